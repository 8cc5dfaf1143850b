/** @jest-environment ./src/api/testing/node_http_env.js */
import { request } from 'node:https';
import sharp from 'sharp';
import { type Fault, faultyAnswer, parseFault } from './faults';
import { DEMO_PASSWORD } from './seed_data';
import { DEFAULT_LIMITS } from './limits';
import { SignInLimits, tooManyAttempts } from './sign_in_limits';
import { type TestServer, nodeFetch, registrationFields, startTestServer } from './test_server';
import { envelope } from './wire';

/**
 * One running server is shared by the whole file, so sessions, accounts, listings and sign-in
 * failures left by one test are still there for the next, unless a test undoes them.
 */
let server: TestServer;

/**
 * URLSearchParams keeps the order key, type, object, action. The redirect test looks for this
 * exact string inside the Location, so a change of order or encoding here has to match what the
 * server sends back.
 */
const op = (key: string, type: string, object: string, action: string) =>
  new URLSearchParams({ key, type, object, action }).toString();

interface RawAnswer {
  status: number;
  text: string;
}

/**
 * A POST that declares `declared` bytes but sends only a few and never ends: only a server that
 * answers before reading the body answers it at all.
 */
function unfinishedPost(query: string, declared: number, headers: Record<string, string> = {}) {
  // The promise settles when the response ends, not when the request does. A server that waited
  // for the rest of the body would leave it pending until Jest's timeout, which is how these tests
  // fail.
  return new Promise<RawAnswer>((done, fail) => {
    const outgoing = request(
      `${server.apiBase}?${query}`,
      {
        method: 'POST',
        ca: server.certificate,
        headers: { 'Content-Length': String(declared), ...headers },
      },
      (response) => {
        let text = '';
        // Decoding on the stream keeps an accented letter whole when its two UTF-8 bytes arrive in
        // different chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          done({ status: response.statusCode ?? 0, text });
          // The request was left open on purpose, so its socket has to be torn down by hand. An
          // error raised by this comes after done, when calling fail no longer changes anything.
          outgoing.destroy();
        });
      },
    );
    outgoing.on('error', fail);
    // This sends the head and seven bytes of body. There is no end() call, so the declared length
    // is not reached.
    outgoing.write('a=b&c=d');
  });
}

const message = (answer: RawAnswer) => (JSON.parse(answer.text) as { message: unknown }).message;

/**
 * A refused sign-in does not throw here: callers get the whole answer and check its status or
 * message themselves.
 */
async function login(email: string, password = DEMO_PASSWORD) {
  return server.api(
    { key: server.readKey, type: 'read', object: 'user', action: 'createSession' },
    {
      method: 'POST',
      body: new URLSearchParams({ method: 'email', login: email, email, password }),
    },
  );
}

/**
 * Use this only where the sign-in must succeed. The cast checks nothing, so a refusal shows up
 * later as a missing token or a TypeError.
 */
async function tokenOf(email: string): Promise<string> {
  return ((await login(email)).body.response as { token: string }).token;
}

// The hook gets 30 seconds in place of Jest's default of five.
beforeAll(async () => {
  // Five edits of one listing at once, more uploads than one account may have in flight.
  server = await startTestServer({ uploadsPerAccount: 5 });
}, 30_000);

afterAll(() => server.stop());

describe('request bodies', () => {
  // The first row also sends an odd key, yet expects 404 and not 401: the operation is looked up
  // before the key is checked. The second row names a known operation, so that it gets as far as
  // the key.
  it.each([
    ['an unknown operation', op('x', 'read', 'nothing', 'here'), 404, 'Opération inconnue'],
    ['a wrong key', op('0'.repeat(30), 'insert', 'user', 'add'), 401, 'Clé API invalide.'],
  ])('answers %s before reading the body', async (_name, query, status, text) => {
    // 50 MiB is 52,428,800 declared bytes, of which seven are sent.
    const answer = await unfinishedPost(query, 50 * 1024 * 1024);
    expect(answer.status).toBe(status);
    expect(String(message(answer))).toContain(text);
  });

  it('answers an upload without a session before reading its body', async () => {
    // The write key is right and X-Auth-Token is absent, so the session is the check that must
    // refuse this, before the multipart body is read.
    const answer = await unfinishedPost(
      op(server.writeKey, 'insert', 'item', 'add'),
      50 * 1024 * 1024,
      { 'Content-Type': 'multipart/form-data; boundary=x' },
    );
    expect([answer.status, message(answer)]).toEqual([401, 'Vous devez être connecté.']);
  });

  it('caps a form far below an upload, and takes files only where photos go', async () => {
    // "password=" and 70,000 letters make 70,009 bytes, which must already exceed the cap on a
    // plain form.
    const big = await server.api(
      { key: server.readKey, type: 'read', object: 'user', action: 'createSession' },
      { method: 'POST', body: new URLSearchParams({ password: 'x'.repeat(70_000) }) },
    );
    expect([big.status, big.body.message]).toEqual([413, "L'envoi est trop volumineux."]);
    // The form holds one text field and no file. Fetch still sends FormData as
    // multipart/form-data, and that content type is enough to earn the 415.
    const form = new FormData();
    form.append('method', 'email');
    const files = await server.api(
      { key: server.readKey, type: 'read', object: 'user', action: 'createSession' },
      { method: 'POST', body: form },
    );
    expect([files.status, files.body.message]).toEqual([
      415,
      "Cette opération n'accepte pas de fichiers.",
    ]);
  });
});

describe('the dev switches', () => {
  // The default body is valid JSON, so a refusal comes from the headers under test and not from
  // the body.
  const post = (headers: Record<string, string>, body = '{}') =>
    nodeFetch()(`${server.origin}/__dev/reset`, { method: 'POST', headers, body });

  // Each row breaks one rule at a time: the 403 rows send the right content type, so they get past
  // the check that gives 415.
  it.each([
    ['a text/plain body, as a cross-site form sends', { 'Content-Type': 'text/plain' }, 415],
    [
      'a page of another origin',
      { 'Content-Type': 'application/json', Origin: 'https://evil.example' },
      403,
    ],
    [
      'a request the browser marks cross-site',
      { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'cross-site' },
      403,
    ],
  ])('refuse %s', async (_name, headers, status) => {
    // The session is made before the attempt and serves as the witness: a reset that went through
    // would have dropped it.
    const token = await tokenOf('koffi@virevoz.test');
    const response = await post(headers);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: string }).error).toMatch(/^Les réglages/);
    // Not reset: the session made before is still there.
    const user = await server.api(
      { key: server.readKey, type: 'read', object: 'user', action: 'sessionUser' },
      { headers: { 'X-Auth-Token': token } },
    );
    expect(user.body.status).toBe('OK');
  });

  // The request does carry an Origin header, so it passes because that origin is the server's own,
  // not because the header is absent.
  it('take JSON from the server’s own origin', async () => {
    const response = await nodeFetch()(`${server.origin}/__dev/faults`, {
      method: 'GET',
      headers: { Origin: server.origin },
    });
    expect(response.status).toBe(200);
  });
});

describe('uniqueness and limits under concurrency', () => {
  const register = (email: string, local: string) =>
    server.api(
      { key: server.writeKey, type: 'insert', object: 'user', action: 'add' },
      {
        method: 'POST',
        body: new URLSearchParams(registrationFields(email, local)),
      },
    );

  // In each row one field is shared and the other varies with i, so only the named field can
  // collide. The first row uses phones 60000000 to 60000009 with one e-mail; the second uses ten
  // e-mails with one phone.
  it.each([
    [
      'e-mail',
      (i: number) => register('meme@virevoz.test', `6000000${i}`),
      'Cette adresse e-mail est déjà utilisée.',
    ],
    [
      'phone',
      (i: number) => register(`tel${i}@virevoz.test`, '61111111'),
      'Ce numéro de téléphone est déjà utilisé.',
    ],
  ])('ten registrations with one %s make one account', async (_name, attempt, refusal) => {
    // The ten requests are started before any is awaited, so a server that checks and then inserts
    // in separate steps could let several through.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => attempt(i)));
    // A refused registration is also HTTP 200; success or refusal is told by the envelope's
    // status.
    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
    expect(answers.filter((answer) => answer.body.status === 'OK')).toHaveLength(1);
    // A null message is dropped by the flatMap, which leaves out the one success. The nine
    // refusals collapse to a single text, so any other kind of error would show up here.
    expect(new Set(answers.flatMap((answer) => answer.body.message ?? []))).toEqual(
      new Set([refusal]),
    );
  });

  // The number is not registered by this file, so the test relies on the data the server starts
  // with.
  it('refuses a profile phone that another account holds', async () => {
    const token = await tokenOf('koffi@virevoz.test');
    const answer = await server.api(
      { key: server.writeKey, type: 'update', object: 'user', action: 'edit' },
      {
        method: 'POST',
        headers: { 'X-Auth-Token': token },
        body: new URLSearchParams({
          s_name: 'Koffi Mensah',
          s_username: 'koffi',
          s_phone_mobileCode: '226',
          s_phone_mobile: '70 11 22 33',
        }),
      },
    );
    // A refused edit puts its text in response, whereas a refused registration puts it in message.
    expect(answer.body.response).toBe('Ce numéro de téléphone est déjà utilisé.');
  });

  // The listing starts with 1 photo. Two edits bring it to 1 + 8 + 8 = 17, and a third would make
  // 25, over the cap of 24, so exactly two of the five can succeed.
  it('keeps a listing at 24 photos when five edits add 8 each at once', async () => {
    const token = await tokenOf('mariam@virevoz.test');
    const jpeg = await sharp({
      create: { width: 32, height: 24, channels: 3, background: '#888888' },
    })
      .jpeg()
      .toBuffer();
    // The extra fields are spread last, so they can override the defaults as well as add itemId.
    // The action also picks the operation's type: insert for add, update for edit.
    const send = (action: string, extra: Record<string, string>, count: number) => {
      const form = new FormData();
      const fields = {
        'title[fr_FR]': 'Lot de chaises',
        'description[fr_FR]': 'Huit chaises.',
        catId: '35',
        price: '',
        countryId: 'BF',
        contactPhone: '+226 65778899',
        eps_listing_terms_accepted: '1',
        ...extra,
      };
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      for (let i = 0; i < count; i++)
        form.append('photos[]', new Blob([new Uint8Array(jpeg)]), `p${i}.jpg`);
      return server.api(
        {
          key: server.writeKey,
          type: action === 'add' ? 'insert' : 'update',
          object: 'item',
          action,
        },
        { method: 'POST', headers: { 'X-Auth-Token': token }, body: form },
      );
    };
    expect((await send('add', {}, 1)).body.response).toBe(2);
    // The add answers 2 and not the listing's id, so the id is read back from the account's
    // listings. This counts on the newest coming first, and on user 3 being the account signed in
    // above.
    const mine = await server.api({
      key: server.readKey,
      type: 'read',
      object: 'items',
      action: 'byUserId',
      userId: '3',
      start: '0',
      end: '50',
    });
    const [newest] = mine.body.response as { pk_i_id: string }[];
    const itemId = newest?.pk_i_id ?? '';
    // If each edit counted the photos before the others had stored theirs, all five would see 1
    // and the listing would end at 41.
    const edits = await Promise.all(Array.from({ length: 5 }, () => send('edit', { itemId }, 8)));
    expect(edits.filter((edit) => edit.body.response === 1)).toHaveLength(2);
    // The set allows just these two outcomes. An edit turned away for too many uploads in flight
    // would add a third, which is why the server was started with room for five.
    expect(new Set(edits.map((edit) => edit.body.response))).toEqual(
      new Set([1, 'Une annonce ne peut pas avoir plus de 24 photos.']),
    );
    // Counting the stored pictures also catches a refused edit that left some of its photos
    // behind.
    const pictures = await server.api({
      key: server.readKey,
      type: 'read',
      object: 'item',
      action: 'resourcesById',
      itemId,
    });
    expect(pictures.body.response).toHaveLength(17);
  });
});

describe('text lengths', () => {
  it('refuses a 5001-character description and takes one of 5000', async () => {
    const token = await tokenOf('mariam@virevoz.test');
    const publish = (description: string) =>
      server.api(
        { key: server.writeKey, type: 'insert', object: 'item', action: 'add' },
        {
          method: 'POST',
          headers: { 'X-Auth-Token': token },
          body: (() => {
            // A new form is built on each call, so the two descriptions do not end up in one body.
            const form = new FormData();
            const fields = {
              'title[fr_FR]': 'Table basse',
              'description[fr_FR]': description,
              catId: '35',
              countryId: 'BF',
              contactPhone: '+226 65778899',
              eps_listing_terms_accepted: '1',
            };
            for (const [name, value] of Object.entries(fields)) form.append(name, value);
            return form;
          })(),
        },
      );
    expect((await publish('é'.repeat(5001))).body.response).toBe(
      'La description ne doit pas dépasser 5000 caractères.',
    );
    // "é" takes two bytes in UTF-8, so this description is 10,000 bytes long. Its success shows
    // that the limit counts characters and not bytes.
    expect((await publish('é'.repeat(5000))).body.response).toBe(2);
  });

  it('refuses a registration name of 101 characters', async () => {
    // Only the name is sent, so the length check must answer before any complaint about the
    // missing fields.
    const answer = await server.api(
      { key: server.writeKey, type: 'insert', object: 'user', action: 'add' },
      { method: 'POST', body: new URLSearchParams({ s_name: 'N'.repeat(101) }) },
    );
    expect(answer.body.message).toBe('Le nom ne doit pas dépasser 100 caractères.');
  });
});

describe('sign-in limits', () => {
  /** One check, failed as soon as it is let through; the wait when it is not. */
  async function fail(limits: SignInLimits, account: string, address: string): Promise<number> {
    // begin returns 0 when the check may run, and otherwise the milliseconds still to wait.
    const due = await limits.begin(account, address);
    // end is called only for a check that was let through, so a refused attempt is not reported as
    // one more failure.
    if (due === 0) limits.end(account, address, false);
    return due;
  }

  // The columns are the failures made, the time that then passes, and the wait expected. In the
  // third row five failures earn 30 s, 10 s go by, and 20 s remain.
  it.each([
    ['five failures pass, the sixth attempt waits 30 s', 5, 0, 30_000],
    ['a seventh waits 60 s', 6, 0, 60_000],
    ['the wait runs from the last failure', 5, 10_000, 20_000],
    ['the waits stop growing at 15 minutes', 30, 0, 15 * 60_000],
    ['failures are forgotten after 30 minutes', 5, 30 * 60_000 + 1, 0],
  ])('%s', async (_name, failures, later, wait) => {
    // This fake clock moves only when the test adds to it, so the expected waits are exact.
    let now = 0;
    const limits = new SignInLimits(DEFAULT_LIMITS, () => now);
    // Each failure comes as soon as it is let through.
    for (let i = 0; i < failures; i++) {
      // Each failure uses a new address, so the account's count alone can cause a wait.
      const due = await fail(limits, 'user:1', `10.0.0.${i}`);
      if (due > 0) {
        // The clock jumps by exactly the wait announced, and the next attempt must then pass. With
        // six failures, the first five happen at 0, the sixth is told 30 s and fails at 30,000,
        // and the next attempt is told 60 s.
        now += due;
        expect(await fail(limits, 'user:1', `10.0.0.${i}`)).toBe(0);
      }
    }
    now += later;
    expect(await limits.begin('user:1', '10.0.1.1')).toBe(wait);
  });

  it('counts an address across accounts, and forgets an account on success', async () => {
    const limits = new SignInLimits(DEFAULT_LIMITS, () => 0);
    // Twenty accounts fail once each from one address. None is near five failures, so the wait
    // given to a new account next comes from the address.
    for (let i = 0; i < 20; i++) await fail(limits, `user:${i}`, '10.0.0.1');
    expect(await limits.begin('user:99', '10.0.0.1')).toBe(30_000);
    const fresh = new SignInLimits(DEFAULT_LIMITS, () => 0);
    for (let i = 0; i < 4; i++) await fail(fresh, 'user:1', '10.0.0.2');
    expect(await fresh.begin('user:1', '10.0.0.2')).toBe(0);
    fresh.end('user:1', '10.0.0.2', true);
    // Four failures before the success and four after make eight, more than the five that bring a
    // wait. They pass because the success cleared the account's count.
    for (let i = 0; i < 4; i++) expect(await fail(fresh, 'user:1', '10.0.0.2')).toBe(0);
  });

  it.each([
    ['a right password', true, 0],
    ['five wrong ones', false, 30_000],
  ])(
    'makes a sixth concurrent check wait for the five in flight, then let it run after %s',
    async (_name, succeeded, due) => {
      const limits = new SignInLimits(DEFAULT_LIMITS, () => 0);
      // These five checks are begun and not ended, so together they hold every attempt the account
      // has before a wait.
      for (let i = 0; i < 5; i++) expect(await limits.begin('user:1', '10.0.0.1')).toBe(0);
      let sixth: number | null = null;
      const waiting = limits.begin('user:1', '10.0.0.1').then((wait) => (sixth = wait));
      // setImmediate runs after the pending promise callbacks, so a begin that did not really wait
      // would have set sixth by now.
      await new Promise((done) => setImmediate(done));
      expect(sixth).toBeNull();
      // One right password is enough to release the sixth check, with the other four still in
      // flight. Otherwise all five must fail first, and the sixth then learns of a 30 s wait.
      if (succeeded) limits.end('user:1', '10.0.0.1', true);
      else for (let i = 0; i < 5; i++) limits.end('user:1', '10.0.0.1', false);
      await waiting;
      expect(sixth).toBe(due);
    },
  );

  // Waits are rounded up, so that nobody is told to retry too early: 1 ms becomes 1 second, and 61
  // s becomes 2 minutes.
  it.each([
    [30_000, 'Trop de tentatives de connexion. Réessayez dans 30 secondes.'],
    [1, 'Trop de tentatives de connexion. Réessayez dans 1 seconde.'],
    [61_000, 'Trop de tentatives de connexion. Réessayez dans 2 minutes.'],
  ])('says a wait of %i ms as %s', (wait, text) => {
    expect(tooManyAttempts(wait)).toBe(text);
  });

  it('lets at most five of ten concurrent wrong passwords be checked, then refuses even the right one', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => login('issouf@virevoz.test', 'mauvais')),
    );
    const texts = answers.map((answer) => answer.body.message);
    // Five passwords are checked and found wrong; the other five wait for those results and are
    // then refused without a check.
    expect(texts.filter((text) => text === 'Identifiants incorrects.')).toHaveLength(5);
    expect(
      texts.filter(
        (text) => text === 'Trop de tentatives de connexion. Réessayez dans 30 secondes.',
      ),
    ).toHaveLength(5);
    // The right password is refused as well, and this account stays blocked for the tests that
    // follow.
    expect((await login('issouf@virevoz.test')).body.message).toMatch(/^Trop de tentatives/);
  });

  it('takes about as long to refuse an unknown e-mail as a known one', async () => {
    const median = async (email: string) => {
      const times: number[] = [];
      // Three tries per address stay under the five failures that would bring a wait, so each one
      // measures a real check and not a quick refusal.
      for (let i = 0; i < 3; i++) {
        const started = performance.now();
        await login(email, 'mauvais');
        times.push(performance.now() - started);
      }
      // Index 1 of three sorted times is the median, so one slow or fast run does not decide the
      // result.
      return times.sort((a, b) => a - b)[1] ?? 0;
    };
    const known = await median('aminata@virevoz.test');
    const unknown = await median('personne@virevoz.test');
    // The bound is loose, half the known time, to bear noise. An unknown e-mail refused without
    // the same password work would fall far below it.
    expect(unknown).toBeGreaterThan(known * 0.5);
  });
});

describe('fault answers', () => {
  it('writes a Latin-1 body whose JSON says the same, characters beyond Latin-1 included', () => {
    const real = envelope({ s_title: 'Œuvre d’art – 5 € · café' });
    const broken = faultyAnswer({ op: '*', kind: 'latin1' }, real);
    expect(broken.contentType).toBe('application/json; charset=ISO-8859-1');
    expect(JSON.parse(broken.body.toString('latin1'))).toEqual(
      JSON.parse(real.body.toString('utf8')),
    );
  });

  it('pads an oversize answer with blanks that keep it JSON', () => {
    const real = envelope([1, 2]);
    // The size asked for includes the JSON itself, so the padding is 1,000,000 minus the real
    // body's length.
    const big = faultyAnswer({ op: '*', kind: 'oversize', bytes: 1_000_000 }, real);
    expect(big.body.length).toBe(1_000_000);
    expect(JSON.parse(big.body.toString('utf8'))).toEqual(JSON.parse(real.body.toString('utf8')));
  });

  it('redirects to another origin that records what reached it', async () => {
    // No times is given, so the fault would hit every later request for this operation until the
    // finally block clears it.
    await server.dev('faults', 'POST', { op: 'read/country/listAll', kind: 'redirect' });
    try {
      const query = op(server.readKey, 'read', 'country', 'listAll');
      // With manual redirects fetch hands back the 302 itself, so the foreign origin must still
      // have seen nothing.
      const first = await nodeFetch()(`${server.apiBase}?${query}`, { redirect: 'manual' });
      expect(first.status).toBe(302);
      const location = first.headers.get('location') ?? '';
      expect(new URL(location).origin).not.toBe(server.origin);
      expect(location).toContain(query);
      expect(await server.dev('foreign', 'GET')).toEqual({ requests: [] });
      // This follows the redirect by hand with a session header, as a careless client would. The
      // default Location keeps the query, so the key goes along and both token and key are
      // recorded as true.
      await nodeFetch()(location, { headers: { 'X-Auth-Token': 'abc' } });
      expect(await server.dev('foreign', 'GET')).toEqual({
        requests: [
          {
            method: 'GET',
            url: expect.stringContaining('key=') as string,
            token: true,
            key: true,
            client: null,
          },
        ],
      });
    } finally {
      server.faults.clear();
    }
  });

  it('breaks only the requests of the client a fault names', async () => {
    server.faults.add({ op: 'read/country/listAll', kind: 'failure', text: 'Panne.', client: 'a' });
    try {
      const query = { key: server.readKey, type: 'read', object: 'country', action: 'listAll' };
      const as = (client: string) => server.api(query, { headers: { 'X-Fault-Client': client } });
      expect((await as('a')).body.response).toBe('Panne.');
      expect((await as('b')).body.status).toBe('OK');
      // A request without the header has no client name, so it does not match a fault meant for
      // "a".
      expect((await server.api(query)).body.status).toBe('OK');
      // Clearing another client's faults must leave this one in place.
      server.faults.clear('b');
      expect((await as('a')).body.response).toBe('Panne.');
      server.faults.clear('a');
      expect((await as('a')).body.status).toBe('OK');
    } finally {
      server.faults.clear();
    }
  });

  it('stalls an answer after its head and half its body', async () => {
    server.faults.add({ op: 'read/country/listAll', kind: 'stall', ms: 1500 });
    try {
      const response = await nodeFetch()(
        `${server.apiBase}?${op(server.readKey, 'read', 'country', 'listAll')}`,
      );
      expect(response.status).toBe(200);
      // Both outcomes are turned into words at once, so the promise can be raced and awaited again
      // without a rejection going unhandled.
      const body = response.text().then(
        () => 'ended',
        () => 'dropped',
      );
      // At 500 ms the socket has about a second left of the 1500 ms stall, so the timer must win
      // the race.
      const early = await Promise.race([
        body,
        new Promise((done) => setTimeout(() => done('still waiting'), 500)),
      ]);
      expect(early).toBe('still waiting');
      expect(await body).toBe('dropped');
    } finally {
      server.faults.clear();
    }
  });

  it('cuts an answer after its head', async () => {
    server.faults.add({ op: 'read/country/listAll', kind: 'cut' });
    try {
      // The head arrives whole, so fetch itself succeeds with 200 and the failure appears only
      // when the body is read.
      const response = await nodeFetch()(
        `${server.apiBase}?${op(server.readKey, 'read', 'country', 'listAll')}`,
      );
      expect(response.status).toBe(200);
      // Node's fetch lives in another realm than the test: its TypeError is known by its name.
      await expect(response.text()).rejects.toMatchObject({ name: 'TypeError' });
    } finally {
      server.faults.clear();
    }
  });
});

describe('faults and the database', () => {
  // This is a function because Jest runs the describe body before beforeAll, when server is not
  // yet set.
  const query = () => `${server.apiBase}?${op(server.writeKey, 'update', 'user', 'edit')}`;
  let token: string;

  /** A profile edit through a fault of this client; whatever the answer, it is read to its end. */
  async function editName(name: string, fault: Omit<Fault, 'op' | 'client'>): Promise<void> {
    // With times at 1 the fault is used up by the edit below, and the next call starts with none
    // left over.
    server.faults.add({ op: 'update/user/edit', client: 'profil', times: 1, ...fault });
    // The failures of reset, cut, stall and hang are swallowed, since the tests judge by the
    // stored name. Reading to the end makes sure the exchange is over before that name is looked
    // up.
    await nodeFetch()(query(), {
      method: 'POST',
      redirect: 'manual',
      headers: { 'X-Auth-Token': token, 'X-Fault-Client': 'profil' },
      body: new URLSearchParams({
        s_name: name,
        s_username: 'fatou_d',
        s_phone_mobileCode: '226',
        s_phone_mobile: '78901234',
      }),
    })
      .then((response) => response.arrayBuffer())
      .catch(() => null);
  }

  // This request names no fault client and another operation, so the edit's fault cannot touch it.
  async function storedName(): Promise<string> {
    const user = await server.api(
      { key: server.readKey, type: 'read', object: 'user', action: 'sessionUser' },
      { headers: { 'X-Auth-Token': token } },
    );
    return (user.body.response as { s_name: string }).s_name;
  }

  beforeAll(async () => {
    token = await tokenOf('fatou@virevoz.test');
  });
  afterEach(() => server.faults.clear());

  // These kinds are the ones outside SUCCESS_FAULTS. Short waits of 50 ms and a body of 100,000
  // bytes in place of 9 MiB keep the rows quick.
  it.each<[string, Omit<Fault, 'op' | 'client'>]>([
    ['failure', { kind: 'failure' }],
    ['nonjson', { kind: 'nonjson' }],
    ['badutf8', { kind: 'badutf8' }],
    ['wrongtype', { kind: 'wrongtype' }],
    ['reset', { kind: 'reset' }],
    ['cut', { kind: 'cut' }],
    ['stall', { kind: 'stall', ms: 50 }],
    ['hang', { kind: 'hang', ms: 50 }],
    ['oversize', { kind: 'oversize', bytes: 100_000 }],
    ['redirect', { kind: 'redirect' }],
  ])('%s fails the edit before it is made, and after it with "after"', async (kind, fault) => {
    await editName(`Fatou avant ${kind}`, fault);
    expect(await storedName()).toBe('Fatou Diallo');
    await editName(`Fatou après ${kind}`, { ...fault, after: true });
    expect(await storedName()).toBe(`Fatou après ${kind}`);
    // A delay of 0 ms is a fault that still lets the edit succeed. It puts the original name back,
    // which the next row expects to find.
    await editName('Fatou Diallo', { kind: 'delay', ms: 0 });
  });

  it.each(['http500', 'latin1'] as const)(
    'runs the edit behind a %s answer, which the app reads as a success',
    async (kind) => {
      // No "after" is given here: these kinds run the operation in any case, so the new name must
      // be stored.
      await editName(`Fatou ${kind}`, { kind });
      expect(await storedName()).toBe(`Fatou ${kind}`);
      await editName('Fatou Diallo', { kind: 'delay', ms: 0 });
    },
  );

  it('refuses an "after" that is not a truth value', () => {
    // parseFault checks "after" last, so op and kind have to be valid for this message to be the
    // one returned. A refusal is a string, an accepted fault an object.
    expect(parseFault({ op: '*', kind: 'failure', after: 'oui' })).toBe(
      '« after » doit valoir true ou false.',
    );
  });
});
