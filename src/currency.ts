import { Api, CurrencyRates, readDecimal } from './api';
import { kvStore, type StringStore } from './platform/kv_store';

// The rates record belongs with the other server records; price texts are written here.
export { CurrencyRates };

const DISPLAY_CURRENCY_KEY = 'display_currency';

export interface CurrencyStateDeps {
  store?: StringStore;
  fetchRates?: () => Promise<CurrencyRates>;
}

/** The chosen display currency (kept between runs) and the rates, with every price text. */
export class CurrencyState {
  rates: CurrencyRates = CurrencyRates.empty;
  /** null: each listing is shown in its own currency. */
  selected: string | null = null;
  /** Settles when the load started at creation has ended, whatever its outcome. */
  readonly loaded: Promise<void>;

  private readonly listeners = new Set<() => void>();
  private view = new CurrencyView(null, CurrencyRates.empty);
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

  /** What watchers read: the choice and the rates as one immutable value. */
  get snapshot(): CurrencyView {
    if (this.view.code !== this.selected || this.view.rates !== this.rates)
      this.view = new CurrencyView(this.selected, this.rates);
    return this.view;
  }

  get codes(): string[] {
    return this.snapshot.codes;
  }

  label(code: string): string {
    return this.snapshot.label(code);
  }

  original(price: string | null | undefined, listingCode: string | null | undefined) {
    return this.snapshot.original(price, listingCode);
  }

  converted(price: string | null | undefined, listingCode: string | null | undefined) {
    return this.snapshot.converted(price, listingCode);
  }

  display(price: string | null | undefined, listingCode: string | null | undefined) {
    return this.snapshot.display(price, listingCode);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/**
 * The display currency and the rates at one moment, with every price text. A new value is made
 * on each change, so React sees the change by identity.
 */
export class CurrencyView {
  constructor(
    /** null: each listing is shown in its own currency. */
    readonly code: string | null,
    readonly rates: CurrencyRates,
  ) {
    Object.freeze(this);
  }

  get codes(): string[] {
    return [...this.rates.currencies.keys()];
  }

  label(code: string): string {
    return this.rates.currencies.get(code) ?? code;
  }

  /** The price in the listing's own currency, such as "1500 F CFA"; null when it is no number. */
  original(
    price: string | null | undefined,
    listingCode: string | null | undefined,
  ): string | null {
    const amount = readAmount(price);
    if (amount === null) return null;
    return `${formatAmount(amount)} ${this.label(this.rates.source(listingCode ?? null))}`;
  }

  /** "≈ 2.25 Euro" in the chosen currency, when a direct rate exists; null otherwise. */
  converted(
    price: string | null | undefined,
    listingCode: string | null | undefined,
  ): string | null {
    const amount = readAmount(price);
    const target = this.code;
    const source = this.rates.source(listingCode ?? null);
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

/** A price text as an amount; null when it is no number or too large to be one. */
function readAmount(price: string | null | undefined): number | null {
  const amount = readDecimal(price ?? '');
  return amount !== null && Number.isFinite(amount) ? amount : null;
}
