import { ScrollView, StyleSheet } from 'react-native';

import type { Item } from '../api';
import { onWeb } from '../platform/on_platform';
import { spacing } from '../theme';
import { useDrawnCount } from '../toolkit/use_drawn_count';
import { whenQuiet } from '../toolkit/when_idle';
import { CARD_ROW_HEIGHT, CARD_ROW_WIDTH } from './product_card/card_look';
import { ProductCard } from './product_card/product_card';

/** Cards of a row a phone shows whole or in part. */
const ROW_CARDS_SHOWN = 3;

/**
 * A short row of cards (ten at most) in a plain horizontal scroller: the cards the screen shows
 * come with the content, the others just after.
 */
export function CardRow({
  items,
  onOpen,
  label,
  onScreenAtStart = false,
}: {
  items: Item[];
  onOpen: (item: Item) => void;
  label: string;
  /** The row shows as its page first does: the pictures of the cards in sight come first. */
  onScreenAtStart?: boolean;
}) {
  return (
    <ScrollView
      horizontal
      accessibilityLabel={label}
      style={[styles.row, onWeb(styles.rowOnWeb)]}
      contentContainerStyle={styles.rowContent}
      showsHorizontalScrollIndicator={false}
    >
      <RowCards items={items} onOpen={onOpen} eager={onScreenAtStart} />
    </ScrollView>
  );
}

/**
 * The row's cards drawn so far: each card that follows redraws these, not the scroller. Those out
 * of sight wait for the page to be still, leaving the moments between frames of a scroll to the
 * grid's cards, which the user is scrolling towards.
 */
function RowCards({
  items,
  onOpen,
  eager,
}: {
  items: Item[];
  onOpen: (item: Item) => void;
  eager: boolean;
}) {
  const drawn = useDrawnCount(items, ROW_CARDS_SHOWN, 1, whenQuiet);
  return items
    .slice(0, drawn)
    .map((item, position) => (
      <ProductCard
        key={`${item.id}-${position}`}
        item={item}
        onOpen={onOpen}
        width={CARD_ROW_WIDTH}
        eager={eager && position < ROW_CARDS_SHOWN}
      />
    ));
}

const styles = StyleSheet.create({
  row: { height: CARD_ROW_HEIGHT },
  // A browser's scroller is its own layer already: the extra one the web's scroll view asks for
  // (a flat 3D move) makes the browser sort the whole page's painting into layers again on every
  // change of it, each card drawn or picture arrived.
  rowOnWeb: { transform: 'none' },
  rowContent: { paddingHorizontal: spacing.sm, gap: spacing.sm },
});
