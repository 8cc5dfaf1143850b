import { ScrollView, StyleSheet, View } from 'react-native';

import { FIRST_ROWS, type CardGridProps } from './card_grid_props';
import { useDrawnCount } from './drawn_count';
import { GridCard } from './product_card';

export type { CardGridProps } from './card_grid_props';

/**
 * The web's grid is the page itself: every row stays in the page once drawn (the browser keeps a
 * long page cheaply, and loads each picture as it comes near), so scrolling costs no drawing at
 * all. The first rows come with the content, the rest one card at a time while the page is idle
 * (a card's drawing then fits between two frames of a slow phone's scrolling).
 */
export function CardGrid({
  items,
  onOpen,
  header,
  empty,
  firstRows = FIRST_ROWS,
  ...scroll
}: CardGridProps) {
  const drawn = useDrawnCount(items, firstRows * 2, 1);
  const rows: number[] = [];
  for (let start = 0; start < drawn; start += 2) rows.push(start);
  return (
    <ScrollView {...scroll}>
      {header}
      {items.length === 0 && empty}
      {rows.map((start) => (
        <View key={start} style={styles.row}>
          {items.slice(start, Math.min(start + 2, drawn)).map((item, offset) => (
            <GridCard key={`${item.id}-${start + offset}`} item={item} onOpen={onOpen} />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
