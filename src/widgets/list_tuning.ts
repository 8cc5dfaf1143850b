// How the long lists draw: what the screen shows first, then a little at a time, so that each
// batch is one short task and a slow phone keeps its frames while the list fills. The window of
// drawn rows stays the list's default (many screens): a list hidden under an opened screen loses
// its scroll events, and a narrower window would come back blank where the list was left. With
// two columns the counts are rows.

/** A vertical grid of cards. */
export const GRID_LIST_TUNING = {
  initialNumToRender: 4,
  maxToRenderPerBatch: 2,
} as const;

/** A horizontal row of cards 140 wide: the home page's latest row is drawn whole (8 at most). */
export const ROW_LIST_TUNING = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 2,
} as const;
