import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { actionButton } from './app_buttons';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_text';
import { contrastStyles } from '../theme/contrast_colour';
import { Colors } from '../theme/style';
import { fontSize, space } from '../theme/tokens';
import { Text } from '../ui/text';

/** The system settings a refused permission is allowed again in, where this platform opens them. */
export interface SettingsWay {
  readonly canOpenSettings: boolean;
  openSettings(): Promise<void>;
}

/**
 * What a refused permission leaves to the student: the line that says how to allow it and, where the
 * platform opens them, "Abrir configuración".
 */
export function SettingsNotice({
  text,
  settings,
  logAs,
  style,
}: {
  text: string;
  settings: SettingsWay;
  /** The debug log's word for a failure to open the settings. */
  logAs: string;
  style?: StyleProp<ViewStyle>;
}) {
  const open = () => {
    settings.openSettings().catch((e: unknown) => debugLog(`${logAs} settings: ${errorMessage(e)}`));
  };
  return (
    <View style={[styles.notice, style]} role="alert">
      <Text style={styles.text}>{text}</Text>
      {settings.canOpenSettings ? actionButton('Abrir configuración', open) : null}
    </View>
  );
}

const styles = contrastStyles(() =>
  StyleSheet.create({
    notice: { alignItems: 'center', gap: space.xs },
    text: { fontSize: fontSize.body, color: Colors.black, textAlign: 'center' },
  }),
);
