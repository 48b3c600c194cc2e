import type { NativeScrollEvent } from 'react-native';

/** Where a scroll view stands when it comes to rest. */
export interface ScrollRest {
  /** Content left below the visible area, in logical pixels (0 at the very end, never negative). */
  extentBelow: number;
}

export function extentBelow(e: NativeScrollEvent): number {
  const { contentOffset, contentSize, layoutMeasurement } = e;
  return Math.max(0, contentSize.height - (contentOffset.y + layoutMeasurement.height));
}
