import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

import { extentBelow, type ScrollRest } from './scroll_metrics';

export type { ScrollRest } from './scroll_metrics';

/** A drag let go without momentum has come to rest; with momentum, rest comes when the momentum ends. */
const MOMENTUM_GRACE_MS = 40;

/**
 * Scroll-view props that call `onRest` each time a scroll comes to rest (and only then): at the end of
 * a fling, or when a drag is let go without one.
 */
export function scrollRestProps(onRest: (rest: ScrollRest) => void): ScrollViewProps {
  let pendingDrag: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (pendingDrag !== undefined) clearTimeout(pendingDrag);
    pendingDrag = undefined;
  };
  return {
    onScrollBeginDrag: cancel,
    onScrollEndDrag: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      cancel();
      const rest = { extentBelow: extentBelow(e.nativeEvent) };
      pendingDrag = setTimeout(() => {
        pendingDrag = undefined;
        onRest(rest);
      }, MOMENTUM_GRACE_MS);
    },
    onMomentumScrollBegin: cancel,
    onMomentumScrollEnd: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      cancel();
      onRest({ extentBelow: extentBelow(e.nativeEvent) });
    },
  };
}
