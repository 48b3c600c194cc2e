import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { KeyboardRoom } from '../util/keyboard_room';

export interface FormAboveKeyboardProps {
  /** Measures the form and scrolls it while the keyboard is up. */
  room: KeyboardRoom;
  style: StyleProp<ViewStyle>;
  contentContainerStyle: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A full-screen scrolling form that the on-screen keyboard does not cover: it stands in a view that
 * gives the keyboard its height, and `room` scrolls it so that the main button clears the keyboard.
 * The page is drawn edge to edge: the form scrolls between the status bar and the navigation bar (or
 * the home indicator), never under them. On the web the view that gives the keyboard room does
 * nothing (the browser makes room for its keyboard itself): there the form is the scrolling view alone.
 */
export function FormAboveKeyboard({
  room,
  style,
  contentContainerStyle,
  testID,
  children,
}: FormAboveKeyboardProps) {
  const insets = useSafeAreaInsets();
  const form = (
    <ScrollView
      ref={(view) => room.setScroll(view)}
      style={[style, { marginTop: insets.top, marginBottom: insets.bottom }]}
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
    <KeyboardAvoidingView behavior="padding" style={style}>
      {form}
    </KeyboardAvoidingView>
  );
}
