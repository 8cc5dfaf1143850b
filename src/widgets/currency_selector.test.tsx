/*
 * Runs the currency row against a real CurrencyState whose storage is an in-memory map and whose
 * rates come from a function each test supplies. The helper showSelector renders the row inside
 * the shared state, waits for the load and the menu's animation, then hands back the state and the
 * store, so a test can compare what is on screen with what is selected and what is stored. The
 * cases cover a failed rates fetch, choosing and clearing a currency, and a stored code that is
 * not offered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { parseJson, requireObject } from '../api/json';
import { CurrencyRates, CurrencyState } from '../currency';
import type { StringStore } from '../platform/kv_store';
import { AuthState } from '../auth';
import { createSharedState, SharedStateProvider } from '../shared_state';
import { CurrencySelector } from './currency_selector';
import { TestPaperProvider } from '../test_support/paper';

function memoryStore(
  initial: Record<string, string> = {},
): StringStore & { items: Map<string, string> } {
  // The map is handed out beside the async methods, so a test can read what was stored without
  // awaiting anything.
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

/**
 * Two codes on offer give three menu entries, as the listing's own currency comes before XOF and
 * EUR.
 */
const offered = CurrencyRates.fromJson(
  requireObject(
    parseJson(
      JSON.stringify({
        base: 'XOF',
        currencies: { XOF: 'F CFA', EUR: 'Euro' },
        rates: { 'XOF:EUR': 0.0015 },
      }),
    ),
  ),
);

/**
 * Paper's menu runs its closing animation when it mounts and after each choice; an opening press
 * before that animation ends is undone by it (as a tap within a quarter second would be).
 */
function menuAnimationEnded() {
  // Waiting inside act lets the state updates made by the animation's timers be applied before the
  // test goes on.
  return act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

async function showSelector(stored: Record<string, string>, rates: () => Promise<CurrencyRates>) {
  const store = memoryStore(stored);
  const currency = new CurrencyState({ store, fetchRates: rates });
  const state = createSharedState(
    () => new AuthState({ secureStore: memoryStore() }),
    () => currency,
  );
  await render(
    <SharedStateProvider state={state}>
      <TestPaperProvider>
        <CurrencySelector />
      </TestPaperProvider>
    </SharedStateProvider>,
  );
  // This has to settle even when the rates fetch rejects, or the first test would stop here
  // instead of reaching its check.
  await currency.loaded;
  await menuAnimationEnded();
  return { currency, store };
}

describe('CurrencySelector', () => {
  it('takes no room while there are no currencies, even with a stored choice', async () => {
    await showSelector({ display_currency: 'EUR' }, () => Promise.reject(new Error('hors ligne')));
    expect(screen.queryByText("Devise d'affichage")).toBeNull();
  });

  it('lists "De l\'annonce" and every offered code, and stores the one chosen', async () => {
    const { currency, store } = await showSelector({}, async () => offered);

    expect(await screen.findByText("Devise d'affichage")).toBeOnTheScreen();
    // Looked up afresh at each use: the first opening moves the button from the row into the
    // menu's anchor, so an element held from before may be gone. The pattern fixes only the start
    // of the name, because the rest follows the choice.
    const dropDown = () => screen.getByRole('button', { name: /^Devise d'affichage/ });
    expect(dropDown()).toHaveAccessibleName("Devise d'affichage : De l'annonce");

    await fireEvent.press(dropDown());
    // The first press imports the menu's code before opening it, so the entries appear later and
    // must be waited for.
    const entries = await screen.findAllByRole('menuitem');
    expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual([
      "De l'annonce",
      'XOF (F CFA)',
      'EUR (Euro)',
    ]);
    expect(screen.getByRole('menuitem', { name: "De l'annonce" })).toBeSelected();
    await fireEvent.press(screen.getByRole('menuitem', { name: 'EUR (Euro)' }));

    expect(currency.selected).toBe('EUR');
    expect(store.items.get('display_currency')).toBe('EUR');
    expect(dropDown()).toHaveAccessibleName("Devise d'affichage : EUR (Euro)");

    await menuAnimationEnded();
    await fireEvent.press(dropDown());
    await fireEvent.press(await screen.findByRole('menuitem', { name: "De l'annonce" }));
    expect(dropDown()).toHaveAccessibleName("Devise d'affichage : De l'annonce");
    expect(currency.selected).toBeNull();
    // Going back to the listing's own currency selects null, which removes the key instead of
    // storing an empty value.
    expect(store.items.has('display_currency')).toBe(false);
  });

  it('shows no entry as chosen for a stored code the server no longer offers', async () => {
    await showSelector({ display_currency: 'CHF' }, async () => offered);
    const dropDown = await screen.findByRole('button', { name: /^Devise d'affichage/ });
    // CHF matches none of the entries, so the name ends without the " : title" part.
    expect(dropDown).toHaveAccessibleName("Devise d'affichage");

    await fireEvent.press(dropDown);
    const entries = await screen.findAllByRole('menuitem');
    expect(entries).toHaveLength(3);
    for (const entry of entries) expect(entry).not.toBeSelected();
  });
});
