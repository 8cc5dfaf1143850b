/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Pressable, Text, View } from 'react-native';

import { Api } from '../../api';
import { buildSettings } from '../../config';
import type { RootScreenProps } from '../../navigation/routes';
import { useResultOnUnmount } from '../../navigation/results';
import { openUrl } from '../../platform/url_opener';
import { ratesJson } from '../../test_support/catalogue_fixtures';
import {
  deferred,
  pointApiAt,
  startFakeServer,
  type CannedAnswer,
  type FakeServer,
} from '../../test_support/fake_server';
import { auctionJson, buyerJson, sellerJson } from '../../test_support/listing_fixtures';
import { listsDrawn } from '../../test_support/lists';
import { renderInStack, sharedObjects } from '../../test_support/stack_harness';
import { ItemDetailScreen } from './item_detail_screen';

jest.mock('../../platform/url_opener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
type Viewer = 'visitor' | 'other' | 'seller';

function listingJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    pk_i_id: '345',
    s_title: 'Téléphone Tecno Spark 10',
    s_description: 'Très bon état, chargeur inclus.',
    f_price: '1500.00',
    fk_c_currency_code: 'XOF',
    s_city: 'Ouagadougou',
    s_country: 'Burkina Faso',
    s_contact_name: 'Awa',
    s_contact_phone: '+226 70000000',
    s_contact_email: 'awa@example.bf',
    b_show_phone: '1',
    b_premium: '0',
    i_num_views: '12',
    s_category_name: 'Téléphones',
    fk_i_user_id: '12',
    ...overrides,
  };
}

const picture = (id: number) => ({
  pk_i_id: String(id),
  s_extension: 'jpg',
  s_path: 'oc-content/uploads/3/',
});

let server: FakeServer;

beforeEach(async () => {
  server = await startFakeServer({
    'item/byId': { payload: listingJson() },
    'item/resourcesById': { payload: [picture(1), picture(2), picture(3)] },
    'plugin-dar_ovozez/getListingMeta': { payload: { e_listing_type: 'standard' } },
    'plugin-osclass_pay/checkFeeIsPaid': { payload: '1' },
    'plugin-dar_ovozez/getAuction': { payload: auctionJson() },
    'plugin-banner_ads/byPlacement': { payload: { rotation: 5, adverts: [] } },
    'currency/rates': { payload: ratesJson },
    'user/sessionUser': { payload: buyerJson },
  });
  pointApiAt(server);
  jest.mocked(openUrl).mockClear();
});

afterEach(async () => {
  await server.close();
});

function AccountProbe({ navigation, route }: RootScreenProps<'Account'>) {
  useResultOnUnmount(route.params?.resultKey);
  return (
    <View>
      <Text>Écran du compte</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        onPress={() => navigation.goBack()}
      >
        <Text>Fermer</Text>
      </Pressable>
    </View>
  );
}

function SellerItemsProbe({ route }: RootScreenProps<'SellerItems'>) {
  return <Text>{`Annonces du vendeur ${route.params.userId} « ${route.params.name} »`}</Text>;
}

async function showListing(
  options: {
    viewer?: Viewer;
    displayCurrency?: string;
    item?: Record<string, unknown>;
    meta?: CannedAnswer;
  } = {},
) {
  const viewer = options.viewer ?? 'visitor';
  if (viewer !== 'visitor')
    server.answer('user/sessionUser', { payload: viewer === 'seller' ? sellerJson : buyerJson });
  if (options.item) server.answer('item/byId', { payload: listingJson(options.item) });
  if (options.meta) server.answer('plugin-dar_ovozez/getListingMeta', options.meta);
  const shared = await sharedObjects({
    token: viewer === 'visitor' ? undefined : 'jeton',
    displayCurrency: options.displayCurrency,
  });
  const view = await renderInStack(
    shared.state,
    { name: 'ItemDetail', component: ItemDetailScreen, params: { itemId: '345' } },
    { Account: AccountProbe, SellerItems: SellerItemsProbe },
  );
  await screen.findByText('Description');
  // The meta answers on its own; wait until it has been asked and answered.
  await waitFor(() =>
    expect(server.requestsTo('plugin-dar_ovozez/getListingMeta')).toHaveLength(1),
  );
  // The last answers redraw the gallery's lists.
  await listsDrawn();
  return { ...view, ...shared };
}

const sellerSections = {
  card: 'Toutes les annonces du vendeur',
  invitation: 'Informations du vendeur',
  anonymous: /Le vendeur reste anonyme pendant l'enchère/,
} as const;

describe('ItemDetailScreen sections', () => {
  it.each<
    [
      string,
      Viewer,
      CannedAnswer,
      { contact: boolean; seller: keyof typeof sellerSections; auction: boolean; charity: boolean },
    ]
  >([
    [
      'a standard listing, signed out',
      'visitor',
      { payload: { e_listing_type: 'standard' } },
      { contact: false, seller: 'invitation', auction: false, charity: false },
    ],
    [
      'a standard listing, signed in',
      'other',
      { payload: { e_listing_type: 'standard' } },
      { contact: true, seller: 'card', auction: false, charity: false },
    ],
    [
      'an auction, signed out',
      'visitor',
      { payload: { e_listing_type: 'auction' } },
      { contact: false, seller: 'anonymous', auction: true, charity: false },
    ],
    [
      'an auction, signed in but not its seller',
      'other',
      { payload: { e_listing_type: 'auction' } },
      { contact: false, seller: 'anonymous', auction: true, charity: false },
    ],
    [
      'an auction, by its seller',
      'seller',
      { payload: { e_listing_type: 'auction' } },
      { contact: false, seller: 'card', auction: true, charity: false },
    ],
    [
      'an auction whose meta fails, signed in',
      'other',
      { failure: 'Méta indisponible' },
      { contact: true, seller: 'card', auction: false, charity: false },
    ],
    [
      'a charity listing, signed out',
      'visitor',
      { payload: { e_listing_type: 'charity' } },
      { contact: false, seller: 'invitation', auction: false, charity: true },
    ],
    [
      'an unknown kind, signed in',
      'other',
      { payload: { e_listing_type: 'troc' } },
      { contact: true, seller: 'card', auction: false, charity: false },
    ],
  ])('%s', async (_name, viewer, meta, expected) => {
    await showListing({ viewer, meta, displayCurrency: 'EUR' });

    expect(screen.queryByRole('button', { name: 'Appeler' }) !== null).toBe(expected.contact);
    expect(screen.queryByRole('button', { name: 'Email' }) !== null).toBe(expected.contact);
    for (const [kind, text] of Object.entries(sellerSections)) {
      expect(screen.queryByText(text) !== null).toBe(kind === expected.seller);
    }
    expect(screen.queryByRole('header', { name: 'Enchere' }) !== null).toBe(expected.auction);
    expect(
      screen.queryByRole('header', {
        name: 'Annonce charitable - gratuite, livraison seulement',
      }) !== null,
    ).toBe(expected.charity);
    // A converted price exists (EUR chosen); the seller's own amount is left out for auctions.
    expect(screen.getByText('≈ 2.25 Euro')).toBeOnTheScreen();
    expect(screen.queryByText('Prix fixé par le vendeur : 1500 F CFA') !== null).toBe(
      !expected.auction,
    );
  });

  it('gives the auction box the listing id, its seller and its currency', async () => {
    await showListing({
      viewer: 'seller',
      item: { fk_c_currency_code: 'EUR' },
      meta: { payload: { e_listing_type: 'auction' } },
    });
    expect(
      await screen.findByText('Prix actuel : 1000 Euro - minimum suivant : 1050 Euro'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Vous ne pouvez pas encherir sur votre propre annonce.'),
    ).toBeOnTheScreen();
    expect(server.requestsTo('plugin-dar_ovozez/getAuction')[0]?.query).toMatchObject({
      itemId: '345',
    });
  });

  it('shows title, details, premium badge, description and place', async () => {
    await showListing({ item: { b_premium: '1', s_address: 'Rue 12.34', i_num_views: '1' } });

    expect(screen.getByText('Téléphone Tecno Spark 10')).toBeOnTheScreen();
    expect(screen.getByText('Premium')).toBeOnTheScreen();
    expect(screen.getByText('Téléphones · 1 vues · ID: 345')).toBeOnTheScreen();
    expect(screen.getByText('Très bon état, chargeur inclus.')).toBeOnTheScreen();
    expect(screen.getByText('Localisation')).toBeOnTheScreen();
    expect(screen.getByText('Rue 12.34, Ouagadougou, Burkina Faso')).toBeOnTheScreen();
  });

  it('words the plain parts when the listing leaves them out', async () => {
    await showListing({
      item: {
        s_category_name: null,
        i_num_views: null,
        s_description: '',
        f_price: null,
        b_premium: '0',
      },
    });

    expect(screen.getByText('0 vues · ID: 345')).toBeOnTheScreen();
    expect(screen.getByText('Aucune description.')).toBeOnTheScreen();
    expect(screen.getByText('Prix sur demande')).toBeOnTheScreen();
    expect(screen.queryByText('Premium')).toBeNull();
  });

  it.each([
    ['the listing currency itself', 'XOF', '1500 F CFA'],
    ['no display currency', undefined, '1500 F CFA'],
  ])('with %s shows only the large price line', async (_name, displayCurrency, text) => {
    await showListing({ viewer: 'other', displayCurrency });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(/Prix fixé par le vendeur/)).toBeNull();
  });

  it('shows a price that is no number as written, with its code', async () => {
    await showListing({ item: { f_price: 'abc' } });
    expect(screen.getByText('abc XOF')).toBeOnTheScreen();
  });

  it('follows a change of display currency', async () => {
    const { currency } = await showListing();
    expect(screen.getByText('1500 F CFA')).toBeOnTheScreen();
    await act(() => currency.select('EUR'));
    expect(screen.getByText('≈ 2.25 Euro')).toBeOnTheScreen();
    expect(screen.getByText('Prix fixé par le vendeur : 1500 F CFA')).toBeOnTheScreen();
  });
});

describe('ItemDetailScreen contact buttons', () => {
  it('calls and writes to the seller, the subject encoded as a URI component', async () => {
    await showListing({ viewer: 'other', item: { s_title: "Vélo d'enfant (rouge) & casque" } });

    await fireEvent.press(screen.getByRole('button', { name: 'Appeler' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Email' }));

    expect(jest.mocked(openUrl).mock.calls.map((call) => call[0])).toEqual([
      'tel:+226 70000000',
      "mailto:awa@example.bf?subject=V%C3%A9lo%20d'enfant%20(rouge)%20%26%20casque",
    ]);
  });

  it.each([
    ['"b_show_phone" unset', { b_show_phone: '0' }, false, true],
    ['"b_show_phone" true as a literal', { b_show_phone: true }, false, true],
    ['an empty phone', { s_contact_phone: '' }, false, true],
    ['no e-mail', { s_contact_email: '' }, true, false],
    ['neither phone nor e-mail', { s_contact_phone: null, s_contact_email: null }, false, false],
  ])('with %s', async (_name, item, call, mail) => {
    await showListing({ viewer: 'other', item });
    expect(screen.queryByRole('button', { name: 'Appeler' }) !== null).toBe(call);
    expect(screen.queryByRole('button', { name: 'Email' }) !== null).toBe(mail);
  });

  it('says nothing when no application takes the address', async () => {
    jest.mocked(openUrl).mockRejectedValueOnce(new Error('Aucune application'));
    await showListing({ viewer: 'other' });
    await fireEvent.press(screen.getByRole('button', { name: 'Appeler' }));
    expect(screen.getByText('Téléphone Tecno Spark 10')).toBeOnTheScreen();
  });
});

describe('ItemDetailScreen place', () => {
  it.each([
    [
      'both coordinates',
      { d_coord_lat: '12.3714', d_coord_long: '-1.5197' },
      'daddr=12.3714,-1.5197',
    ],
    ['whole coordinates', { d_coord_lat: 12, d_coord_long: '-2' }, 'daddr=12.0,-2.0'],
    ['0 and 0', { d_coord_lat: '0', d_coord_long: '0' }, null],
    ['a latitude of 0', { d_coord_lat: 0, d_coord_long: '-1.5' }, null],
    ['no longitude', { d_coord_lat: '12.37' }, null],
    ['an empty latitude', { d_coord_lat: '', d_coord_long: '-1.5' }, null],
  ])('with %s', async (_name, item, query) => {
    await showListing({ item });
    expect(screen.getByText('Localisation')).toBeOnTheScreen();
    if (query === null) {
      expect(screen.queryByRole('link', { name: 'Itinéraire' })).toBeNull();
      return;
    }
    const link = screen.getByRole('link', { name: 'Itinéraire' });
    expect(link).toHaveTextContent('Itinéraire →');
    await fireEvent.press(link);
    expect(jest.mocked(openUrl)).toHaveBeenCalledWith(
      `${buildSettings.mapServiceUrl}?${query}`,
      'external',
    );
  });

  it('shows the heading over an empty line for an empty city alone', async () => {
    await showListing({ item: { s_city: '', s_country: null } });
    // The section: the heading's row (icon glyph and title), then the place line.
    const section = screen.getByText('Localisation').parent?.parent;
    if (!section) throw new Error('no place section');
    expect(section).toHaveTextContent(/^.?Localisation$/u);
    expect(within(section).getByText('', { exact: true })).toBeOnTheScreen();
  });

  it('has no place section without city and address', async () => {
    await showListing({ item: { s_city: null, s_address: null } });
    expect(screen.queryByText('Localisation')).toBeNull();
  });
});

describe('ItemDetailScreen gallery', () => {
  const width = Dimensions.get('window').width;

  it('shows a strip of small pictures that marks the current page and is not a control', async () => {
    await showListing();
    expect(screen.getByLabelText('Photo 1 sur 3')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Miniature 1 sur 3, affichée' })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Miniature 3 sur 3' })).toBeOnTheScreen();
    expect(screen.getAllByRole('image', { name: /affichée$/ })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /Miniature/ })).toBeNull();
  });

  it('marks the page reached by a swipe in the strip', async () => {
    await showListing();
    await fireEvent.scroll(screen.getByTestId('gallery-pages'), {
      nativeEvent: {
        contentOffset: { x: width * 2, y: 0 },
        contentSize: { width: 3 * width, height: width },
        layoutMeasurement: { width, height: width },
      },
    });
    expect(screen.getByRole('image', { name: 'Miniature 3 sur 3, affichée' })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Miniature 1 sur 3' })).toBeOnTheScreen();
    expect(screen.getAllByRole('image', { name: /affichée$/ })).toHaveLength(1);
  });

  it('has pages but no strip for one picture', async () => {
    server.answer('item/resourcesById', { payload: [picture(1)] });
    await showListing();
    expect(screen.getByLabelText('Photo 1 sur 1')).toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: /Miniature/ })).toBeNull();
  });

  it('shows a grey block 0.6 × the width without pictures', async () => {
    server.answer('item/resourcesById', { payload: [] });
    await showListing();
    expect(screen.getByLabelText('Aucune photo')).toHaveStyle({ width, height: 0.6 * width });
  });
});

describe('ItemDetailScreen loading', () => {
  it.each([
    ['the listing', 'item/byId'],
    ['its pictures', 'item/resourcesById'],
  ])(
    'shows only the failure, its first "Exception: " removed, when %s cannot be loaded',
    async (_name, route) => {
      server.answer(route, { failure: 'Exception: Annonce introuvable' });
      const shared = await sharedObjects();
      await renderInStack(
        shared.state,
        { name: 'ItemDetail', component: ItemDetailScreen, params: { itemId: '345' } },
        {},
      );
      expect(await screen.findByText('Erreur : Annonce introuvable')).toBeOnTheScreen();
      expect(screen.queryByText('Description')).toBeNull();
    },
  );

  it('shows a progress indicator until listing and pictures have both come', async () => {
    const pictures = deferred();
    server.answer('item/resourcesById', async () => {
      await pictures.promise;
      return { payload: [] };
    });
    const shared = await sharedObjects();
    await renderInStack(
      shared.state,
      { name: 'ItemDetail', component: ItemDetailScreen, params: { itemId: '345' } },
      {},
    );
    await waitFor(() => expect(server.requestsTo('item/byId')).toHaveLength(1));
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    pictures.resolve();
    expect(await screen.findByText('Description')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });

  it('warns the seller of an unpaid fee', async () => {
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

  it.each<[string, Viewer, CannedAnswer]>([
    ['another user, whom the fee is not asked for', 'other', { payload: '0' }],
    ['a visitor', 'visitor', { payload: '0' }],
    ['the seller when the check fails', 'seller', { failure: 'Indisponible' }],
    ['the seller of a paid listing', 'seller', { payload: true }],
  ])('shows no fee warning to %s', async (_name, viewer, answer) => {
    server.answer('plugin-osclass_pay/checkFeeIsPaid', answer);
    await showListing({ viewer });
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
    server.answer('user/sessionUser', { payload: sellerJson });
    const shared = await sharedObjects({ token: 'jeton' });
    const { unmount } = await renderInStack(
      shared.state,
      { name: 'ItemDetail', component: ItemDetailScreen, params: { itemId: '345' } },
      {},
    );
    await waitFor(() => expect(server.requestsTo('item/byId')).toHaveLength(1));
    await unmount();
    listing.resolve();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requestsTo('plugin-osclass_pay/checkFeeIsPaid')).toHaveLength(0);
  });
});

describe('ItemDetailScreen seller', () => {
  it('signs in from the invitation, reloads the listing and then shows the seller card', async () => {
    const { auth } = await showListing();
    await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText('Écran du compte')).toBeOnTheScreen();

    const reload = deferred();
    server.answer('item/byId', async () => {
      await reload.promise;
      return { payload: listingJson({ s_title: 'Téléphone Tecno Spark 10 (prix baissé)' }) };
    });
    Api.setSessionToken('jeton');
    await act(() => auth.refreshUser());
    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));

    // The old listing stays while the new one is on its way.
    await waitFor(() => expect(server.requestsTo('item/byId')).toHaveLength(2));
    expect(screen.getByText('Téléphone Tecno Spark 10')).toBeOnTheScreen();
    expect(screen.getByText(sellerSections.card)).toBeOnTheScreen();
    reload.resolve();

    expect(await screen.findByText('Téléphone Tecno Spark 10 (prix baissé)')).toBeOnTheScreen();
    expect(server.requestsTo('item/resourcesById')).toHaveLength(2);
    expect(server.requestsTo('plugin-dar_ovozez/getListingMeta')).toHaveLength(1);
    expect(server.requestsTo('item/byId')[1]?.headers['x-auth-token']).toBe('jeton');
  });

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

  it.each([
    ['élodie', 'É'],
    ['𝒜wa', '𝒜'],
    ['', '?'],
  ])('shows the seller named %p with the badge letter %p', async (name, letter) => {
    await showListing({ viewer: 'other', item: { s_contact_name: name } });
    expect(screen.getByText(letter)).toBeOnTheScreen();
  });

  it('offers no listings button without a seller id', async () => {
    await showListing({ viewer: 'other', item: { fk_i_user_id: null } });
    expect(screen.getByText('Awa')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: sellerSections.card })).toBeNull();
  });
});
