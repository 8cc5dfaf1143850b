/*
 * Holds the sample records, a fake server and the helpers with which tests drive the publish form
 * through its visible labels. A file that renders the form calls servePublish at its top level,
 * because that registers beforeEach hooks, and must have mocked pickFromGallery, because one of
 * those hooks resets it. openForm then renders a small opener that pushes the form and prints the
 * result it gets back, so a test can read how the form closed. Tests without a screen use the
 * parsed models and filled() instead.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Api, Category, Country, Item, UserProfile, type JsonObject } from '../../api';
import type { RootScreenProps } from '../../navigation/routes';
import { openForResult } from '../../navigation/results';
import { pickFromGallery } from '../../platform/photo_picker';
import { withFakeServer, type FakeServer, type SeenRequest } from '../../test_support/fake_server';
import { renderScreen } from '../../test_support/render_screen';
import { type PublishValues } from './publish_form';
import { PublishScreen } from './publish_screen';

// What the publish form's test files share: its options, a listing, and the form opened for a result.
export const USER = {
  pk_i_id: '12',
  s_name: 'Awa Kaboré',
  s_email: 'awa@example.bf',
  s_phone_mobile: '+226 70112233',
};

/**
 * Kept apart from the tree so that a test can serve a tree in which Véhicules has this leaf only.
 */
export const VOITURES = { pk_i_id: '11', s_name: 'Voitures' };
/**
 * Has leaves at three depths: Divers at the top, Voitures and Motos below it, Chaises lowest.
 */
export const TREE: JsonObject[] = [
  {
    pk_i_id: '1',
    s_name: 'Véhicules',
    categories: [VOITURES, { pk_i_id: '12', s_name: 'Motos' }],
  },
  {
    pk_i_id: '2',
    s_name: 'Maison',
    categories: [
      { pk_i_id: '21', s_name: 'Meubles', categories: [{ pk_i_id: '211', s_name: 'Chaises' }] },
    ],
  },
  { pk_i_id: '3', s_name: 'Divers' },
];
/**
 * Burkina Faso is second, so a form that merely took the first country would not pass for one that
 * picks the default.
 */
export const COUNTRIES = [
  { pk_c_code: 'CI', s_name: "Côte d'Ivoire" },
  { pk_c_code: 'BF', s_name: 'Burkina Faso' },
];

/**
 * Phone, country and contact details differ from USER, which lets a test tell which of the two a
 * value came from. The category '12' is Motos in the tree.
 */
export const LISTING = {
  pk_i_id: '345',
  s_title: 'Moto Yamaha',
  s_description: 'Bon état général',
  f_price: '350000',
  s_city: 'Bobo-Dioulasso',
  s_city_area: 'Secteur 22',
  s_address: 'Rue 5',
  s_contact_name: 'Autre nom',
  s_contact_email: 'autre@example.bf',
  s_contact_phone: '+225 0102030405',
  fk_i_category_id: '12',
  fk_c_country_code: 'CI',
  fk_i_user_id: '12',
};

export const categories = TREE.map((json) => Category.fromJson(json));
/**
 * Index 1 is Burkina Faso; the fallback only satisfies the type of an indexed access.
 */
export const burkina = Country.fromJson(COUNTRIES[1] ?? {});
export const user = UserProfile.fromJson(USER);
export const listing = Item.fromJson(LISTING);

/**
 * The overrides are spread last, so a test names just the fields it changes, null included.
 */
export function filled(overrides: Partial<PublishValues> = {}): PublishValues {
  return {
    title: 'Vélo',
    description: 'Très bon état',
    price: '',
    city: '',
    callingCode: '226',
    localNumber: '70112233',
    categoryId: '11',
    countryCode: 'BF',
    ...overrides,
  };
}

/**
 * Assigned by servePublish. Importing files see the new value through the live binding, but must
 * not use it before that call.
 */
export let server: FakeServer;

/** Serves the form afresh for each test of the calling file. */
export function servePublish(): void {
  // Without the reset, a pick prepared by one test would still answer in the next.
  beforeEach(() => jest.mocked(pickFromGallery).mockReset());
  server = withFakeServer({
    'category/tree': { payload: TREE },
    'country/listAll': { payload: COUNTRIES },
    'page/termsOfService': { payload: { text: '<p>Soyez honnêtes.</p>' } },
    'item/add': { payload: 2 },
    'item/edit': { payload: 1 },
    'currency/rates': { payload: { base: 'XOF', currencies: { XOF: 'F CFA' }, rates: {} } },
    'user/sessionUser': { payload: USER },
  });
  // The photo paths in the tests name no real files, so each one's content is made up from its
  // path.
  beforeEach(() => Api.configure({ readPhoto: async (path) => new Blob([`octets de ${path}`]) }));
}

/**
 * Stands in the SellerItems route, whose userId parameter serves here to choose between a new and
 * an edited listing.
 */
function OpenerProbe({ navigation, route }: RootScreenProps<'SellerItems'>) {
  // 'aucun' means the form has not closed yet. Closing without a result prints 'undefined', so the
  // two cases stay apart.
  const [result, setResult] = useState('aucun');
  const edit = route.params.userId === 'edit';
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          void openForResult<boolean>((resultKey) =>
            navigation.push('Publish', edit ? { item: listing, resultKey } : { resultKey }),
          ).then((value) => setResult(String(value)))
        }
      >
        <Text>Ouvrir</Text>
      </Pressable>
      <Text>{`Résultat : ${result}`}</Text>
    </View>
  );
}

/**
 * Returns once the button is pressed, not once the form is there: callers wait for a field, since
 * the options load first.
 */
export async function openForm(mode: 'new' | 'edit' = 'new') {
  const view = await renderScreen({
    name: 'SellerItems',
    component: OpenerProbe,
    params: { userId: mode, name: '' },
    stack: { Publish: PublishScreen },
    token: 'jeton',
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir' }));
  return view;
}

export const submitLabel = { new: 'Publier mon annonce', edit: 'Enregistrer les modifications' };
export const field = (label: string) => screen.getByLabelText(label);

export async function choose(dropDown: string, entry: string) {
  await fireEvent.press(screen.getByRole('button', { name: dropDown }));
  await fireEvent.press(await screen.findByRole('radio', { name: entry }));
}

/**
 * Waits for the title because the fields appear only after loading. The country is left to the
 * default.
 */
export async function fillNewListing() {
  await fireEvent.changeText(await screen.findByLabelText('Titre *'), 'Vélo de course');
  await fireEvent.changeText(field('Description *'), 'Cadre alu, 21 vitesses');
  await fireEvent.changeText(field('Prix (optionnel)'), '45000,5');
  await fireEvent.changeText(field('Ville (optionnel)'), 'Ouagadougou');
  await choose('Catégorie *', 'Véhicules › Motos');
}

/** Text parts as [name, value] and file parts as [name, file name], in the order sent. */
export function multipartParts(request: SeenRequest | undefined): [string, string][] {
  const boundary = /boundary=(.+)$/.exec(request?.headers['content-type'] ?? '')?.[1] ?? '';
  // Splitting at the boundary leaves an empty piece before the first part and the closing '--'
  // after the last; slice(1, -1) drops both.
  return (request?.body ?? '')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // The first blank line ends the part's headers. Later ones belong to the content and are put
      // back by the join, while the final line break belongs to the boundary.
      const [head = '', ...rest] = part.split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const file = /filename="([^"]*)"/.exec(head)?.[1];
      return [name, file ?? rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

/**
 * Waits until the button is enabled, as a press on a disabled one would do nothing.
 */
export const acceptTerms = async () =>
  fireEvent.press(
    await waitFor(() => {
      const button = screen.getByRole('button', { name: "J'accepte les termes et conditions" });
      expect(button).toBeEnabled();
      return button;
    }),
  );

/**
 * The same wait without the press, for tests that leave while the terms are open.
 */
export const acceptTermsShown = async () =>
  waitFor(() =>
    expect(
      screen.getByRole('button', { name: "J'accepte les termes et conditions" }),
    ).toBeEnabled(),
  );
