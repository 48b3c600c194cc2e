import { useSyncExternalStore } from 'react';

/**
 * How many dialogs stand open over the pages. While one does, the pages behind it are hidden from
 * Android's screen reader (`importantForAccessibility="no-hide-descendants"`), as iOS hides them for
 * a card that is `accessibilityViewIsModal`.
 */
let open = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of listeners) l();
}

/** Counts a dialog open until the returned function is called. */
export function dialogOpened(): () => void {
  open++;
  changed();
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    open--;
    changed();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while a dialog stands over the pages. */
export function useDialogOpen(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => open > 0,
    () => false,
  );
}

/** What a page's root view takes so that, behind an open dialog, screen readers skip it. */
export function behindDialogProps(dialogOpen: boolean) {
  return {
    importantForAccessibility: dialogOpen ? ('no-hide-descendants' as const) : ('auto' as const),
    accessibilityElementsHidden: dialogOpen,
  };
}
