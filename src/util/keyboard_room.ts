import { useEffect, useState } from 'react';
import { Keyboard, Platform, type LayoutRectangle, type ScrollViewInstance } from 'react-native';

/** Room left between a form's main button and the top of the keyboard. */
const KEYBOARD_GAP = 16;

/**
 * Keeps a scrolling form's main button, and the fields above it, clear of the on-screen keyboard.
 * The form stands in a view that gives the keyboard its height; while the keyboard is up, every new
 * layout (the keyboard's arrival, the form shrinking above it) scrolls the form so that the button's
 * lower edge shows above the keyboard.
 */
export class KeyboardRoom {
  private scroll: ScrollViewInstance | null = null;
  private keyboardTop: number | undefined;
  private viewport = { y: 0, height: 0 };
  private columnY = 0;
  private buttonBottom = 0;

  /** Listens to the keyboard; the returned function stops. */
  listen(): () => void {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => {
      this.keyboardTop = e.endCoordinates.screenY;
      this.keepButtonVisible();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      this.keyboardTop = undefined;
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }

  readonly setScroll = (view: ScrollViewInstance | null): void => {
    this.scroll = view;
  };

  /** The scrolling view's frame on the screen. */
  readonly viewportLaidOut = ({ y, height }: LayoutRectangle): void => {
    this.viewport = { y, height };
    this.keepButtonVisible();
  };

  /** Where the form's content column starts inside the scrolling content. */
  readonly columnLaidOut = ({ y }: LayoutRectangle): void => {
    this.columnY = y;
    this.keepButtonVisible();
  };

  /** The button's frame inside the column. */
  readonly buttonLaidOut = ({ y, height }: LayoutRectangle): void => {
    this.buttonBottom = y + height;
    this.keepButtonVisible();
  };

  private keepButtonVisible(): void {
    if (this.keyboardTop === undefined) return;
    const visible = Math.min(this.viewport.height, this.keyboardTop - this.viewport.y);
    const y = this.columnY + this.buttonBottom + KEYBOARD_GAP - visible;
    if (y > 0) this.scroll?.scrollTo({ y, animated: true });
  }
}

/**
 * Whether the on-screen keyboard is up. iOS tells it as the keyboard starts to move, so that the form
 * follows it; Android only once it has moved, its window already resized.
 */
export function useKeyboardUp(): boolean {
  const [up, setUp] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const early = Platform.OS === 'ios';
    const shown = Keyboard.addListener(early ? 'keyboardWillShow' : 'keyboardDidShow', () => setUp(true));
    const hidden = Keyboard.addListener(early ? 'keyboardWillHide' : 'keyboardDidHide', () => setUp(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return up;
}
