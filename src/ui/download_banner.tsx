import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './text';
import { debugLog } from '../platform/debug_log';
import { inAppDownload } from '../platform/file_download';
import { DownloadFailure, type DownloadProgress } from '../platform/file_download_types';
import { Colors } from '../theme/style';
import { space } from '../theme/tokens';

/** What the banner says while a file of the service downloads, and when it could not. */
export const DOWNLOADING_MESSAGE = 'Descargando archivo…';
export const DOWNLOAD_FAILED_MESSAGE = 'No se pudo descargar el archivo. Inténtelo de nuevo.';
export const CANCEL_DOWNLOAD = 'Cancelar';
export const CLOSE_DOWNLOAD_MESSAGE = 'Cerrar';

type DownloadState = { kind: 'idle' } | { kind: 'running'; percent: number | undefined } | { kind: 'failed' };

function percentOf({ written, total }: DownloadProgress): number | undefined {
  return total ? Math.min(100, Math.floor((written * 100) / total)) : undefined;
}

/**
 * A service's file that the app downloads itself (iOS): `start` fetches it and offers it in the share
 * sheet; `banner` tells of the download over the view ("Descargando archivo… 45 %", with
 * "Cancelar") and of a failure, until closed. One download at a time: another asked for while one
 * runs is not started. Leaving the screen cancels it.
 */
export function useInAppDownload() {
  const [state, setState] = useState<DownloadState>({ kind: 'idle' });
  const running = useRef<AbortController | undefined>(undefined);
  useEffect(() => () => running.current?.abort(), []);

  const start = (url: string) => {
    if (!inAppDownload || running.current) return;
    // Only a file the service serves can be fetched again; what the page made itself (blob:, data:)
    // exists only inside it.
    if (!/^https:/i.test(url)) {
      setState({ kind: 'failed' });
      return;
    }
    const controller = new AbortController();
    running.current = controller;
    setState({ kind: 'running', percent: undefined });
    inAppDownload
      .downloadAndShare(url, {
        signal: controller.signal,
        onProgress: (p) => {
          if (!controller.signal.aborted) setState({ kind: 'running', percent: percentOf(p) });
        },
      })
      .then(
        () => !controller.signal.aborted && setState({ kind: 'idle' }),
        (e: unknown) => {
          // Never the address: it may carry the service's session.
          debugLog(`download failed (${e instanceof DownloadFailure ? 'download' : 'share sheet'})`);
          if (!controller.signal.aborted) setState({ kind: 'failed' });
        },
      )
      .finally(() => {
        if (running.current === controller) running.current = undefined;
      });
  };

  const cancel = () => {
    running.current?.abort();
    running.current = undefined;
    setState({ kind: 'idle' });
  };

  const banner =
    state.kind === 'idle' ? null : (
      <View style={styles.banner} accessibilityLiveRegion="polite" testID="download-banner">
        <Text
          style={styles.text}
          role={state.kind === 'running' ? 'progressbar' : 'alert'}
          accessibilityValue={
            state.kind === 'running' && state.percent !== undefined
              ? { min: 0, max: 100, now: state.percent }
              : undefined
          }
        >
          {state.kind === 'running'
            ? `${DOWNLOADING_MESSAGE}${state.percent === undefined ? '' : ` ${state.percent} %`}`
            : DOWNLOAD_FAILED_MESSAGE}
        </Text>
        <Pressable role="button" onPress={cancel} hitSlop={8} style={styles.action}>
          <Text variant="title" style={styles.actionText}>
            {state.kind === 'running' ? CANCEL_DOWNLOAD : CLOSE_DOWNLOAD_MESSAGE}
          </Text>
        </Pressable>
      </View>
    );
  return { start, banner };
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: space.xs,
    right: space.xs,
    bottom: space.xs,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.sm,
    borderRadius: 4,
    backgroundColor: Colors.black,
    elevation: 6,
  },
  text: { flex: 1, color: Colors.white, paddingVertical: space.sm },
  action: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
  },
  actionText: { color: Colors.white },
});
