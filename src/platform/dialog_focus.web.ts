import type { HoldDialogFocus } from './dialog_focus_types';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(card: HTMLElement): HTMLElement[] {
  return Array.from(card.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]'),
  );
}

/**
 * The browser: the card takes the focus as the dialog opens, so that a screen reader reads the
 * dialog's name; Tab and Shift+Tab go round the dialog's controls and never reach the page behind;
 * Escape runs the dialog's close action (when it has one); and when the dialog goes, the focus goes
 * back to the control that had it before, the one that opened the dialog.
 */
export const holdDialogFocus: HoldDialogFocus = (card, onEscape) => {
  if (!(card instanceof HTMLElement)) return () => undefined;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (!card.hasAttribute('tabindex')) card.tabIndex = -1;
  // The card is no control: it takes the focus for the screen reader, without a focus ring.
  card.style.outline = 'none';
  card.focus({ preventScroll: true });
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' || e.key === 'Esc') {
      if (!onEscape) return;
      e.preventDefault();
      e.stopPropagation();
      onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const items = focusables(card);
    e.preventDefault();
    if (items.length === 0) {
      card.focus();
      return;
    }
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey
      ? at <= 0
        ? items.length - 1
        : at - 1
      : at < 0 || at === items.length - 1
        ? 0
        : at + 1;
    items[next].focus();
  };
  document.addEventListener('keydown', onKey, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  };
};
