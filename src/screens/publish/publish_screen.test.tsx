/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Api, Category, Country, Item, UserProfile, type JsonObject } from '../../api';
import type { RootScreenProps } from '../../navigation/routes';
import { openForResult } from '../../navigation/results';
import { PHOTO_ACCESS_REFUSED, pickFromGallery } from '../../platform/photo_picker';
import {
  deferred,
  pointApiAt,
  startFakeServer,
  type FakeServer,
  type SeenRequest,
} from '../../test_support/fake_server';
import { renderInStack, sharedObjects } from '../../test_support/stack_harness';
import {
  flattenLeaves,
  initialValues,
  PublishScreen,
  validate,
  values,
  withPicked,
  type PublishValues,
} from './publish_screen';

jest.mock('../../platform/photo_picker', () => ({
  ...jest.requireActual<object>('../../platform/photo_picker'),
  pickFromGallery: jest.fn(),
}));
const picker = jest.mocked(pickFromGallery);

const USER = {
  pk_i_id: '12',
  s_name: 'Awa Kaboré',
  s_email: 'awa@example.bf',
  s_phone_mobile: '+226 70112233',
};

const VOITURES = { pk_i_id: '11', s_name: 'Voitures' };
const TREE: JsonObject[] = [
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
const COUNTRIES = [
  { pk_c_code: 'CI', s_name: "Côte d'Ivoire" },
  { pk_c_code: 'BF', s_name: 'Burkina Faso' },
];

const LISTING = {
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

const categories = TREE.map((json) => Category.fromJson(json));
const burkina = Country.fromJson(COUNTRIES[1] ?? {});
const user = UserProfile.fromJson(USER);
const listing = Item.fromJson(LISTING);

function filled(overrides: Partial<PublishValues> = {}): PublishValues {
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

describe('flattenLeaves', () => {
  it('offers the leaves only, depth first, named by their path', () => {
    expect(flattenLeaves(categories)).toEqual([
      { id: '11', label: 'Véhicules › Voitures' },
      { id: '12', label: 'Véhicules › Motos' },
      { id: '211', label: 'Maison › Meubles › Chaises' },
      { id: '3', label: 'Divers' },
    ]);
  });

  it('starts the labels with a given prefix', () => {
    expect(flattenLeaves(categories.slice(2), 'Tout')).toEqual([
      { id: '3', label: 'Tout › Divers' },
    ]);
  });
});

describe('validate', () => {
  it.each([
    ['a valid form', filled(), burkina, null],
    [
      'a title of two characters',
      filled({ title: 'Vé' }),
      burkina,
      'Le titre doit contenir au moins 3 caractères.',
    ],
    [
      'two characters among spaces',
      filled({ title: '  Vé   ' }),
      burkina,
      'Le titre doit contenir au moins 3 caractères.',
    ],
    ['a title of three characters', filled({ title: ' Vél ' }), burkina, null],
    [
      'a description of two characters',
      filled({ description: ' ok ' }),
      burkina,
      'La description doit contenir au moins 3 caractères.',
    ],
    ['no category', filled({ categoryId: null }), burkina, 'Choisissez une catégorie.'],
    ['no country', filled(), null, 'Choisissez un pays.'],
    ['a price with a decimal comma', filled({ price: ' 12,5 ' }), burkina, null],
    [
      'a price with two commas',
      filled({ price: '12,5,0' }),
      burkina,
      'Le prix doit être un nombre.',
    ],
    ['a price in words', filled({ price: 'cent' }), burkina, 'Le prix doit être un nombre.'],
    ['a blank price', filled({ price: '   ' }), burkina, null],
    [
      'a local number of three digits',
      filled({ localNumber: '701' }),
      burkina,
      'Indiquez un indicatif et un numéro de téléphone valides.',
    ],
    [
      'no calling code',
      filled({ callingCode: '' }),
      burkina,
      'Indiquez un indicatif et un numéro de téléphone valides.',
    ],
    // The first broken rule speaks, in field order.
    [
      'everything wrong',
      filled({ title: '', description: '', categoryId: null, price: 'x', localNumber: '' }),
      null,
      'Le titre doit contenir au moins 3 caractères.',
    ],
    [
      'all but the title wrong',
      filled({ description: '', categoryId: null, price: 'x' }),
      null,
      'La description doit contenir au moins 3 caractères.',
    ],
    [
      'category, country and price wrong',
      filled({ categoryId: null, price: 'x' }),
      null,
      'Choisissez une catégorie.',
    ],
    [
      'country, price and phone wrong',
      filled({ price: 'x', localNumber: '' }),
      null,
      'Choisissez un pays.',
    ],
    [
      'price and phone wrong',
      filled({ price: 'x', localNumber: '' }),
      burkina,
      'Le prix doit être un nombre.',
    ],
  ])('%s', (_name, form, country, message) => {
    expect(validate(form, country)).toBe(message);
  });
});

describe('values', () => {
  it('sends a new listing in wire order, without city when blank, with the user as contact', () => {
    const form = filled({ title: ' Vélo ', price: '12,5', city: '  ', localNumber: '70 11 22 33' });
    expect(values(form, burkina, user, undefined)).toEqual([
      ['title[fr_FR]', 'Vélo'],
      ['description[fr_FR]', 'Très bon état'],
      ['catId', '11'],
      ['price', '12.5'],
      ['countryId', 'BF'],
      ['countryName', 'Burkina Faso'],
      ['contactName', 'Awa Kaboré'],
      ['contactEmail', 'awa@example.bf'],
      ['contactPhone', '+226 70112233'],
      ['showPhone', '1'],
    ]);
  });

  it('adds the city when given, and the listing’s area and address when editing', () => {
    const form = filled({ city: ' Koudougou ', price: '' });
    expect(values(form, burkina, user, listing)).toEqual([
      ['title[fr_FR]', 'Vélo'],
      ['description[fr_FR]', 'Très bon état'],
      ['catId', '11'],
      ['price', ''],
      ['countryId', 'BF'],
      ['countryName', 'Burkina Faso'],
      ['city', 'Koudougou'],
      ['cityArea', 'Secteur 22'],
      ['address', 'Rue 5'],
      ['contactName', 'Awa Kaboré'],
      ['contactEmail', 'awa@example.bf'],
      ['contactPhone', '+226 70112233'],
      ['showPhone', '1'],
    ]);
  });

  it('sends an empty area and address for an edited listing that has none', () => {
    const bare = Item.fromJson({ pk_i_id: '9', s_title: 'Table' });
    const sent = new Map(values(filled(), burkina, user, bare));
    expect([sent.get('cityArea'), sent.get('address')]).toEqual(['', '']);
  });
});

describe('withPicked', () => {
  const few = (n: number, name: string) => Array.from({ length: n }, (_, i) => `${name}${i + 1}`);
  it.each([
    [
      '6 chosen and 5 picked: the first 2 picked',
      few(6, 'a'),
      few(5, 'b'),
      [...few(6, 'a'), 'b1', 'b2'],
    ],
    ['none chosen and 3 picked', [], few(3, 'b'), few(3, 'b')],
    ['8 chosen', few(8, 'a'), few(2, 'b'), few(8, 'a')],
    ['none picked', few(2, 'a'), [], few(2, 'a')],
  ])('%s', (_name, chosen, picked, result) => {
    expect(withPicked(chosen, picked)).toEqual(result);
  });
});

describe('initialValues', () => {
  it.each([
    [
      'the edited listing’s contact phone',
      listing,
      user,
      { callingCode: '225', localNumber: '0102030405' },
    ],
    [
      'the user’s phone for a new listing',
      undefined,
      user,
      { callingCode: '226', localNumber: '70112233' },
    ],
    [
      'the default code without a phone',
      undefined,
      UserProfile.fromJson({ pk_i_id: '5' }),
      { callingCode: '226', localNumber: '' },
    ],
    [
      'the user’s phone when the listing has none',
      Item.fromJson({ pk_i_id: '9' }),
      user,
      { callingCode: '226', localNumber: '70112233' },
    ],
  ])('takes %s', (_name, item, who, phone) => {
    expect(initialValues(item, who)).toMatchObject(phone);
  });

  it('fills the fields from an edited listing', () => {
    expect(initialValues(listing, user)).toEqual({
      title: 'Moto Yamaha',
      description: 'Bon état général',
      price: '350000',
      city: 'Bobo-Dioulasso',
      callingCode: '225',
      localNumber: '0102030405',
      categoryId: '12',
      countryCode: 'CI',
    });
  });
});

// The screen, opened for a result as the seller's listings and the dashboard open it.

let server: FakeServer;

beforeEach(async () => {
  picker.mockReset();
  server = await startFakeServer({
    'category/tree': { payload: TREE },
    'country/listAll': { payload: COUNTRIES },
    'page/termsOfService': { payload: { text: '<p>Soyez honnêtes.</p>' } },
    'item/add': { payload: 2 },
    'item/edit': { payload: 1 },
    'currency/rates': { payload: { base: 'XOF', currencies: { XOF: 'F CFA' }, rates: {} } },
    'user/sessionUser': { payload: USER },
  });
  pointApiAt(server);
  Api.configure({ readPhoto: async (path) => new Blob([`octets de ${path}`]) });
});

afterEach(async () => {
  await server.close();
});

function OpenerProbe({ navigation, route }: RootScreenProps<'SellerItems'>) {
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

async function openForm(mode: 'new' | 'edit' = 'new') {
  const shared = await sharedObjects({ token: 'jeton' });
  const view = await renderInStack(
    shared.state,
    { name: 'SellerItems', component: OpenerProbe, params: { userId: mode, name: '' } },
    { Publish: PublishScreen },
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir' }));
  return view;
}

const submitLabel = { new: 'Publier mon annonce', edit: 'Enregistrer les modifications' };
const field = (label: string) => screen.getByLabelText(label);

async function choose(dropDown: string, entry: string) {
  await fireEvent.press(screen.getByRole('button', { name: dropDown }));
  await fireEvent.press(await screen.findByRole('radio', { name: entry }));
}

async function fillNewListing() {
  await fireEvent.changeText(await screen.findByLabelText('Titre *'), 'Vélo de course');
  await fireEvent.changeText(field('Description *'), 'Cadre alu, 21 vitesses');
  await fireEvent.changeText(field('Prix (optionnel)'), '45000,5');
  await fireEvent.changeText(field('Ville (optionnel)'), 'Ouagadougou');
  await choose('Catégorie *', 'Véhicules › Motos');
}

/** Text parts as [name, value] and file parts as [name, file name], in the order sent. */
function multipartParts(request: SeenRequest | undefined): [string, string][] {
  const boundary = /boundary=(.+)$/.exec(request?.headers['content-type'] ?? '')?.[1] ?? '';
  return (request?.body ?? '')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      const [head = '', ...rest] = part.split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const file = /filename="([^"]*)"/.exec(head)?.[1];
      return [name, file ?? rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

const acceptTerms = async () =>
  fireEvent.press(
    await waitFor(() => {
      const button = screen.getByRole('button', { name: "J'accepte les termes et conditions" });
      expect(button).toBeEnabled();
      return button;
    }),
  );

const acceptTermsShown = async () =>
  waitFor(() =>
    expect(
      screen.getByRole('button', { name: "J'accepte les termes et conditions" }),
    ).toBeEnabled(),
  );

describe('PublishScreen', () => {
  it('shows a progress indicator, then the form with its title and Burkina Faso chosen', async () => {
    const gate = deferred();
    server.answer('country/listAll', async () => {
      await gate.promise;
      return { payload: COUNTRIES };
    });
    const { navigation } = await openForm();
    expect(await screen.findByLabelText('Chargement')).toBeOnTheScreen();
    gate.resolve();
    expect(await screen.findByLabelText('Titre *')).toBeOnTheScreen();
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Déposer une annonce' });
    expect(screen.getByRole('button', { name: 'Pays *' })).toHaveAccessibilityValue({
      text: 'Burkina Faso',
    });
    expect(screen.getByRole('button', { name: 'Catégorie *' })).toHaveAccessibilityValue({});
    expect(field('Indicatif')).toHaveDisplayValue('226');
    expect(field('Numéro local')).toHaveDisplayValue('70112233');
    expect(screen.getByText('0/100')).toBeOnTheScreen();
    expect(
      screen.queryByText("Les photos ajoutées ici s'ajoutent aux photos existantes."),
    ).toBeNull();
    expect(server.requestsTo('category/tree')).toHaveLength(1);
  });

  it('says why the form cannot be shown when the options fail to load', async () => {
    server.answer('category/tree', { failure: 'Exception: Base indisponible' });
    await openForm();
    expect(
      await screen.findByText('Impossible de charger le formulaire : Base indisponible'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Titre *')).toBeNull();
  });

  it('publishes a new listing with its photos after the terms, and closes with true', async () => {
    picker.mockResolvedValue(['file:///cache/un.jpg', 'file:///cache/deux.jpg']);
    await openForm();
    await fillNewListing();
    await fireEvent.press(screen.getByRole('button', { name: 'Ajouter des photos' }));
    expect(await screen.findByLabelText('Photo 2 sur 2')).toBeOnTheScreen();
    expect(picker).toHaveBeenCalledWith(8);

    await fireEvent.press(screen.getByRole('button', { name: submitLabel.new }));
    expect(await screen.findByText('Soyez honnêtes.')).toBeOnTheScreen();
    expect(server.requestsTo('item/add')).toHaveLength(0);
    await acceptTerms();

    expect(await screen.findByText('Résultat : true')).toBeOnTheScreen();
    expect(screen.getByText('Annonce publiée.')).toBeOnTheScreen();
    const [request] = server.requestsTo('item/add');
    expect(request?.query['type']).toBe('insert');
    expect(request?.headers['x-auth-token']).toBe('jeton');
    expect(multipartParts(request)).toEqual([
      ['title[fr_FR]', 'Vélo de course'],
      ['description[fr_FR]', 'Cadre alu, 21 vitesses'],
      ['catId', '12'],
      ['price', '45000.5'],
      ['countryId', 'BF'],
      ['countryName', 'Burkina Faso'],
      ['city', 'Ouagadougou'],
      ['contactName', 'Awa Kaboré'],
      ['contactEmail', 'awa@example.bf'],
      ['contactPhone', '+226 70112233'],
      ['showPhone', '1'],
      ['eps_listing_terms_accepted', '1'],
      ['photos[]', 'un.jpg'],
      ['photos[]', 'deux.jpg'],
    ]);
  });

  it('does nothing when the terms are declined', async () => {
    await openForm();
    await fillNewListing();
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.new }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Conditions de publication')).toBeNull());
    expect(server.requestsTo('item/add')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field('Titre *')).toHaveDisplayValue('Vélo de course');
    expect(screen.getByRole('button', { name: submitLabel.new })).toBeEnabled();
  });

  it('keeps every field and photo after a refusal, with the text at the top', async () => {
    picker.mockResolvedValue(['file:///cache/un.jpg']);
    server.answer('item/add', { payload: 0 });
    await openForm();
    await fillNewListing();
    await fireEvent.press(screen.getByRole('button', { name: 'Ajouter des photos' }));
    await screen.findByLabelText('Photo 1 sur 1');
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.new }));
    await acceptTerms();

    expect(await screen.findByRole('alert')).toHaveTextContent(
      "L'annonce n'a pas pu être publiée.",
    );
    expect(field('Titre *')).toHaveDisplayValue('Vélo de course');
    expect(field('Description *')).toHaveDisplayValue('Cadre alu, 21 vitesses');
    expect(field('Prix (optionnel)')).toHaveDisplayValue('45000,5');
    expect(field('Ville (optionnel)')).toHaveDisplayValue('Ouagadougou');
    expect(screen.getByRole('button', { name: 'Catégorie *' })).toHaveAccessibilityValue({
      text: 'Véhicules › Motos',
    });
    expect(screen.getByLabelText('Photo 1 sur 1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: submitLabel.new })).toBeEnabled();
    // The opener, covered by the form, is still waiting.
    expect(screen.getByText('Résultat : aucun', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('shows a validation message without asking for the terms, and keeps it while typing', async () => {
    await openForm();
    await fireEvent.changeText(await screen.findByLabelText('Titre *'), 'Vé');
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.new }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Le titre doit contenir au moins 3 caractères.',
    );
    expect(screen.queryByText('Conditions de publication')).toBeNull();
    await fireEvent.changeText(field('Titre *'), 'Vélo');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Le titre doit contenir au moins 3 caractères.',
    );
  });

  it('preselects no country when Burkina Faso is not offered', async () => {
    server.answer('country/listAll', { payload: [COUNTRIES[0]] });
    await openForm();
    await fillNewListing();
    expect(screen.getByRole('button', { name: 'Pays *' })).toHaveAccessibilityValue({});
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.new }));
    expect(screen.getByRole('alert')).toHaveTextContent('Choisissez un pays.');
  });

  it('edits a listing without the terms, sending its id, area and address, and closes with true', async () => {
    const { navigation } = await openForm('edit');
    expect(await screen.findByLabelText('Titre *')).toHaveDisplayValue('Moto Yamaha');
    expect(navigation.getCurrentOptions()).toMatchObject({ title: "Modifier l'annonce" });
    expect(
      screen.getByText("Les photos ajoutées ici s'ajoutent aux photos existantes."),
    ).toBeOnTheScreen();
    expect(field('Indicatif')).toHaveDisplayValue('225');
    expect(screen.getByRole('button', { name: 'Pays *' })).toHaveAccessibilityValue({
      text: "Côte d'Ivoire",
    });
    await fireEvent.changeText(field('Prix (optionnel)'), '');
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.edit }));

    expect(await screen.findByText('Résultat : true')).toBeOnTheScreen();
    expect(screen.getByText('Annonce mise à jour.')).toBeOnTheScreen();
    expect(server.requestsTo('page/termsOfService')).toHaveLength(0);
    expect(multipartParts(server.requestsTo('item/edit')[0])).toEqual([
      ['title[fr_FR]', 'Moto Yamaha'],
      ['description[fr_FR]', 'Bon état général'],
      ['catId', '12'],
      ['price', ''],
      ['countryId', 'CI'],
      ['countryName', "Côte d'Ivoire"],
      ['city', 'Bobo-Dioulasso'],
      ['cityArea', 'Secteur 22'],
      ['address', 'Rue 5'],
      ['contactName', 'Awa Kaboré'],
      ['contactEmail', 'awa@example.bf'],
      ['contactPhone', '+225 0102030405'],
      ['showPhone', '1'],
      ['itemId', '345'],
    ]);
  });

  it('keeps an old category that is no longer a leaf: none shows, the old id is sent', async () => {
    server.answer('category/tree', {
      payload: [{ pk_i_id: '1', s_name: 'Véhicules', categories: [VOITURES] }],
    });
    await openForm('edit');
    await screen.findByLabelText('Titre *');
    expect(screen.getByRole('button', { name: 'Catégorie *' })).toHaveAccessibilityValue({});
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.edit }));
    await screen.findByText('Résultat : true');
    expect(multipartParts(server.requestsTo('item/edit')[0])).toContainEqual(['catId', '12']);
  });

  it('refuses an edited listing whose country is not offered until one is chosen', async () => {
    server.answer('country/listAll', { payload: [COUNTRIES[1]] });
    await openForm('edit');
    await screen.findByLabelText('Titre *');
    expect(screen.getByRole('button', { name: 'Pays *' })).toHaveAccessibilityValue({});
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.edit }));
    expect(screen.getByRole('alert')).toHaveTextContent('Choisissez un pays.');
    await choose('Pays *', 'Burkina Faso');
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.edit }));
    expect(await screen.findByText('Résultat : true')).toBeOnTheScreen();
  });

  it('runs one submission at a time, busy until it ends', async () => {
    const gate = deferred();
    server.answer('item/edit', async () => {
      await gate.promise;
      return { payload: 2 };
    });
    await openForm('edit');
    const button = await screen.findByRole('button', { name: submitLabel.edit });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await waitFor(() => expect(server.requestsTo('item/edit')).toHaveLength(1));
    expect(button).toBeDisabled();
    gate.resolve();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Les modifications n'ont pas été enregistrées.",
    );
    expect(button).toBeEnabled();
    expect(server.requestsTo('item/edit')).toHaveLength(1);
  });

  it('takes up to 8 photos: the add tile goes at 8 and comes back when one is removed', async () => {
    const names = (n: number, stem: string) =>
      Array.from({ length: n }, (_, i) => `file:///${stem}${i + 1}.jpg`);
    picker.mockResolvedValueOnce(names(6, 'a')).mockResolvedValueOnce(names(5, 'b'));
    await openForm();
    const add = async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Ajouter des photos' }));
    await add();
    await screen.findByLabelText('Photo 6 sur 6');
    await add();
    expect(await screen.findByLabelText('Photo 8 sur 8')).toBeOnTheScreen();
    expect(picker).toHaveBeenLastCalledWith(2);
    expect(screen.queryByRole('button', { name: 'Ajouter des photos' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Retirer la photo 1' }));
    expect(await screen.findByLabelText('Photo 7 sur 7')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ajouter des photos' })).toBeOnTheScreen();

    await fireEvent.changeText(field('Titre *'), 'Vélo de course');
    await fireEvent.changeText(field('Description *'), 'Cadre alu');
    await choose('Catégorie *', 'Divers');
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.new }));
    await acceptTerms();
    await screen.findByText('Résultat : true');
    const files = multipartParts(server.requestsTo('item/add')[0])
      .filter(([name]) => name === 'photos[]')
      .map(([, file]) => file);
    expect(files).toEqual(['a2.jpg', 'a3.jpg', 'a4.jpg', 'a5.jpg', 'a6.jpg', 'b1.jpg', 'b2.jpg']);
  });

  it('says so when access to the photos is refused, and adds none', async () => {
    picker.mockRejectedValue(new Error(PHOTO_ACCESS_REFUSED));
    await openForm();
    await fireEvent.press(await screen.findByRole('button', { name: 'Ajouter des photos' }));
    expect(await screen.findByText(PHOTO_ACCESS_REFUSED)).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Photo \d/)).toBeNull();
  });

  it('settles the wait with no result when the user goes back', async () => {
    const { navigation } = await openForm();
    await screen.findByLabelText('Titre *');
    await act(() => navigation.goBack());
    expect(await screen.findByText('Résultat : undefined')).toBeOnTheScreen();
    expect(server.requestsTo('item/add')).toHaveLength(0);
  });

  it('settles the wait and sends nothing when the user goes back from the terms', async () => {
    const { navigation } = await openForm();
    await fillNewListing();
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.new }));
    await acceptTermsShown();
    await act(() => navigation.goBack());
    expect(await screen.findByText('Résultat : undefined')).toBeOnTheScreen();
    expect(screen.queryByText('Conditions de publication')).toBeNull();
    expect(server.requestsTo('item/add')).toHaveLength(0);
  });

  it('drops the answer of a submission that ends after the user went back', async () => {
    const gate = deferred();
    server.answer('item/edit', async () => {
      await gate.promise;
      return { payload: 1 };
    });
    const { navigation } = await openForm('edit');
    await fireEvent.press(await screen.findByRole('button', { name: submitLabel.edit }));
    await waitFor(() => expect(server.requestsTo('item/edit')).toHaveLength(1));
    await act(() => navigation.goBack());
    expect(await screen.findByText('Résultat : undefined')).toBeOnTheScreen();
    gate.resolve();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Annonce mise à jour.')).toBeNull();
    expect(screen.getByText('Résultat : undefined')).toBeOnTheScreen();
  });

  it('shows the typed title’s length against its limit', async () => {
    await openForm();
    await fireEvent.changeText(await screen.findByLabelText('Titre *'), 'Vélo');
    expect(screen.getByText('4/100')).toBeOnTheScreen();
    expect(field('Titre *')).toHaveProp('maxLength', 100);
  });
});
