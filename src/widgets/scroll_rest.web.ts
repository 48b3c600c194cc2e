import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

import { extentBelow, type ScrollRest } from './scroll_metrics';

export type { ScrollRest } from './scroll_metrics';

/** The browser reports scroll positions only: a scroll has come to rest when none follows for this long. */
const REST_AFTER_MS = 150;

/** Scroll-view props that call `onRest` each time a scroll comes to rest (and only then). */
export function scrollRestProps(onRest: (rest: ScrollRest) => void): ScrollViewProps {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    scrollEventThrottle: 16,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const rest = { extentBelow: extentBelow(e.nativeEvent) };
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        onRest(rest);
      }, REST_AFTER_MS);
    },
  };
}
