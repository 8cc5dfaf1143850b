/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { itemJson, ratesJson, type JsonObject } from '../test_support/catalogue_fixtures';
import { deferred, withFakeServer, type CannedAnswer } from '../test_support/fake_server';
import { catalogueProbes } from '../test_support/probes';
import { renderScreen } from '../test_support/render_screen';
import { SearchScreen } from './search_screen';

/**
 * search/items has no default answer here: each test that searches chooses between serveSearch()
 * and holdSearches().
 */
const server = withFakeServer({
  'currency/rates': { payload: ratesJson },
  'plugin-banner_ads/byPlacement': { payload: { rotation: 5, adverts: [] } },
});
/** Answers held back per pattern, released by the test in the order it chooses. */
let held: Map<string, (answer: CannedAnswer) => void>;

// A fresh map per test, so that held.has() cannot be satisfied by a search from an earlier test.
beforeEach(() => {
  held = new Map();
});

/**
 * Keys are patterns as sent, after trimming: typing 'vélo  ' finds the entry 'vélo'. A pattern
 * without an entry gets an empty list, not a failure.
 */
function serveSearch(byPattern: Record<string, JsonObject[]>) {
  server.answer('search/items', (request) => ({
    payload: byPattern[request.query['sPattern'] ?? ''] ?? [],
  }));
}

/** Every search waits until the test releases its answer. */
function holdSearches() {
  // Stores the resolver under its pattern before returning the open promise. A second search with
  // the same pattern would overwrite the first one's resolver, so tests use distinct texts.
  server.answer('search/items', (request) => {
    const answer = deferred<CannedAnswer>();
    held.set(request.query['sPattern'] ?? '', answer.resolve);
    return answer.promise;
  });
}

/**
 * In order of arrival and with repeats kept, so a test can check both the sequence and the number
 * of searches.
 */
const patterns = () => server.requestsTo('search/items').map((r) => r.query['sPattern']);
const field = () => screen.getByLabelText('Rechercher une annonce');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * Reads the title as the part of the label before the first comma. All visible buttons are listed,
 * so an empty result means that there is no button at all.
 */
const cards = () =>
  screen
    .queryAllByRole('button')
    .map((card) => String(card.props.accessibilityLabel).split(',')[0]);
const velos = [itemJson(1, { s_title: 'Vélo de course' }), itemJson(2, { s_title: 'Vélo enfant' })];

async function openSearch() {
  const view = await renderScreen({
    name: 'Search',
    component: SearchScreen,
    stack: catalogueProbes,
  });
  // Waits for the banner request so that the screen has started up before a test types.
  await waitFor(() =>
    expect(server.requestsTo('plugin-banner_ads/byPlacement')[0]?.query['placement']).toBe(
      'mobile_search',
    ),
  );
  return view;
}

describe('SearchScreen', () => {
  it('opens idle, without focus, with the hint', async () => {
    await openSearch();
    expect(field()).toHaveProp('placeholder', 'Rechercher une annonce…');
    // Opening the search must not bring up the keyboard by itself.
    expect(field()).toHaveProp('autoFocus', false);
    expect(screen.getByRole('search', { name: 'Rechercher une annonce' })).toBe(field());
    expect(screen.queryByText(/trouvé/)).toBeNull();
  });

  // The length is measured without blanks, so ' v ' counts as one character and is not sent. 'vél
  // ' is trimmed to 'vél' yet still searched, because the text changed; hence the pattern appears
  // twice.
  it('sends nothing below two characters, then one search per change, without the blanks', async () => {
    serveSearch({});
    await openSearch();
    await type('v');
    await type(' v ');
    await type('vé');
    await type('vél');
    await type('vél ');
    await waitFor(() => expect(patterns()).toEqual(['vé', 'vél', 'vél']));
  });

  it('quotes the text as typed in the header, trailing blanks included, and shows the grid', async () => {
    serveSearch({ vélo: velos });
    await openSearch();
    await type('vélo  ');
    // The default normalizer trims and collapses blanks, which would hide the two trailing ones
    // this test is about. The identity function compares the text untouched.
    expect(
      await screen.findByText('2 résultats trouvés dans "vélo  "', { normalizer: (t) => t }),
    ).toBeOnTheScreen();
    expect(cards()).toEqual(['Vélo de course', 'Vélo enfant']);
    await fireEvent.press(screen.getByRole('button', { name: /^Vélo enfant,/ }));
    expect(await screen.findByText('Détail 2')).toBeOnTheScreen();
  });

  // An empty answer still gets a header, unlike the idle state, where one character shows neither
  // header nor grid.
  it('shows the header without a grid for no result, and goes idle again below two characters', async () => {
    serveSearch({});
    await openSearch();
    await type('zz');
    expect(await screen.findByText('Aucune annonce trouvée dans "zz"')).toBeOnTheScreen();
    expect(cards()).toEqual([]);
    await type('z');
    expect(screen.queryByText(/Aucune annonce/)).toBeNull();
  });

  // One character sends no search, so the old results have to be cleared by the change of text
  // itself, not by a new answer.
  it('removes header and grid when the text is cut back to one character', async () => {
    serveSearch({ ve: velos });
    await openSearch();
    await type('ve');
    await screen.findByText('2 résultats trouvés dans "ve"');
    await type('v');
    expect(screen.queryByText(/trouvés/)).toBeNull();
    expect(cards()).toEqual([]);
  });

  it('keeps the grid while a newer search runs, and never lets an older answer replace a newer one', async () => {
    holdSearches();
    await openSearch();
    await type('vé');
    await waitFor(() => expect(held.has('vé')).toBe(true));
    // Released inside act so that the state updates caused by the answer are applied before the
    // next query.
    await act(async () =>
      held.get('vé')?.({
        payload: [itemJson(1, { s_title: 'Vélo' }), itemJson(3, { s_title: 'Véranda' })],
      }),
    );
    await screen.findByText('2 résultats trouvés dans "vé"');

    await type('vél');
    await type('vélo');
    // Both searches must be out before either is answered; otherwise the answers could not arrive
    // in the wrong order.
    await waitFor(() => expect([held.has('vél'), held.has('vélo')]).toEqual([true, true]));
    // While searching: the old grid stays, the header waits for the answer.
    expect(cards()).toEqual(['Vélo', 'Véranda']);
    expect(screen.getByLabelText('Recherche en cours')).toBeOnTheScreen();
    expect(screen.queryByText(/trouvés/)).toBeNull();

    // The newer search is answered first, which sets up the late answer that follows.
    await act(async () => held.get('vélo')?.({ payload: [itemJson(1, { s_title: 'Vélo' })] }));
    await screen.findByText('1 résultat trouvé dans "vélo"');
    // The answer for "vél" comes last but belongs to a text the user already changed.
    await act(async () => held.get('vél')?.({ payload: velos }));
    // The checks below describe a state that already holds, so they would pass at once. The pause
    // gives a wrong late update 50 ms to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('1 résultat trouvé dans "vélo"')).toBeOnTheScreen();
    expect(cards()).toEqual(['Vélo']);
    expect(screen.queryByLabelText('Recherche en cours')).toBeNull();
  });

  it('ends the wait when the text was cut short while its search was out, showing nothing of it', async () => {
    holdSearches();
    await openSearch();
    await type('ve');
    await waitFor(() => expect(held.has('ve')).toBe(true));
    // Cuts the text while the search is still unanswered; the answer released next belongs to a
    // text that no longer counts.
    await type('v');
    await act(async () => held.get('ve')?.({ payload: velos }));
    // The late answer may bring no results, but the progress sign must still go away.
    await waitFor(() => expect(screen.queryByLabelText('Recherche en cours')).toBeNull());
    expect(cards()).toEqual([]);
    expect(screen.queryByText(/trouvé/)).toBeNull();
  });

  it('shows a failure over the earlier results, keeps it when the text gets short, clears it on the next search', async () => {
    serveSearch({ ve: velos });
    await openSearch();
    await type('ve');
    await screen.findByText('2 résultats trouvés dans "ve"');
    // Swapped after the first results are shown, so the failure has a grid to appear over.
    server.answer('search/items', { failure: 'Exception: Recherche indisponible' });
    await type('vel');
    expect(await screen.findByText('Erreur : Recherche indisponible')).toBeOnTheScreen();
    expect(cards()).toEqual(['Vélo de course', 'Vélo enfant']);
    // One character starts no search, and the error from the last one stays.
    await type('v');
    expect(screen.getByText('Erreur : Recherche indisponible')).toBeOnTheScreen();
    // Restores a working answer, so the next search can succeed and the error text has a reason to
    // disappear.
    serveSearch({ ve: velos });
    await type('ve');
    await screen.findByText('2 résultats trouvés dans "ve"');
    expect(screen.queryByText(/Erreur/)).toBeNull();
  });
});
