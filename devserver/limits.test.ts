/** @jest-environment ./src/api/testing/node_http_env.js */
import { readdir } from 'node:fs/promises';
import { type ClientRequest } from 'node:http';
import { request } from 'node:https';
import sharp from 'sharp';
import { SPECIAL_ITEMS } from './seed';
import { DEMO_PASSWORD } from './seed_data';
import {
  type TestServer,
  nodeFetch,
  registerWithCode,
  startTestServer,
  testJpeg,
  verifyCode,
} from './test_server';

// Each limit and refusal, with windows short enough that the tests wait them out for real.
const WRONG_CODES_WINDOW_MS = 600;
/**
 * Both waits are below one second, yet the refusals say "1 seconde": `delayText` rounds up, so 150
 * ms gives max(1, ceil(0.15)) = 1. Changing a value to more than 1000 ms changes the expected
 * French texts too.
 */
const RESEND_INTERVAL_MS = 150;

/**
 * One server serves the whole file and is not reset between tests, so counters, listings, bids and
 * accounts carry over. Mariam, for instance, publishes three listings successfully across the
 * describes below, under a cap of 4; two more would make the later ones fail.
 */
let server: TestServer;
let jpeg: Uint8Array;

/**
 * Builds query parameters. The key is read from `server` at call time, so this and `read` work
 * only once `beforeAll` has run, not while a describe body is being collected.
 */
const write = (object: string, action: string, type = 'insert') => ({
  key: server.writeKey,
  type,
  object,
  action,
});
const read = (object: string, action: string, extra: Record<string, string> = {}) => ({
  key: server.readKey,
  type: 'read',
  object,
  action,
  ...extra,
});
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The password defaults to the right one, so a test of failures has to pass a wrong one
 * explicitly. The `email` field is filled only for the email method; the other two methods
 * identify the account by `login` alone.
 */
function signIn(method: string, login: string, password = DEMO_PASSWORD) {
  return server.api(read('user', 'createSession'), {
    method: 'POST',
    body: new URLSearchParams({
      method,
      login,
      email: method === 'email' ? login : '',
      password,
    }),
  });
}

/**
 * Works for seeded accounts that use the demo password. It makes a real sign-in request on each
 * call, so an account locked by the sign-in limits cannot be used through it until its wait is
 * over.
 */
async function tokenOf(email: string): Promise<string> {
  return ((await signIn('email', email)).body.response as { token: string }).token;
}

/**
 * Callers take `.at(-1)` as the newest code, so they rely on the outbox listing messages oldest
 * first. Messages without a code are dropped, which keeps the length a count of codes sent.
 */
async function outboxCodes(recipient: string): Promise<string[]> {
  const { messages } = (await server.dev(
    `outbox?recipient=${encodeURIComponent(recipient)}`,
    'GET',
  )) as { messages: { code: string | null }[] };
  return messages.flatMap((message) => (message.code === null ? [] : [message.code]));
}

/**
 * A listing that is accepted as it stands, without photos and with an empty price. Tests override
 * one field at a time, so a refusal can be put down to that field.
 */
const LISTING = {
  'title[fr_FR]': 'Chaise en rônier',
  'description[fr_FR]': 'Solide et légère.',
  catId: '35',
  price: '',
  countryId: 'BF',
  countryName: 'Burkina Faso',
  contactPhone: '+226 65778899',
  showPhone: '1',
  eps_listing_terms_accepted: '1',
};

function publish(
  token: string,
  photos: { name: string; bytes: Uint8Array }[],
  fields: Record<string, string> = {},
) {
  // No Content-Type is set by hand: fetch derives it from the form, including the multipart
  // boundary, and a fixed header would not match the body.
  const form = new FormData();
  for (const [name, value] of Object.entries({ ...LISTING, ...fields })) form.append(name, value);
  // The file name is given separately from the bytes, which lets the photo tests make the two
  // disagree.
  for (const photo of photos)
    form.append('photos[]', new Blob([photo.bytes as BlobPart]), photo.name);
  return server.api(write('item', 'add'), {
    method: 'POST',
    headers: { 'X-Auth-Token': token },
    body: form,
  });
}

/**
 * Asks for the range 0 to 50, so comparing a count before and after is meaningful only while the
 * account stays below that size.
 */
async function listingCount(userId: string): Promise<number> {
  const answer = await server.api(read('items', 'byUserId', { userId, start: '0', end: '50' }));
  return (answer.body.response as unknown[]).length;
}

beforeAll(async () => {
  // The caps are small so that few requests reach them. `uploadsInAll` is one above
  // `uploadsPerAccount`, so that two uploads of one account and one of another fill the server.
  // The tests also count on limits left out here, such as five wrong codes and a first sign-in
  // wait of 30 seconds, having the values of `DEFAULT_LIMITS`.
  server = await startTestServer({
    wrongCodesWindowMs: WRONG_CODES_WINDOW_MS,
    resendIntervalMs: RESEND_INTERVAL_MS,
    resends: 3,
    resendsWindowMs: 60_000,
    uploadsPerAccount: 2,
    uploadsInAll: 3,
    listings: 4,
  });
  jpeg = await testJpeg();
}, 30_000);

afterAll(() => server.stop());

describe('confirmation codes', () => {
  const verify = (userId: string, code: string) => verifyCode(server, userId, code);
  const register = (email: string, local: string) => registerWithCode(server, email, local);
  const resend = (userId: string) =>
    server.api(write('user', 'resendCode'), {
      method: 'POST',
      body: new URLSearchParams({ userId }),
    });
  // A fixed guess could happen to be the real code, so the guess switches to another value when
  // the code is 000000.
  const wrongFor = (code: string | undefined) => (code === '000000' ? '111111' : '000000');

  it('stop a brute force at five wrong codes, which a resend does not forgive', async () => {
    // Two wrong codes, a resend, then three more make 2 + 3 = 5, the limit. Had the resend cleared
    // the count, it would stand at 3 and the right code would still pass. The window opens at the
    // first wrong code, so the steps up to the lock must fit in 600 ms.
    const userId = await register('force@virevoz.test', '70000011');
    const [first] = await outboxCodes('force@virevoz.test');
    for (let i = 0; i < 2; i++)
      expect((await verify(userId, wrongFor(first))).body.message).toBe('Code incorrect.');
    expect((await resend(userId)).body.status).toBe('OK');
    const second = (await outboxCodes('force@virevoz.test')).at(-1);
    for (let i = 0; i < 3; i++)
      expect((await verify(userId, wrongFor(second))).body.message).toBe('Code incorrect.');
    // Locked: even the right code, and no new code until the window ends.
    expect((await verify(userId, second ?? '')).body.message).toBe(
      "Trop d'essais. Demandez un nouveau code dans 1 seconde.",
    );
    expect((await resend(userId)).body.message).toBe(
      "Trop d'essais. Vous pourrez demander un nouveau code dans 1 seconde.",
    );
    // The window opened at the first wrong code, before this point, so sleeping its full length
    // outlasts what remains of it. It also exceeds the 150 ms spacing, so the next resend is not
    // refused for coming too soon.
    await sleep(WRONG_CODES_WINDOW_MS);
    // The code the guesses were aimed at stays void; a new one works.
    expect((await verify(userId, second ?? '')).body.message).toBe(
      'Ce code a expiré. Demandez un nouveau code.',
    );
    expect((await resend(userId)).body.response).toEqual({ channels: ['email'] });
    const third = (await outboxCodes('force@virevoz.test')).at(-1);
    expect((await verify(userId, third ?? '')).body.response).toMatchObject({
      token: expect.any(String) as string,
    });
  });

  it('space resends and cap them per window, each refusal in French', async () => {
    const userId = await register('renvois@virevoz.test', '70000012');
    const answers: unknown[] = [];
    // Each round sends twice without a pause: the first is due, the second comes too early. After
    // three accepted resends the window is full, so in the fourth round both are refused by the
    // cap.
    for (let i = 0; i < 4; i++) {
      answers.push((await resend(userId)).body.status);
      answers.push((await resend(userId)).body.message);
      await sleep(RESEND_INTERVAL_MS);
    }
    const spaced = "Un code vient d'être envoyé. Vous pourrez en demander un autre dans 1 seconde.";
    // "1 minute" depends on little time having passed since the first resend: 59,500 ms rounds up
    // to 60 seconds and so to 1 minute, but 58,900 ms would read "59 secondes". The three sleeps
    // take 450 ms of that one-second margin.
    expect(answers).toEqual([
      'OK',
      spaced,
      'OK',
      spaced,
      'OK',
      spaced,
      'ERROR',
      'Trop de codes demandés. Réessayez dans 1 minute.',
    ]);
    // The code of the registration and three resent ones.
    expect(await outboxCodes('renvois@virevoz.test')).toHaveLength(4);
  });
});

describe('sign-in limits', () => {
  // Ten is twice the five failures allowed, so the test would fail if attempts still being checked
  // were held against the account as failures.
  it('let ten concurrent right sign-ins of one account in, whatever their spellings', async () => {
    const spellings = [
      ['email', 'koffi@virevoz.test'],
      ['username', 'koffi'],
      ['phone', '+226 71234567'],
    ] as const;
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => {
        // `i % 3` stays within 0 to 2, so the fallback is there for the type checker alone. Ten
        // attempts split into four by email, three by username and three by phone.
        const [method, login] = spellings[i % 3] ?? spellings[0];
        return signIn(method, login);
      }),
    );
    expect(answers.map((answer) => answer.body.status)).toEqual(Array(10).fill('OK'));
  });

  // Five failures under five spellings reach the account's limit only if they are counted under
  // one key. Counted by spelling, each would stand at 1 and the sixth attempt would succeed.
  it('count the failures of an account whatever spelling they used', async () => {
    const spellings: [string, string][] = [
      ['email', 'aminata@virevoz.test'],
      ['username', 'aminata'],
      ['phone', '+226 70112233'],
      ['username', 'AMINATA'],
      ['phone', '22670112233'],
    ];
    for (const [method, login] of spellings)
      expect((await signIn(method, login, 'mauvais')).body.message).toBe(
        'Identifiants incorrects.',
      );
    // This attempt has the right password, which shows that the wait is applied whatever the
    // password. It also leaves this account locked for 30 seconds, so later tests sign in with
    // others.
    expect((await signIn('phone', '+226 70112233')).body.message).toBe(
      'Trop de tentatives de connexion. Réessayez dans 30 secondes.',
    );
  });
});

// Several amounts are chosen to pass a careless check. 1e300 is a finite double and so meets the
// cap, while 1e400 overflows to Infinity and is not a valid number at all. `Number('0x30d40')` is
// 200000, which would beat the current 150000 if hexadecimal were let through.
describe('bids', () => {
  it.each([
    [
      'a bid far above any price',
      '1e300',
      "Le montant de l'offre ne peut pas dépasser 1 000 000 000 000.",
    ],
    [
      'a bid just above the cap',
      '1000000000000.5',
      "Le montant de l'offre ne peut pas dépasser 1 000 000 000 000.",
    ],
    ['an infinite bid', 'Infinity', "Le montant de l'offre n'est pas valide."],
    ['a number beyond doubles', '1e400', "Le montant de l'offre n'est pas valide."],
    ['a negative bid', '-160000', "Le montant de l'offre n'est pas valide."],
    ['a hexadecimal bid', '0x30d40', "Le montant de l'offre n'est pas valide."],
  ])('refuse %s and keep the price', async (_name, amount, text) => {
    const token = await tokenOf('mariam@virevoz.test');
    const itemId = String(SPECIAL_ITEMS.auctionOpen);
    const answer = await server.api(
      { ...write('plugin-dar_ovozez', 'placeBid'), itemId, amount },
      { headers: { 'X-Auth-Token': token } },
    );
    expect(answer.body.message).toBe(text);
    // The price is read back from the server, since a refusal text alone would not show that the
    // bid was left unrecorded.
    const auction = await server.api(read('plugin-dar_ovozez', 'getAuction', { itemId }));
    expect(auction.body.response).toMatchObject({ f_current_price: 150000 });
  });
});

describe('photos', () => {
  // Real encoders produce these bytes, so the content contradicts the .jpg name it is sent under
  // and a check of the extension alone would let it in.
  const picture = (format: 'gif' | 'webp' | 'tiff' | 'avif') =>
    sharp({ create: { width: 40, height: 30, channels: 3, background: '#c20000' } })
      .toFormat(format)
      .toBuffer()
      .then((bytes) => new Uint8Array(bytes));
  const svg = new TextEncoder().encode(
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="40" height="30"><image xlink:href="https://evil.example/x.png" width="40" height="30"/></svg>',
  );

  it.each([
    ['a GIF', () => picture('gif')],
    ['a WebP picture', () => picture('webp')],
    ['a TIFF picture', () => picture('tiff')],
    ['an AVIF picture', () => picture('avif')],
    ['an SVG with an outside reference', () => Promise.resolve(svg)],
  ])('refuse %s named .jpg with a 415 and no listing made', async (_name, bytes) => {
    const token = await tokenOf('mariam@virevoz.test');
    // Compared with a count taken just before, not with a fixed number, because other tests
    // publish from this account. User 3 has to be the account behind the token.
    const before = await listingCount('3');
    const answer = await publish(token, [{ name: 'photo.jpg', bytes: await bytes() }]);
    expect([answer.status, answer.body.message]).toEqual([
      415,
      "Une photo n'a pas pu être lue : envoyez des images JPEG ou PNG.",
    ]);
    expect(await listingCount('3')).toBe(before);
  });

  it('refuses a picture whose header announces too many pixels before decoding it', async () => {
    const token = await tokenOf('mariam@virevoz.test');
    // 1600 × 25,000 pixels of one colour: some 150 KB that would take 40 M pixels to decode.
    const bomb = await sharp({
      create: { width: 1600, height: 25_000, channels: 3, background: '#ffffff' },
    })
      .png({ compressionLevel: 9 })
      .toBuffer();
    // 1600 × 25,000 is 40 million pixels, five times the limit, in a file small enough that its
    // weight alone would not give it away.
    const answer = await publish(token, [{ name: 'bombe.png', bytes: new Uint8Array(bomb) }]);
    expect(answer.body.response).toBe('Une photo dépasse 8 millions de pixels.');
  });

  // The reverse of the refusals above: JPEG bytes under a .gif name are accepted, so the content
  // decides in both directions.
  it('takes a JPEG whatever its name says', async () => {
    const token = await tokenOf('mariam@virevoz.test');
    expect((await publish(token, [{ name: 'photo.gif', bytes: jpeg }])).body.response).toBe(2);
  });
});

describe('texts', () => {
  const NOT_ONE_LINE = (label: string) =>
    `${label} doit tenir sur une ligne, sans caractère de contrôle.`;
  const DIRECTION = (label: string) =>
    `${label} ne doit pas contenir de caractère qui change le sens du texte.`;

  it.each([
    ['a title with a NUL', { 'title[fr_FR]': 'Chaise\u0000 en rônier' }, NOT_ONE_LINE('Le titre')],
    ['a title on two lines', { 'title[fr_FR]': 'Chaise\nen rônier' }, NOT_ONE_LINE('Le titre')],
    [
      'a title that turns its end around',
      { 'title[fr_FR]': 'Chaise \u202egpj.exe' },
      DIRECTION('Le titre'),
    ],
    [
      'a description with a NUL',
      { 'description[fr_FR]': 'Solide\u0000 et légère.' },
      'La description ne doit pas contenir de caractère de contrôle.',
    ],
    [
      'a description with a right-to-left mark',
      { 'description[fr_FR]': 'Solide\u200f et légère.' },
      DIRECTION('La description'),
    ],
    ['a city with a tab', { city: 'Ouaga\tdougou' }, NOT_ONE_LINE('La ville')],
    [
      'a contact name with an escape',
      { contactName: 'Mariam\u001b[31m' },
      NOT_ONE_LINE('Le nom du contact'),
    ],
    ['an address with a C1 control', { address: 'Rue 12\u0085' }, NOT_ONE_LINE("L'adresse")],
  ])('refuse a listing with %s', async (_name, fields, text) => {
    // Sent without photos, so the refusal can come only from the text. The exact message, label
    // included, also shows which field was caught.
    const token = await tokenOf('mariam@virevoz.test');
    expect((await publish(token, [], fields)).body.response).toBe(text);
  });

  // The description is the multi-line field: CRLF, LF and a tab are accepted here, although a tab
  // is refused in the city above.
  it('takes a description on several lines', async () => {
    const token = await tokenOf('mariam@virevoz.test');
    const answer = await publish(token, [], {
      'description[fr_FR]': 'Solide.\r\nLégère.\n\tÀ voir à Koudougou.',
    });
    expect(answer.body.response).toBe(2);
  });

  it.each([
    ['a NUL', 'Awa\u0000 Ouédraogo', NOT_ONE_LINE('Le nom')],
    ['a line break', 'Awa\nOuédraogo', NOT_ONE_LINE('Le nom')],
    ['a left-to-right override', '\u202dAwa Ouédraogo', DIRECTION('Le nom')],
    ['an isolate', 'Awa \u2067Ouédraogo\u2069', DIRECTION('Le nom')],
  ])('refuse a name with %s at registration and in the profile', async (_name, name, text) => {
    // The same email and phone serve for every row, which works because the registration is
    // refused each time and leaves no account to clash with.
    const registration = await server.api(write('user', 'add'), {
      method: 'POST',
      body: new URLSearchParams({
        s_name: name,
        s_email: 'awa@virevoz.test',
        s_password: 'secret12',
        s_password2: 'secret12',
        s_phone_mobileCode: '226',
        s_phone_mobile: '70000013',
        eps_terms_accepted: '1',
      }),
    });
    expect(registration.body.message).toBe(text);
    const token = await tokenOf('mariam@virevoz.test');
    // Username and phone are meant to be the account's own, leaving the name as the one fault. The
    // refusal arrives in `response` here, but in `message` for the registration.
    const profile = await server.api(write('user', 'edit', 'update'), {
      method: 'POST',
      headers: { 'X-Auth-Token': token },
      body: new URLSearchParams({
        s_name: name,
        s_username: 'mariam',
        s_phone_mobileCode: '226',
        s_phone_mobile: '65778899',
      }),
    });
    expect(profile.body.response).toBe(text);
  });

  it('caps the listings one account publishes in a window', async () => {
    const token = await tokenOf('fatou@virevoz.test');
    const answers = [];
    // Awaited one by one so that the order of the answers is certain. The fifth passes the cap of
    // 4; its wait, just under an hour, rounds up to 60 minutes.
    for (let i = 0; i < 5; i++) answers.push((await publish(token, [])).body.response);
    expect(answers).toEqual([
      2,
      2,
      2,
      2,
      "Trop d'annonces publiées en peu de temps : réessayez dans 60 minutes.",
    ]);
    expect(await listingCount('5')).toBe(4);
  });
});

describe('uploads in flight', () => {
  const BOUNDARY = 'limite';

  /** An upload whose body is started and left open, holding its place until it is ended. */
  function heldUpload(token: string): { req: ClientRequest; answer: Promise<string> } {
    const url = new URL(server.apiBase);
    url.search = new URLSearchParams(write('item', 'add')).toString();
    // A raw request is used because the body must stay open while other requests run, and it has
    // to be told to accept the test server's certificate.
    const req = request(url, {
      method: 'POST',
      ca: server.certificate,
      headers: {
        'X-Auth-Token': token,
        'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      },
    });
    const answer = new Promise<string>((done) => {
      req.on('response', (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => done(text));
      });
      // Destroying a request before its answer emits an error. Resolving here keeps that from
      // going unhandled and lets the test await dropped uploads with `Promise.all`.
      req.on('error', () => done('coupé'));
    });
    // The part is opened but the closing boundary is left out, so the server keeps waiting for
    // more. No other field is sent, which explains the title refusal once the upload is ended.
    req.write(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photos[]"; filename="a.jpg"\r\n\r\n`,
    );
    req.write(Buffer.from(jpeg));
    return { req, answer };
  }

  /** Waits until the server holds this many uploads' scratch files. */
  async function scratchFiles(count: number): Promise<void> {
    // Polls for about 2 seconds at most (200 × 10 ms). The assertion after the loop then fails
    // with the actual file names instead of hanging.
    for (let i = 0; i < 200 && (await readdir(server.paths.incoming)).length !== count; i++)
      await sleep(10);
    expect(await readdir(server.paths.incoming)).toHaveLength(count);
  }

  it('refuse one more than an account or the server may take, and free their places', async () => {
    const mariam = await tokenOf('mariam@virevoz.test');
    const fatou = await tokenOf('fatou@virevoz.test');
    const koffi = await tokenOf('koffi@virevoz.test');
    const held = [heldUpload(mariam), heldUpload(mariam)];
    // Writing to a request does not mean the server has received it. Without this wait the next
    // upload could take a place before the held ones do.
    await scratchFiles(2);
    // The server still has a place (2 of 3), so this refusal comes from the account's own ceiling
    // of 2.
    const third = await publish(mariam, [{ name: 'b.jpg', bytes: jpeg }]);
    expect([third.status, third.body.message]).toEqual([
      429,
      "Un autre envoi de ce compte est en cours : attendez qu'il se termine.",
    ]);
    held.push(heldUpload(fatou));
    await scratchFiles(3);
    // Koffi has nothing in flight, so only the ceiling for the whole server, now at 3 of 3, can
    // refuse this one.
    const fourth = await publish(koffi, [{ name: 'c.jpg', bytes: jpeg }]);
    expect([fourth.status, fourth.body.message]).toEqual([
      429,
      "Le serveur reçoit trop d'envois à la fois : réessayez dans un instant.",
    ]);
    // One ends as it should, the others are dropped by their clients halfway.
    held[0]?.req.end(`\r\n--${BOUNDARY}--\r\n`);
    // The status is OK although the listing is refused: validation texts travel in `response`, so
    // checking the status alone would miss the refusal.
    expect(JSON.parse((await held[0]?.answer) ?? '')).toMatchObject({
      status: 'OK',
      response: 'Le titre doit contenir au moins 3 caractères.',
    });
    for (const upload of held.slice(1)) upload.req.destroy();
    await Promise.all(held.map((upload) => upload.answer));
    // The client side being finished does not mean that the server has cleaned up, hence the
    // second wait.
    await scratchFiles(0);
    // Both of Mariam's places were held, one ended normally and one dropped. Empty scratch space
    // shows that files are gone; a new upload getting through shows that a place was given back as
    // well.
    expect((await publish(mariam, [{ name: 'd.jpg', bytes: jpeg }])).body.response).toBe(2);
    expect(await readdir(server.paths.incoming)).toEqual([]);
  });
});

// These tests delete Koffi and Issouf, whom earlier tests rely on: Koffi signs in above, and the
// bid tests expect the price of 150000. Keep this block after them.
describe('deleting an account', () => {
  const itemId = String(SPECIAL_ITEMS.auctionOpen);
  const price = async () =>
    (
      (await server.api(read('plugin-dar_ovozez', 'getAuction', { itemId }))).body.response as {
        f_current_price: number;
      }
    ).f_current_price;
  const deleteAccount = (token: string) =>
    server.api(write('user', 'deleteAccount', 'update'), {
      method: 'POST',
      headers: { 'X-Auth-Token': token },
    });

  it('prices each auction it bid on from the bids left, down to the starting price', async () => {
    const koffi = await tokenOf('koffi@virevoz.test');
    // The price starts at 150000, rises to 155000 with this bid, returns to 150000 when Koffi goes
    // and ends at 140000 when Issouf goes too. The amount also shows that a decimal point is
    // accepted.
    const bid = await server.api(
      { ...write('plugin-dar_ovozez', 'placeBid'), itemId, amount: '155000.0' },
      { headers: { 'X-Auth-Token': koffi } },
    );
    expect(bid.body.status).toBe('OK');
    expect(await price()).toBe(155000);
    await deleteAccount(koffi);
    // Issouf's bid of 150,000 is the highest left.
    expect(await price()).toBe(150000);
    await deleteAccount(await tokenOf('issouf@virevoz.test'));
    expect(await price()).toBe(140000);
  });
});

describe('dev switches', () => {
  // Uses Node's own fetch, since the polyfill installed by the test preset cannot reach a socket.
  // The body is passed as text so that malformed JSON can be sent too.
  const post = (path: string, body: string) =>
    nodeFetch()(`${server.origin}/__dev/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });

  it.each([
    [
      { code_minutes: '-5' },
      'code_minutes',
      '« code_minutes » doit être un nombre entier de 1 à 1440.',
    ],
    [
      { code_minutes: '2.5' },
      'code_minutes',
      '« code_minutes » doit être un nombre entier de 1 à 1440.',
    ],
    [
      { session_days: '0' },
      'session_days',
      '« session_days » doit être un nombre entier de 1 à 3650.',
    ],
    [{ session_days: 30 }, 'session_days', '« session_days » doit être un texte.'],
    [
      { registration_mode: 'sms' },
      'registration_mode',
      '« registration_mode » doit valoir code, active ou email.',
    ],
    [
      { login_methods: 'email,fax' },
      'login_methods',
      '« login_methods » doit lister, séparés par des virgules, email, phone ou username (ou rien).',
    ],
    [
      { login_methods: 'email', mode: 'x' },
      'mode',
      expect.stringMatching(/^Réglage inconnu : « mode »/) as string,
    ],
    [['code_minutes', '5'], undefined, 'Le corps doit être un objet JSON.'],
  ])('refuse the settings %j with a 400 naming the field', async (settings, field, error) => {
    const response = await post('settings', JSON.stringify(settings));
    expect(response.status).toBe(400);
    // A body that is not an object, such as the array in the last row, has no field to blame, so
    // the answer is expected to carry the error alone.
    expect(await response.json()).toEqual({ ...(field ? { field } : {}), error });
    // Nothing of a refused body is written, not even its valid settings.
    expect((await server.api(read('user', 'loginMethods'))).body.response).toEqual([
      'email',
      'phone',
      'username',
    ]);
  });

  it('answer a body over the cap with a JSON 413, and one that is no JSON with a 400', async () => {
    // 2 MiB of text is eight times the 256 KB cap.
    const big = await post(
      'faults',
      JSON.stringify({ op: '*', kind: 'failure', text: 'x'.repeat(2 * 1024 * 1024) }),
    );
    expect([big.status, await big.json()]).toEqual([413, { error: 'Le corps dépasse 256 Ko.' }]);
    const broken = await post('settings', '{"code_minutes": ');
    expect([broken.status, await broken.json()]).toEqual([400, { error: 'JSON illisible.' }]);
    // Neither refused request may leave a fault behind, which would disturb whatever is asked of
    // the server next.
    expect(server.faults.list()).toEqual([]);
  });
});
