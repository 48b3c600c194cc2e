/**
 * The render window of every list that grows (feeds, announcements, activities). Rows are built a
 * page at a time (the backend sends pages of 10), and the list keeps rows built up to two screens
 * above and below the visible one. That keeps a fling fed, and the rows not built yet keep their room
 * in the list's height, so that wheel, touch and fling scrolling run to the real end. Building a few
 * more cards than are visible is cheap; a list that stops short of its end is not.
 */
export const LIST_WINDOW = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  windowSize: 5,
} as const;
