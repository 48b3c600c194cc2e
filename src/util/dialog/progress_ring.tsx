/*
 * Draws a ring with one transparent side, whose gap makes the turning visible, and spins it once a
 * second from mount to unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { contrastStyles } from '../../theme/contrast_colour';
import { Colors } from '../../theme/style';
import { radius } from '../../theme/tokens';

/** A circular indicator drawn as a rotating ring with a line width of 4. */
export function ProgressRing() {
  // The initialiser runs once, so later renders keep the same value and the loop is not restarted.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Linear easing keeps the speed even where one turn meets the next.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // A value of 0.25 gives 90deg; 0 and 1 look the same, which hides the jump back.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      role="progressbar"
      accessibilityLabel="Cargando"
      style={[styles.ring, { transform: [{ rotate }] }]}
    />
  );
}

const styles = contrastStyles(() =>
  StyleSheet.create({
    ring: {
      width: 40,
      height: 40,
      borderRadius: radius.round,
      borderWidth: 4,
      borderColor: Colors.primary,
      borderTopColor: 'transparent',
    },
  }),
);
