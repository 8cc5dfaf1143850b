/*
 * Sets up a fake server with a complete listing and opens the item detail screen on it, in a stack
 * with probe screens for the account and the seller's items. A test file calls serveListing once
 * at load, replaces single answers where needed, then calls showListing, which applies its own
 * options before rendering and returns once the content is drawn. Both share the exported server,
 * so serveListing must come first.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { openUrl } from '../../platform/url_opener';
import { ratesJson } from '../../test_support/catalogue_fixtures';
import { withFakeServer, type CannedAnswer, type FakeServer } from '../../test_support/fake_server';
import { auctionJson, buyerJson, sellerJson } from '../../test_support/listing_fixtures';
import { listsDrawn } from '../../test_support/lists';
import { AccountProbe, SellerItemsProbe } from '../../test_support/probes';
import { renderScreen } from '../../test_support/render_screen';
import { ItemDetailScreen } from './item_detail_screen';

// What the item detail screen's test files share: the listing server and the screen in a stack.
export type Viewer = 'visitor' | 'other' | 'seller';

/**
 * Overrides are spread last and win, null included: { s_contact_name: null } gives a listing whose
 * seller has no name.
 */
export function listingJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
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

/**
 * The id goes out as text, as in the listing: picture(2) has pk_i_id '2'.
 */
export const picture = (id: number) => ({
  pk_i_id: String(id),
  s_extension: 'jpg',
  s_path: 'oc-content/uploads/3/',
});

export let server: FakeServer;

/** Serves the listing afresh for each test of the calling file. */
export function serveListing(): void {
  server = withFakeServer({
    'item/byId': { payload: listingJson() },
    'item/resourcesById': { payload: [picture(1), picture(2), picture(3)] },
    'plugin-dar_ovozez/getListingMeta': { payload: { e_listing_type: 'standard' } },
    'plugin-osclass_pay/checkFeeIsPaid': { payload: '1' },
    'plugin-dar_ovozez/getAuction': { payload: auctionJson() },
    'plugin-banner_ads/byPlacement': { payload: { rotation: 5, adverts: [] } },
    'currency/rates': { payload: ratesJson },
    'user/sessionUser': { payload: buyerJson },
  });
  // The mock lives as long as the test file, so calls from one test would count in the next. The
  // calling file must have mocked url_opener, or mockClear does not exist.
  beforeEach(() => jest.mocked(openUrl).mockClear());
}

export async function showListing(
  options: {
    viewer?: Viewer;
    displayCurrency?: string;
    item?: Record<string, unknown>;
    meta?: CannedAnswer;
  } = {},
) {
  const viewer = options.viewer ?? 'visitor';
  // A visitor is rendered without a token, so the session answer is left as it is.
  if (viewer !== 'visitor')
    server.answer('user/sessionUser', { payload: viewer === 'seller' ? sellerJson : buyerJson });
  // The item option is merged into the default listing, while meta replaces its whole answer. Both
  // are set before rendering, since loading starts with it.
  if (options.item) server.answer('item/byId', { payload: listingJson(options.item) });
  if (options.meta) server.answer('plugin-dar_ovozez/getListingMeta', options.meta);
  const view = await renderScreen({
    name: 'ItemDetail',
    component: ItemDetailScreen,
    params: { itemId: '345' },
    stack: { Account: AccountProbe, SellerItems: SellerItemsProbe },
    token: viewer === 'visitor' ? undefined : 'jeton',
    displayCurrency: options.displayCurrency,
  });
  // This heading appears only after listing and pictures have both arrived, so tests of a failed
  // or held load must render the screen themselves.
  await screen.findByText('Description');
  // The meta answers on its own; wait until it has been asked and answered.
  await waitFor(() =>
    expect(server.requestsTo('plugin-dar_ovozez/getListingMeta')).toHaveLength(1),
  );
  // The last answers redraw the gallery's lists.
  await listsDrawn();
  return view;
}

/**
 * The card text also names the button that opens the seller's listings; anonymous is a pattern
 * because it matches only part of a sentence.
 */
export const sellerSections = {
  card: 'Toutes les annonces du vendeur',
  invitation: 'Informations du vendeur',
  anonymous: /Le vendeur reste anonyme pendant l'enchère/,
} as const;
