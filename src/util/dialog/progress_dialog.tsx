import { useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDialogLifetime, useEntry, useLeaveWhenStale, type DialogRouteProps } from './dialog_routes';
import { ProgressRing } from './progress_ring';
import { holdDialogFocus } from '../../platform/dialog_focus';
import { contrastStyles } from '../../theme/contrast_colour';
import { space, surfaceColors } from '../../theme/tokens';
import { dialogOpened } from '../../ui/modal_state';
import { useHardwareBack } from '../use_hardware_back';

/**
 * The blocking progress dialog: a tap outside does nothing, and neither does Android's back; it
 * closes only with its route.
 */
export function ProgressDialog(props: DialogRouteProps) {
  const frame = useRef<ComponentRef<typeof View>>(null);
  const id = props.route.params?.id;
  const open = useEntry(id, 'progress') !== undefined;
  useDialogLifetime(open ? id : undefined);
  useLeaveWhenStale(!open, props);
  useHardwareBack(open, () => true);
  // Nothing to press: the focus waits in the dialog (Escape does nothing), and screen readers read
  // nothing behind it, until it closes and the focus goes back.
  useEffect(() => {
    if (!open) return;
    const closed = dialogOpened();
    const release = holdDialogFocus(frame.current, undefined);
    return () => {
      release();
      closed();
    };
  }, [open]);
  if (!open) return null;
  return (
    <View
      ref={frame}
      testID="progress-dialog"
      style={[styles.fill, styles.barrier, styles.center]}
      aria-modal
      aria-busy
      accessibilityViewIsModal
    >
      <ProgressRing />
    </View>
  );
}

const styles = contrastStyles(() =>
  StyleSheet.create({
    fill: { flex: 1 },
    barrier: { backgroundColor: surfaceColors.barrier },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  }),
);
