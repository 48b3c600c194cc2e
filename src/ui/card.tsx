import { StyleSheet, View, type ViewProps } from 'react-native';

import { Colors } from '../theme/style';

/**
 * The two raised surfaces of the app, as the shadow on iOS and the web and the elevation on Android:
 * a card lying on the page, and a dialog above everything.
 */
export const Elevation = {
  card: {
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  dialog: {
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
} as const;

/** A white card on the page; the style adds its shape and spacing. */
export function Card({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.card, style]} />;
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.white, ...Elevation.card },
});
