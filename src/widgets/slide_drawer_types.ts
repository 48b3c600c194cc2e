import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The slide-in drawer's contract, the same on phones and in the browser. */
export interface SlideDrawerProps {
  open: boolean;
  /** Asked for by a swipe on phones (a browser opens the drawer by the owner's button only): the owner sets `open`. */
  onOpen: () => void;
  /** Asked for by a swipe or a tap on the overlay: the owner clears `open`. */
  onClose: () => void;
  /** A swipe has started to move the drawer (phones only): what it uncovers must be there now. */
  onSwipeStart?: () => void;
  width: number;
  /** The overlay's label for screen readers; a tap on it closes the drawer. */
  overlayLabel: string;
  drawerStyle?: StyleProp<ViewStyle>;
  drawer: ReactNode;
  children: ReactNode;
}
