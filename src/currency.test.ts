/*
 * Checks how price texts are written and how the display currency is loaded, chosen and kept.
 * formatAmount is tried alone, with fixed cases and random doubles; the rest goes through
 * CurrencyState, whose text methods pass to its current CurrencyView. Rates are decoded from JSON
 * text, and the store and the fetch are injected, so no server is needed. A CurrencyState starts
 * loading in its constructor, so a failing load is arranged before creation and a listener is
 * added before `loaded` is awaited.
 */
import fc from 'fast-check';

import { parseJson, requireObject } from './api/json';
import { CurrencyRates, CurrencyState, formatAmount } from './currency';
import { MemoryStore } from './test_support/memory_store';

/** Rates as the server interface decodes them from the wire. */
function decoded(json: object): CurrencyRates {
  return CurrencyRates.fromJson(requireObject(parseJson(JSON.stringify(json))));
}

/**
 * The base is in lower case, one rate is a text and 'USD:XOF' is zero; the table of texts below
 * leans on all three.
 */
const ratesJson = {
  base: 'xof',
  currencies: { XOF: 'F CFA', EUR: 'Euro', USD: 'Dollar' },
  rates: { 'XOF:EUR': 0.0015, 'XOF:USD': '0.0016', 'EUR:XOF': 655.957, 'USD:XOF': 0 },
};

/** A state whose load has finished with the given stored choice and rates. */
async function loadedState(
  selected: string | null,
  rates: CurrencyRates = decoded(ratesJson),
): Promise<CurrencyState> {
  const store = new MemoryStore();
  if (selected !== null) store.items.set('display_currency', selected);
  const state = new CurrencyState({ store, fetchRates: async () => rates });
  await state.loaded;
  return state;
}

describe('formatAmount', () => {
  // 2.999 is about 299.9 cents, rounds to 300 and, with no fraction left, prints "3". -0.125 is
  // rounded as 12.5 to 13 before the sign is put back, giving "-0.13"; Math.round(-12.5) would
  // give -12. -0.001 rounds to zero cents, and BigInt drops the sign of negative zero, so no "-0"
  // appears.
  it.each([
    [1500, '1500'],
    [1500.5, '1500.50'],
    [0.125, '0.13'],
    [2.999, '3'],
    [1234567.891, '1234567.89'],
    [2.25, '2.25'],
    [0, '0'],
    [-0.125, '-0.13'],
    [-1500.5, '-1500.50'],
    [-0.001, '0'],
    [0.005, '0.01'],
    [1e21, '1000000000000000000000'],
    [Number.POSITIVE_INFINITY, ''],
    [Number.NEGATIVE_INFINITY, ''],
    [Number.NaN, ''],
  ])('%p gives %j', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  it('writes any finite amount in plain digits, never an exponent, "NaN" or "Infinity"', () => {
    fc.assert(
      fc.property(fc.double(), (amount) => {
        const text = formatAmount(amount);
        // fc.double() also yields NaN and the infinities unless told otherwise, so the property
        // covers the empty text as well.
        if (!Number.isFinite(amount)) expect(text).toBe('');
        else {
          expect(text).toMatch(/^-?\d+(\.\d\d)?$/);
          // Half a cent, plus what multiplying by 100 in binary may add before the rounding.
          expect(Math.abs(Number(text) - amount)).toBeLessThanOrEqual(
            0.005 + Math.abs(amount) * 1e-15,
          );
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('rounds after multiplying by 100 in binary, as the amount rule says', () => {
    // -259463489361.895 is stored as ...361.894989…; times 100 it becomes ...36189.5 exactly.
    expect(formatAmount(-259463489361.895)).toBe('-259463489361.90');
  });
});

describe('numeric currency codes', () => {
  // Written as raw text because a JavaScript object lists integer-like keys first, in ascending
  // order: passed through `decoded`, 840 and 952 would already stand before XOF when
  // JSON.stringify writes them, and the server's order would be lost.
  const rates = () =>
    CurrencyRates.fromJson(
      requireObject(
        parseJson(
          '{"base":"XOF","currencies":{"XOF":"F CFA","EUR":"Euro","952":"F CFA (ISO)","840":"Dollar US"},"rates":{"XOF:840":"0.0016"}}',
        ),
      ),
    );

  it('are offered in the server order, among the others', async () => {
    const state = await loadedState(null, rates());
    expect(state.codes).toEqual(['XOF', 'EUR', '952', '840']);
    expect(state.label('952')).toBe('F CFA (ISO)');
  });

  it('convert like any other code', async () => {
    const state = await loadedState('840', rates());
    expect(state.display('1500', 'XOF')).toBe('≈ 2.40 Dollar US');
  });
});

describe('CurrencyState texts', () => {
  // 1500 in XOF times 0.0015 gives 2.25 Euro, and a null listing code falls back to the base, XOF.
  // A chosen 'xof' differs from the source 'XOF', so the same-currency check does not catch it;
  // the missing rate 'XOF:xof' makes `converted` null instead. '1e400' is too large for a finite
  // number and counts as no price.
  it.each([
    // price, listing code, chosen code, display, original, converted
    ['1500', 'xof', null, '1500 F CFA', '1500 F CFA', null],
    ['1500', 'XOF', 'EUR', '≈ 2.25 Euro', '1500 F CFA', '≈ 2.25 Euro'],
    ['1500.0', 'XOF', 'EUR', '≈ 2.25 Euro', '1500 F CFA', '≈ 2.25 Euro'],
    ['1500', 'xof', 'USD', '≈ 2.40 Dollar', '1500 F CFA', '≈ 2.40 Dollar'],
    ['10', 'USD', 'XOF', '10 Dollar', '10 Dollar', null],
    ['10', 'GBP', 'EUR', '10 GBP', '10 GBP', null],
    ['1500', 'XOF', 'XOF', '1500 F CFA', '1500 F CFA', null],
    ['1500', 'xof', 'xof', '1500 F CFA', '1500 F CFA', null],
    ['1 500', 'XOF', 'EUR', null, null, null],
    ['1500,50', 'XOF', 'EUR', null, null, null],
    [null, 'XOF', 'EUR', null, null, null],
    ['', 'XOF', 'EUR', null, null, null],
    ['1e400', 'XOF', 'EUR', null, null, null],
    [' 1500 ', null, 'EUR', '≈ 2.25 Euro', '1500 F CFA', '≈ 2.25 Euro'],
    ['-3.5', 'EUR', null, '-3.50 Euro', '-3.50 Euro', null],
  ])(
    'price %j in %j, chosen %j: display %j',
    async (price, code, chosen, display, original, converted) => {
      const state = await loadedState(chosen);
      expect(state.display(price, code)).toBe(display);
      expect(state.original(price, code)).toBe(original);
      expect(state.converted(price, code)).toBe(converted);
    },
  );

  it('falls back to the original when the rate exists but is zero', async () => {
    const state = await loadedState('XOF');
    // Without the `rate > 0` test, 10 times 0 would be written as "≈ 0 F CFA".
    expect(state.converted('10', 'USD')).toBeNull();
    expect(state.display('10', 'USD')).toBe('10 Dollar');
  });

  it('shows the amount and a blank only, with no currency, before the rates arrive', () => {
    const state = new CurrencyState({
      store: new MemoryStore(),
      // This promise never settles, so neither does `state.loaded`; awaiting it here would hang
      // the test.
      fetchRates: () => new Promise(() => {}),
    });
    expect(state.original('1500', null)).toBe('1500 ');
    expect(state.original('1500', 'xof')).toBe('1500 XOF');
    expect(state.codes).toEqual([]);
  });

  it('labels a code it does not know by the code itself', async () => {
    const state = await loadedState(null);
    expect(state.label('EUR')).toBe('Euro');
    expect(state.label('JPY')).toBe('JPY');
  });

  it('labels a code whose label the server left null by the code itself, and still offers it', async () => {
    const state = await loadedState(
      'GHS',
      decoded({ base: 'XOF', currencies: { XOF: 'F CFA', GHS: null }, rates: { 'XOF:GHS': 0.02 } }),
    );
    // `codes` reads the map's keys, so a null label does not hide GHS, and `label` falls back with
    // `??`. Below, 1500 times 0.02 is the whole number 30, hence no decimals.
    expect(state.codes).toEqual(['XOF', 'GHS']);
    expect(state.label('GHS')).toBe('GHS');
    expect(state.display('1500', 'XOF')).toBe('≈ 30 GHS');
  });
});

describe('CurrencyState load and select', () => {
  it('takes the stored choice, then the rates, and notifies once', async () => {
    const store = new MemoryStore();
    store.items.set('display_currency', 'EUR');
    const state = new CurrencyState({ store, fetchRates: async () => decoded(ratesJson) });
    const listener = jest.fn();
    state.subscribe(listener);
    await state.loaded;
    expect(state.selected).toBe('EUR');
    expect(state.codes).toEqual(['XOF', 'EUR', 'USD']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.snapshot.code).toBe('EUR');
  });

  it('keeps the stored choice and no currencies when the rates cannot be fetched, silently', async () => {
    const store = new MemoryStore();
    store.items.set('display_currency', 'EUR');
    const state = new CurrencyState({
      store,
      fetchRates: () =>
        Promise.reject(new Error('Pas de connexion au serveur. Vérifiez votre réseau.')),
    });
    const listener = jest.fn();
    state.subscribe(listener);
    await state.loaded;
    // The choice was assigned before the fetch rejected, and the catch returns without undoing it
    // or notifying.
    expect(state.selected).toBe('EUR');
    expect(state.codes).toEqual([]);
    expect(state.display('1500', 'XOF')).toBe('1500 XOF');
    expect(listener).not.toHaveBeenCalled();
  });

  it('fetches no rates when the stored choice cannot be read', async () => {
    const store = new MemoryStore();
    store.failing = true;
    const fetchRates = jest.fn(async () => decoded(ratesJson));
    const state = new CurrencyState({ store, fetchRates });
    const listener = jest.fn();
    state.subscribe(listener);
    await state.loaded;
    // The store read and the fetch run in sequence inside one try, so a failed read ends the load
    // before the fetch is called.
    expect(fetchRates).not.toHaveBeenCalled();
    expect(state.selected).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });

  it('notifies before the choice is stored, and removes the key for no currency', async () => {
    const store = new MemoryStore();
    const state = new CurrencyState({ store, fetchRates: async () => decoded(ratesJson) });
    await state.loaded;
    const seenInStore: (string | undefined)[] = [];
    state.subscribe(() => seenInStore.push(store.items.get('display_currency')));

    await state.select('EUR');
    expect(store.items.get('display_currency')).toBe('EUR');
    await state.select(null);
    expect(store.items.has('display_currency')).toBe(false);
    // Each select notifies before touching the store, so the listener sees it one step behind:
    // nothing at the first choice, 'EUR' when the choice is dropped.
    expect(seenInStore).toEqual([undefined, 'EUR']);

    const restarted = new CurrencyState({ store, fetchRates: async () => decoded(ratesJson) });
    await restarted.loaded;
    expect(restarted.selected).toBeNull();
  });

  it('hands watchers a new immutable snapshot on each change, and the same one otherwise', async () => {
    const state = new CurrencyState({
      store: new MemoryStore(),
      fetchRates: async () => decoded(ratesJson),
    });
    const before = state.snapshot;
    await state.loaded;
    const loaded = state.snapshot;
    // The code is null before and after; the new rates object alone makes the getter build another
    // view.
    expect(loaded).not.toBe(before);
    // The getter rebuilds only on a change; a fresh object per read would look like a change each
    // time to a watcher comparing by identity.
    expect(state.snapshot).toBe(loaded);
    expect(Object.isFrozen(loaded)).toBe(true);

    await state.select('EUR');
    expect(state.snapshot).not.toBe(loaded);
    expect(state.snapshot.code).toBe('EUR');
    expect(loaded.code).toBeNull();
    expect(loaded.display('1500', 'XOF')).toBe('1500 F CFA');
    expect(state.snapshot.display('1500', 'XOF')).toBe('≈ 2.25 Euro');
  });

  it('keeps the choice for this run when storing it fails', async () => {
    const store = new MemoryStore();
    const state = new CurrencyState({ store, fetchRates: async () => decoded(ratesJson) });
    const listener = jest.fn();
    state.subscribe(listener);
    await state.loaded;
    store.failing = true;
    await expect(state.select('USD')).resolves.toBeUndefined();
    expect(state.selected).toBe('USD');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('converts by a stored code the server no longer lists when a rate exists', async () => {
    // The spread keeps the currency list but replaces the whole rates table, so CHF has a rate and
    // no label. 1000 times 0.0014 is 1.4, or 140 cents, printed as "1.40" before the bare code.
    const rates = decoded({ ...ratesJson, rates: { 'XOF:CHF': 0.0014 } });
    const state = await loadedState('CHF', rates);
    expect(state.codes).not.toContain('CHF');
    expect(state.display('1000', 'XOF')).toBe('≈ 1.40 CHF');
  });
});
