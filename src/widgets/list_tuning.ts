// How the long lists draw: what the screen shows first, then a little at a time (each batch is one
// short task, so scrolling stays smooth on a slow phone), and only a few screens ahead. With two
// columns the counts are rows.

/** A vertical grid of cards. */
export const GRID_LIST_TUNING = {
  initialNumToRender: 4,
  maxToRenderPerBatch: 2,
  windowSize: 7,
} as const;

/** A horizontal row of cards 140 wide: the home page's latest row is drawn whole (8 at most). */
export const ROW_LIST_TUNING = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 2,
  windowSize: 3,
} as const;
