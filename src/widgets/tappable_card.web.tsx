import type { MouseEvent } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { View } from 'react-native-web';

import { InsideControl } from './inside_control';
import type { TappableCardProps } from './tappable_card';

/**
 * Makes a whole card tappable (the list screens open the entry's detail screen with it). In the
 * browser a press is the button's click, as it is for the platform's own pressable: a tap, a click,
 * or Enter and Space while it has the focus; a finger that scrolls the list makes none. A plain
 * button view costs a list of cards far less to build than the pressable with its press, hover and
 * focus states, which a card does not draw.
 */
export function TappableCard({ onPress, children }: TappableCardProps) {
  const onClick = (e: MouseEvent) => {
    if (!e.altKey) onPress();
  };
  return (
    <View role="button" style={styles.tappable} onClick={onClick}>
      <InsideControl.Provider value>{children}</InsideControl.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  // The pressable's own: no double-tap zoom waits on a tap.
  tappable: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
