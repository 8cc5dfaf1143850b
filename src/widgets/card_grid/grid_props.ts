import type { ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

import type { Item } from '../../api';

export interface CardGridProps {
  items: readonly Item[];
  /** Kept the same across drawings, so that cards already drawn are not drawn again. */
  onOpen: (item: Item) => void;
  /** Scrolls with the grid, above its first row. */
  header?: ReactElement;
  /** Shown under the header when there is no listing. */
  empty?: ReactElement;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  alwaysBounceVertical?: boolean;
  keyboardShouldPersistTaps?: 'handled';
  /** Phones only: the spinner of a pull down from the top. */
  refreshControl?: ReactElement<RefreshControlProps>;
}

/** What only the web's grid reads: phones draw the rows near the screen whatever comes above them. */
export interface WebGridOptions {
  /**
   * The rows of two cards drawn with the content, the rest following a row per idle moment:
   * those the screen shows at once.
   */
  firstRows?: number;
}
