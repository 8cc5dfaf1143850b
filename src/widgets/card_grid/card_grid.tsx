import { FlatList } from 'react-native';

import { GRID_LIST_TUNING, type CardGridProps } from './grid_props';
import { GridCard } from '../product_card/product_card';

export type { CardGridProps } from './grid_props';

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
}: CardGridProps) {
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
