/*
 * Pins the exact French wording and number format of the text helpers. The price and auction cases
 * run against real currency views built on one small rate table, so they cover the helpers
 * together with the conversion and labels beneath them. The remaining cases pass plain values or a
 * small object straight to a helper.
 */
import { CurrencyRates, ShippingQuote } from '../api';
import { parseJson, requireObject } from '../api/json';
import { CurrencyView } from '../currency';
import {
  auctionAmount,
  codeTargetsText,
  detailsLine,
  initialOf,
  listPriceLine,
  orderAmount,
  priceLine,
  sellerPriceLine,
  shippingFeeLine,
  shortestDecimal,
} from './texts';

/**
 * One rate is enough: 1500 XOF × 0.0015 = 2.25 Euro, the converted amount expected below. The
 * base, XOF, has a label that differs from its code, which shows whether a text used the label or
 * fell back to the code.
 */
const rates = CurrencyRates.fromJson(
  requireObject(
    parseJson(
      '{"base":"XOF","currencies":{"XOF":"F CFA","EUR":"Euro"},"rates":{"XOF:EUR":"0.0015"}}',
    ),
  ),
);
/**
 * With no display currency chosen, prices stay in the listing's own currency.
 */
const own = new CurrencyView(null, rates);
const inEuro = new CurrencyView('EUR', rates);

/**
 * The default applies only when the code is left out; an explicit null stays null.
 */
const priced = (price: string | null, currencyCode: string | null = 'XOF') => ({
  price,
  currencyCode,
});

describe('price lines', () => {
  // Only a null price is "on request"; "0" is written as a price. For "abc" the view's `display`
  // gives null, so the raw text is shown with its currency code, not its label.
  it.each([
    ['own currency', own, priced('1500.0'), '1500 F CFA', false],
    ['converted', inEuro, priced('1500.0'), '≈ 2.25 Euro', false],
    ['zero is a price', own, priced('0'), '0 F CFA', false],
    ['no price', inEuro, priced(null), 'Prix sur demande', true],
    ['unreadable price, as written', own, priced('abc'), 'abc XOF', false],
  ])('card and detail: %s', (_, currency, item, text, onRequest) => {
    expect(priceLine(currency, item)).toEqual({ text, onRequest });
  });

  // The same unreadable price appears here without a code: this line falls back to the bare price.
  it.each([
    ['own currency', own, priced('1500.0'), 'Prix : 1500 F CFA'],
    ['converted', inEuro, priced('1500.0'), 'Prix : ≈ 2.25 Euro'],
    ['no price', own, priced(null), 'Prix non renseigné'],
    ['unreadable price, bare', own, priced('abc'), 'Prix : abc'],
  ])("seller's listings: %s", (_, currency, item, text) => {
    expect(listPriceLine(currency, item)).toBe(text);
  });

  // The line appears only where a conversion took place. A price of 3.5 EUR shown in EUR has
  // nothing to convert, so it gives null, as does a missing price.
  it.each([
    ['converted', inEuro, priced('1500.0'), 'Prix fixé par le vendeur : 1500 F CFA'],
    ['not converted', own, priced('1500.0'), null],
    ['already in the display currency', inEuro, priced('3.5', 'EUR'), null],
    ['no price', inEuro, priced(null), null],
  ])("seller's own amount under a converted price: %s", (_, currency, item, text) => {
    expect(sellerPriceLine(currency, item)).toBe(text);
  });
});

describe('auction, shipping and order amounts', () => {
  // Auction amounts are never converted: even the euro view writes 1050 in F CFA. A null code
  // falls back to the base currency, and "usd", which has no label in the table, is written as its
  // code in capitals.
  it.each<[string, CurrencyView, number, string | null, string]>([
    ['whole, in the listing currency', inEuro, 1050, 'XOF', '1050 F CFA'],
    ['fractional', own, 999.75, 'XOF', '999.75 F CFA'],
    ['without a listing currency, in the base one', own, 1000, null, '1000 F CFA'],
    ['in a currency without a label', own, 20, 'usd', '20 USD'],
  ])('auction amount %s', (_, currency, amount, code, text) => {
    expect(auctionAmount(currency, amount, code)).toBe(text);
  });

  // Halves go up, so 2499.5 gives 2500 while 2499.49 gives 2499. The fee carries the currency
  // code, not the label.
  it.each([
    [2500, 'XOF', 'Livraison : 2500 XOF'],
    [2499.5, 'XOF', 'Livraison : 2500 XOF'],
    [2499.49, 'XOF', 'Livraison : 2499 XOF'],
    [0.5, 'EUR', 'Livraison : 1 EUR'],
    [0, 'XOF', 'Livraison : 0 XOF'],
  ])('shipping fee %p %s', (fee, currency, text) => {
    expect(shippingFeeLine(new ShippingQuote({ fee, currency }))).toBe(text);
  });

  // A whole amount comes back from `formatAmount` without a point and gets ".00" added; 0.125 is
  // rounded to 0.13.
  it.each([
    [1500, 'XOF', '1500.00 XOF'],
    [12.5, 'EUR', '12.50 EUR'],
    [0.125, 'EUR', '0.13 EUR'],
    [2.999, 'EUR', '3.00 EUR'],
    [-4, 'XOF', '-4.00 XOF'],
    [1500, '', '1500.00 '],
  ])('order amount %p %j', (amount, currencyCode, text) => {
    expect(orderAmount({ amount, currencyCode })).toBe(text);
  });
});

describe('detailsLine', () => {
  // A null or empty category is left out along with its separator, so the line never starts with a
  // dot.
  it.each([
    ['Téléphones', 12, 'Téléphones · 12 vues · ID: 345'],
    [null, 0, '0 vues · ID: 345'],
    ['', 3, '3 vues · ID: 345'],
  ])('category %p, %p views', (categoryName, views, text) => {
    expect(detailsLine({ categoryName, views, id: '345' })).toBe(text);
  });
});

describe('initialOf', () => {
  // The last name starts with a character made of two UTF-16 units; plain indexing would return
  // half of it.
  it.each([
    ['électronique', 'É'],
    ['mode', 'M'],
    ['', '?'],
    ['𝒜lpha', '𝒜'],
  ])('%p gives %p', (name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });
});

describe('shortestDecimal', () => {
  // JavaScript itself writes 1e-7 and 1e21 with an exponent; here they must be spelled out in
  // full. Whole numbers keep a ".0", and no digit is rounded away, as 0.1 + 0.2 shows.
  it.each([
    [5, '5.0'],
    [1500, '1500.0'],
    [-2, '-2.0'],
    [1500.5, '1500.5'],
    [12.3714, '12.3714'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [1e21, '1000000000000000000000.0'],
  ])('writes %p as %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });
});

describe('codeTargetsText', () => {
  const PHONE = '+226 70123456';
  const EMAIL = 'awa@example.bf';
  // The SMS part comes first even when the channels list email first. An unknown channel is
  // skipped, and an empty list gives an empty text.
  it.each([
    [['phone', 'email'], `par SMS au ${PHONE} ou par e-mail à ${EMAIL}`],
    [['email', 'phone'], `par SMS au ${PHONE} ou par e-mail à ${EMAIL}`],
    [['phone'], `par SMS au ${PHONE}`],
    [['email'], `par e-mail à ${EMAIL}`],
    [['whatsapp', 'email'], `par e-mail à ${EMAIL}`],
    [[], ''],
  ])('names %j as "%s"', (channels, expected) => {
    expect(codeTargetsText(channels, PHONE, EMAIL)).toBe(expected);
  });
});
