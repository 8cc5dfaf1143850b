/** @jest-environment ./src/api/testing/node_http_env.js */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:https';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { SPECIAL_ITEMS } from './seed';
import { DEMO_PASSWORD } from './seed_data';
import { startDevServer } from './server';
import {
  type TestServer,
  nodeFetch,
  registerWithCode,
  startTestServer,
  testJpeg,
  verifyCode,
} from './test_server';

/**
 * One server and one sample photo serve all the tests here except the LAN one. Data, sessions and
 * settings therefore carry over from test to test, in file order.
 */
let server: TestServer;
let jpeg: Uint8Array;

/**
 * Builds query parameters for a "read" operation with the read key. extra is spread last, so it
 * can add parameters or replace the defaults.
 */
const read = (action: string, object: string, extra: Record<string, string> = {}) => ({
  key: server.readKey,
  type: 'read',
  object,
  action,
  ...extra,
});

/**
 * Opens a session with the demo password and returns its token. createSession counts as a "read"
 * operation although it is sent by POST, which is why the read key is enough.
 */
async function login(email: string): Promise<string> {
  const answer = await server.api(read('createSession', 'user'), {
    method: 'POST',
    body: new URLSearchParams({ method: 'email', login: email, email, password: DEMO_PASSWORD }),
  });
  return (answer.body.response as { token: string }).token;
}

async function upload(
  token: string,
  files: { name: string; bytes: Uint8Array }[],
  fields: Record<string, string> = {},
) {
  // No Content-Type is set by hand for this form, because the multipart boundary is only known
  // once the form is encoded.
  const form = new FormData();
  const all = {
    'title[fr_FR]': 'Chaise en rônier',
    'description[fr_FR]': 'Solide et légère.',
    catId: '35',
    price: '',
    countryId: 'BF',
    countryName: 'Burkina Faso',
    contactPhone: '+226 65778899',
    showPhone: '1',
    eps_listing_terms_accepted: '1',
    ...fields,
  };
  for (const [name, value] of Object.entries(all)) form.append(name, value);
  // append keeps every photo under the same "photos[]" name, where set would leave only the last
  // one.
  for (const file of files) form.append('photos[]', new Blob([file.bytes as BlobPart]), file.name);
  return server.api(
    { key: server.writeKey, type: 'insert', object: 'item', action: 'add' },
    { method: 'POST', headers: { 'X-Auth-Token': token }, body: form },
  );
}

beforeAll(async () => {
  // The hook gets 30 seconds instead of Jest's default of 5, and the photo is made once for all
  // upload tests.
  server = await startTestServer();
  jpeg = await testJpeg();
}, 30_000);

afterAll(() => server.stop());

describe('API keys', () => {
  const keyOf = (kind: 'read' | 'write') => (kind === 'read' ? server.readKey : server.writeKey);
  // The write key also opens plain reads, but not the reverse. The last row shows that the
  // operation's type doesn't decide alone: getOrders is a "read", yet the read key is refused.
  it.each([
    ['a read', 'read', 'read/country/listAll', 'OK'],
    ['a read', 'write', 'read/country/listAll', 'OK'],
    ['a write', 'read', 'insert/plugin-dar_ovozez/requestPromotion', 'Clé API invalide.'],
    ['the orders', 'read', 'read/plugin-osclass_pay/getOrders', 'Clé API invalide.'],
  ] as const)('%s with the %s key (%s) answers %s', async (_name, kind, op, expected) => {
    const [type = '', object = '', action = ''] = op.split('/');
    const { body } = await server.api({ key: keyOf(kind), type, object, action });
    // Reduces both outcomes to one text, so a success compares as "OK" and a refusal compares by
    // its message.
    expect(body.status === 'OK' ? 'OK' : body.message).toBe(expected);
  });

  it('refuses a missing key and an unknown operation with French texts', async () => {
    expect(
      (await server.api({ type: 'read', object: 'country', action: 'listAll' })).body.message,
    ).toBe('Clé API invalide.');
    expect((await server.api(read('nothing', 'country'))).body.message).toBe(
      'Opération inconnue : read/country/nothing.',
    );
  });
});

describe('codes and sessions', () => {
  const verify = (userId: string, code: string) => verifyCode(server, userId, code);

  it('refuses an expired code, then accepts the new one after a resend', async () => {
    const userId = await registerWithCode(server, 'expire@virevoz.test', '70000001');
    // The first code must be read before the resend, while it is the only message for this
    // address.
    const [first] = (
      (await server.dev('outbox?recipient=expire%40virevoz.test', 'GET')) as {
        messages: { code: string }[];
      }
    ).messages;
    // Makes the code stale at once, so the test doesn't have to wait for its real lifetime.
    await server.dev('expire-codes');
    expect((await verify(userId, first?.code ?? '')).body.message).toBe(
      'Ce code a expiré. Demandez un nouveau code.',
    );
    await server.api(
      { key: server.writeKey, type: 'insert', object: 'user', action: 'resendCode' },
      { method: 'POST', body: new URLSearchParams({ userId }) },
    );
    const messages = (
      (await server.dev('outbox?recipient=expire%40virevoz.test', 'GET')) as {
        messages: { code: string }[];
      }
    ).messages;
    // The outbox still holds the expired code, so the newest message is taken from the end of the
    // list.
    expect((await verify(userId, messages.at(-1)?.code ?? '')).body.status).toBe('OK');
  });

  it('locks a code after five wrong tries', async () => {
    const userId = await registerWithCode(server, 'essais@virevoz.test', '70000002');
    const [sent] = (
      (await server.dev('outbox?recipient=essais%40virevoz.test', 'GET')) as {
        messages: { code: string }[];
      }
    ).messages;
    // Picks a guess that can't be right by chance: if the code sent is 123456, the guess becomes
    // 654321.
    const wrong = sent?.code === '123456' ? '654321' : '123456';
    // All five wrong tries get the ordinary answer. The sixth sends the right code and must still
    // be refused, which shows that the lock is checked whatever the code.
    for (let i = 0; i < 5; i++)
      expect((await verify(userId, wrong)).body.message).toBe('Code incorrect.');
    expect((await verify(userId, sent?.code ?? '')).body.message).toBe(
      "Trop d'essais. Demandez un nouveau code dans 15 minutes.",
    );
  });

  it('ends expired sessions', async () => {
    const token = await login('koffi@virevoz.test');
    // Proves that the token works first, so the refusal after expire-sessions can only come from
    // the expiry.
    expect(
      (await server.api(read('sessionUser', 'user'), { headers: { 'X-Auth-Token': token } })).body
        .status,
    ).toBe('OK');
    await server.dev('expire-sessions');
    expect(
      (await server.api(read('sessionUser', 'user'), { headers: { 'X-Auth-Token': token } })).body
        .message,
    ).toBe('Session expirée. Veuillez vous reconnecter.');
  });
});

describe('bids', () => {
  it('raises the current price only for a bid of at least price plus increment', async () => {
    const token = await login('mariam@virevoz.test');
    // The amount travels as text in the query, so the test can send malformed or differently
    // written numbers.
    const bid = (amount: string) =>
      server.api(
        {
          key: server.writeKey,
          type: 'insert',
          object: 'plugin-dar_ovozez',
          action: 'placeBid',
          itemId: String(SPECIAL_ITEMS.auctionOpen),
          amount,
        },
        { headers: { 'X-Auth-Token': token } },
      );
    // The order matters. 155000 is the lowest bid accepted at the seeded price, and 154999.99
    // falls one hundredth short. Once 155000 is taken, the same amount is too low, because the
    // next bid must add the increment again.
    expect((await bid('abc')).body.message).toBe("Le montant de l'offre n'est pas valide.");
    expect((await bid('154999.99')).body.message).toBe('too_low');
    expect((await bid('155000.0')).body.status).toBe('OK');
    expect((await bid('155000.0')).body.message).toBe('too_low');
    const auction = await server.api(
      read('getAuction', 'plugin-dar_ovozez', { itemId: String(SPECIAL_ITEMS.auctionOpen) }),
    );
    expect(auction.body.response).toMatchObject({ f_current_price: 155000 });
  });
});

describe('uploads', () => {
  let token: string;
  beforeAll(async () => {
    // Runs when this block is reached, after the session test has expired the earlier tokens, so
    // the token is fresh. It is shared by the upload tests below.
    token = await login('mariam@virevoz.test');
  });

  it('stores photos under names of its own, whatever the client calls them', async () => {
    const answer = await upload(token, [{ name: '../../../etc/evil.jpg', bytes: jpeg }]);
    // An accepted upload answers the number 2 in the same field where the count and size refusals
    // below put their text.
    expect(answer.body.response).toBe(2);
    // Asks for the first listing of user 3, the account behind the token, and relies on the
    // listing just added coming first.
    const list = await server.api(read('byUserId', 'items', { userId: '3', start: '0', end: '1' }));
    const [item] = list.body.response as { resources: { pk_i_id: string; s_path: string }[] }[];
    const resource = item?.resources[0];
    expect(resource?.s_path).toMatch(/^oc-content\/uploads\/\d+\/$/);
    // The file on disk is found from the picture's own id and folder, with nothing taken from the
    // name the client sent.
    expect(
      existsSync(
        join(server.paths.media, resource?.s_path ?? '', `${resource?.pk_i_id ?? ''}_original.jpg`),
      ),
    ).toBe(true);
    expect(existsSync(join(server.paths.root, '..', 'etc', 'evil.jpg'))).toBe(false);
  });

  it.each([
    ['nine photos', 9, 1000, '8 photos au maximum par envoi.'],
    ['a photo over 10 MB', 1, 10 * 1024 * 1024 + 1, 'Une photo dépasse 10 Mo.'],
  ])('refuses %s', async (_name, count, size, message) => {
    // The bytes start like a real JPEG, so the refusal has to come from the count or the size.
    // Math.min cuts the sample to fit, since set throws when the source is longer than the target.
    // 10 * 1024 * 1024 + 1 is the first size over the limit.
    const bytes = new Uint8Array(size);
    bytes.set(jpeg.subarray(0, Math.min(size, jpeg.length)));
    const answer = await upload(
      token,
      Array.from({ length: count }, (_, i) => ({ name: `p${i}.jpg`, bytes })),
    );
    expect(answer.body.response).toBe(message);
  });

  it('takes a photo 1600 pixels wide and refuses a wider one or one that is no picture', async () => {
    // At 1200 high, even 1601 wide makes under 2 million pixels, far below the 8 million limit, so
    // only the width can cause the refusal.
    const wide = (width: number) =>
      sharp({ create: { width, height: 1200, channels: 3, background: '#c20000' } })
        .jpeg()
        .toBuffer()
        .then((bytes) => new Uint8Array(bytes));
    const before = await server.api(
      read('byUserId', 'items', { userId: '3', start: '0', end: '50' }),
    );
    const count = (before.body.response as unknown[]).length;
    expect((await upload(token, [{ name: 'a.jpg', bytes: await wide(1600) }])).body.response).toBe(
      2,
    );
    // The good photo comes first on purpose of the check: one photo a single pixel too wide must
    // refuse the whole upload, not just itself.
    expect(
      (
        await upload(token, [
          { name: 'a.jpg', bytes: jpeg },
          { name: 'b.jpg', bytes: await wide(1601) },
        ])
      ).body.response,
    ).toBe('Une photo dépasse 1600 pixels de large.');
    const text = new TextEncoder().encode('ceci n’est pas une image');
    const notPicture = await upload(token, [{ name: 'c.jpg', bytes: text }]);
    expect([notPicture.status, notPicture.body.message]).toEqual([
      415,
      "Une photo n'a pas pu être lue : envoyez des images JPEG ou PNG.",
    ]);
    // A refused upload leaves no listing behind.
    const after = await server.api(
      read('byUserId', 'items', { userId: '3', start: '0', end: '50' }),
    );
    // Only the 1600-wide upload may add a listing. The comparison needs all of the user's listings
    // to fit in the 50 asked for.
    expect((after.body.response as unknown[]).length).toBe(count + 1);
  });

  it('refuses a body over the upload limit and a broken multipart body', async () => {
    // Seven photos of 9 MB respect both the limit of 8 photos and the limit of 10 MB each, so
    // their total of 63 MB is what triggers the 413.
    const huge = await upload(
      token,
      Array.from({ length: 7 }, () => ({
        name: 'big.jpg',
        bytes: new Uint8Array(9 * 1024 * 1024),
      })),
    );
    expect([huge.status, huge.body.message]).toEqual([413, "L'envoi est trop volumineux."]);
    // Here the Content-Type is written by hand so that its boundary matches the body, whose only
    // part has neither headers nor a closing boundary.
    const broken = await server.api(
      { key: server.writeKey, type: 'insert', object: 'item', action: 'add' },
      {
        method: 'POST',
        headers: { 'X-Auth-Token': token, 'Content-Type': 'multipart/form-data; boundary=xyz' },
        body: '--xyz\r\nnot a part',
      },
    );
    expect(broken.body.message).toBe("L'envoi est mal formé.");
  });
});

describe('seeded pictures', () => {
  it('has a picture for every category, so that no seeded page asks in vain', async () => {
    const tree = await server.api(read('tree', 'category'));
    const ids: string[] = [];
    // Collects ids depth first, a parent before its children; a node without categories ends the
    // descent.
    const walk = (nodes: { pk_i_id: number; categories?: unknown[] }[]) => {
      for (const node of nodes) {
        ids.push(String(node.pk_i_id));
        walk((node.categories ?? []) as { pk_i_id: number; categories?: unknown[] }[]);
      }
    };
    walk(tree.body.response as { pk_i_id: number }[]);
    // Without this minimum, an empty tree would pass the comparison below with nothing checked.
    expect(ids.length).toBeGreaterThan(30);
    const answers = await Promise.all(
      ids.map(async (id) => {
        const response = await nodeFetch()(
          `${server.origin}/oc-content/themes/epsilon/images/small_cat/${id}.png`,
        );
        // Reading the body to its end lets the connection be released, which matters with this
        // many requests at once.
        await response.arrayBuffer();
        return `${id}: ${response.status} ${response.headers.get('content-type') ?? ''}`;
      }),
    );
    // Promise.all keeps the order of ids, so the lists line up, and the id in each text names the
    // category that fails.
    expect(answers).toEqual(ids.map((id) => `${id}: 200 image/png`));
  });
});

describe('dev switches', () => {
  it('refuses a fault it does not know, in French', async () => {
    const response = await nodeFetch()(`${server.origin}/__dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ op: '*', kind: 'explode' }),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(/^« kind » doit valoir/);
  });

  it('delays one answer, then answers normally', async () => {
    // times: 1 limits the delay to the next matching answer, so the second call below must be
    // quick again.
    await server.dev('faults', 'POST', {
      op: 'read/country/listAll',
      kind: 'delay',
      ms: 300,
      times: 1,
    });
    const started = Date.now();
    await server.api(read('listAll', 'country'));
    // Allows 10 ms less than the 300 requested, to absorb timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    const again = Date.now();
    await server.api(read('listAll', 'country'));
    expect(Date.now() - again).toBeLessThan(290);
  });

  it('brings deleted data back on reset', async () => {
    const token = await login('fatou@virevoz.test');
    await server.api(
      { key: server.writeKey, type: 'update', object: 'user', action: 'deleteAccount' },
      { method: 'POST', headers: { 'X-Auth-Token': token } },
    );
    // Confirms that the account is really gone; otherwise the success after the reset would prove
    // nothing.
    expect(
      (await server.api(read('getProfile', 'plugin-dar_ovozez', { userId: '5' }))).body.message,
    ).toBe('Utilisateur introuvable.');
    // Resets the shared server, so later tests can't count on data that earlier ones created.
    await server.dev('reset');
    expect(
      (await server.api(read('getProfile', 'plugin-dar_ovozez', { userId: '5' }))).body.status,
    ).toBe('OK');
  });

  it('offers only the sign-in methods the settings name', async () => {
    await server.dev('settings', 'POST', { login_methods: 'email,username' });
    try {
      expect((await server.api(read('loginMethods', 'user'))).body.response).toEqual([
        'email',
        'username',
      ]);
      const byPhone = await server.api(read('createSession', 'user'), {
        method: 'POST',
        body: new URLSearchParams({ method: 'phone', login: '70112233', password: DEMO_PASSWORD }),
      });
      expect(byPhone.body.message).toBe("Ce mode de connexion n'est pas proposé.");
    } finally {
      // Restores the setting even when an expectation fails, or phone sign-in would stay off for
      // the tests that follow.
      await server.dev('settings', 'POST', { login_methods: 'email,phone,username' });
    }
  });
});

// A machine address other than loopback, as a phone on the LAN would reach the server.
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;

/** One HTTPS request trusting only `ca`: the process's default trust is fixed by its first use. */
function requestTrusting(
  ca: string,
  url: string,
  method = 'GET',
  body?: string,
): Promise<{ status: number; text: string }> {
  // Resolves with any HTTP status, including 404, and rejects when the connection or the
  // certificate check fails.
  return new Promise((done, fail) => {
    const outgoing = request(url, { method, ca }, (response) => {
      let text = '';
      // Decodes the stream as a whole, so an accented letter split between two chunks stays
      // intact.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => done({ status: response.statusCode ?? 0, text }));
    });
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}

// The block is skipped on a machine with no external IPv4 address, since there is nothing to
// listen on.
(lanAddress === undefined ? describe.skip : describe)('on a LAN address', () => {
  it('answers the API there but keeps the dev switches out of reach', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'virevoz-lan-'));
    // A second server with its own data directory; port 0 lets the system pick a free port, so it
    // can run beside the shared one.
    const lan = await startDevServer({ dataDir: dir, port: 0, host: lanAddress, reseed: true });
    try {
      const faults = await requestTrusting(
        lan.certificate,
        `${lan.origin}/__dev/faults`,
        'POST',
        JSON.stringify({ op: '*', kind: 'reset' }),
      );
      expect(faults.status).toBe(404);
      // The 404 alone could hide a fault that was still recorded, so the list itself is checked
      // too.
      expect(lan.faults.list()).toEqual([]);
      const query = new URLSearchParams({
        key: lan.readKey,
        type: 'read',
        object: 'country',
        action: 'listAll',
      });
      const api = await requestTrusting(lan.certificate, `${lan.apiBase}?${query.toString()}`);
      expect(JSON.parse(api.text)).toMatchObject({ status: 'OK' });
    } finally {
      // The server stops before its directory is deleted, because it may still be using the files
      // there.
      await lan.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
