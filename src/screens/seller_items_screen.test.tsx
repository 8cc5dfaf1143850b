/** @jest-environment ./src/api/testing/node_http_env.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { RootScreenProps } from '../navigation/routes';
import { closeWithResult, useResultOnUnmount } from '../navigation/results';
import { deferred, withFakeServer } from '../test_support/fake_server';
import { DetailProbe } from '../test_support/probes';
import { renderScreen } from '../test_support/render_screen';
import { SellerItemsScreen } from './seller_items_screen';

/**
 * Its id equals both `fk_i_user_id` of the listings and the `userId` the screen is opened with,
 * which is the match that brings out the edit buttons. VISITOR's 40 matches neither.
 */
const OWNER = { pk_i_id: '12', s_name: 'Awa', s_email: 'awa@example.bf' };
const VISITOR = { pk_i_id: '40', s_name: 'Issa', s_email: 'issa@example.bf' };

/**
 * One row for each price case: 1500 with XOF gives "Prix : 1500 F CFA", a missing `f_price` gives
 * "Prix non renseigné", and the unparsable "abc" is printed as it came, without a currency.
 */
const listings = [
  {
    pk_i_id: '1',
    s_title: 'Vélo tout terrain',
    f_price: '1500',
    fk_c_currency_code: 'XOF',
    fk_i_user_id: '12',
  },
  { pk_i_id: '2', s_title: 'Machine à coudre', fk_i_user_id: '12' },
  {
    pk_i_id: '3',
    s_title: 'Lot de livres',
    f_price: 'abc',
    fk_c_currency_code: 'XOF',
    fk_i_user_id: '12',
  },
];

/**
 * `item/byId` answers with the first listing whatever id is asked for, and adds a description the
 * list rows lack, so a test can tell a freshly fetched item from the row's own copy.
 */
const server = withFakeServer({
  'items/byUserId': { payload: listings },
  'item/byId': { payload: { ...listings[0], s_description: 'Complet' } },
  'currency/rates': { payload: { base: 'XOF', currencies: { XOF: 'F CFA' }, rates: {} } },
  'user/sessionUser': { payload: OWNER },
});

/**
 * Takes the place of the edit form: it prints the item it was handed, and "Enregistrer" closes it
 * with `true`, the one result on which the list reloads. "Annuler" goes back without handing over
 * that result.
 */
function PublishProbe({ navigation, route }: RootScreenProps<'Publish'>) {
  const resultKey = route.params?.resultKey;
  useResultOnUnmount(resultKey);
  return (
    <View>
      <Text>{`Modification de ${route.params?.item?.title ?? '?'} : ${route.params?.item?.description ?? ''}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Enregistrer"
        onPress={() => closeWithResult(resultKey, true, navigation.goBack)}
      >
        <Text>Enregistrer</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Annuler"
        onPress={() => navigation.goBack()}
      >
        <Text>Annuler</Text>
      </Pressable>
    </View>
  );
}

/**
 * The visitor's session answer has to be set before rendering, as the screen may ask for it right
 * away. A signed-out viewer differs only by the absent token: the server would still answer with
 * OWNER.
 */
async function showSellerItems(
  options: { viewer?: 'owner' | 'visitor' | 'signed out'; name?: string } = {},
) {
  const viewer = options.viewer ?? 'owner';
  if (viewer === 'visitor') server.answer('user/sessionUser', { payload: VISITOR });
  return renderScreen({
    name: 'SellerItems',
    component: SellerItemsScreen,
    params: { userId: '12', name: options.name ?? 'Awa' },
    stack: { Publish: PublishProbe, ItemDetail: DetailProbe },
    token: viewer === 'signed out' ? undefined : 'jeton',
  });
}

/**
 * The query form returns an empty array instead of throwing, so a count of 0 can be asserted. The
 * space in the pattern keeps it to names that go on with a listing title.
 */
const editButtons = () => screen.queryAllByRole('button', { name: /^Modifier / });
const editButton = (title: string) => screen.getByRole('button', { name: `Modifier ${title}` });

describe('SellerItemsScreen', () => {
  it('lists the rows in the order received with their price texts', async () => {
    await showSellerItems();
    expect(await screen.findByText('Vélo tout terrain')).toBeOnTheScreen();
    expect(screen.getByText('Prix : 1500 F CFA')).toBeOnTheScreen();
    expect(screen.getByText('Prix non renseigné')).toBeOnTheScreen();
    expect(screen.getByText('Prix : abc')).toBeOnTheScreen();
    // Only these parameters are compared, so the request may carry others. The first load asks for
    // the range from 0 to 50.
    expect(server.requestsTo('items/byUserId')[0]?.query).toMatchObject({
      userId: '12',
      start: '0',
      end: '50',
    });
  });

  it.each([
    ['the owner', 'owner', 3],
    ['another signed-in user', 'visitor', 0],
    ['a signed-out visitor', 'signed out', 0],
  ] as const)('gives %s %i edit buttons', async (_name, viewer, count) => {
    await showSellerItems({ viewer });
    // Waiting for a row first matters for the zero counts: a list still loading has no edit
    // buttons either, and would pass for the wrong reason.
    await screen.findByText('Vélo tout terrain');
    expect(editButtons()).toHaveLength(count);
    if (count > 0) expect(editButtons()[0]).toHaveProp('accessibilityHint', 'Modifier');
  });

  // Both answers replace the default list before the screen is rendered. The failure's "Exception:
  // " prefix is dropped from the text shown, and "Erreur : " put before it.
  it.each([
    ['no listing', { payload: [] }, 'Aucune annonce.'],
    ['a failure', { failure: 'Exception: Utilisateur inconnu' }, 'Erreur : Utilisateur inconnu'],
  ])('shows %s', async (_name, answer, text) => {
    server.answer('items/byUserId', answer);
    await showSellerItems();
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('opens a listing from its row', async () => {
    await showSellerItems({ viewer: 'visitor' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Machine à coudre' }));
    expect(await screen.findByText('Détail 2')).toBeOnTheScreen();
  });

  it('edits the listing fetched afresh and reloads after a save', async () => {
    await showSellerItems();
    await screen.findByText('Vélo tout terrain');
    await fireEvent.press(editButton('Vélo tout terrain'));
    // "Complet" exists only in the `item/byId` answer, so finding it proves the form got the
    // fetched item and not the row.
    expect(
      await screen.findByText('Modification de Vélo tout terrain : Complet'),
    ).toBeOnTheScreen();
    expect(server.requestsTo('item/byId')[0]?.query['itemId']).toBe('1');

    // Holding the second list answer back keeps the reload pending long enough to see the loading
    // state. It is set after the first load, so only the reload receives it, and its single row
    // shows that the old list was replaced.
    const reloaded = deferred();
    server.answer('items/byUserId', async () => {
      await reloaded.promise;
      return { payload: [listings[1]] };
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByLabelText('Chargement')).toBeOnTheScreen();
    reloaded.resolve();
    expect(await screen.findByText('Machine à coudre')).toBeOnTheScreen();
    expect(screen.queryByText('Vélo tout terrain')).toBeNull();
  });

  it('leaves the list untouched when the form closes without saving', async () => {
    await showSellerItems();
    await screen.findByText('Vélo tout terrain');
    await fireEvent.press(editButton('Vélo tout terrain'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Annuler' }));
    expect(await screen.findByText('Vélo tout terrain')).toBeOnTheScreen();
    // One request in total means the cancelled form caused no second load.
    expect(server.requestsTo('items/byUserId')).toHaveLength(1);
  });

  it('reports a listing that cannot be fetched for editing in a snack bar', async () => {
    server.answer('item/byId', { failure: 'Exception: Annonce introuvable' });
    await showSellerItems();
    await screen.findByText('Vélo tout terrain');
    await fireEvent.press(editButton('Lot de livres'));
    expect(await screen.findByText('Erreur : Annonce introuvable')).toBeOnTheScreen();
    expect(screen.getByText('Lot de livres')).toBeOnTheScreen();
    // While the fetch runs, a spinner stands where this button was, and the button may come back
    // still disabled. `waitFor` retries through both states until the action has ended.
    await waitFor(() => expect(editButton('Lot de livres')).toBeEnabled());
  });

  // The title is read from the navigation options because the screen's body draws no seller name.
  // An empty name falls back to "ce vendeur".
  it.each([
    ['the given name', 'Awa', 'Annonces de Awa'],
    ['"ce vendeur" without a name', '', 'Annonces de ce vendeur'],
  ])('is titled with %s', async (_name, name, title) => {
    const { navigation } = await showSellerItems({ name });
    await screen.findByText('Vélo tout terrain');
    expect(navigation.getCurrentOptions()).toMatchObject({ title });
  });
});
