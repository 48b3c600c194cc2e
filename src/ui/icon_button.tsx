import { Pressable, StyleSheet } from 'react-native';

import { MaterialIcon, type MaterialGlyph } from './icons';
import { Colors } from '../theme/style';

export interface IconButtonProps {
  icon: MaterialGlyph;
  /** Said by screen readers (aria-label on the web): an icon alone names nothing. */
  label: string;
  /** White, for the green bars. */
  color?: string;
  onPress: () => void;
}

/** A 24 px icon in a 48 px touch target, the app's one icon-only control. */
export function IconButton({ icon, label, color = Colors.white, onPress }: IconButtonProps) {
  return (
    <Pressable role="button" accessibilityLabel={label} onPress={onPress} hitSlop={8} style={styles.button}>
      <MaterialIcon name={icon} size={24} color={color} testID="icon" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
