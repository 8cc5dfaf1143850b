/** @jest-environment ./src/api/testing/node_http_env.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RootScreenProps, RootStackParamList } from '../navigation/routes';
import { itemJson, ratesJson } from '../test_support/catalogue_fixtures';
import { deferred, withFakeServer, type CannedAnswer } from '../test_support/fake_server';
import { catalogueProbes } from '../test_support/probes';
import { pullDown, spinning } from '../test_support/pulls';
import { renderScreen } from '../test_support/render_screen';
import { CategoryScreen } from './category_screen';
import { HomeScreen } from './home_screen';
import { OrderHistoryScreen } from './order_history_screen';
import { SearchScreen } from './search_screen';
import { SellerItemsScreen } from './seller_items_screen';

// A pull loads a screen's data again as its opening did: the same requests, the spinner until
// they have ended, the content kept meanwhile, and a failure shown as at opening.

const server = withFakeServer({
  'currency/rates': { payload: ratesJson },
  'plugin-banner_ads/byPlacement': { payload: { rotation: 5, adverts: [] } },
  'user/sessionUser': { payload: { pk_i_id: '12', s_name: 'Awa', s_email: 'awa@example.bf' } },
  'category/tree': { payload: [] },
  'search/premiumItems': { payload: [] },
});

/**
 * One entry per answer, numbered n, so the text of answer 1 can be told from that of answer 2.
 */
const listing = (n: number) => ({ payload: [itemJson(n)] });
/**
 * Ids are strings, as in the session user's canned answer; order(2) has to appear on the screen as
 * "Commande #2".
 */
const order = (n: number) => ({
  payload: [{ pk_i_id: String(n), f_amount: '10', s_currency_code: 'XOF', i_status: '2' }],
});
/**
 * Most rows below expect this message without its "Exception: " prefix; the order history expects
 * it whole.
 */
const failure: CannedAnswer = { failure: 'Exception: Hors ligne' };

/**
 * One row of the table the three tests run over. A new screen is covered by adding a row, provided
 * its texts for different numbers differ.
 */
interface PulledScreen {
  name: string;
  /** The requests the screen's opening sends, each once; the first is the one the test varies. */
  routes: [string, ...string[]];
  /** The varied route's answer, numbered: the screen then shows `shown(n)`. */
  answer: (n: number) => CannedAnswer;
  /**
   * Must give a different text for each n, since the tests check that the old text has gone once
   * the new one shows.
   */
  shown: (n: number) => string;
  failed: string;
  open: () => Promise<unknown>;
}

/**
 * The type parameter ties the params to the route's name. It returns a function rather than
 * rendering at once, because the table is built before any test runs.
 */
function opened<Name extends keyof RootStackParamList>(
  name: Name,
  component: ComponentType<RootScreenProps<Name>> | ComponentType,
  params?: RootStackParamList[Name],
  token?: string,
) {
  return () => renderScreen({ name, component, params, token, stack: catalogueProbes });
}

const screens: PulledScreen[] = [
  {
    name: 'the home page',
    routes: ['search/latestItems', 'category/tree', 'search/premiumItems'],
    answer: listing,
    shown: (n) => `Annonce ${n}`,
    failed: 'Erreur : Hors ligne',
    open: opened('Tabs', HomeScreen),
  },
  {
    name: "a category's listings",
    routes: ['items/byCategoryId'],
    answer: listing,
    shown: (n) => `Annonce ${n}`,
    failed: 'Erreur : Hors ligne',
    open: opened('Category', CategoryScreen, { categoryIds: ['5'], title: 'Maison' }),
  },
  {
    name: 'the search results',
    routes: ['search/items'],
    answer: listing,
    shown: (n) => `Annonce ${n}`,
    failed: 'Erreur : Hors ligne',
    // Typing belongs to the opening here: the single expected request carries the typed text, and
    // the field must be drawn before it can be filled.
    open: async () => {
      await opened('Search', SearchScreen)();
      await fireEvent.changeText(screen.getByLabelText('Rechercher une annonce'), 'vélo');
    },
  },
  {
    name: "the seller's listings",
    routes: ['items/byUserId'],
    answer: listing,
    shown: (n) => `Annonce ${n}`,
    failed: 'Erreur : Hors ligne',
    open: opened('SellerItems', SellerItemsScreen, { userId: '12', name: 'Awa' }),
  },
  {
    name: 'the order history',
    routes: ['plugin-osclass_pay/getOrders'],
    answer: order,
    shown: (n) => `Commande #${n}`,
    // This screen shows its failures whole.
    failed: 'Erreur : Exception: Hors ligne',
    open: opened('OrderHistory', OrderHistoryScreen, undefined, 'jeton'),
  },
];

/** The varied route answers these in turn, each a canned answer or one held until released. */
function answerInTurn(route: string, answers: (CannedAnswer | Promise<CannedAnswer>)[]) {
  // Each request takes the first answer left and removes it from the array, so every test passes a
  // fresh one. Given [answer(1), failure, answer(3)], the third request gets answer 3 and a fourth
  // would get the failure.
  server.answer(route, () => answers.shift() ?? failure);
}

/**
 * Gives the counts in the order of the routes, so the home page's three requests read [1, 1, 1]
 * after opening and [2, 2, 2] after a pull.
 */
const counts = (routes: string[]) => routes.map((route) => server.requestsTo(route).length);

describe.each(screens)('pulling $name', ({ routes, answer, shown, failed, open }) => {
  const [varied] = routes;
  // Accepts the text being drawn more than once on a screen.
  const findShown = (n: number) => screen.findAllByText(shown(n));

  it('sends the opening requests again and spins until they end, the content kept meanwhile', async () => {
    // Left unresolved until the checks made during the pull are over; an immediate answer could
    // end the spinner before it was seen.
    const held = deferred<CannedAnswer>();
    answerInTurn(varied, [answer(1), held.promise]);
    await open();
    await findShown(1);
    expect(counts(routes)).toEqual(routes.map(() => 1));
    expect(spinning()).toBe(false);

    await pullDown();
    expect(spinning()).toBe(true);
    // Waits, since the requests need not all have left when the pull returns. The varied one is
    // still unanswered here.
    await waitFor(() => expect(counts(routes)).toEqual(routes.map(() => 2)));
    // The same query shows that the pull asks for the same category, seller or search text as the
    // opening.
    expect(server.requestsTo(varied)[1]?.query).toEqual(server.requestsTo(varied)[0]?.query);
    expect(screen.getAllByText(shown(1)).length).toBeGreaterThan(0);

    held.resolve(answer(2));
    await findShown(2);
    // The new content replaces the old one and is not added below it.
    expect(screen.queryByText(shown(1))).toBeNull();
    expect(spinning()).toBe(false);
  });

  it('takes a failure shown at opening away once a pull is answered', async () => {
    const held = deferred<CannedAnswer>();
    answerInTurn(varied, [failure, held.promise]);
    await open();
    expect(await screen.findByText(failed)).toBeOnTheScreen();

    await pullDown();
    expect(spinning()).toBe(true);
    // While the pull is pending the earlier failure stays on the screen together with the spinner.
    expect(screen.getByText(failed)).toBeOnTheScreen();
    held.resolve(answer(2));
    await findShown(2);
    expect(screen.queryByText(failed)).toBeNull();
    // Two per route, one for the opening and one for the pull, so a failed opening sends nothing
    // further by itself.
    expect(counts(routes)).toEqual(routes.map(() => 2));
  });

  it('shows a failed pull as a failure at opening, pullable again', async () => {
    // One answer for the opening and one for each of the two pulls.
    answerInTurn(varied, [answer(1), failure, answer(3)]);
    await open();
    await findShown(1);
    await pullDown();
    expect(await screen.findByText(failed)).toBeOnTheScreen();
    // The first pull has to be over before the second starts, or the two would overlap.
    await waitFor(() => expect(spinning()).toBe(false));

    await pullDown();
    await findShown(3);
    // Exactly three requests: the failed pull was not repeated without the user.
    expect(server.requestsTo(varied)).toHaveLength(3);
  });
});
