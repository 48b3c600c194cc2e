/**
 * Calls `listener` with the key that another tab of the same origin wrote or removed in the local
 * storage (null when it cleared all of it). The browser never tells a tab of its own writes.
 */
export function onStorageChangedElsewhere(listener: (key: string | null) => void): () => void {
  if (typeof window === 'undefined' || !window.addEventListener) return () => undefined;
  const handler = (event: StorageEvent) => {
    if (event.storageArea && event.storageArea !== window.localStorage) return;
    listener(event.key);
  };
  window.addEventListener('storage', handler);
  return () => window.removeEventListener('storage', handler);
}
