import { AppState } from 'react-native';

/**
 * Calls `listener` when the network may be back. Phones have no connectivity module in this app
 * (adding a native one for this alone is not worth it): a person who lost the connection leaves the
 * app or locks the phone and comes back, so each return to the foreground counts. Returns what stops
 * the calls.
 */
export function onConnectionBack(listener: () => void): () => void {
  let last: string | null | undefined = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    const back = state === 'active' && last !== 'active';
    last = state;
    if (back) listener();
  });
  return () => subscription.remove();
}
