/*
 * Turns one scan request, named by the route's `requestId`, into an outcome handed to
 * `settleScan`. Camera permission and `cameraError` together pick one of three views: a failure
 * message, a waiting spinner or the live preview; each also offers code entry and cancel. Scanned
 * codes, typed codes and cancel all go through `finish`, which lets only the first one through,
 * while the unmount clean-up answers for any other way out. Refs carry what must be read at once
 * or at unmount, and state carries what changes the view.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, KeyboardAvoidingView, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_text';
import { settleScan, type ScanOutcome } from '../platform/qr_scanner_types';
import { contrastStyles } from '../theme/contrast_colour';
import { Colors } from '../theme/style';
import { fontSize, radius, space, surfaceColors } from '../theme/tokens';
import { MaterialIcon } from '../ui/icons';
import { Text } from '../ui/text';
import type { RootParamList } from '../util/route_params';
import { RoomCodeEntry, useRoomCodeState } from '../widgets/room_code_entry';

/**
 * Reads one QR code with the camera. The page asks for camera access itself; the first code read,
 * the code typed after "Ingresar código" (the one printed under the room's QR code), or "Cancelar"
 * closes it and answers the scan request.
 */
export function QrScannerPage({
  route,
  navigation,
}: NativeStackScreenProps<RootParamList, 'page/qr-scanner'>) {
  const requestId = route.params.requestId;
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const [cameraError, setCameraError] = useState<string | undefined>(undefined);
  const [asked, setAsked] = useState(false);
  // Refs, because both flags must take effect at once, before another render, and changing them
  // needs no redraw.
  const requesting = useRef(false);
  const done = useRef(false);
  const insets = useSafeAreaInsets();
  // Held by the page, since each view places the code entry elsewhere in its tree: the entry
  // mounts anew when the view changes, but this state stays.
  const codeState = useRoomCodeState();

  // A null permission is still being read and isn't a refusal. Not granted but askable counts as
  // denied only once the prompt has been answered: `asked` false keeps the spinner, `asked` true
  // shows the failure view. With `canAskAgain` false it is denied straight away, without a prompt.
  const denied = permission !== null && !permission.granted && (asked || !permission.canAskAgain);
  const failed = denied || cameraError !== undefined;
  // Leaving the page any other way answers the request too (see the clean-up below).
  const outcomeOnLeave = useRef<ScanOutcome>({ text: '' });
  // The ref keeps the unmount clean-up free of these values as dependencies. If it depended on
  // them, a change of failure state would run the clean-up and answer the request while the page
  // is still open.
  useEffect(() => {
    outcomeOnLeave.current = failed ? { failure: cameraError ?? 'Sin acceso a la cámara' } : { text: '' };
  }, [failed, cameraError]);

  const finish = useCallback(
    (outcome: ScanOutcome) => {
      // The camera can report the same code many times while it stays in view; without this check
      // each report would go back one more page.
      if (done.current) return;
      done.current = true;
      // Close the page first, so whatever the flow opens next stands over the page below.
      if (navigation.canGoBack()) navigation.goBack();
      settleScan(requestId, outcome);
    },
    [navigation, requestId],
  );

  // Runs on unmount, which covers the system back gesture too. After `finish` it runs as well, so
  // `settleScan` is then called a second time with the same id.
  useEffect(
    () => () => {
      // A scan reported late, after the page has gone, must not navigate back from the page below.
      done.current = true;
      settleScan(requestId, outcomeOnLeave.current);
    },
    [requestId],
  );

  // Ask once for camera access when the page opens and access is not decided yet.
  useEffect(() => {
    // The effect runs again whenever the permission object changes. `requesting` is never reset,
    // so a refusal that may be asked again doesn't bring the prompt straight back; later prompts
    // come only from the button.
    if (permission && !permission.granted && permission.canAskAgain && !requesting.current) {
      requesting.current = true;
      // Resolving means the question was answered, not that access was given; `denied` checks
      // `granted` itself. A rejected request becomes a camera error instead.
      requestPermission().then(
        () => setAsked(true),
        (e: unknown) => setCameraError(errorMessage(e)),
      );
    }
  }, [permission, requestPermission]);

  // Coming back from the system settings: read the permission again.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      // A fresh grant re-renders the page out of the denied view. A failed read is ignored,
      // leaving the last known permission in place.
      if (state === 'active') getPermission().catch(() => undefined);
    });
    return () => sub.remove();
  }, [getPermission]);

  const onScanned = (result: BarcodeScanningResult) => {
    if (typeof result.data === 'string') finish({ text: result.data });
  };

  // A typed code answers the request as a scanned one does: the check-in goes on the same way.
  const codeEntry = <RoomCodeEntry state={codeState} onCode={(code) => finish({ text: code })} />;

  // Cancel passes on the current leave outcome, so cancelling from the failure view reports the
  // failure to the requester.
  const cancel = (
    <Pressable
      role="button"
      accessibilityLabel="Cancelar"
      onPress={() => finish(outcomeOnLeave.current)}
      style={[styles.cancel, { top: insets.top + 8 }]}
      hitSlop={8}
    >
      <MaterialIcon name="close" size={28} color={Colors.white} />
      <Text variant="title" style={styles.cancelText}>
        Cancelar
      </Text>
    </Pressable>
  );

  // Must come before the spinner check: a refused permission is also not granted, and would
  // otherwise show the spinner with no end.
  if (failed) {
    // After a camera error the permission button is left out, because granting access wouldn't
    // clear `cameraError`.
    const canAskAgain = permission?.canAskAgain === true && cameraError === undefined;
    return (
      <KeyboardAvoidingView behavior="padding" style={[styles.page, styles.message]} testID="qr-scanner">
        <MaterialIcon name="no-photography" size={56} color={Colors.white} />
        <Text variant="subtitle" style={styles.title} role="heading">
          {cameraError ? 'No se pudo abrir la cámara' : 'Sin acceso a la cámara'}
        </Text>
        <Text style={styles.body}>
          {platform.qrScanner.canOpenSettings
            ? 'Para leer el código QR del salón, permita que la aplicación use la cámara en la configuración del teléfono.'
            : 'Para leer el código QR del salón, permita el acceso a la cámara en la configuración del navegador y vuelva a intentarlo.'}
        </Text>
        {platform.qrScanner.canOpenSettings ? (
          <Pressable
            role="button"
            style={styles.action}
            onPress={() =>
              platform.qrScanner.openSettings().catch((e: unknown) => debugLog(`scanner: ${errorMessage(e)}`))
            }
          >
            <Text variant="title" style={styles.actionText}>
              Abrir configuración
            </Text>
          </Pressable>
        ) : null}
        {canAskAgain ? (
          <Pressable
            role="button"
            style={styles.action}
            onPress={() => requestPermission().catch((e: unknown) => setCameraError(errorMessage(e)))}
          >
            <Text variant="title" style={styles.actionText}>
              Permitir acceso
            </Text>
          </Pressable>
        ) : null}
        {codeEntry}
        {cancel}
      </KeyboardAvoidingView>
    );
  }

  // Reached while the permission is being read or the prompt is open; a typed code can already
  // answer the request here.
  if (!permission?.granted) {
    return (
      <View style={[styles.page, styles.message]} testID="qr-scanner">
        <ActivityIndicator color={Colors.white} size="large" />
        <Text style={styles.body}>Solicitando acceso a la cámara...</Text>
        {codeEntry}
        {cancel}
      </View>
    );
  }

  // The camera mounts only once access is granted. A mount error sets `cameraError`, which swaps
  // this view for the failure one. The overlay takes no touches, being drawn over the whole
  // preview.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page} testID="qr-scanner">
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={onScanned}
        onMountError={(e) => setCameraError(e.message)}
      />
      <View style={styles.overlay} pointerEvents="none">
        <View style={styles.frame} />
        <Text variant="title" style={styles.hint}>
          Apunte la cámara al código QR del salón
        </Text>
      </View>
      <View style={[styles.codeEntry, { bottom: insets.bottom + space.md }]}>{codeEntry}</View>
      {cancel}
    </KeyboardAvoidingView>
  );
}

/**
 * `cancel` is positioned absolutely, so it stays in the top left corner and out of the centred
 * column that `message` lays out.
 */
const styles = contrastStyles(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: Colors.black },
    message: { alignItems: 'center', justifyContent: 'center', padding: space.xl, gap: space.md },
    title: { color: Colors.white, fontSize: fontSize.title, textAlign: 'center' },
    body: { color: Colors.white, fontSize: fontSize.bodyLarge, textAlign: 'center' },
    action: {
      backgroundColor: Colors.button,
      borderRadius: 24,
      paddingHorizontal: space.lg,
      paddingVertical: space.sm,
    },
    actionText: { color: Colors.white, fontSize: fontSize.bodyLarge },
    overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: space.lg },
    frame: { width: 240, height: 240, borderWidth: 3, borderColor: Colors.white, borderRadius: 16 },
    hint: {
      color: Colors.white,
      fontSize: fontSize.bodyLarge,
      textAlign: 'center',
      paddingHorizontal: space.xl,
    },
    codeEntry: { position: 'absolute', left: space.md, right: space.md, alignItems: 'center' },
    cancel: {
      position: 'absolute',
      left: 12,
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.xxs,
      padding: space.xs,
      borderRadius: radius.round,
      backgroundColor: surfaceColors.veil,
    },
    cancelText: { color: Colors.white, fontSize: fontSize.bodyLarge },
  }),
);
