/**
 * Phones run the app in one process: nothing else writes its storage, so nothing is ever told.
 * The web twin follows the other tabs of the same origin.
 */
export function onStorageChangedElsewhere(_listener: (key: string | null) => void): () => void {
  return () => undefined;
}
