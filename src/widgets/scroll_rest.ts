import { useEffect, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

import { ScrollPosition, type ScrollRest } from './scroll_metrics';

export type { ScrollRest } from './scroll_metrics';

/** A drag let go without momentum has come to rest; with momentum, rest comes when the momentum ends. */
const MOMENTUM_GRACE_MS = 40;

/**
 * Scroll-view props that call `onRest` each time a scroll comes to rest (and only then): at the end of
 * a fling, or when a drag is let go without one. A rest still pending when the view unmounts is
 * dropped.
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
    const cancel = () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
    const track = (e: NativeSyntheticEvent<NativeScrollEvent>) => position.fromEvent(e.nativeEvent);
    return {
      onScroll: track,
      scrollEventThrottle: 16,
      onContentSizeChange: (_w: number, h: number) => position.contentHeight(h),
      onScrollBeginDrag: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        track(e);
        cancel();
      },
      onScrollEndDrag: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        track(e);
        cancel();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          latest.current(position.rest());
        }, MOMENTUM_GRACE_MS);
      },
      onMomentumScrollBegin: cancel,
      onMomentumScrollEnd: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        track(e);
        cancel();
        latest.current(position.rest());
      },
    };
  }, []);
}
