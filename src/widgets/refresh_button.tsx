import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '../theme/style';
import { Elevation, fontSize, radius, space } from '../theme/tokens';
import { MaterialIcon } from '../ui/icons';
import { Text } from '../ui/text';

export interface RefreshButtonProps {
  /** The line above the button, saying what it brings up to date. */
  heading: string;
  onPress: () => void;
}

/** The top of the grades and the timetable: a centred line and the card-like "Actualizar" button. */
export function RefreshButton({ heading, onPress }: RefreshButtonProps) {
  return (
    <>
      <Text style={styles.heading}>{heading}</Text>
      <Pressable role="button" accessibilityLabel="Actualizar" style={styles.button} onPress={onPress}>
        <MaterialIcon name="refresh" size={28} color={Colors.black} />
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: fontSize.subtitle, color: Colors.black, textAlign: 'center', marginTop: space.xs },
  button: {
    backgroundColor: Colors.white,
    ...Elevation.card,
    width: 50,
    height: 50,
    borderRadius: radius.card,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: space.sm,
  },
});
