import { FlatList } from 'react-native';

import { GridCard } from '../product_card/product_card';
import type { CardGridProps, WebGridOptions } from './grid_props';

// What the screen shows first, then a little at a time, so that each batch is one short task and
// a slow phone keeps its frames while the list fills. The window of drawn rows stays the list's
// default (many screens): a list hidden under an opened screen loses its scroll events, and a
// narrower window would come back blank where the list was left. With two columns the counts are
// rows.
const GRID_LIST_TUNING = {
  initialNumToRender: 4,
  maxToRenderPerBatch: 2,
} as const;

/**
 * A scrolling grid of listing cards, two per row. On phones only the rows near the screen are
 * drawn (a virtualised list), a couple of rows at a time while it fills.
 */
export function CardGrid({
  items,
  onOpen,
  header,
  empty,
  // The web's own: kept out of the list's props.
  firstRows: _web,
  ...list
}: CardGridProps & WebGridOptions) {
  return (
    <FlatList
      {...list}
      data={items}
      numColumns={2}
      {...GRID_LIST_TUNING}
      keyExtractor={(item, position) => `${item.id}-${position}`}
      renderItem={({ item }) => <GridCard item={item} onOpen={onOpen} />}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
    />
  );
}
