/** @jest-environment ./src/api/testing/node_http_env.js */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { Api, type Category, LoginMethod, RestException } from '../src/api';
import { SPECIAL_ITEMS } from './seed';
import { DEMO_PASSWORD, USERS } from './seed_data';
import { type TestServer, nodeFetch, startTestServer } from './test_server';

/**
 * The order of USERS matters: the tests below also take users by position and expect, for
 * instance, position 3 to have the id 4.
 */
const [aminata, issouf, mariam] = USERS;
/**
 * One server and its database serve the whole file, so what a test changes stays changed for those
 * after it.
 */
let server: TestServer;
let photos: string[];

/**
 * The seeded users share one password. The token goes into the client's own settings, so the calls
 * that follow run as this user until it is replaced or cleared.
 */
async function signIn(email: string): Promise<void> {
  const session = await Api.createSession(LoginMethod.email, email, DEMO_PASSWORD);
  Api.setSessionToken(session.token);
}

/**
 * The expected error of a refused call. toEqual compares the message, so the server's sentence
 * must match to the letter, accents and final stop included.
 */
function refusal(text: string): RestException {
  return new RestException(text);
}

beforeAll(async () => {
  server = await startTestServer();
  // The client is pointed at the test server before any call. The 20 ms retry base keeps the tests
  // that exhaust the retries short.
  Api.configure({
    apiBase: server.apiBase,
    readKey: server.readKey,
    writeKey: server.writeKey,
    fetch: nodeFetch(),
    getTimeoutMs: 3000,
    retryBaseMs: 20,
    // The client gets its photos through this hook; here a path is read from disk and wrapped in a
    // Blob for the form.
    readPhoto: async (path) => new Blob([new Uint8Array(await readFile(path))]),
  });
  // One JPEG with an accented name and one PNG, so an upload carries a non-ASCII file name and two
  // picture formats.
  photos = [join(server.dir, 'marché.jpg'), join(server.dir, 'pagne.png')];
  // The pictures are really encoded, because the server refuses a file it cannot read as an image,
  // as a test further down shows.
  await sharp({ create: { width: 640, height: 480, channels: 3, background: '#c20000' } })
    .jpeg()
    .toFile(photos[0] ?? '');
  await sharp({ create: { width: 300, height: 300, channels: 3, background: '#e4d51b' } })
    .png()
    .toFile(photos[1] ?? '');
}, 30_000);

afterAll(async () => {
  Api.resetSettings();
  await server.stop();
});

// Runs after the tests of each group, so a session cannot leak into the next test; a test that
// needs a user signs in itself.
afterEach(() => Api.setSessionToken(null));

describe('catalogue reads', () => {
  it('serves the seeded home page data in both price forms', async () => {
    const [latest, premium, tree] = await Promise.all([
      Api.latestItems(),
      Api.premiumItems(),
      Api.categoriesTree(),
    ]);
    // Holds only while the seed has at least forty enabled listings.
    expect(latest).toHaveLength(40);
    expect(premium.length).toBeGreaterThan(3);
    expect(premium.every((item) => item.premium)).toBe(true);
    expect(tree.map((category) => category.name)).toEqual([
      'Véhicules',
      'Immobilier',
      'Mode',
      'Téléphones',
      'Électronique',
      'Maison',
    ]);
    // Goes down to the third level, which shows that the nested categories are decoded at each
    // depth and not just under the roots.
    const cars = tree[0]?.subcategories[0];
    expect(cars?.subcategories.map((category) => category.name)).toContain('Berlines');
    expect(Number(tree[0]?.itemCount)).toBeGreaterThan(0);
    const prices = latest.map((item) => item.price);
    // Prices reach the test as strings: "300000.0" is one form, a value ending in ".00" is the
    // other, and null is a listing without a price. The seed must keep an example of each among
    // its forty newest listings.
    expect(prices).toContain('300000.0');
    expect(prices.some((price) => price !== null && /^\d+\.00$/.test(price))).toBe(true);
    expect(prices).toContain(null);
    expect(latest.some((item) => item.currencyCode === 'EUR')).toBe(true);
  });

  it('finds listings without regard to case or accents, across a category tree', async () => {
    const found = await Api.searchByKeyword('GROUPE ELECTROGENE');
    // arrayContaining lets other listings match too, so the seed can grow without breaking this
    // test.
    expect(found.map((item) => item.title)).toEqual(
      expect.arrayContaining(['Groupe électrogène 5 kVA']),
    );
    const vehicles = (await Api.categoriesTree())[0] as Category;
    const all = await Api.itemsByCategoryTree(vehicles.flattenIds());
    // The server's category read covers one category at a time, so the client has to gather the
    // branch from the flattened ids. The sum equals the tree's count because both sides count
    // enabled listings and the tree adds up its descendants.
    expect(all.length).toBe(Number(vehicles.itemCount));
  });

  it('gives a listing with its pictures, whose four sizes are served', async () => {
    const item = await Api.itemById(String(SPECIAL_ITEMS.sixPictures));
    const resources = await Api.itemResources(item.id);
    expect(resources).toHaveLength(6);
    // The empty suffix is the plain size: the address is the path, the id, the suffix and then the
    // extension.
    for (const size of ['_thumbnail', '_preview', '', '_original']) {
      const resource = resources[0];
      const response = await nodeFetch()(
        `${server.origin}/${resource?.path ?? ''}${resource?.id ?? ''}${size}.${resource?.extension ?? ''}`,
      );
      // The size is compared along with the type so that a failure names the size that went wrong.
      expect([size, response.headers.get('content-type')]).toEqual([size, 'image/jpeg']);
    }
  });

  it('refuses an unknown listing and a wrong key', async () => {
    await expect(Api.itemById('99999')).rejects.toEqual(refusal('Annonce introuvable.'));
    Api.configure({ readKey: '0'.repeat(30) });
    try {
      await expect(Api.countries()).rejects.toEqual(refusal('Clé API invalide.'));
    } finally {
      // The client's settings outlive the test, so the right key is put back even when the
      // expectation fails; otherwise later reads would be refused too.
      Api.configure({ readKey: server.readKey });
    }
  });

  it('serves rates, countries, terms and adverts, counting views and clicks', async () => {
    const rates = await Api.currencyRates();
    // The server sends "xof" in lower case, so this also checks that the client brings currency
    // codes to upper case.
    expect(rates.base).toBe('XOF');
    expect(rates.rates.get('EUR:XOF')).toBeCloseTo(655.957);
    expect((await Api.countries())[0]?.name).toBe('Burkina Faso');
    expect((await Api.termsOfService()).text).toContain('<li>');
    const home = await Api.adsByPlacement('mobile_home');
    expect(home.rotation).toBe(4);
    // The adverts come in the order of their position, with ids as text although the table holds
    // numbers.
    expect(home.adverts.map((advert) => advert.id)).toEqual(['1', '2', '5']);
    expect((await Api.adsByPlacement('mobile_search')).rotation).toBe(5);
    await Api.trackAdView('1');
    await Api.trackAdClick('1');
    const counters = (await server.dev('adverts', 'GET')) as {
      adverts: { id: number; views: number; clicks: number }[];
    };
    // The counts are exact, so no earlier test may track a view or a click on advert 1.
    expect(counters.adverts[0]).toMatchObject({ id: 1, views: 1, clicks: 1 });
    await expect(Api.trackAdClick('999')).rejects.toEqual(refusal('Publicité introuvable.'));
  });
});

describe('sessions', () => {
  // The three ways in lead to the same account. The phone is given with its country code and a
  // space, and the username in capitals, so neither lookup may depend on the letter case of the
  // name.
  it.each([
    [LoginMethod.email, aminata?.email ?? ''],
    [LoginMethod.phone, '+226 70112233'],
    [LoginMethod.username, 'AMINATA'],
  ])('signs in by %s', async (method, login) => {
    const session = await Api.createSession(method, login, DEMO_PASSWORD);
    Api.setSessionToken(session.token);
    expect((await Api.sessionUser()).name).toBe('Aminata Ouédraogo');
  });

  it('offers the three methods and refuses a wrong password or a revoked session', async () => {
    expect(await Api.loginMethods()).toEqual([
      LoginMethod.email,
      LoginMethod.phone,
      LoginMethod.username,
    ]);
    await expect(
      Api.createSession(LoginMethod.email, aminata?.email ?? '', 'faux'),
    ).rejects.toEqual(refusal('Identifiants incorrects.'));
    // Revoking has to end the session on the server: the next call is refused as expired.
    await signIn(mariam?.email ?? '');
    await Api.revokeSession();
    await expect(Api.sessionUser()).rejects.toEqual(
      refusal('Session expirée. Veuillez vous reconnecter.'),
    );
  });
});

describe('registration', () => {
  it('sends a code by both channels, refuses a wrong one and opens a session on the right one', async () => {
    const result = await Api.register(
      'Salif Kaboré',
      'salif@virevoz.test',
      'secret12',
      '226',
      '70 99 88 77',
      'salif',
      ['phone', 'email'],
    );
    expect(result).toMatchObject({ needsCode: true, channels: ['phone', 'email'], result: 1 });
    // The number was typed with spaces but is stored as "+226 70998877". The plus sign must be
    // escaped as %2B, since a bare one in a query is read as a space.
    const outbox = (await server.dev('outbox?recipient=%2B226%2070998877', 'GET')) as {
      messages: { code: string }[];
    };
    const code = outbox.messages[0]?.code ?? '';
    expect(code).toMatch(/^\d{6}$/);
    await expect(
      Api.verifyCode(result.userId ?? '', code === '000000' ? '111111' : '000000'),
    ).rejects.toEqual(refusal('Code incorrect.'));
    expect(await Api.resendCode(result.userId ?? '')).toEqual(['phone', 'email']);
    const resent = (await server.dev('outbox?recipient=salif%40virevoz.test', 'GET')) as {
      messages: { code: string }[];
    };
    // Uses the code of the last e-mail, sent by the resend, and surrounds it with spaces, which
    // must not make it fail.
    const session = await Api.verifyCode(
      result.userId ?? '',
      ` ${resent.messages.at(-1)?.code ?? ''} `,
    );
    expect(session.user.username).toBe('salif');
  });

  // With no channel there is no code to type, so needsCode is false, yet the result is still 1 and
  // signing in is refused until the account is activated.
  it('without a channel, leaves the account waiting for its activation e-mail', async () => {
    const result = await Api.register(
      'Éphémère',
      'ephemere@virevoz.test',
      'secret12',
      '226',
      '79000001',
      '',
      [],
    );
    expect(result).toMatchObject({ needsCode: false, result: 1 });
    await expect(
      Api.createSession(LoginMethod.email, 'ephemere@virevoz.test', 'secret12'),
    ).rejects.toEqual(refusal("Votre compte n'est pas encore activé."));
  });

  it('answers 2 for an account active at once and refuses a taken e-mail', async () => {
    // The registration mode belongs to the whole server, so the finally block sets it back to
    // codes for the tests that follow.
    await server.dev('settings', 'POST', { registration_mode: 'active' });
    try {
      const result = await Api.register(
        'Awa Zongo',
        'awa@virevoz.test',
        'secret12',
        '226',
        '71002233',
        '',
        ['email'],
      );
      expect(result.result).toBe(2);
      // Only the e-mail clashes with a seeded user; the phone is new, so the refusal can come from
      // nothing else.
      await expect(
        Api.register('Autre', issouf?.email ?? '', 'secret12', '226', '71002234', '', ['email']),
      ).rejects.toEqual(refusal('Cette adresse e-mail est déjà utilisée.'));
    } finally {
      await server.dev('settings', 'POST', { registration_mode: 'code' });
    }
  });
});

describe('account', () => {
  // Mariam keeps her new name, username and phone for the rest of the file. Her e-mail is
  // untouched, so later tests can still sign in with it.
  it('edits the profile, and refuses an empty name with the server sentence', async () => {
    await signIn(mariam?.email ?? '');
    await Api.editProfile([
      ['s_name', 'Mariam T.'],
      ['s_username', 'mariam_t'],
      ['s_phone_mobileCode', '226'],
      ['s_phone_mobile', '65778800'],
    ]);
    expect(await Api.sessionUser()).toMatchObject({
      name: 'Mariam T.',
      username: 'mariam_t',
      phone: '+226 65778800',
    });
    // The name is a single space, so a blank name has to count as empty.
    await expect(
      Api.editProfile([
        ['s_name', ' '],
        ['s_username', ''],
        ['s_phone_mobileCode', '226'],
        ['s_phone_mobile', '65778800'],
      ]),
    ).rejects.toEqual(refusal('Le nom est obligatoire.'));
  });

  it('exports the data, then deletes the account for good', async () => {
    // In this mode the new account is active at once and can sign in without a code.
    await server.dev('settings', 'POST', { registration_mode: 'active' });
    await Api.register('Jeté', 'jete@virevoz.test', 'secret12', '226', '79000002', '', ['email']);
    await server.dev('settings', 'POST', { registration_mode: 'code' });
    Api.setSessionToken(
      (await Api.createSession(LoginMethod.email, 'jete@virevoz.test', 'secret12')).token,
    );
    const data = await Api.exportData();
    expect(data.user).toMatchObject({ s_email: 'jete@virevoz.test' });
    await Api.deleteAccount();
    await expect(Api.sessionUser()).rejects.toBeInstanceOf(RestException);
    // A deleted account gets the same sentence as a wrong password.
    await expect(
      Api.createSession(LoginMethod.email, 'jete@virevoz.test', 'secret12'),
    ).rejects.toEqual(refusal('Identifiants incorrects.'));
  });

  it('reads the shop standing, records a promotion request and lists the orders', async () => {
    expect((await Api.getMarketProfile('1')).isApprovedOwner()).toBe(true);
    expect((await Api.getMarketProfile('2')).isPending()).toBe(true);
    await signIn(USERS[3]?.email ?? '');
    expect(await Api.requestOwnerPromotion()).toBe(true);
    // The request puts user 4 in the same pending state that the seed gives user 2.
    expect((await Api.getMarketProfile('4')).isPending()).toBe(true);
    await signIn(aminata?.email ?? '');
    const orders = await Api.getOrders();
    // The server alternates text and numeric statuses from row to row; comparing with plain
    // numbers checks that the client evens them out. Sorting removes any dependence on the order
    // of the dates.
    expect(orders.map((order) => order.status).sort()).toEqual([0, 1, 2]);
    Api.setSessionToken(null);
    await expect(Api.getOrders()).rejects.toEqual(refusal('Vous devez être connecté.'));
  });
});

describe('auctions, charity and fees', () => {
  // Each row stops at a different point of placeBid. The amount of 999 999 is meant to be high
  // enough that the price cannot be the cause; only the last row, at 154 999, falls short of the
  // minimum.
  it.each([
    ['not_found', '12', 'issouf', 999_999],
    ['closed', String(SPECIAL_ITEMS.auctionWon), 'issouf', 999_999],
    ['closed', String(SPECIAL_ITEMS.auctionOverdue), 'aminata', 999_999],
    ['own_item', String(SPECIAL_ITEMS.auctionOpen), 'aminata', 999_999],
    ['too_low', String(SPECIAL_ITEMS.auctionOpen), 'issouf', 154_999],
  ])('refuses a bid with %s', async (code, itemId, who, amount) => {
    await signIn(`${who}@virevoz.test`);
    await expect(Api.placeBid(itemId, amount)).rejects.toEqual(refusal(code));
  });

  it('accepts a bid at the minimum and a buy-now request', async () => {
    await signIn(issouf?.email ?? '');
    // One franc above the refused 154 999, so the limit itself is allowed. This works once per
    // server: the price is then 155 000, and the next bid must add the increment to it.
    await Api.placeBid(String(SPECIAL_ITEMS.auctionOpen), 155_000);
    const auction = await Api.getAuction(String(SPECIAL_ITEMS.auctionOpen));
    expect(auction?.currentPrice).toBe(155_000);
    expect(auction?.isOpen()).toBe(true);
    await Api.requestBuyNow(String(SPECIAL_ITEMS.auctionOpen));
    await expect(Api.requestBuyNow(String(SPECIAL_ITEMS.auctionWon))).rejects.toEqual(
      refusal("L'achat direct n'est pas possible pour cette annonce."),
    );
  });

  it('tells the listing kinds, the auction states, shipping quotes and fees', async () => {
    expect((await Api.getListingMeta(String(SPECIAL_ITEMS.charitySofa))).listingType).toBe(
      'charity',
    );
    // Listing 12 is standard and has an even id, so the server sends an empty object and the
    // client itself supplies "standard".
    expect((await Api.getListingMeta('12')).listingType).toBe('standard');
    expect(await Api.getAuction('12')).toBeNull();
    expect((await Api.getAuction(String(SPECIAL_ITEMS.auctionBoughtNow)))?.soldByBuyNow).toBe(true);
    // The lower-case code is on purpose part of the check: the server trims it and puts it in
    // capitals before the lookup.
    expect(await Api.getShippingQuote('bf')).toMatchObject({ fee: 1500, currency: 'XOF' });
    expect(await Api.getShippingQuote('SN')).toMatchObject({ fee: 5000, currency: 'XOF' });
    expect(await Api.getShippingQuote('ZZ')).toBeNull();
    expect(await Api.isPublishFeePaid('1')).toBe(true);
    expect(await Api.isPublishFeePaid('8')).toBe(false);
  });
});

describe('publishing', () => {
  // The form shared by new and edited listings. Acceptance of the terms is left out because just
  // the calls that create a listing add it.
  const fields = (title: string): [string, string][] => [
    ['title[fr_FR]', title],
    ['description[fr_FR]', 'Tissu de qualité, couleurs vives.'],
    ['catId', '20'],
    ['price', '12500.5'],
    ['countryId', 'BF'],
    ['countryName', 'Burkina Faso'],
    ['city', 'Koudougou'],
    ['contactName', 'Mariam Traoré'],
    ['contactEmail', 'mariam@virevoz.test'],
    ['contactPhone', '+226 65778899'],
    ['showPhone', '1'],
  ];

  it('publishes with photos, then appends photos on edit', async () => {
    await signIn(USERS[2]?.email ?? '');
    const me = await Api.sessionUser();
    await Api.addItem(photos, [
      ...fields('Pagne tissé de Koudougou'),
      ['eps_listing_terms_accepted', '1'],
    ]);
    // The server lists the newest first, so the first entry is the listing just published.
    const [mine] = await Api.itemsByUserId(me.id);
    expect(mine).toMatchObject({
      title: 'Pagne tissé de Koudougou',
      price: '12500.50',
      city: 'Koudougou',
    });
    expect(mine?.resources).toHaveLength(2);
    // An edit adds its photos to those already there: two from the publication and one here make
    // the three expected below.
    await Api.editItem(
      mine?.id ?? '',
      [...fields('Pagne tissé, teinture naturelle'), ['cityArea', 'Secteur 2'], ['address', '']],
      [photos[0] ?? ''],
    );
    const edited = await Api.itemById(mine?.id ?? '');
    expect(edited).toMatchObject({
      title: 'Pagne tissé, teinture naturelle',
      cityArea: 'Secteur 2',
    });
    expect(edited.resources).toHaveLength(3);
  });

  it('refuses a short title, a listing of someone else and a file that is no picture', async () => {
    await signIn(USERS[2]?.email ?? '');
    await expect(
      Api.addItem([], [...fields('ab'), ['eps_listing_terms_accepted', '1']]),
    ).rejects.toEqual(refusal('Le titre doit contenir au moins 3 caractères.'));
    // Listing 1 belongs to another user, so a valid form and a valid session are not enough to
    // change it.
    await expect(Api.editItem('1', fields('Pas à moi'), [])).rejects.toEqual(
      refusal('Vous ne pouvez modifier que vos propres annonces.'),
    );
    const notPicture = join(server.dir, 'notes.jpg');
    // The name ends in .jpg but the content is text, so the refusal must come from reading the
    // file, not from its extension.
    await writeFile(notPicture, 'ceci n’est pas une image');
    await expect(
      Api.addItem([notPicture], [...fields('Titre correct'), ['eps_listing_terms_accepted', '1']]),
    ).rejects.toEqual(refusal("Une photo n'a pas pu être lue : envoyez des images JPEG ou PNG."));
  });
});

describe('fault switches', () => {
  // Disarms whatever fault a test leaves behind, so that it cannot strike the next one.
  afterEach(() => server.faults.clear());

  it('passes two dropped connections thanks to the retries, and a 500 with an OK envelope', async () => {
    // Two drops and then a normal answer: the call succeeds only if the client makes at least
    // three attempts.
    server.faults.add({ op: 'read/country/listAll', kind: 'reset', times: 2 });
    expect((await Api.countries()).length).toBeGreaterThan(5);
    server.faults.add({ op: 'read/country/listAll', kind: 'http500', times: 1 });
    expect((await Api.countries()).length).toBeGreaterThan(5);
  });

  // The failure text is padded with spaces that the client must trim. The reset has no count, so
  // it outlasts the retries and ends in the client's own network sentence.
  it.each([
    ['failure', { text: '  Maintenance en cours.  ' }, refusal('Maintenance en cours.')],
    ['reset', {}, refusal('Pas de connexion au serveur. Vérifiez votre réseau.')],
  ] as const)('turns a %s fault into the protocol failure', async (kind, extra, expected) => {
    server.faults.add({ op: 'read/country/listAll', kind, ...extra });
    await expect(Api.countries()).rejects.toEqual(expected);
  });

  it.each(['nonjson', 'badutf8', 'wrongtype'] as const)(
    'makes a %s answer fail without a RestException',
    async (kind) => {
      server.faults.add({ op: 'read/country/listAll', kind });
      // Turns success into null and a rejection into its error, so both outcomes can be examined
      // as a value.
      const failure = await Api.countries().then(
        () => null,
        (error: unknown) => error,
      );
      // The decoder's own error comes from Node's realm, so only its presence and kind are checked.
      expect(failure).not.toBeNull();
      // A RestException stands for a refusal worded for the user; an answer that cannot be decoded
      // must stay distinct from it.
      expect(failure).not.toBeInstanceOf(RestException);
    },
  );

  // The é of "Bénin" is a single byte in Latin-1 and not valid UTF-8 there, so the name comes out
  // right only if the declared charset is followed.
  it('sends a Latin-1 body that still decodes by its charset', async () => {
    server.faults.add({ op: 'read/country/listAll', kind: 'latin1' });
    expect((await Api.countries()).map((country) => country.name)).toContain('Bénin');
  });
});
