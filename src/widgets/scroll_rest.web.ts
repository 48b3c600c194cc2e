import { useEffect, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

import { ScrollPosition, type ScrollRest } from './scroll_metrics';

export type { ScrollRest } from './scroll_metrics';

/** The browser reports scroll positions only: a scroll has come to rest when none follows for this long. */
const REST_AFTER_MS = 150;

/**
 * Scroll-view props that call `onRest` each time a scroll comes to rest (and only then). A rest still
 * pending when the view unmounts is dropped.
 */
export function useScrollRest(onRest: (rest: ScrollRest) => void): ScrollViewProps {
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
    const position = new ScrollPosition();
    return {
      scrollEventThrottle: 16,
      onContentSizeChange: (_w: number, h: number) => position.contentHeight(h),
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        position.fromEvent(e.nativeEvent);
        if (timer.current !== undefined) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = undefined;
          latest.current(position.rest());
        }, REST_AFTER_MS);
      },
    };
  }, []);
}
