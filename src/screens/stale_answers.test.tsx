/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import { Profiler, useEffect, useRef, type ComponentType, type ReactElement } from 'react';
import { Text } from 'react-native';

import type { RootScreenProps, RootStackParamList } from '../navigation/routes';
import { CategoryScreen } from './category_screen';
import { ItemDetailScreen } from './item_detail/item_detail_screen';
import { SearchScreen } from './search_screen';
import { SellerItemsScreen } from './seller_items_screen';
import { itemJson, ratesJson } from '../test_support/catalogue_fixtures';
import { deferred, withFakeServer, type CannedAnswer } from '../test_support/fake_server';
import { sellerJson } from '../test_support/listing_fixtures';
import { renderScreen } from '../test_support/render_screen';

// Answers come back late and out of order while the user types fast and leaves screens before
// they have loaded: what is shown must always be the newest answer of a screen still open.

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Lets time pass with React's updates in scope, so late answers land as they would in the app. */
const pause = (ms: number) => act(() => sleep(ms));

/** The delay of each next answer, in milliseconds; drawn by the property under test. */
let delays: number[] = [];
const nextDelay = () => delays.shift() ?? 0;

/** Every React or console complaint, and every rejection nobody handled. */
const complaints: string[] = [];
const onRejection = (reason: unknown) => complaints.push(`unhandled rejection: ${String(reason)}`);

/** Commits of a screen after it closed: a closed screen must never be redrawn. */
const lateCommits: string[] = [];

const late =
  <T,>(answer: (query: Record<string, string>) => T) =>
  async ({ query }: { query: Record<string, string> }) => {
    await sleep(nextDelay());
    return answer(query);
  };
const server = withFakeServer({
  'item/byId': late((q) => ({
    payload: itemJson(Number(q['itemId']), { fk_i_user_id: '12', s_contact_name: 'Awa' }),
  })),
  'item/resourcesById': late(() => ({ payload: [] })),
  'plugin-dar_ovozez/getListingMeta': late(() => ({ payload: { e_listing_type: 'standard' } })),
  'plugin-osclass_pay/checkFeeIsPaid': late(() => ({ payload: '0' })),
  'plugin-banner_ads/byPlacement': late(() => ({ payload: { rotation: 5, adverts: [] } })),
  'items/byUserId': late((q) => ({ payload: [itemJson(500 + Number(q['userId']))] })),
  'items/byCategoryId': late((q) => ({ payload: [itemJson(700 + Number(q['categoryId']))] })),
  'search/items': late((q) => ({
    payload: [itemJson(1, { s_title: `Annonce ${q['sPattern'] ?? ''}` })],
  })),
  'currency/rates': { payload: ratesJson },
  'user/sessionUser': { payload: sellerJson },
});

beforeEach(() => {
  complaints.length = 0;
  lateCommits.length = 0;
  delays = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    complaints.push(`console.error: ${args.map(String).join(' ')}`);
  });
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    // The icon font's notice in Jest, which has no fonts; not a React warning.
    if (!text.startsWith('Tried to use the icon')) complaints.push(`console.warn: ${text}`);
  });
  process.on('unhandledRejection', onRejection);
});

afterEach(() => {
  process.off('unhandledRejection', onRejection);
  jest.restoreAllMocks();
});

/** The real screen inside a profiler that reports any commit after the screen was closed. */
function watched<Name extends keyof RootStackParamList>(
  name: Name,
  Screen: ComponentType<RootScreenProps<Name>>,
): ComponentType<never> {
  return function Watched(props: RootScreenProps<Name>): ReactElement {
    const closed = useRef(false);
    useEffect(
      () => () => {
        closed.current = true;
      },
      [],
    );
    return (
      <Profiler
        id={name}
        onRender={() => {
          if (closed.current) lateCommits.push(`${name} ${JSON.stringify(props.route.params)}`);
        }}
      >
        <Screen {...props} />
      </Profiler>
    );
  };
}

function Beneath() {
  return <Text>Écran du dessous</Text>;
}

async function openStack() {
  const view = await renderScreen({
    name: 'Tabs',
    component: Beneath,
    token: 'jeton',
    stack: {
      ItemDetail: watched('ItemDetail', ItemDetailScreen),
      SellerItems: watched('SellerItems', SellerItemsScreen),
      Category: watched('Category', CategoryScreen),
      Search: watched('Search', SearchScreen as ComponentType<RootScreenProps<'Search'>>),
    },
  });
  return view.navigation;
}

type Visit =
  | { screen: 'ItemDetail'; id: number }
  | { screen: 'SellerItems'; id: number }
  | { screen: 'Category'; id: number };

function push(navigation: Awaited<ReturnType<typeof openStack>>, visit: Visit) {
  if (visit.screen === 'ItemDetail')
    navigation.navigate('ItemDetail', { itemId: String(visit.id) });
  else if (visit.screen === 'SellerItems')
    navigation.navigate('SellerItems', { userId: String(visit.id), name: `Vendeur ${visit.id}` });
  else
    navigation.navigate('Category', {
      categoryIds: [String(visit.id)],
      title: `Rayon ${visit.id}`,
    });
}

/** The listing title each visit shows once its own answers are in. */
const expectedTitle = (visit: Visit) =>
  `Annonce ${visit.screen === 'ItemDetail' ? visit.id : visit.screen === 'SellerItems' ? 500 + visit.id : 700 + visit.id}`;

const visit = fc.oneof(
  fc.record({ screen: fc.constant('ItemDetail' as const), id: fc.integer({ min: 1, max: 9 }) }),
  fc.record({ screen: fc.constant('SellerItems' as const), id: fc.integer({ min: 1, max: 9 }) }),
  fc.record({ screen: fc.constant('Category' as const), id: fc.integer({ min: 1, max: 9 }) }),
);

describe('leaving screens while they load', () => {
  it('never redraws a closed screen, and the screen left open shows its own answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(visit, fc.integer({ min: 0, max: 25 })), { minLength: 1, maxLength: 5 }),
        visit,
        fc.array(fc.integer({ min: 0, max: 60 }), { minLength: 40, maxLength: 40 }),
        async (leftEarly, last, drawnDelays) => {
          delays = [...drawnDelays];
          const navigation = await openStack();
          for (const [early, stay] of leftEarly) {
            await act(() => push(navigation, early));
            await pause(stay);
            await act(() => navigation.goBack());
          }
          await act(() => push(navigation, last));
          expect(
            await screen.findByText(expectedTitle(last), {}, { timeout: 3000 }),
          ).toBeOnTheScreen();
          // The answers of the screens left early all arrive by now.
          await pause(150);
          expect(screen.getByText(expectedTitle(last))).toBeOnTheScreen();
          for (const [early] of leftEarly)
            if (expectedTitle(early) !== expectedTitle(last))
              expect(screen.queryByText(expectedTitle(early))).toBeNull();
          expect(lateCommits).toEqual([]);
          expect(complaints).toEqual([]);
          screen.unmount();
        },
      ),
      { numRuns: 12 },
    );
  }, 60_000);

  it('drops a listing that arrives after its screen closed: no follow-up check, no banner report', async () => {
    const held = deferred<CannedAnswer>();
    server.answer('item/byId', () => held.promise);
    const navigation = await openStack();
    await act(() => push(navigation, { screen: 'ItemDetail', id: 4 }));
    await waitFor(() => expect(server.requestsTo('item/byId')).toHaveLength(1));
    await act(() => navigation.goBack());
    await act(async () => held.resolve({ payload: itemJson(4, { fk_i_user_id: '12' }) }));
    await pause(100);
    // The seller's fee check follows a listing only on a screen still shown.
    expect(server.requestsTo('plugin-osclass_pay/checkFeeIsPaid')).toHaveLength(0);
    expect(server.requestsTo('plugin-banner_ads/trackView')).toHaveLength(0);
    expect(screen.getByText('Écran du dessous')).toBeOnTheScreen();
    expect(lateCommits).toEqual([]);
    expect(complaints).toEqual([]);
  });
});

describe('bursts of searches', () => {
  const header = /^(\d+ résultats? trouvés?|Aucune annonce trouvée) dans "(.*)"$/;

  it('shows the answer of each text only while it is the newest, and ends on the last text', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.stringMatching(/^[abé]{2,4}$/), { minLength: 2, maxLength: 7 }),
        fc.array(fc.integer({ min: 0, max: 15 }), { minLength: 7, maxLength: 7 }),
        fc.array(fc.integer({ min: 0, max: 50 }), { minLength: 7, maxLength: 7 }),
        async (texts, gaps, drawnDelays) => {
          delays = [...drawnDelays];
          const navigation = await openStack();
          await act(() => navigation.navigate('Search'));
          const field = await screen.findByLabelText('Rechercher une annonce');
          /** Indexes of the texts whose answer was on screen, in the order seen. */
          const shownIndexes: number[] = [];
          const observe = () => {
            const line = screen.queryByText(header);
            if (line === null) return;
            const quoted = header.exec(String(line.props.children))?.[2] ?? '';
            shownIndexes.push(texts.indexOf(quoted));
            // The grid under a header is that text's own answer.
            expect(screen.getByText(`Annonce ${quoted}`)).toBeOnTheScreen();
          };
          for (const [index, text] of texts.entries()) {
            await fireEvent.changeText(field, text);
            observe();
            await pause(gaps[index] ?? 0);
            observe();
          }
          for (let tick = 0; tick < 60; tick++) {
            await pause(3);
            observe();
          }
          const last = texts.length - 1;
          expect(shownIndexes.at(-1)).toBe(last);
          // Never an older text's answer after a newer one's.
          expect(
            shownIndexes.every((index, at) => at === 0 || index >= (shownIndexes[at - 1] ?? 0)),
          ).toBe(true);
          expect(screen.queryByLabelText('Recherche en cours')).toBeNull();
          expect(complaints).toEqual([]);
          screen.unmount();
        },
      ),
      { numRuns: 12 },
    );
  }, 60_000);
});
