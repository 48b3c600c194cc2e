import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type Role } from 'react-native';

import { Colors } from '../theme/style';
import { Elevation, radius, space, surfaceColors } from '../theme/tokens';

export interface DialogFrameProps {
  /** A tap on the dimmed page around the dialog (labelled "Cerrar"). */
  onDismiss: () => void;
  role: Extract<Role, 'dialog' | 'alertdialog'>;
  /** What a screen reader announces for the dialog: its title. */
  label: string | undefined;
  testID?: string;
  children: ReactNode;
}

/** The frame of the app's dialogs: the dimmed page, which closes the dialog, and the card in its middle. */
export function DialogFrame({ onDismiss, role, label, testID, children }: DialogFrameProps) {
  return (
    <View style={styles.fill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={onDismiss}
        accessibilityLabel="Cerrar"
      />
      <View style={styles.center} pointerEvents="box-none">
        <View style={styles.card} role={role} aria-modal accessibilityLabel={label} testID={testID}>
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: surfaceColors.barrier },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  card: {
    backgroundColor: Colors.white,
    borderRadius: radius.card,
    paddingTop: space.lg,
    paddingHorizontal: space.lg,
    paddingBottom: space.xs,
    minWidth: 280,
    maxWidth: 560,
    ...Elevation.dialog,
  },
});
