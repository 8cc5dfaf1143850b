import { shortestDecimal, type Item, type Order, type ShippingQuote } from '../api';
import { formatAmount, type CurrencyView } from '../currency';

/** The price texts of the display currency that every price line is written with. */
export type PriceTexts = Pick<CurrencyView, 'display' | 'original' | 'converted'>;

type Priced = Pick<Item, 'price' | 'currencyCode'>;

/** A listing's price in the display currency; a price the rates cannot read as the server wrote it. */
export function priceText(currency: PriceTexts, item: Priced & { price: string }): string {
  return (
    currency.display(item.price, item.currencyCode) ?? `${item.price} ${item.currencyCode ?? ''}`
  );
}

/** A card's or the detail's price line, and whether it is the grey "on request" text. */
export function priceLine(
  currency: PriceTexts,
  item: Priced,
): { text: string; onRequest: boolean } {
  if (item.price === null) return { text: 'Prix sur demande', onRequest: true };
  return { text: priceText(currency, { ...item, price: item.price }), onRequest: false };
}

/** The seller's listings' price line: "Prix : …", the bare price when the rates cannot read it. */
export function listPriceLine(currency: PriceTexts, item: Priced): string {
  if (item.price === null) return 'Prix non renseigné';
  return `Prix : ${currency.display(item.price, item.currencyCode) ?? item.price}`;
}

/** The small line under a converted price with the seller's own amount; null without conversion. */
export function sellerPriceLine(currency: PriceTexts, item: Priced): string | null {
  if (currency.converted(item.price, item.currencyCode) === null) return null;
  return `Prix fixé par le vendeur : ${currency.original(item.price, item.currencyCode) ?? ''}`;
}

/** Category, views and id, such as "Téléphones · 12 vues · ID: 345". */
export function detailsLine(item: Pick<Item, 'categoryName' | 'views' | 'id'>): string {
  const parts: string[] = [];
  if (item.categoryName !== null && item.categoryName !== '') parts.push(item.categoryName);
  parts.push(`${item.views} vues`, `ID: ${item.id}`);
  return parts.join(' · ');
}

/** The first character of a name in upper case, "?" for an empty name. */
export function initialOf(name: string): string {
  // Array.from keeps a character outside the basic plane whole instead of half a pair.
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** An auction amount in the listing's currency; the bare amount when the rates cannot write it. */
export function auctionAmount(
  currency: PriceTexts,
  amount: number,
  currencyCode: string | null,
): string {
  return currency.original(shortestDecimal(amount), currencyCode) ?? formatAmount(amount);
}

/** "Livraison : 2500 XOF": the fee to the nearest whole number, a half going up. */
export function shippingFeeLine(quote: ShippingQuote): string {
  return `Livraison : ${formatAmount(Math.round(quote.fee))} ${quote.currency}`;
}

/** An order's amount with exactly two decimals, then its code (nothing after the blank without one). */
export function orderAmount(order: Pick<Order, 'amount' | 'currencyCode'>): string {
  // The cents are rounded as every other amount; only a whole amount lacks its ".00".
  const written = formatAmount(order.amount);
  return `${written.includes('.') ? written : `${written}.00`} ${order.currencyCode}`;
}

export { shortestDecimal } from '../api';

/** Where a code went: the SMS part first whatever the order of the channels. */
export function codeTargetsText(channels: readonly string[], phone: string, email: string): string {
  const parts: string[] = [];
  if (channels.includes('phone')) parts.push(`par SMS au ${phone}`);
  if (channels.includes('email')) parts.push(`par e-mail à ${email}`);
  return parts.join(' ou ');
}
