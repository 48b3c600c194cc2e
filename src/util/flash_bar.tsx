import { useEffect, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '../platform/debug_log';
import { Colors } from '../theme/style';
import { fontSize, radius, space } from '../theme/tokens';
import { IconButton } from '../ui/icon_button';
import { Text } from '../ui/text';

export const FLASH_DURATION_MS = 3000;

export interface FlashMessage {
  title: string;
  message: string;
  /**
   * Not replaced by an ordinary message while it shows: the end of a session is told over what the
   * screen it ended under says about its refused request.
   */
  overrides?: boolean;
  /**
   * Shown until the user closes it ("Cerrar", or a swipe) or the app hides it (`hideFlash`), not for
   * 3 seconds only: what it says still holds when the user gets to read it.
   */
  kept?: boolean;
}

type FlashListener = (message: FlashMessage | undefined) => void;

let host: FlashListener | undefined;

/**
 * Shows a message in the flash bar of the mounted host; a new message replaces the one showing,
 * unless that one `overrides` and the new one does not.
 */
export function showFlash(message: FlashMessage): void {
  if (host) host(message);
  else debugLog(`flash message without a host: ${message.title}`);
}

/** Hides a kept message that is showing (the bar hides any other by itself). */
export function hideFlash(): void {
  host?.(undefined);
}

/** Swiping the bar this far (down or sideways) hides it. */
const SWIPE_DISTANCE = 40;

/**
 * The flash message bar: title over message, floating at the bottom of the screen on a dark
 * background; it hides by itself after 3 seconds or when swiped away. Mount one, over the navigator.
 * Until a message comes it draws nothing and holds no more than the message's state: the bar, with
 * its drag gesture, is made for each message.
 */
export function FlashBar() {
  const [shown, setShown] = useState<{ message: FlashMessage; serial: number } | undefined>();

  useEffect(() => {
    let serial = 0;
    let overriding: number | undefined;
    const listener: FlashListener = (message) => {
      if (message === undefined) {
        setShown((now) => (now?.message.kept ? undefined : now));
        return;
      }
      if (overriding !== undefined && !message.overrides) {
        debugLog(`flash message held back: ${message.title}`);
        return;
      }
      serial += 1;
      const mine = serial;
      overriding = message.overrides ? mine : undefined;
      if (message.overrides) {
        setTimeout(() => {
          if (overriding === mine) overriding = undefined;
        }, FLASH_DURATION_MS);
      }
      setShown({ message, serial });
    };
    host = listener;
    return () => {
      if (host === listener) host = undefined;
    };
  }, []);

  useEffect(() => {
    if (!shown || shown.message.kept) return;
    const timer = setTimeout(() => setShown(undefined), FLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  return <ShownFlash key={shown.serial} message={shown.message} onSwipedAway={() => setShown(undefined)} />;
}

/** One message's bar, from where it is drawn until it hides; swiping it far enough calls `onSwipedAway`. */
function ShownFlash({ message, onSwipedAway }: { message: FlashMessage; onSwipedAway: () => void }) {
  const [drag] = useState(() => new Animated.ValueXY());
  // Floats above Android's navigation bar and the iPhone's home indicator.
  const { bottom } = useSafeAreaInsets();
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 4 || Math.abs(g.dy) > 4,
      // On the web another responder would otherwise take the gesture over half way.
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_e, g) => drag.setValue({ x: g.dx, y: Math.max(0, g.dy) }),
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dx) > SWIPE_DISTANCE || g.dy > SWIPE_DISTANCE) onSwipedAway();
        else drag.setValue({ x: 0, y: 0 });
      },
    }),
  );

  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Animated.View
        // One element for screen readers, but for a kept message, whose "Cerrar" must be reached on its own.
        accessible={!message.kept}
        role="alert"
        testID="flash-message"
        style={[styles.bar, { marginBottom: BAR_MARGIN + bottom, transform: drag.getTranslateTransform() }]}
        {...pan.panHandlers}
      >
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text variant="title" style={styles.title}>
              {message.title}
            </Text>
            <Text style={styles.message}>{message.message}</Text>
          </View>
          {message.kept ? <IconButton icon="close" label="Cerrar" onPress={onSwipedAway} /> : null}
        </View>
      </Animated.View>
    </View>
  );
}

const BAR_MARGIN = 16;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 1000, elevation: 1000 },
  bar: {
    margin: BAR_MARGIN,
    paddingVertical: 14,
    paddingHorizontal: space.md,
    borderRadius: radius.field,
    backgroundColor: 'rgb(48, 48, 48)',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  title: { fontSize: fontSize.subtitle, color: Colors.white, marginBottom: 2 },
  message: { fontSize: fontSize.body, color: Colors.white },
});
