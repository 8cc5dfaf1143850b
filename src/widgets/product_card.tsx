import { memo } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ImageSize, itemImageUrl, type Item } from '../api';
import { Picture } from '../platform/picture';
import { useCurrencyText } from '../shared_state';
import { priceLine } from '../texts';
import { colors, paperTheme, spacing } from '../theme';

interface CardProps {
  item: Item;
  /**
   * Called with the card's listing. Lists redraw their rows as they fill: a callback that stays
   * the same lets every card already drawn skip that redraw.
   */
  onOpen: (item: Item) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * One listing as a card: picture, title, price, town. A new display currency redraws its price
 * text only; on phones the card's spoken name holds the price too, so there the card follows.
 */
export const ProductCard = memo(function ProductCard(props: CardProps) {
  return Platform.OS === 'web' ? (
    <CardBody {...props} label={undefined} />
  ) : (
    <NamedCard {...props} />
  );
});

function NamedCard(props: CardProps) {
  const price = useCurrencyText((view) => priceLine(view, props.item).text);
  return <CardBody {...props} label={`${props.item.title}, ${price}`} />;
}

const CardBody = memo(function CardBody({
  item,
  onOpen,
  style,
  label,
}: CardProps & { label: string | undefined }) {
  const first = item.resources[0];
  return (
    <Pressable
      style={[styles.card, style]}
      onPress={() => onOpen(item)}
      accessibilityRole="button"
      // On the web the card is named by its own texts: a label there must repeat them word for
      // word, which the joined texts of separate lines never do.
      accessibilityLabel={label}
    >
      <View style={styles.picture}>
        {first !== undefined && (
          <Picture
            uri={itemImageUrl(first, ImageSize.preview)}
            style={StyleSheet.absoluteFill}
            fit="cover"
            recyclingKey={item.id}
            testID="card-picture"
          />
        )}
      </View>
      <View style={styles.body}>
        <Text numberOfLines={2} style={styles.title}>
          {item.title}
        </Text>
        <CardPrice item={item} />
        {item.city !== null && (
          <Text numberOfLines={1} style={styles.city}>
            {item.city}
          </Text>
        )}
      </View>
    </Pressable>
  );
});

/** The one part of a card that watches the display currency. */
function CardPrice({ item }: { item: Item }) {
  const text = useCurrencyText((view) => priceLine(view, item).text);
  // A listing without a price reads "on request" whatever the currency.
  const onRequest = item.price === null;
  return (
    <Text style={onRequest ? styles.onRequest : styles.price} numberOfLines={1}>
      {text}
    </Text>
  );
}

/** Width of a card in a horizontal row; the rows themselves are `CARD_ROW_HEIGHT` high. */
export const CARD_ROW_WIDTH = 140;
export const CARD_ROW_HEIGHT = 238;

/** A card as one cell of a two-column grid: half the width even when it is alone on its row. */
export const GridCard = memo(function GridCard({
  item,
  onOpen,
}: {
  item: Item;
  onOpen: (item: Item) => void;
}) {
  return (
    <View style={styles.gridCell}>
      <ProductCard item={item} onOpen={onOpen} />
    </View>
  );
});

// The look of the theme's text, fixed once: the themed text component builds these styles anew
// at every drawing, and a page draws dozens of cards while the user scrolls.
const themeText: TextStyle = {
  ...paperTheme.fonts.default,
  color: paperTheme.colors.onSurface,
  textAlign: 'left',
  writingDirection: 'ltr',
};

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderColor: colors.lightGrey,
    borderWidth: 1,
    borderRadius: 8,
    overflow: 'hidden',
  },
  picture: { width: '100%', aspectRatio: 1, backgroundColor: colors.lightGrey },
  body: { padding: spacing.sm, gap: 2 },
  title: { ...themeText, fontSize: 14 },
  price: { ...themeText, color: colors.brandRed, fontWeight: 'bold' },
  onRequest: { ...themeText, color: colors.secondaryGrey },
  city: { ...themeText, color: colors.secondaryGrey, fontSize: 12 },
  gridCell: { width: '50%', padding: spacing.xs },
});
