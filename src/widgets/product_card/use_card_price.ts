import type { Item } from '../../api';
import { useCurrencyText } from '../../shared_state';
import { priceLine } from '../../toolkit/texts';

/** A card's price line in the display currency; the watched part of a card. */
export function useCardPrice(item: Item): { text: string; onRequest: boolean } {
  const text = useCurrencyText((view) => priceLine(view, item).text);
  // A listing without a price reads "on request" whatever the currency.
  return { text, onRequest: item.price === null };
}
