import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { InsideControl } from './inside_control';

export interface TappableCardProps {
  onPress: () => void;
  children: ReactNode;
}

/** Makes a whole card tappable (the list screens open the entry's detail screen with it). */
export function TappableCard({ onPress, children }: TappableCardProps) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.tappable}>
      <InsideControl.Provider value>{children}</InsideControl.Provider>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tappable: { cursor: 'pointer' },
});
