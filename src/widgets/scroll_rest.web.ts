import { useMemo } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

import { useRestTimer } from './rest_timer';
import { ScrollPosition, type ScrollRest } from './scroll_metrics';

export type { ScrollRest } from './scroll_metrics';

/** The browser reports scroll positions only: a scroll has come to rest when none follows for this long. */
const REST_AFTER_MS = 150;

/**
 * Scroll-view props that call `onRest` each time a scroll comes to rest (and only then). A rest still
 * pending when the view unmounts is dropped.
 */
export function useScrollRest(onRest: (rest: ScrollRest) => void): ScrollViewProps {
  const rest = useRestTimer(onRest);
  return useMemo(() => {
    const position = new ScrollPosition();
    return {
      scrollEventThrottle: 16,
      onContentSizeChange: (_w: number, h: number) => position.contentHeight(h),
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        position.fromEvent(e.nativeEvent);
        rest.restAfter(REST_AFTER_MS, position);
      },
    };
  }, [rest]);
}
