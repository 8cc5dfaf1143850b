/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  categoryJson,
  itemJson,
  itemsJson,
  ratesJson,
  type JsonObject,
} from '../test_support/catalogue_fixtures';
import { withFakeServer } from '../test_support/fake_server';
import { catalogueProbes } from '../test_support/probes';
import { renderScreen } from '../test_support/render_screen';
import { HomeScreen } from './home_screen';

/**
 * Rates and banner answers are the same for the whole file; what the home page itself loads is set
 * up by each test through serve.
 */
const server = withFakeServer({
  'currency/rates': { payload: ratesJson },
  'plugin-banner_ads/byPlacement': { payload: { rotation: 5, adverts: [] } },
});

/**
 * Four ids in three levels under one top category. The last argument is the count shown beside the
 * name.
 */
const mode = categoryJson(
  1,
  'Mode',
  [categoryJson(2, 'Chaussures', [categoryJson(3, 'Baskets')]), categoryJson(4, 'Sacs')],
  '12',
);
const maison = categoryJson(5, 'Maison', [], '4');

/**
 * Sets the three answers that make up the page. The latest listings have no default, so each test
 * must say how many there are, while categories and premium listings can be left out.
 */
function serve({
  latest,
  categories = [mode, maison],
  premium = [],
}: {
  latest: JsonObject[];
  categories?: JsonObject[];
  premium?: JsonObject[];
}) {
  server.answer('search/latestItems', { payload: latest });
  server.answer('category/tree', { payload: categories });
  server.answer('search/premiumItems', { payload: premium });
}

/**
 * The heading "Toutes les annonces" appears only once the content has loaded, so waiting for it
 * means the page is ready. Tests of progress or failure draw the screen themselves instead.
 */
async function showHome() {
  const view = await renderScreen({ name: 'Tabs', component: HomeScreen, stack: catalogueProbes });
  await screen.findByText('Toutes les annonces');
  return view;
}

/** Card labels read "title, price": the titles of the cards inside one part of the page. */
function cardTitles(scope: ReturnType<typeof within> | typeof screen): string[] {
  // Given the whole screen, this also returns buttons that are not cards, such as categories, so
  // callers then keep only the titles that start with "Annonce".
  return scope
    .queryAllByRole('button')
    .map((card) => String(card.props.accessibilityLabel).split(',')[0] ?? '');
}

describe('HomeScreen', () => {
  it('asks for 40 latest, the tree and 10 premium listings at once, showing progress meanwhile', async () => {
    serve({ latest: [] });
    await renderScreen({ name: 'Tabs', component: HomeScreen, stack: catalogueProbes });
    // Checked before anything is awaited, while the three answers are still on their way.
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    await screen.findByText('Toutes les annonces');
    expect(server.requestsTo('search/latestItems')[0]?.query['limit']).toBe('40');
    expect(server.requestsTo('search/premiumItems')[0]?.query['limit']).toBe('10');
    expect(server.requestsTo('category/tree')).toHaveLength(1);
    // The banner asks on its own, so its request may come later than the page's content.
    await waitFor(() =>
      expect(server.requestsTo('plugin-banner_ads/byPlacement')[0]?.query['placement']).toBe(
        'mobile_home',
      ),
    );
  });

  // An empty latest list removes only its own row. The other parts stay, and the empty text takes
  // the place of the grid.
  it('without latest listings shows hero, categories, premium row and the empty text, but no latest row', async () => {
    serve({ latest: [], premium: [itemJson(90, { s_title: 'Montre en or', b_premium: '1' })] });
    await showHome();
    expect(screen.getByText('Virevoz')).toBeOnTheScreen();
    expect(screen.getByText('Que voulez-vous rechercher ?')).toBeOnTheScreen();
    expect(screen.getByText('Rechercher une annonce…')).toBeOnTheScreen();
    expect(screen.getByText('Catégories')).toBeOnTheScreen();
    expect(screen.getByText('(12)')).toBeOnTheScreen();
    expect(screen.getByText('Sélection premium')).toHaveStyle({ color: '#E4D51B' });
    // Looks only inside the labelled premium row, so that a card elsewhere on the page could not
    // satisfy the check.
    expect(cardTitles(within(screen.getByLabelText('Sélection premium')))).toEqual([
      'Montre en or',
    ]);
    expect(screen.getByText('Aucune annonce pour le moment.')).toBeOnTheScreen();
    expect(screen.queryByText('Dernières annonces')).toBeNull();
  });

  // Five is below the row's limit of eight, so the row and the grid hold the same listings.
  it('with 5 latest listings shows all five in the row and in the grid', async () => {
    serve({ latest: itemsJson(5) });
    await showHome();
    const rowTitles = () => cardTitles(within(screen.getByLabelText('Dernières annonces')));
    // The cards on screen come with the content, the others just after.
    const row = ['Annonce 1', 'Annonce 2', 'Annonce 3', 'Annonce 4', 'Annonce 5'];
    await waitFor(() => expect(rowTitles()).toEqual(row));
    const all = cardTitles(screen).filter((title) => title.startsWith('Annonce'));
    // Titles come in page order, the row's five and then the grid's five, which makes ten in all.
    expect(all).toEqual([...row, ...row]);
    expect(screen.queryByText('Aucune annonce pour le moment.')).toBeNull();
  });

  // With 40 listings the two parts differ: the row stops at eight, while the grid starts again
  // from the first listing and covers them all.
  it('with 40 latest listings puts the first 8 in the row and draws the grid of all 40 as it scrolls', async () => {
    serve({ latest: itemsJson(40) });
    await showHome();
    await waitFor(() =>
      expect(cardTitles(within(screen.getByLabelText('Dernières annonces')))).toEqual(
        Array.from({ length: 8 }, (_, i) => `Annonce ${i + 1}`),
      ),
    );
    // The grid goes on past the row's eight, and only draws the rows near the screen: the last
    // listings come as the page scrolls (the browser road scrolls down to them).
    const grid = cardTitles(screen)
      .filter((title) => title.startsWith('Annonce'))
      .slice(8);
    expect(grid).toEqual(Array.from({ length: 8 }, (_, i) => `Annonce ${i + 1}`));
    expect(screen.queryByText('Annonce 40')).toBeNull();
  });

  // The headings must go along with their lists, or a title would stand over nothing.
  it('hides the category grid and the premium row when their lists are empty', async () => {
    serve({ latest: itemsJson(2), categories: [], premium: [] });
    await showHome();
    expect(screen.queryByText('Catégories')).toBeNull();
    expect(screen.queryByText('Sélection premium')).toBeNull();
    expect(screen.getByText('Dernières annonces')).toBeOnTheScreen();
  });

  it('shows only the error when the category tree alone fails', async () => {
    serve({ latest: itemsJson(3) });
    // Replaces the good tree answer that serve has just set, so the latest and premium requests
    // still succeed and only this one fails.
    server.answer('category/tree', { failure: 'Exception: Catégories indisponibles' });
    await renderScreen({ name: 'Tabs', component: HomeScreen, stack: catalogueProbes });
    expect(await screen.findByText('Erreur : Catégories indisponibles')).toBeOnTheScreen();
    // The three checks cover the grid heading, the listings and the hero: one failed part
    // withholds the whole page.
    expect(screen.queryByText('Toutes les annonces')).toBeNull();
    expect(screen.queryByText('Annonce 1')).toBeNull();
    expect(screen.queryByText('Virevoz')).toBeNull();
  });

  it('opens a listing, a category with everything below it, and a new search screen', async () => {
    serve({ latest: itemsJson(2) });
    const { navigation } = await showHome();

    // The search is limited to the row because the same listing is also a card in the grid, and an
    // unscoped search by role would find two matches and throw.
    await fireEvent.press(
      within(screen.getByLabelText('Dernières annonces')).getByRole('button', {
        name: /^Annonce 2,/,
      }),
    );
    expect(await screen.findByText('Détail 2')).toBeOnTheScreen();
    // Each detour is closed again before the next press, so every push starts from the home page.
    await act(() => navigation.goBack());
    expect(screen.queryByText('Détail 2')).toBeNull();

    await fireEvent.press(await screen.findByRole('button', { name: 'Mode (12)' }));
    // The probe prints the ids it was given: the tapped category first, then everything below it.
    expect(await screen.findByText('Catégorie Mode : 1,2,3,4')).toBeOnTheScreen();
    await act(() => navigation.goBack());
    expect(screen.queryByText('Catégorie Mode : 1,2,3,4')).toBeNull();

    await fireEvent.press(await screen.findByRole('button', { name: 'Rechercher une annonce' }));
    expect(await screen.findByText('Nouvelle recherche')).toBeOnTheScreen();
    // The route name is waited for separately, as the probe's text alone does not tell which route
    // was opened.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Search'));
  });
});
