/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FavouritesState, type KeptListing } from '../favourites';
import { ratesJson } from '../test_support/catalogue_fixtures';
import { withFakeServer } from '../test_support/fake_server';
import { MemoryStore } from '../test_support/memory_store';
import { catalogueProbes } from '../test_support/probes';
import { pullDown, spinning } from '../test_support/pulls';
import { renderScreen } from '../test_support/render_screen';
import { FavouritesScreen } from './favourites_screen';

/**
 * The rates are the only answer set up, as the cards are drawn from what the device keeps.
 */
const server = withFakeServer({ 'currency/rates': { payload: ratesJson } });

/**
 * The picture id is 1000 plus the listing id, so a picture's address shows which listing it
 * belongs to: listing 2 has picture 1002.
 */
const kept = (id: number, overrides: Partial<KeptListing> = {}): KeptListing => ({
  id: String(id),
  title: `Annonce ${id}`,
  price: '1500',
  currencyCode: 'XOF',
  city: 'Koudougou',
  picture: { id: String(1000 + id), extension: 'jpg', path: 'oc-content/uploads/1/' },
  ...overrides,
});

/**
 * The store is filled before the state is created over it, so the first read already finds the
 * listings. The store is returned too, for tests that change it behind the state's back.
 */
async function showFavourites(listings: KeptListing[], displayCurrency?: string) {
  const store = new MemoryStore({ favourites: JSON.stringify(listings) });
  const favourites = new FavouritesState({ store });
  const view = await renderScreen({
    name: 'Favourites',
    component: FavouritesScreen,
    stack: catalogueProbes,
    favourites,
    displayCurrency,
  });
  // Waited for inside act, so that the redraw after the first read is done before a test looks at
  // the screen.
  await act(() => favourites.loaded);
  return { ...view, store };
}

const cardNames = () =>
  screen.queryAllByRole('button').map((card) => String(card.props.accessibilityLabel));

describe('FavouritesScreen', () => {
  it('says in grey that nothing is kept, under its title', async () => {
    const { navigation } = await showFavourites([]);
    expect(screen.getByText('Aucune annonce en favori pour le moment.')).toHaveStyle({
      color: '#888888',
    });
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Mes favoris' });
  });

  // Listing 2 is stored first and shown first. Its 1500 XOF reads as about 2.25 Euro, while
  // listing 1, with a null price, reads "Prix sur demande" whatever the display currency.
  it('shows the kept listings newest first as cards priced in the display currency, without asking the server for them', async () => {
    await showFavourites([kept(2), kept(1, { price: null, city: null, picture: null })], 'EUR');
    expect(cardNames()).toEqual(['Annonce 2, ≈ 2.25 Euro', 'Annonce 1, Prix sur demande']);
    expect(screen.getByText('Koudougou')).toBeOnTheScreen();
    // Two cards but one picture, because listing 1 was kept without any.
    expect(screen.getAllByTestId('card-picture')).toHaveLength(1);
    // The address joins the site, the kept path, the picture id, "_preview" and the extension.
    expect(screen.getByTestId('card-picture').props.source).toEqual([
      { uri: `${server.siteBase}/oc-content/uploads/1/1002_preview.jpg` },
    ]);
    // Compares the whole list of requests, so a request for a listing would fail the test.
    expect(server.requests.map((request) => request.route)).toEqual(['currency/rates']);
  });

  it('opens the listing of a tapped card', async () => {
    await showFavourites([kept(7)]);
    await fireEvent.press(screen.getByRole('button', { name: /^Annonce 7,/ }));
    expect(await screen.findByText('Détail 7')).toBeOnTheScreen();
  });

  // The removals go through the shared state and not through the screen, as when a heart is
  // cleared elsewhere. Only the watched list can bring the change here.
  it('follows the kept list: a listing let go leaves the screen, the last one brings the empty text', async () => {
    const { favourites } = await showFavourites([kept(2), kept(1)]);
    await act(() => favourites.remove('2'));
    expect(cardNames()).toEqual(['Annonce 1, 1500 F CFA']);
    await act(() => favourites.remove('1'));
    expect(screen.getByText('Aucune annonce en favori pour le moment.')).toBeOnTheScreen();
  });

  it('reads the device again when pulled, empty or not, spinning until it has', async () => {
    const { store } = await showFavourites([]);
    // Written straight into the store, so the state hears nothing of it and only a new read of the
    // device can bring the listing up.
    store.items.set('favourites', JSON.stringify([kept(3)]));
    await pullDown();
    expect(await screen.findByText('Annonce 3')).toBeOnTheScreen();
    await waitFor(() => expect(spinning()).toBe(false));

    // The second pull starts from the grid and the first from the empty text. The two views attach
    // the pull in different ways, so both are tried.
    store.items.set('favourites', JSON.stringify([kept(4), kept(3)]));
    await pullDown();
    expect(await screen.findByText('Annonce 4')).toBeOnTheScreen();
    await waitFor(() => expect(spinning()).toBe(false));
  });
});
