import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { contrastStyles } from '../theme/contrast_colour';
import { Colors, FontFamily } from '../theme/style';
import { fontSize, radius, space } from '../theme/tokens';
import { Text } from '../ui/text';

export const ENTER_CODE = 'Ingresar código';
export const ROOM_CODE_FIELD = 'Código del salón';

/** Whether the field is open, and what it holds. */
export interface RoomCodeState {
  open: boolean;
  setOpen(open: boolean): void;
  text: string;
  setText(text: string): void;
}

/**
 * The field's state, kept by the page: the page changes views as the camera access is decided, and
 * an open field with a code half typed stays as it is across them.
 */
export function useRoomCodeState(): RoomCodeState {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  return { open, setOpen, text, setText };
}

/**
 * "Ingresar código": opens a field for the code printed under the room's QR code; the typed code
 * (without the spaces around it) is handed on as a scanned code would be.
 */
export function RoomCodeEntry({ state, onCode }: { state: RoomCodeState; onCode: (code: string) => void }) {
  const { open, setOpen, text, setText } = state;
  const code = text.trim();
  const send = () => {
    if (code !== '') onCode(code);
  };

  if (!open) {
    return (
      <Pressable role="button" style={styles.button} onPress={() => setOpen(true)}>
        <Text variant="title" style={styles.buttonText}>
          {ENTER_CODE}
        </Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.panel}>
      <Text style={styles.hint}>Escriba el código impreso bajo el código QR del salón.</Text>
      <TextInput
        accessibilityLabel={ROOM_CODE_FIELD}
        placeholder={ROOM_CODE_FIELD}
        placeholderTextColor={Colors.grey}
        value={text}
        onChangeText={setText}
        onSubmitEditing={send}
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="go"
        style={styles.field}
      />
      <Pressable
        role="button"
        disabled={code === ''}
        accessibilityState={{ disabled: code === '' }}
        style={[styles.button, code === '' && styles.disabled]}
        onPress={send}
      >
        <Text variant="title" style={styles.buttonText}>
          Ingresar
        </Text>
      </Pressable>
    </View>
  );
}

const styles = contrastStyles(() =>
  StyleSheet.create({
    panel: {
      alignSelf: 'stretch',
      maxWidth: 400,
      width: '100%',
      marginHorizontal: 'auto',
      alignItems: 'center',
      gap: space.sm,
      padding: space.md,
      borderRadius: radius.card,
      backgroundColor: 'rgba(0, 0, 0, 0.75)',
    },
    hint: { color: Colors.white, fontSize: fontSize.body, textAlign: 'center' },
    field: {
      alignSelf: 'stretch',
      minHeight: 48,
      paddingHorizontal: space.sm,
      borderRadius: 4,
      backgroundColor: Colors.white,
      color: Colors.black,
      fontFamily: FontFamily.regular,
      fontSize: fontSize.bodyLarge,
    },
    button: {
      backgroundColor: Colors.button,
      borderRadius: 24,
      paddingHorizontal: space.lg,
      paddingVertical: space.sm,
      minHeight: 44,
      justifyContent: 'center',
    },
    disabled: { opacity: 0.5 },
    buttonText: { color: Colors.white, fontSize: fontSize.bodyLarge },
  }),
);
