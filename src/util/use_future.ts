import { useCallback, useEffect, useState } from 'react';

export type FutureState<T> =
  | { state: 'pending' }
  | { state: 'done'; value: T }
  | { state: 'failed'; error: unknown };

function started<T>(start: () => Promise<T>): Promise<T> {
  const p = start();
  p.catch(() => undefined); // followed below; never an unhandled rejection
  return p;
}

/**
 * Follows a promise started once per screen creation (in state initialisation, not per render):
 * pending, then done with its value or failed with its error. `restart` starts it again.
 */
export function useFuture<T>(
  start: () => Promise<T>,
): [FutureState<T>, (next?: () => Promise<T>) => void] {
  const [promise, setPromise] = useState<Promise<T>>(() => started(start));
  const [state, setState] = useState<FutureState<T>>({ state: 'pending' });

  useEffect(() => {
    let live = true;
    promise.then(
      (value) => live && setState({ state: 'done', value }),
      (error: unknown) => live && setState({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [promise]);

  const restart = useCallback(
    (next?: () => Promise<T>) => {
      setState({ state: 'pending' });
      setPromise(() => started(next ?? start));
    },
    [start],
  );
  return [state, restart];
}
