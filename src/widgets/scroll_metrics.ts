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

/**
 * The latest position, viewport and content height of a scroll view. A lazily built list grows after
 * its last scroll event (the rows near the end are built then), so where it stands at rest is worked
 * out from the latest content height, not from the one the last scroll event carried.
 */
export class ScrollPosition {
  private offset = 0;
  private viewport = 0;
  private content = 0;

  fromEvent(e: NativeScrollEvent): void {
    this.offset = e.contentOffset.y;
    this.viewport = e.layoutMeasurement.height;
    this.content = e.contentSize.height;
  }

  contentHeight(height: number): void {
    this.content = height;
  }

  rest(): ScrollRest {
    return { extentBelow: Math.max(0, this.content - (this.offset + this.viewport)) };
  }
}
