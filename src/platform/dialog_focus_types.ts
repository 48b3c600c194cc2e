/**
 * Takes the focus into an open dialog's card (the element its view draws) and keeps it there until the
 * returned function is called; `onEscape` is the dialog's own close action, for the Escape key.
 */
export type HoldDialogFocus = (card: unknown, onEscape: (() => void) | undefined) => () => void;
