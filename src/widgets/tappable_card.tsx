import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

export interface TappableCardProps {
  onPress: () => void;
  children: ReactNode;
}

/** Makes a whole card tappable (the list screens open the entry's detail screen with it). */
export function TappableCard({ onPress, children }: TappableCardProps) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.tappable}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tappable: { cursor: 'pointer' },
});
