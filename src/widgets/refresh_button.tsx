import { Pressable, StyleSheet } from 'react-native';

import { Elevation } from '../ui/card';
import { MaterialIcon } from '../ui/icons';
import { Text } from '../ui/text';
import { Colors } from '../theme/style';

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
  heading: { fontSize: 16, color: Colors.black, textAlign: 'center', marginTop: 8 },
  button: {
    backgroundColor: Colors.white,
    ...Elevation.card,
    width: 50,
    height: 50,
    borderRadius: 4,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 12,
  },
});
