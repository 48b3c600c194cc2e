import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type Role } from 'react-native';

import { dialogOpened } from './modal_state';
import { holdDialogFocus } from '../platform/dialog_focus';
import { onHardwareBack } from '../platform/hardware_back';
import { Colors } from '../theme/style';
import { Elevation, radius, space, surfaceColors } from '../theme/tokens';

export interface DialogFrameProps {
  /**
   * The dialog's close action: a tap on the dimmed page around it, the Escape key and Android's back
   * all run it.
   */
  onDismiss: () => void;
  role: Extract<Role, 'dialog' | 'alertdialog'>;
  /** What a screen reader announces for the dialog: its title. */
  label: string | undefined;
  testID?: string;
  children: ReactNode;
}

/**
 * The frame of the app's dialogs: the dimmed page, which closes the dialog, and the card in its middle.
 * The card takes the focus when it opens and keeps it, screen readers read nothing behind it, and the
 * focus returns to what opened it when it closes.
 */
export function DialogFrame({ onDismiss, role, label, testID, children }: DialogFrameProps) {
  const card = useRef<ComponentRef<typeof View>>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    const closed = dialogOpened();
    const release = holdDialogFocus(card.current, () => dismiss.current());
    const back = onHardwareBack(() => {
      dismiss.current();
      return true;
    });
    return () => {
      back();
      release();
      closed();
    };
  }, []);
  return (
    <View style={styles.fill}>
      {/* The dimmed page is for a finger or the pointer; a screen reader and the keyboard have the
          dialog's own close action, Escape and back. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={onDismiss}
        accessible={false}
        focusable={false}
        aria-hidden
        testID="dialog-barrier"
      />
      <View style={styles.center} pointerEvents="box-none">
        <View
          ref={card}
          style={styles.card}
          role={role}
          aria-modal
          accessibilityViewIsModal
          accessibilityLabel={label}
          testID={testID}
        >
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
