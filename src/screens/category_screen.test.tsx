/** @jest-environment ./src/api/testing/node_http_env.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  categoryJson,
  itemJson,
  ratesJson,
  type JsonObject,
} from '../test_support/catalogue_fixtures';
import { withFakeServer } from '../test_support/fake_server';
import { catalogueProbes } from '../test_support/probes';
import { renderScreen } from '../test_support/render_screen';
import { CategoriesScreen } from './categories_screen';
import { CategoryScreen } from './category_screen';

/**
 * Answers what the screen asks for besides its listings: the rates for the card prices, and a
 * banner place with no adverts in it.
 */
const server = withFakeServer({
  'currency/rates': { payload: ratesJson },
  'plugin-banner_ads/byPlacement': { payload: { rotation: 5, adverts: [] } },
});

/** Answers the listings of each category id from a table; unknown ids have none. */
function serveCategories(byId: Record<string, JsonObject[] | 'fail'>) {
  // A request without an id is looked up under the empty text, which no table here contains, so it
  // gets an empty list like any unknown id.
  server.answer('items/byCategoryId', (request) => {
    const listings = byId[request.query['categoryId'] ?? ''] ?? [];
    return listings === 'fail'
      ? { failure: 'Exception: Catégorie introuvable' }
      : { payload: listings };
  });
}

/**
 * Opens the screen with the same two route parameters that a tap in the category list pushes.
 */
const openCategory = (categoryIds: string[], title: string) =>
  renderScreen({
    name: 'Category',
    component: CategoryScreen,
    params: { categoryIds, title },
    stack: catalogueProbes,
  });

/**
 * A card's label reads "title, price", so the part before the first comma is the title. Fixture
 * titles must therefore contain no comma.
 */
const titles = () =>
  screen
    .queryAllByRole('button')
    .map((card) => String(card.props.accessibilityLabel).split(',')[0]);

describe('CategoryScreen', () => {
  // Listing 10 is under both category 1 and category 2, so four listings come back but three are
  // shown. It keeps its place from category 1, ahead of "Baskets".
  it('asks for every id at once and shows each listing once, where it first occurs', async () => {
    serveCategories({
      '1': [itemJson(10, { s_title: 'Robe' })],
      '2': [itemJson(20, { s_title: 'Baskets' }), itemJson(10, { s_title: 'Robe' })],
      '3': [itemJson(30, { s_title: 'Sandales' })],
      '4': [],
    });
    const { navigation } = await openCategory(['1', '2', '3', '4'], 'Mode');
    expect(await screen.findByText('3 résultats trouvés dans Mode')).toBeOnTheScreen();
    // Sorted because the requests go out together and the order in which they reach the server is
    // not what is being checked.
    expect(
      server
        .requestsTo('items/byCategoryId')
        .map((r) => r.query['categoryId'])
        .sort(),
    ).toEqual(['1', '2', '3', '4']);
    expect(titles()).toEqual(['Robe', 'Baskets', 'Sandales']);
    // The banner makes its own request, apart from the listings, so its arrival has to be waited
    // for.
    await waitFor(() =>
      expect(server.requestsTo('plugin-banner_ads/byPlacement')[0]?.query['placement']).toBe(
        'mobile_category',
      ),
    );
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Mode' });
  });

  // The id list holds the category itself, so a category without children still needs exactly one
  // request.
  it('sends one request for a category without sub-categories, with the singular header', async () => {
    serveCategories({ '7': [itemJson(70, { s_title: 'Perceuse' })] });
    await openCategory(['7'], 'Bricolage');
    expect(await screen.findByText('1 résultat trouvé dans Bricolage')).toBeOnTheScreen();
    expect(server.requestsTo('items/byCategoryId')).toHaveLength(1);
  });

  // With an empty table both ids answer with no listings, which is a success and not an error: the
  // header stays and says that nothing was found.
  it('shows the header, the banner place and the empty text when nothing is listed below it', async () => {
    serveCategories({});
    await openCategory(['5', '6'], 'Maison');
    expect(await screen.findByText('Aucune annonce trouvée dans Maison')).toBeOnTheScreen();
    expect(screen.getByText('Aucune annonce dans cette catégorie.')).toBeOnTheScreen();
  });

  // Category 1 does answer with a listing, yet nothing of it may appear: a partial result would
  // pass for the full one. The "Exception: " prefix sent by the server is not part of the text
  // shown.
  it('shows only the error when one category of the subtree fails', async () => {
    serveCategories({ '1': [itemJson(10)], '2': 'fail' });
    await openCategory(['1', '2'], 'Mode');
    expect(await screen.findByText('Erreur : Catégorie introuvable')).toBeOnTheScreen();
    expect(screen.queryByText(/résultat/)).toBeNull();
  });

  it('opens the detail of a tapped listing', async () => {
    serveCategories({ '1': [itemJson(10, { s_title: 'Robe' })] });
    await openCategory(['1'], 'Mode');
    // Matched by its start, since the price follows the title in the label.
    await fireEvent.press(await screen.findByRole('button', { name: /^Robe,/ }));
    expect(await screen.findByText('Détail 10')).toBeOnTheScreen();
  });
});

describe('CategoriesScreen', () => {
  // The two entries differ on purpose: "Mode" has a count and two levels below it, while "Maison"
  // is a bare record with neither count nor children.
  const tree = [
    categoryJson(
      1,
      'Mode',
      [categoryJson(2, 'Chaussures', [categoryJson(3, 'Baskets')]), categoryJson(4, 'Sacs')],
      '12',
    ),
    { pk_i_id: '5', s_name: 'Maison' },
  ];

  it('lists the top categories in order with the server count, "0" when it gives none', async () => {
    server.answer('category/tree', { payload: tree });
    await renderScreen({ name: 'Tabs', component: CategoriesScreen, stack: catalogueProbes });
    expect(await screen.findByRole('button', { name: 'Mode, 12' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'Mode, 12',
      'Maison, 0',
    ]);
    // Loaded as part of the tree but nested under "Mode", so it gets no row of its own.
    expect(screen.queryByText('Chaussures')).toBeNull();
  });

  it('opens a category with its whole subtree, titled with its name', async () => {
    server.answer('category/tree', { payload: tree });
    await renderScreen({ name: 'Tabs', component: CategoriesScreen, stack: catalogueProbes });
    await fireEvent.press(await screen.findByRole('button', { name: 'Mode, 12' }));
    // The ids come depth first: Mode 1, Chaussures 2, its child Baskets 3, then Sacs 4.
    expect(await screen.findByText('Catégorie Mode : 1,2,3,4')).toBeOnTheScreen();
  });

  it('shows progress, then the error of a failed load', async () => {
    server.answer('category/tree', { failure: 'Arbre indisponible' });
    await renderScreen({ name: 'Tabs', component: CategoriesScreen, stack: catalogueProbes });
    // Read straight after the first draw, before the failed answer replaces the progress sign.
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    expect(await screen.findByText('Erreur : Arbre indisponible')).toBeOnTheScreen();
  });
});
