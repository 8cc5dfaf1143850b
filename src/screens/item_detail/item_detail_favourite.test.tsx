/** @jest-environment ./src/api/testing/node_http_env.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../test_support/fake_server';
import { FavouritesState } from '../../favourites';
import { MemoryStore } from '../../test_support/memory_store';
import { renderScreen } from '../../test_support/render_screen';
import { server, serveListing, showListing } from './item_detail_harness';
import { ItemDetailScreen } from './item_detail_screen';

// The harness calls mockClear on openUrl before each test, which works only if the module is
// replaced by a jest.fn. Jest's Babel plugin lifts this call above the imports, so the screen gets
// the mock too.
jest.mock('../../platform/url_opener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
// Runs while the file loads, because it registers a beforeEach hook.
serveListing();

/**
 * The query form returns null for a missing button, so the same helper serves checks for presence
 * and absence.
 */
const keep = () => screen.queryByRole('button', { name: 'Ajouter aux favoris' });
const letGo = () => screen.queryByRole('button', { name: 'Retirer des favoris' });

describe('ItemDetailScreen heart', () => {
  it('keeps the listing with what its card needs, then lets it go, asking the server nothing', async () => {
    const { favourites } = await showListing();
    // Counted after the listing has loaded, so the comparison at the end covers just the two
    // presses.
    const asked = server.requests.length;
    await fireEvent.press(screen.getByRole('button', { name: 'Ajouter aux favoris' }));
    expect(letGo()).toBeOnTheScreen();
    expect(keep()).toBeNull();
    // The whole record is compared: the price stays text, and of the three pictures served only
    // the first is kept, under shorter field names.
    expect(favourites.snapshot.listings).toEqual([
      {
        id: '345',
        title: 'Téléphone Tecno Spark 10',
        price: '1500.00',
        currencyCode: 'XOF',
        city: 'Ouagadougou',
        picture: { id: '1', extension: 'jpg', path: 'oc-content/uploads/3/' },
      },
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'Retirer des favoris' }));
    expect(keep()).toBeOnTheScreen();
    expect(favourites.snapshot.listings).toEqual([]);
    expect(server.requests.length).toBe(asked);
  });

  it('shows the filled heart for a listing kept before', async () => {
    // Loading is awaited before add, so the listing is added to a state that has finished reading
    // its store.
    const favourites = new FavouritesState({ store: new MemoryStore() });
    await favourites.loaded;
    // Everything but the id differs from what the server sends, so the filled heart must come from
    // the id alone.
    await favourites.add({
      id: '345',
      title: 'Ancien titre',
      price: null,
      currencyCode: null,
      city: null,
      picture: null,
    });
    await renderScreen({
      name: 'ItemDetail',
      component: ItemDetailScreen,
      params: { itemId: '345' },
      favourites,
    });
    expect(await screen.findByRole('button', { name: 'Retirer des favoris' })).toBeOnTheScreen();
  });

  it('is not shown while the listing loads, nor over a failure', async () => {
    // Holding the answer keeps the screen loading while the first check runs; the failure is then
    // released for the second.
    const release = deferred();
    server.answer('item/byId', async () => {
      await release.promise;
      return { failure: 'Exception: Annonce introuvable' };
    });
    await renderScreen({
      name: 'ItemDetail',
      component: ItemDetailScreen,
      params: { itemId: '345' },
    });
    // Without this wait the missing heart could merely mean that the screen had not started
    // loading.
    await waitFor(() => expect(server.requestsTo('item/byId')).toHaveLength(1));
    expect(keep()).toBeNull();
    release.resolve();
    expect(await screen.findByText('Erreur : Annonce introuvable')).toBeOnTheScreen();
    expect(keep()).toBeNull();
    expect(letGo()).toBeNull();
  });
});
