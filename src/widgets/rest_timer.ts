import { useEffect, useMemo, useRef } from 'react';

import type { ScrollPosition, ScrollRest } from './scroll_metrics';

export interface RestTimer {
  /** Drops a rest still pending. */
  cancel(): void;
  /** Reports where `position` stands after `ms` without another call; a newer call replaces it. */
  restAfter(ms: number, position: ScrollPosition): void;
  /** Reports where `position` stands now, dropping a pending rest. */
  restNow(position: ScrollPosition): void;
}

/**
 * The pending-rest timer of a scroll view, calling the latest `onRest` it was given. A rest still
 * pending when the view unmounts is dropped, so no handler runs for a list that is gone.
 */
export function useRestTimer(onRest: (rest: ScrollRest) => void): RestTimer {
  const latest = useRef(onRest);
  useEffect(() => {
    latest.current = onRest;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    },
    [],
  );
  return useMemo(() => {
    const cancel = () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
    return {
      cancel,
      restAfter: (ms, position) => {
        cancel();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          latest.current(position.rest());
        }, ms);
      },
      restNow: (position) => {
        cancel();
        latest.current(position.rest());
      },
    };
  }, []);
}
