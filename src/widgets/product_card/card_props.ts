import type { Item } from '../../api';
import { useCurrencyText } from '../../shared_state';
import { priceLine } from '../../toolkit/texts';

export interface CardProps {
  item: Item;
  /**
   * Called with the card's listing. Lists redraw their rows as they fill: a callback that stays
   * the same lets every card already drawn skip that redraw.
   */
  onOpen: (item: Item) => void;
  /** A card in a horizontal row has this width; otherwise it fills its cell. */
  width?: number;
}

/** A card as a cell of a grid, which gives it its width. */
export type GridCardProps = Omit<CardProps, 'width'>;

/** Width of a card in a horizontal row; the rows themselves are `CARD_ROW_HEIGHT` high. */
export const CARD_ROW_WIDTH = 140;
export const CARD_ROW_HEIGHT = 238;

export const CARD_RADIUS = 8;
export const CARD_BORDER = 1;

/** A card's price line in the display currency; the watched part of a card. */
export function useCardPrice(item: Item): { text: string; onRequest: boolean } {
  const text = useCurrencyText((view) => priceLine(view, item).text);
  // A listing without a price reads "on request" whatever the currency.
  return { text, onRequest: item.price === null };
}
