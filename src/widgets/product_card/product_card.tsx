import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { ImageSize, itemImageUrl, type Item } from '../../api';
import { Picture } from '../../platform/picture';
import { CARD_LOOK as LOOK } from './card_look';
import type { CardProps, GridCardProps } from './card_props';
import { useCardPrice } from './use_card_price';

/**
 * One listing as a card: picture, title, price, town. The card's spoken name holds the price, so
 * a new display currency redraws the card (the web's card, named by its texts, redraws its price
 * text only).
 */
export const ProductCard = memo(function ProductCard(props: CardProps) {
  const price = useCardPrice(props.item).text;
  return <CardBody {...props} label={`${props.item.title}, ${price}`} />;
});

const CardBody = memo(function CardBody({
  item,
  onOpen,
  width,
  eager,
  label,
}: CardProps & { label: string }) {
  const first = item.resources[0];
  return (
    <Pressable
      style={[styles.card, width !== undefined && { width }]}
      onPress={() => onOpen(item)}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.picture}>
        {first !== undefined && (
          <Picture
            uri={itemImageUrl(first, ImageSize.preview)}
            style={StyleSheet.absoluteFill}
            fit="cover"
            recyclingKey={item.id}
            eager={eager}
            testID="card-picture"
          />
        )}
      </View>
      <View style={styles.body}>
        <Text numberOfLines={LOOK.titleLines} style={styles.title}>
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

function CardPrice({ item }: { item: Item }) {
  const { text, onRequest } = useCardPrice(item);
  return (
    <Text style={onRequest ? styles.onRequest : styles.price} numberOfLines={1}>
      {text}
    </Text>
  );
}

/** A card as one cell of a two-column grid: half the width even when it is alone on its row. */
export const GridCard = memo(function GridCard({ item, onOpen }: GridCardProps) {
  return (
    <View style={styles.gridCell}>
      <ProductCard item={item} onOpen={onOpen} />
    </View>
  );
});

// The look of the theme's text, fixed once: the themed text component builds these styles anew
// at every drawing, and a page draws dozens of cards while the user scrolls.
const themeText: TextStyle = {
  ...LOOK.font,
  color: LOOK.textColor,
  textAlign: 'left',
  writingDirection: 'ltr',
};

const styles = StyleSheet.create({
  card: {
    backgroundColor: LOOK.background,
    borderColor: LOOK.borderColor,
    borderWidth: LOOK.border,
    borderRadius: LOOK.radius,
    overflow: 'hidden',
  },
  picture: {
    width: '100%',
    aspectRatio: LOOK.pictureRatio,
    backgroundColor: LOOK.pictureBackground,
  },
  body: { padding: LOOK.bodyPadding, gap: LOOK.bodyGap },
  title: { ...themeText, fontSize: LOOK.textSize },
  price: { ...themeText, color: LOOK.priceColor, fontWeight: LOOK.priceWeight },
  onRequest: { ...themeText, color: LOOK.onRequestColor },
  city: { ...themeText, color: LOOK.cityColor, fontSize: LOOK.citySize },
  gridCell: { width: '50%', padding: LOOK.cellPadding },
});
