/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { buildSettings } from '../../config';
import { openUrl } from '../../platform/url_opener';
import { type CannedAnswer } from '../../test_support/fake_server';
import {
  sellerSections,
  server,
  serveListing,
  showListing,
  type Viewer,
} from './item_detail_harness';

// Jest moves this call above the imports, so the screen gets the mocked openUrl from the start. It
// resolves without opening anything, and a press is checked through the recorded calls. The
// contact test compares the whole list of calls, so none may remain from an earlier test.
jest.mock('../../platform/url_opener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
serveListing();

describe('ItemDetailScreen sections', () => {
  // Each row gives a name, who is looking, the canned answer for the listing's kind, and the parts
  // expected on screen. `contact` needs both a signed-in viewer and a listing not known to be an
  // auction. A failed answer or an unknown kind such as 'troc' gives the same parts as a standard
  // listing.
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
    // Choosing EUR for a listing priced in XOF produces a converted price. Without one the
    // seller's own line would be missing for all kinds, and the last check could not tell auctions
    // apart.
    await showListing({ viewer, meta, displayCurrency: 'EUR' });

    // queryByRole gives null for a missing element where getByRole would throw, so one line checks
    // both presence and absence.
    expect(screen.queryByRole('button', { name: 'Appeler' }) !== null).toBe(expected.contact);
    expect(screen.queryByRole('button', { name: 'Email' }) !== null).toBe(expected.contact);
    // Going through all the seller texts proves that the expected one is there and the others are
    // not: with 'card' expected, 'invitation' and 'anonymous' must both be missing.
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
    // The seller is the viewer so that the seller id passed to the box matters, and EUR replaces
    // the usual XOF so that the amounts prove the currency was passed on.
    await showListing({
      viewer: 'seller',
      item: { fk_c_currency_code: 'EUR' },
      meta: { payload: { e_listing_type: 'auction' } },
    });
    // The auction comes from a request of its own, so the first text is awaited; the checks after
    // it can then read the screen at once.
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
    // Flags and counts arrive as strings here, and '1' turns the badge on. The wording has no
    // singular, so one view still reads "1 vues".
    await showListing({ item: { b_premium: '1', s_address: 'Rue 12.34', i_num_views: '1' } });

    expect(screen.getByRole('header', { name: 'Téléphone Tecno Spark 10' })).toBeOnTheScreen();
    expect(screen.getByText('Premium')).toBeOnTheScreen();
    expect(screen.getByText('Téléphones · 1 vues · ID: 345')).toBeOnTheScreen();
    expect(screen.getByText('Très bon état, chargeur inclus.')).toBeOnTheScreen();
    expect(screen.getByText('Localisation')).toBeOnTheScreen();
    expect(screen.getByText('Rue 12.34, Ouagadougou, Burkina Faso')).toBeOnTheScreen();
  });

  it('words the plain parts when the listing leaves them out', async () => {
    // A null category must take its separator with it, so the line begins with the views, and null
    // views count as 0. The premium flag '0' is a non-empty string, which would be truthy if it
    // were used unconverted.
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

  // Neither row leaves anything to convert: XOF is already the listing's currency, and undefined
  // means none was chosen. A second line would only repeat the same amount.
  it.each([
    ['the listing currency itself', 'XOF', '1500 F CFA'],
    ['no display currency', undefined, '1500 F CFA'],
  ])('with %s shows only the large price line', async (_name, displayCurrency, text) => {
    await showListing({ viewer: 'other', displayCurrency });
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The pattern leaves out the amount, so the line is caught whatever figure it carries.
    expect(screen.queryByText(/Prix fixé par le vendeur/)).toBeNull();
  });

  it('shows a price that is no number as written, with its code', async () => {
    // 'abc' cannot be formatted, so the raw text is followed by the code XOF rather than by the "F
    // CFA" used for real amounts.
    await showListing({ item: { f_price: 'abc' } });
    expect(screen.getByText('abc XOF')).toBeOnTheScreen();
  });

  it('follows a change of display currency', async () => {
    const { currency } = await showListing();
    expect(screen.getByText('1500 F CFA')).toBeOnTheScreen();
    // act lets the re-render finish before the next check. The figures imply a rate of 0.0015:
    // 1500 × 0.0015 = 2.25.
    await act(() => currency.select('EUR'));
    expect(screen.getByText('≈ 2.25 Euro')).toBeOnTheScreen();
    expect(screen.getByText('Prix fixé par le vendeur : 1500 F CFA')).toBeOnTheScreen();
  });
});

describe('ItemDetailScreen contact buttons', () => {
  it('calls and writes to the seller, the subject encoded as a URI component', async () => {
    // The title mixes characters that encodeURIComponent escapes (é, the space, &) with some it
    // leaves alone (the apostrophe and the parentheses). An unescaped & would end the subject and
    // begin another mailto field.
    await showListing({ viewer: 'other', item: { s_title: "Vélo d'enfant (rouge) & casque" } });

    await fireEvent.press(screen.getByRole('button', { name: 'Appeler' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Email' }));

    // Only the first argument of each call is compared, in the order of the presses. The space
    // inside the phone number is kept.
    expect(jest.mocked(openUrl).mock.calls.map((call) => call[0])).toEqual([
      'tel:+226 70000000',
      "mailto:awa@example.bf?subject=V%C3%A9lo%20d'enfant%20(rouge)%20%26%20casque",
    ]);
  });

  // The last two columns say whether the call and e-mail buttons are expected. They depend on
  // separate fields, so losing one leaves the other, and a literal true does not count as set for
  // b_show_phone.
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
    // The rejection is used up by a single call; later ones resolve again. The title still on
    // screen shows that the failed opening did not replace the page.
    jest.mocked(openUrl).mockRejectedValueOnce(new Error('Aucune application'));
    await showListing({ viewer: 'other' });
    await fireEvent.press(screen.getByRole('button', { name: 'Appeler' }));
    expect(screen.getByText('Téléphone Tecno Spark 10')).toBeOnTheScreen();
  });
});

describe('ItemDetailScreen place', () => {
  // A null query means no route link is expected. Zero counts as no coordinate even when just one
  // of the pair is 0, and whole numbers get a decimal, so 12 and '-2' become 12.0,-2.0.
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
    // The heading depends on city and address, not on coordinates, so it is there in every row.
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
    // `.?` allows for the icon's single glyph, and the u flag makes a glyph outside the basic
    // plane count as one character. The end anchor proves that the place line adds no text.
    expect(section).toHaveTextContent(/^.?Localisation$/u);
    expect(within(section).getByText('', { exact: true })).toBeOnTheScreen();
  });

  it('has no place section without city and address', async () => {
    // The harness's listing keeps its country here, which alone does not bring the section up.
    await showListing({ item: { s_city: null, s_address: null } });
    expect(screen.queryByText('Localisation')).toBeNull();
  });
});
