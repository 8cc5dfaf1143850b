import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Item } from '../../api';
import { addStyleSheet } from '../../platform/style_sheet';
import { useDrawnCount } from '../../toolkit/use_drawn_count';
import { GridCard } from '../product_card/product_card';
import type { CardGridProps, WebGridOptions } from './grid_props';

/**
 * The rows of two cards drawn first, unless told: at 412 logical pixels a row is about 270 high,
 * so three fill the screen under a search field or a title bar and a results line.
 */
const FIRST_ROWS = 3;

/**
 * The web's grid is the page itself: every row stays in the page once drawn (the browser keeps a
 * long page cheaply, and loads each picture as it comes near), so scrolling costs no drawing at
 * all. The first rows come with the content, the rest a row at a time while the page is idle
 * (a row's drawing then fits between two frames of a slow phone's scrolling).
 *
 * The page scrolls as a plain box, not a scroll view: nobody here listens to its scrolling, and
 * the scroll view handles every scroll event (one a frame) in script.
 */
export function CardGrid({
  items,
  onOpen,
  header,
  empty,
  firstRows = FIRST_ROWS,
  style,
  contentContainerStyle,
}: CardGridProps & WebGridOptions) {
  return (
    <View style={[styles.scroller, style]}>
      <View style={contentContainerStyle}>
        {header}
        {items.length === 0 && empty}
        <GridRows items={items} onOpen={onOpen} first={firstRows * 2} />
      </View>
    </View>
  );
}

/** The rows drawn so far: each row that follows redraws this list, not the scroller around it. */
function GridRows({
  items,
  onOpen,
  first,
}: {
  items: readonly Item[];
  onOpen: (item: Item) => void;
  first: number;
}) {
  const drawn = useDrawnCount(items, first, 2);
  const rows = [];
  for (let start = 0; start < drawn; start += 2) {
    rows.push(
      <GridRow
        key={start}
        start={start}
        left={items[start]}
        right={start + 1 < drawn ? items[start + 1] : undefined}
        onOpen={onOpen}
      />,
    );
  }
  return <div className="vz-grid-rows">{rows}</div>;
}

/** A row already drawn is not drawn again as the next cards come. */
const GridRow = memo(function GridRow({
  start,
  left,
  right,
  onOpen,
}: {
  start: number;
  left: Item | undefined;
  right: Item | undefined;
  onOpen: (item: Item) => void;
}) {
  return (
    <div className="vz-grid-row">
      {[left, right].map(
        (item, offset) =>
          item !== undefined && (
            <GridCard key={`${item.id}-${start + offset}`} item={item} onOpen={onOpen} />
          ),
      )}
    </div>
  );
});

// The rows stacked as plain blocks: a row added below the others is laid out alone, where a
// flexible column would weigh all its items again. Each row is a painting layer of its own
// (positioned): a repaint (a picture arriving, a row added) draws that row again and copies the
// others as they were.
addStyleSheet(
  'grid-rows',
  '.vz-grid-rows{display:block;flex-shrink:0}' +
    '.vz-grid-row{display:flex;flex-direction:row;flex-shrink:0;position:relative}',
);

// What the web's scroll view gives its box, without its script.
const styles = StyleSheet.create({
  scroller: { flexGrow: 1, flexShrink: 1, overflowX: 'hidden', overflowY: 'auto' },
});
