/**
 * The render window of every list that grows (feeds, announcements, activities). The first page of
 * rows (the backend sends pages of 10) is built at once; as the list scrolls, rows are built five at
 * a time, so that no batch of cards holds a slow phone's screen for more than a few frames. The list
 * keeps rows built up to two screens above and below the visible one. That keeps a fling fed, and the
 * rows not built yet keep their room in the list's height, so that wheel, touch and fling scrolling
 * run to the real end. Building a few more cards than are visible is cheap; a list that stops short
 * of its end is not.
 */
export const LIST_WINDOW = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 5,
  windowSize: 5,
} as const;
