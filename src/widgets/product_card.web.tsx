import { memo, type CSSProperties } from 'react';

import { ImageSize, itemImageUrl, type Item } from '../api';
import { colors, paperTheme, spacing } from '../theme';
import {
  CARD_BORDER,
  CARD_RADIUS,
  useCardPrice,
  type CardProps,
  type GridCardProps,
} from './product_card_props';

export { CARD_ROW_HEIGHT, CARD_ROW_WIDTH } from './product_card_props';

/**
 * One listing as a card: picture, title, price, town, named by its own texts. A new display
 * currency redraws its price text only.
 *
 * The browser's own elements, laid out in place: a page draws dozens of these while the user
 * scrolls, and the general components cost several times more to draw. Nothing in the card is
 * positioned or clips its children either: every such box is a painting layer of its own, and
 * the browser goes through all of a page's layers again whenever anything on it is painted (a
 * picture arriving, a card drawn).
 */
export const ProductCard = memo(function ProductCard({ item, onOpen, width }: CardProps) {
  const first = item.resources[0];
  return (
    <button
      type="button"
      style={width === undefined ? CARD : { ...CARD, width }}
      onClick={() => onOpen(item)}
    >
      {first === undefined ? (
        <span style={PICTURE} />
      ) : (
        <img
          src={itemImageUrl(first, ImageSize.preview)}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          style={PICTURE}
          data-testid="card-picture"
        />
      )}
      <span style={BODY}>
        <span dir="auto" style={TITLE}>
          {item.title}
        </span>
        <CardPrice item={item} />
        {item.city !== null && (
          <span dir="auto" style={CITY}>
            {item.city}
          </span>
        )}
      </span>
    </button>
  );
});

function CardPrice({ item }: { item: Item }) {
  const { text, onRequest } = useCardPrice(item);
  return (
    <span dir="auto" style={onRequest ? ON_REQUEST : PRICE}>
      {text}
    </span>
  );
}

/** A card as one cell of a two-column grid: half the width even when it is alone on its row. */
export const GridCard = memo(function GridCard({ item, onOpen }: GridCardProps) {
  return (
    <div style={GRID_CELL}>
      <ProductCard item={item} onOpen={onOpen} />
    </div>
  );
});

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  flexShrink: 0,
  minWidth: 0,
  margin: 0,
};

const CARD: CSSProperties = {
  ...column,
  width: '100%',
  padding: 0,
  appearance: 'none',
  backgroundColor: colors.white,
  border: `${CARD_BORDER}px solid ${colors.lightGrey}`,
  borderRadius: CARD_RADIUS,
  cursor: 'pointer',
  textAlign: 'left',
};

// Square whatever the picture's own shape, cut to fill; it rounds the card's corners itself.
const PICTURE: CSSProperties = {
  display: 'block',
  width: '100%',
  minHeight: 0,
  flexShrink: 0,
  aspectRatio: '1',
  objectFit: 'cover',
  objectPosition: 'center',
  backgroundColor: colors.lightGrey,
  borderTopLeftRadius: CARD_RADIUS - CARD_BORDER,
  borderTopRightRadius: CARD_RADIUS - CARD_BORDER,
};

const BODY: CSSProperties = { ...column, padding: spacing.sm, gap: 2 };

const text: CSSProperties = {
  display: 'block',
  boxSizing: 'border-box',
  maxWidth: '100%',
  margin: 0,
  padding: 0,
  fontFamily: paperTheme.fonts.default.fontFamily,
  fontWeight: paperTheme.fonts.default.fontWeight,
  letterSpacing: paperTheme.fonts.default.letterSpacing,
  fontSize: 14,
  color: paperTheme.colors.onSurface,
  textAlign: 'left',
  direction: 'ltr',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  textOverflow: 'ellipsis',
};

const oneLine: CSSProperties = {
  ...text,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  overflowWrap: 'normal',
};

const TITLE: CSSProperties = {
  ...text,
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'clip',
};
const PRICE: CSSProperties = { ...oneLine, color: colors.brandRed, fontWeight: 'bold' };
const ON_REQUEST: CSSProperties = { ...oneLine, color: colors.secondaryGrey };
const CITY: CSSProperties = { ...oneLine, color: colors.secondaryGrey, fontSize: 12 };

const GRID_CELL: CSSProperties = { ...column, width: '50%', padding: spacing.xs };
