import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Item } from '../../api';

export interface CardGridProps {
  items: readonly Item[];
  /** Kept the same across drawings, so that cards already drawn are not drawn again. */
  onOpen: (item: Item) => void;
  /** Scrolls with the grid, above its first row. */
  header?: ReactElement;
  /** Shown under the header when there is no listing. */
  empty?: ReactElement;
  /**
   * The web's rows drawn with the content, the rest following: those the screen shows at once.
   * Phones draw the rows near the screen whatever comes above them.
   */
  firstRows?: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  alwaysBounceVertical?: boolean;
  keyboardShouldPersistTaps?: 'handled';
}

// How the phones' grid draws: what the screen shows first, then a little at a time, so that each
// batch is one short task and a slow phone keeps its frames while the list fills. The window of
// drawn rows stays the list's default (many screens): a list hidden under an opened screen loses
// its scroll events, and a narrower window would come back blank where the list was left. With
// two columns the counts are rows.

export const GRID_LIST_TUNING = {
  initialNumToRender: 4,
  maxToRenderPerBatch: 2,
} as const;

/**
 * The web's rows of two cards drawn first, unless told: at 412 logical pixels a row is about 270
 * high, so three fill the screen under a search field or a title bar and a results line.
 */
export const FIRST_ROWS = 3;
