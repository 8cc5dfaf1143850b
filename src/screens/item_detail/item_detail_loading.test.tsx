/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Api } from '../../api';
import { deferred, type CannedAnswer } from '../../test_support/fake_server';
import { sellerJson } from '../../test_support/listing_fixtures';
import { renderScreen } from '../../test_support/render_screen';
import {
  listingJson,
  picture,
  sellerSections,
  server,
  serveListing,
  showListing,
  type Viewer,
} from './item_detail_harness';
import { ItemDetailScreen } from './item_detail_screen';

// Needed by the harness, whose beforeEach clears openUrl as a mock.
jest.mock('../../platform/url_opener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
serveListing();

describe('ItemDetailScreen gallery', () => {
  // Read from the same source as the window size in the test environment, so scroll offsets and
  // expected styles agree with it.
  const width = Dimensions.get('window').width;

  it('shows a strip of small pictures that marks the current page and is not a control', async () => {
    await showListing();
    expect(screen.getByLabelText('Photo 1 sur 3')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Miniature 1 sur 3, affichée' })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Miniature 3 sur 3' })).toBeOnTheScreen();
    // The label's ending is the only mark of the current page, so exactly one small picture may
    // carry it.
    expect(screen.getAllByRole('image', { name: /affichée$/ })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /Miniature/ })).toBeNull();
  });

  it('marks the page reached by a swipe in the strip', async () => {
    await showListing();
    // Each page is one window wide, so an offset of two widths is index 2, announced as picture 3
    // of 3. React Native's lists read the content size and the viewport from the event as well, so
    // all three are supplied.
    await fireEvent.scroll(screen.getByTestId('gallery-pages'), {
      nativeEvent: {
        contentOffset: { x: width * 2, y: 0 },
        contentSize: { width: 3 * width, height: width },
        layoutMeasurement: { width, height: width },
      },
    });
    expect(screen.getByRole('image', { name: 'Miniature 3 sur 3, affichée' })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Miniature 1 sur 3' })).toBeOnTheScreen();
    // The mark must move and not be added: the first picture has lost it.
    expect(screen.getAllByRole('image', { name: /affichée$/ })).toHaveLength(1);
  });

  it('has pages but no strip for one picture', async () => {
    // Replaced before showListing, because the pictures are asked for as soon as the screen opens.
    server.answer('item/resourcesById', { payload: [picture(1)] });
    await showListing();
    expect(screen.getByLabelText('Photo 1 sur 1')).toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: /Miniature/ })).toBeNull();
  });

  it('shows a grey block 0.6 × the width without pictures', async () => {
    server.answer('item/resourcesById', { payload: [] });
    await showListing();
    // The height follows the width: a window 400 wide gives a block 240 high.
    expect(screen.getByLabelText('Aucune photo')).toHaveStyle({ width, height: 0.6 * width });
  });
});

describe('ItemDetailScreen loading', () => {
  // Either request failing is enough to replace the whole page, even when the other one succeeded.
  // The message loses its "Exception: " and gains "Erreur : " in front.
  it.each([
    ['the listing', 'item/byId'],
    ['its pictures', 'item/resourcesById'],
  ])(
    'shows only the failure, its first "Exception: " removed, when %s cannot be loaded',
    async (_name, route) => {
      server.answer(route, { failure: 'Exception: Annonce introuvable' });
      // Rendered directly, since showListing would wait for a description that never comes.
      await renderScreen({
        name: 'ItemDetail',
        component: ItemDetailScreen,
        params: { itemId: '345' },
      });
      expect(await screen.findByText('Erreur : Annonce introuvable')).toBeOnTheScreen();
      expect(screen.queryByText('Description')).toBeNull();
    },
  );

  it('shows a progress indicator until listing and pictures have both come', async () => {
    const pictures = deferred();
    // Only the pictures are held back, so the indicator must stay even if the listing is already
    // there.
    server.answer('item/resourcesById', async () => {
      await pictures.promise;
      return { payload: [] };
    });
    await renderScreen({
      name: 'ItemDetail',
      component: ItemDetailScreen,
      params: { itemId: '345' },
    });
    await waitFor(() => expect(server.requestsTo('item/byId')).toHaveLength(1));
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    pictures.resolve();
    expect(await screen.findByText('Description')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });

  it('warns the seller of an unpaid fee', async () => {
    // The answer '0' means unpaid; the harness's '1' and the true used in the table below both
    // count as paid.
    server.answer('plugin-osclass_pay/checkFeeIsPaid', { payload: '0' });
    await showListing({ viewer: 'seller' });
    expect(
      await screen.findByText(/Cette annonce n'apparaît pas dans les résultats de recherche/),
    ).toBeOnTheScreen();
    expect(server.requestsTo('plugin-osclass_pay/checkFeeIsPaid')[0]?.query).toMatchObject({
      type2: '101',
      itemId: '345',
    });
  });

  // The first two rows answer "unpaid" on purpose: the warning stays away because the fee is never
  // asked for. The last two do ask, and stay quiet because the check fails or says paid.
  it.each<[string, Viewer, CannedAnswer]>([
    ['another user, whom the fee is not asked for', 'other', { payload: '0' }],
    ['a visitor', 'visitor', { payload: '0' }],
    ['the seller when the check fails', 'seller', { failure: 'Indisponible' }],
    ['the seller of a paid listing', 'seller', { payload: true }],
  ])('shows no fee warning to %s', async (_name, viewer, answer) => {
    server.answer('plugin-osclass_pay/checkFeeIsPaid', answer);
    await showListing({ viewer });
    // The request count tells those two reasons apart, which the missing text alone could not.
    expect(server.requestsTo('plugin-osclass_pay/checkFeeIsPaid')).toHaveLength(
      viewer === 'seller' ? 1 : 0,
    );
    expect(screen.queryByText(/les frais de publication ne sont pas encore payés/)).toBeNull();
  });

  it('drops answers that come after the screen was left', async () => {
    const listing = deferred();
    server.answer('item/byId', async () => {
      await listing.promise;
      return { payload: listingJson() };
    });
    // With the seller signed in, a listing that is processed leads to a fee check, so that request
    // would betray an answer used after leaving.
    server.answer('user/sessionUser', { payload: sellerJson });
    const { unmount } = await renderScreen({
      name: 'ItemDetail',
      component: ItemDetailScreen,
      params: { itemId: '345' },
      token: 'jeton',
    });
    await waitFor(() => expect(server.requestsTo('item/byId')).toHaveLength(1));
    // The screen must be gone before the listing is released, or the fee check would be
    // legitimate.
    await unmount();
    listing.resolve();
    // Gives a late fee check time to be sent before the count of zero is taken.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requestsTo('plugin-osclass_pay/checkFeeIsPaid')).toHaveLength(0);
  });
});

describe('ItemDetailScreen seller', () => {
  // Starts as a visitor, goes to the account screen from the invitation, signs in there and comes
  // back by closing it.
  it('signs in from the invitation, reloads the listing and then shows the seller card', async () => {
    const { auth } = await showListing();
    await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText('Écran du compte')).toBeOnTheScreen();

    // The held answer is in place before signing in, so the reload cannot slip through with the
    // default listing.
    const reload = deferred();
    server.answer('item/byId', async () => {
      await reload.promise;
      return { payload: listingJson({ s_title: 'Téléphone Tecno Spark 10 (prix baissé)' }) };
    });
    // The token goes in first so that refreshUser asks as the signed-in user; act flushes the
    // redraw that follows.
    Api.setSessionToken('jeton');
    await act(() => auth.refreshUser());
    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));

    // The old listing stays while the new one is on its way.
    await waitFor(() => expect(server.requestsTo('item/byId')).toHaveLength(2));
    // A text query matches the full string, so this finds the old title and not the one ending in
    // "(prix baissé)".
    expect(screen.getByText('Téléphone Tecno Spark 10')).toBeOnTheScreen();
    // The seller card depends on the session and not on the reload, so it is already there beside
    // the old listing.
    expect(screen.getByText(sellerSections.card)).toBeOnTheScreen();
    reload.resolve();

    expect(await screen.findByText('Téléphone Tecno Spark 10 (prix baissé)')).toBeOnTheScreen();
    expect(server.requestsTo('item/resourcesById')).toHaveLength(2);
    // Listing and pictures are fetched again, but the meta is not.
    expect(server.requestsTo('plugin-dar_ovozez/getListingMeta')).toHaveLength(1);
    // Index 1 is the reload, which must carry the new token.
    expect(server.requestsTo('item/byId')[1]?.headers['x-auth-token']).toBe('jeton');
  });

  // The badge shows the first letter of "Awa"; the probe screen then prints the seller id and name
  // it was opened with.
  it("opens the seller's listings from the card", async () => {
    await showListing({ viewer: 'other' });
    expect(screen.getByText('A')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: sellerSections.card }));
    expect(await screen.findByText('Annonces du vendeur 12 « Awa »')).toBeOnTheScreen();
  });

  it('names an unnamed seller "ce vendeur" for the listings title', async () => {
    await showListing({ viewer: 'other', item: { s_contact_name: null } });
    expect(screen.getByText('Non renseigné')).toBeOnTheScreen();
    expect(screen.getByText('?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: sellerSections.card }));
    expect(await screen.findByText('Annonces du vendeur 12 « ce vendeur »')).toBeOnTheScreen();
  });

  // The letter is upper-cased, accent included. '𝒜' takes two UTF-16 units, so picking the first
  // unit would show half a character; the whole code point is needed. An empty name gives '?'.
  it.each([
    ['élodie', 'É'],
    ['𝒜wa', '𝒜'],
    ['', '?'],
  ])('shows the seller named %p with the badge letter %p', async (name, letter) => {
    await showListing({ viewer: 'other', item: { s_contact_name: name } });
    expect(screen.getByText(letter)).toBeOnTheScreen();
  });

  // The name still shows, but without an id there is no seller whose listings could be opened.
  it('offers no listings button without a seller id', async () => {
    await showListing({ viewer: 'other', item: { fk_i_user_id: null } });
    expect(screen.getByText('Awa')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: sellerSections.card })).toBeNull();
  });
});
