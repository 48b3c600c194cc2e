import { createContext, useContext } from 'react';

/**
 * True inside a control that takes the whole of its contents (a tappable card): what is drawn there
 * takes no role of a control of its own, since no control may sit inside another. A link in a card
 * still follows a tap, but a screen reader reads it as the card's text and the tab key passes it by.
 */
export const InsideControl = createContext(false);

export function useInsideControl(): boolean {
  return useContext(InsideControl);
}
