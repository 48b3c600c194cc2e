/** Calls `listener` each time the browser goes back online (its `online` event). Returns what stops the calls. */
export function onConnectionBack(listener: () => void): () => void {
  if (typeof window === 'undefined' || !window.addEventListener) return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
