import { useCallback, useEffect, useRef, useState } from 'react';

export type FutureState<T> =
  | { state: 'pending' }
  | { state: 'done'; value: T }
  | { state: 'failed'; error: unknown };

interface Run<T> {
  start: () => Promise<T>;
}

/**
 * Follows a promise started once per screen creation: pending, then done with its value or failed
 * with its error. `restart` starts it again (pull to refresh).
 *
 * The promise is started after the screen has been committed, never during a render: React may
 * render a screen and throw that render away (a suspended chunk, a discarded concurrent render), and
 * a request started there would be sent for a screen that never appears. The ref keeps a second
 * effect run of the same mount (React's strict mode) from starting it twice.
 */
export function useFuture<T>(start: () => Promise<T>): [FutureState<T>, (next?: () => Promise<T>) => void] {
  const [state, setState] = useState<FutureState<T>>({ state: 'pending' });
  const [run, setRun] = useState<Run<T>>(() => ({ start }));
  const startedRun = useRef<Run<T> | null>(null);
  const currentRun = useRef<Run<T>>(run);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    currentRun.current = run;
    if (startedRun.current !== run) {
      startedRun.current = run;
      let promise: Promise<T>;
      try {
        promise = run.start();
      } catch (error) {
        promise = Promise.reject(error);
      }
      promise.then(
        (value) => {
          if (mounted.current && currentRun.current === run) setState({ state: 'done', value });
        },
        (error: unknown) => {
          if (mounted.current && currentRun.current === run) setState({ state: 'failed', error });
        },
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [run]);

  const restart = useCallback(
    (next?: () => Promise<T>) => {
      setState({ state: 'pending' });
      setRun({ start: next ?? start });
    },
    [start],
  );
  return [state, restart];
}
