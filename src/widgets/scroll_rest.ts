import { useMemo } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

import { useRestTimer } from './rest_timer';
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
  const rest = useRestTimer(onRest);
  return useMemo(() => {
    const position = new ScrollPosition();
    const track = (e: NativeSyntheticEvent<NativeScrollEvent>) => position.fromEvent(e.nativeEvent);
    return {
      onScroll: track,
      scrollEventThrottle: 16,
      onContentSizeChange: (_w: number, h: number) => position.contentHeight(h),
      onScrollBeginDrag: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        track(e);
        rest.cancel();
      },
      onScrollEndDrag: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        track(e);
        rest.restAfter(MOMENTUM_GRACE_MS, position);
      },
      onMomentumScrollBegin: rest.cancel,
      onMomentumScrollEnd: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        track(e);
        rest.restNow(position);
      },
    };
  }, [rest]);
}
