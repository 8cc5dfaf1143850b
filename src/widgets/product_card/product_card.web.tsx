import { memo } from 'react';

import { ImageSize, itemImageUrl, type Item } from '../../api';
import { addStyleSheet } from '../../platform/style_sheet';
import { CARD_LOOK as LOOK } from './card_look';
import type { CardProps, GridCardProps } from './card_props';
import { useCardPrice } from './use_card_price';

/**
 * One listing as a card: picture, title, price, town, named by its own texts. A new display
 * currency redraws its price text only.
 *
 * The browser's own elements, laid out in place and styled by one sheet of classes: a page draws
 * dozens of these while the user scrolls, and the general components cost several times more to
 * draw. Nothing in the card is positioned or clips its children either: every such box is a
 * painting layer of its own, and the browser goes through all of a page's layers again whenever
 * anything on it is painted (a picture arriving, a card drawn).
 */
export const ProductCard = memo(function ProductCard({ item, onOpen, width, eager }: CardProps) {
  const first = item.resources[0];
  return (
    <button
      type="button"
      className="vz-card"
      style={width === undefined ? undefined : { width }}
      onClick={() => onOpen(item)}
    >
      {first === undefined ? (
        <span className="vz-card-picture" />
      ) : (
        <img
          src={itemImageUrl(first, ImageSize.preview)}
          alt=""
          loading={eager ? 'eager' : 'lazy'}
          fetchPriority={eager ? 'high' : 'auto'}
          decoding="async"
          draggable={false}
          className="vz-card-picture"
          data-testid="card-picture"
        />
      )}
      <span className="vz-card-body">
        <span dir="auto" className="vz-card-text vz-card-title">
          {item.title}
        </span>
        <CardPrice item={item} />
        {item.city !== null && (
          <span dir="auto" className="vz-card-text vz-card-line vz-card-city">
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
    <span
      dir="auto"
      className={`vz-card-text vz-card-line ${onRequest ? 'vz-card-on-request' : 'vz-card-price'}`}
    >
      {text}
    </span>
  );
}

/** A card as one cell of a two-column grid: half the width even when it is alone on its row. */
export const GridCard = memo(function GridCard({ item, onOpen }: GridCardProps) {
  return (
    <div className="vz-grid-cell">
      <ProductCard item={item} onOpen={onOpen} />
    </div>
  );
});

const column =
  'display:flex;flex-direction:column;box-sizing:border-box;flex-shrink:0;min-width:0;margin:0';
const { font } = LOOK;

addStyleSheet(
  'cards',
  `
.vz-card{${column};width:100%;padding:0;appearance:none;background-color:${LOOK.background};border:${LOOK.border}px solid ${LOOK.borderColor};border-radius:${LOOK.radius}px;cursor:pointer;text-align:left}
.vz-card-picture{display:block;width:100%;min-height:0;flex-shrink:0;aspect-ratio:${LOOK.pictureRatio};object-fit:cover;object-position:center;background-color:${LOOK.pictureBackground};border-top-left-radius:${LOOK.radius - LOOK.border}px;border-top-right-radius:${LOOK.radius - LOOK.border}px}
.vz-card-body{${column};padding:${LOOK.bodyPadding}px;gap:${LOOK.bodyGap}px}
.vz-card-text{display:block;box-sizing:border-box;max-width:100%;margin:0;padding:0;font-family:${font.fontFamily};font-weight:${font.fontWeight};letter-spacing:${font.letterSpacing}px;font-size:${LOOK.textSize}px;color:${LOOK.textColor};text-align:left;direction:ltr;white-space:pre-wrap;overflow-wrap:break-word;text-overflow:ellipsis}
.vz-card-title{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:${LOOK.titleLines};overflow:clip}
.vz-card-line{overflow:hidden;white-space:nowrap;overflow-wrap:normal}
.vz-card-price{color:${LOOK.priceColor};font-weight:${LOOK.priceWeight}}
.vz-card-on-request{color:${LOOK.onRequestColor}}
.vz-card-city{color:${LOOK.cityColor};font-size:${LOOK.citySize}px}
.vz-grid-cell{${column};width:50%;padding:${LOOK.cellPadding}px}
`,
);
