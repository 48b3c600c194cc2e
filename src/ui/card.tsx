import { StyleSheet, View, type ViewProps } from 'react-native';

import { Colors } from '../theme/style';
import { Elevation } from '../theme/tokens';

/** A white card on the page; the style adds its shape and spacing. */
export function Card({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.card, style]} />;
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.white, ...Elevation.card },
});
