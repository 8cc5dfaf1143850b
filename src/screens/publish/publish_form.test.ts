/*
 * Tests the functions behind the publish form without rendering a screen: category options,
 * validation, conversion to wire fields, the photo limit, starting values and the default country.
 * Many rows start from filled(), a valid form from the harness, and change only what the case is
 * about. The listing cases pass the result of listingOf through listingFields, so they pin the
 * trimmed values together with the order of the name and value pairs.
 */
import { Country, Item, listingFields, UserProfile } from '../../api';
import { burkina, categories, filled, listing, user } from './publish_harness';
import {
  flattenLeaves,
  initialPublishValues,
  listingOf,
  validatePublish,
  withDefaultCountry,
  withPicked,
} from './publish_form';

describe('flattenLeaves', () => {
  // Véhicules, Maison and Meubles have subcategories and so are not offered themselves. Chaises,
  // three levels down, shows that the path gains one name per level.
  it('offers the leaves only, depth first, named by their path', () => {
    expect(flattenLeaves(categories)).toEqual([
      { id: '11', label: 'Véhicules › Voitures' },
      { id: '12', label: 'Véhicules › Motos' },
      { id: '211', label: 'Maison › Meubles › Chaises' },
      { id: '3', label: 'Divers' },
    ]);
  });

  // slice(2) leaves only Divers, a leaf at the top, whose label would be just "Divers" without the
  // prefix.
  it('starts the labels with a given prefix', () => {
    expect(flattenLeaves(categories.slice(2), 'Tout')).toEqual([
      { id: '3', label: 'Tout › Divers' },
    ]);
  });
});

describe('validatePublish', () => {
  // Lengths count after trimming: '  Vé   ' has 2 characters and fails, ' Vél ' has 3 and is the
  // shortest title that passes. ' 12,5 ' is read as 12.5, while '12,5,0' turns into 12.5.0, which
  // is no number. A blank price skips the number check. In the closing rows, each one repairs the
  // field that the row before reported, so the next message in line comes up.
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
    // The country is passed apart from the form: with null here the rule fails even though
    // filled() carries the code 'BF'.
    expect(validatePublish(form, country)).toBe(message);
  });
});

describe('listingOf, as wire fields', () => {
  // The comma in '12,5' becomes a point and the spaces inside the phone number go. Without an
  // edited listing there is no cityArea or address pair at all.
  it('sends a new listing in wire order, without city when blank, with the user as contact', () => {
    const form = filled({ title: ' Vélo ', price: '12,5', city: '  ', localNumber: '70 11 22 33' });
    expect(listingFields(listingOf(form, burkina, user, undefined))).toEqual([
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

  // The listing's own contact is 'Autre nom', yet the signed-in user's name and e-mail are
  // expected. A blank price still goes out as an empty value, unlike a blank city.
  it('adds the city when given, and the listing’s area and address when editing', () => {
    const form = filled({ city: ' Koudougou ', price: '' });
    expect(listingFields(listingOf(form, burkina, user, listing))).toEqual([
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
    // The Map finds values by field name. A field that was not sent would give undefined, so
    // expecting '' proves that both are sent, only empty.
    const sent = new Map(listingFields(listingOf(filled(), burkina, user, bare)));
    expect([sent.get('cityArea'), sent.get('address')]).toEqual(['', '']);
  });
});

describe('withPicked', () => {
  // few(2, 'b') gives ['b1', 'b2'].
  const few = (n: number, name: string) => Array.from({ length: n }, (_, i) => `${name}${i + 1}`);
  // With 6 chosen, 8 - 6 = 2 places are left, so b1 and b2 join and b3 to b5 are dropped. With 8
  // chosen no place is left and the list stays as it was.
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

describe('initialPublishValues', () => {
  // The phone comes from the listing first, then from the user; with neither, the code is 226 and
  // the number empty. Only the two phone fields are compared here.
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
    expect(initialPublishValues(item, who)).toMatchObject(phone);
  });

  // toEqual covers the whole form. The phone '+225 0102030405' keeps its leading zero because it
  // stays text throughout.
  it('fills the fields from an edited listing', () => {
    expect(initialPublishValues(listing, user)).toEqual({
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

describe('withDefaultCountry', () => {
  const ivory = Country.fromJson({ pk_c_code: 'CI', s_name: "Côte d'Ivoire" });
  // Only a null country is replaced, and only by an offered one: 'CI' stays although 'BF' is on
  // offer, and null stays null when 'BF' is missing.
  it.each([
    ['no country, Burkina Faso offered', null, [ivory, burkina], 'BF'],
    ['no country, Burkina Faso not offered', null, [ivory], null],
    ['a country already chosen', 'CI', [ivory, burkina], 'CI'],
    ['no country and no options', null, [], null],
  ])('%s: %s', (_name, countryCode, countries, expected) => {
    expect(withDefaultCountry(filled({ countryCode }), countries).countryCode).toBe(expected);
  });
});
