import { isLosslessNumber } from 'lossless-json';

import { Api } from './api';
import { kvStore, type StringStore } from './platform/kv_store';

const DISPLAY_CURRENCY_KEY = 'display_currency';

/** The exchange rates the server publishes. */
export class CurrencyRates {
  static readonly empty = new CurrencyRates('', new Map(), new Map());

  constructor(
    /** Upper-case code of the site's own currency; "" when the server names none. */
    readonly base: string,
    /** Code → label (a name or symbol), in the server's order. */
    readonly currencies: ReadonlyMap<string, string>,
    /** "SRC:DST" → factor from SRC to DST. */
    readonly rates: ReadonlyMap<string, number>,
  ) {}

  static fromJson(payload: unknown): CurrencyRates {
    if (!isJsonObject(payload)) throw new TypeError('Les taux de change ne sont pas un objet JSON.');
    const currencies = new Map<string, string>();
    const rawCurrencies = payload['currencies'];
    if (isJsonObject(rawCurrencies)) {
      for (const [code, label] of Object.entries(rawCurrencies)) {
        // A currency without a readable label is still offered, under its code.
        currencies.set(code, textForm(label) ?? code);
      }
    }
    const rates = new Map<string, number>();
    const rawRates = payload['rates'];
    if (isJsonObject(rawRates)) {
      for (const [pair, factor] of Object.entries(rawRates)) {
        rates.set(pair, readDecimal(textForm(factor) ?? '') ?? 0);
      }
    }
    return new CurrencyRates((textForm(payload['base']) ?? '').toUpperCase(), currencies, rates);
  }

  /** The currency a listing's price is written in: its own code, else the base. */
  source(listingCode: string | null | undefined): string {
    return listingCode ? listingCode.toUpperCase() : this.base;
  }
}

export interface CurrencyStateDeps {
  store?: StringStore;
  fetchRates?: () => Promise<CurrencyRates>;
}

/** The chosen display currency (kept between runs) and the rates, with every price text. */
export class CurrencyState {
  rates: CurrencyRates = CurrencyRates.empty;
  /** null: each listing is shown in its own currency. */
  selected: string | null = null;
  version = 0;
  /** Settles when the load started at creation has ended, whatever its outcome. */
  readonly loaded: Promise<void>;

  private readonly listeners = new Set<() => void>();
  private readonly store: StringStore;
  private readonly fetchRates: () => Promise<CurrencyRates>;

  constructor(deps: CurrencyStateDeps = {}) {
    this.store = deps.store ?? kvStore;
    this.fetchRates = deps.fetchRates ?? (() => Api.currencyRates());
    this.loaded = this.load();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Stored choice first, then the rates; any failure stops it silently where it happened. */
  async load(): Promise<void> {
    try {
      this.selected = await this.store.getItem(DISPLAY_CURRENCY_KEY);
      this.rates = await this.fetchRates();
    } catch {
      // Prices simply stay in their listings' currencies and the selector stays hidden.
      return;
    }
    this.notify();
  }

  /** Redraws at once, then remembers the choice in the background. */
  async select(code: string | null): Promise<void> {
    this.selected = code;
    this.notify();
    try {
      if (code === null) await this.store.removeItem(DISPLAY_CURRENCY_KEY);
      else await this.store.setItem(DISPLAY_CURRENCY_KEY, code);
    } catch {
      // Not reported: the choice holds for this run.
    }
  }

  get codes(): string[] {
    return [...this.rates.currencies.keys()];
  }

  label(code: string): string {
    return this.rates.currencies.get(code) ?? code;
  }

  /** The price in the listing's own currency, such as "1500 F CFA"; null when it is no number. */
  original(price: string | null | undefined, listingCode: string | null | undefined): string | null {
    const amount = readAmount(price);
    if (amount === null) return null;
    return `${formatAmount(amount)} ${this.label(this.rates.source(listingCode))}`;
  }

  /** "≈ 2.25 Euro" in the chosen currency, when a direct rate exists; null otherwise. */
  converted(price: string | null | undefined, listingCode: string | null | undefined): string | null {
    const amount = readAmount(price);
    const target = this.selected;
    const source = this.rates.source(listingCode);
    if (amount === null || target === null || target === source) return null;
    const rate = this.rates.rates.get(`${source}:${target}`);
    if (rate === undefined || !(rate > 0)) return null;
    const value = amount * rate;
    if (!Number.isFinite(value)) return null;
    return `≈ ${formatAmount(value)} ${this.label(target)}`;
  }

  /** What price lines show: the conversion when there is one, else the original. */
  display(price: string | null | undefined, listingCode: string | null | undefined): string | null {
    return this.converted(price, listingCode) ?? this.original(price, listingCode);
  }

  private notify(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Two decimals only when there is a fraction after rounding to cents (halves away from zero),
 * "." as separator, no grouping. A non-finite amount has no written form and gives "".
 */
export function formatAmount(x: number): string {
  if (!Number.isFinite(x)) return '';
  // Whole values go through BigInt so large ones keep plain digits instead of an exponent.
  if (Number.isInteger(x)) return BigInt(x).toString();
  const cents = BigInt(Math.sign(x) * Math.round(Math.abs(x * 100)));
  const negative = cents < 0n;
  const abs = negative ? -cents : cents;
  const whole = (abs / 100n).toString();
  const fraction = abs % 100n;
  if (fraction === 0n) return `${negative ? '-' : ''}${whole}`;
  return `${negative ? '-' : ''}${whole}.${fraction.toString().padStart(2, '0')}`;
}

// Sign, digits with an optional fraction and exponent, blanks around: "1 500" and "1500,50" are not.
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function readDecimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

/** A price text as an amount; null when it is no number or too large to be one. */
function readAmount(price: string | null | undefined): number | null {
  const amount = readDecimal(price ?? '');
  return amount !== null && Number.isFinite(amount) ? amount : null;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** A JSON scalar as the server wrote it; null for null, a missing value, an array or an object. */
function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'number') return String(value);
  if (isLosslessNumber(value)) return value.value;
  return null;
}
