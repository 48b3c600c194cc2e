import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardUp, type KeyboardRoom } from '../util/keyboard_room';

export interface FormAboveKeyboardProps {
  /** Measures the form and scrolls it while the keyboard is up. */
  room: KeyboardRoom;
  style: StyleProp<ViewStyle>;
  contentContainerStyle: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A full-screen scrolling form that the on-screen keyboard does not cover, and `room` scrolls it so
 * that the main button clears the keyboard. One thing makes the keyboard its room: a view that pads
 * the form by the part of it the keyboard overlaps. The phones draw edge to edge, where neither iOS
 * nor Android shrinks the window for the keyboard (Android's `adjustResize` does not act then, and
 * `adjustPan` would slide the whole window up on top of the padding); should a window shrink all the
 * same, the keyboard overlaps nothing and the view adds nothing. On the web the browser makes room
 * for its keyboard itself: there the form is the scrolling view alone.
 * The form scrolls between the status bar and the navigation bar (or the home indicator), never
 * under them; while the keyboard is up it covers those, and the form reaches down to it without a
 * gap.
 */
export function FormAboveKeyboard({
  room,
  style,
  contentContainerStyle,
  testID,
  children,
}: FormAboveKeyboardProps) {
  const insets = useSafeAreaInsets();
  const keyboardUp = useKeyboardUp();
  const form = (
    <ScrollView
      ref={(view) => room.setScroll(view)}
      style={[style, { marginTop: insets.top, marginBottom: keyboardUp ? 0 : insets.bottom }]}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      onLayout={(e) => room.viewportLaidOut(e.nativeEvent.layout)}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
  if (Platform.OS === 'web') return form;
  return (
    <KeyboardAvoidingView behavior="padding" style={style} testID={testID && `${testID}-keyboard-room`}>
      {form}
    </KeyboardAvoidingView>
  );
}
