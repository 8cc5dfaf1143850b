/** @jest-environment ./src/api/testing/node_http_env.js */
import { type ChildProcess, spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { GET_TIMED_OUT, NO_CONNECTION } from '../../src/api';
import { ANSWER_TOO_LARGE, REDIRECT_REFUSED } from '../../src/api/protocol';
import { FAULT_KINDS, type Fault, type FaultKind } from '../../devserver/faults';
import { DEMO_PASSWORD, USERS } from '../../devserver/seed_data';
import { type TestServer, nodeFetch, startTestServer } from '../../devserver/test_server';
import { type CheckOptions, type CheckRow, type Report, checkServer } from './check';

/**
 * Working directory for the spawned command. COMMAND names its scripts by relative path, so they
 * resolve the same way wherever Jest is started.
 */
const ROOT = resolve(__dirname, '../..');
/**
 * The first seeded user is the one who signs in with DEMO_PASSWORD in the tests below.
 */
const [aminata] = USERS;
const EMAIL = aminata?.email ?? '';
/**
 * Assigned in beforeAll and shared by the whole file. Code that runs while the tests are being
 * collected would find it undefined, which is why `options` and `keys` are functions and not
 * constants.
 */
let server: TestServer;
let caFile: string;

// Short limits so that time-outs take a second, not half a minute; the command keeps the app's.
const LIMITS = { getTimeoutMs: 400, postTimeoutMs: 10_000, retryBaseMs: 10 };

/**
 * Signed out, not strict and with both keys unless told otherwise. `changes` is spread last, so a
 * test names only what differs, and an explicit null such as `writeKey: null` replaces the
 * default.
 */
function options(changes: Partial<CheckOptions> = {}): CheckOptions {
  return {
    url: server.origin,
    readKey: server.readKey,
    writeKey: server.writeKey,
    login: null,
    country: 'BF',
    fetch: nodeFetch(),
    certificate: 'ca-file',
    strict: false,
    limits: LIMITS,
    ...changes,
  };
}

/**
 * Throws when the check is absent, so a test fails with the missing name instead of a comparison
 * against undefined.
 */
function check(report: Report, name: CheckRow['check']): CheckRow {
  const row = report.checks.find((entry) => entry.check === name);
  if (row === undefined) throw new Error(`no check ${name}`);
  return row;
}

/**
 * Returns the first match, so for an operation with several rows, one per argument, only the
 * earliest is seen.
 */
function row(report: Report, operation: string) {
  const found = report.operations.find((entry) => entry.operation === operation);
  if (found === undefined) throw new Error(`no row ${operation}`);
  return found;
}

// The tests that call `checkServer` directly go through `nodeFetch`. The spawned command takes its
// certificate by path, so the PEM has to exist as a file before any `--ca` run.
beforeAll(async () => {
  server = await startTestServer();
  caFile = join(server.dir, 'ca.pem');
  await writeFile(caFile, server.certificate);
});

afterAll(() => server.stop());

// Faults sit on the shared server, so one left behind would carry over into the next test's reads.
afterEach(() => server.faults.clear());

describe('against the dev server', () => {
  it('reads every answer as the app does, signed in, sending only reads, the sign-in and the logout', async () => {
    // Taken before the run and compared with a second reading at the end, so a change the check
    // caused in the adverts' state shows up as a difference.
    const adverts = await server.dev('adverts', 'GET');
    const sent: string[] = [];
    const base = nodeFetch();
    // Logs each request and then passes it on unchanged. An address with a `type` parameter is an
    // API call: type=read, object=currency, action=rates is logged as "GET read/currency/rates".
    // An address without one counts as a picture and is logged by its last path segment.
    const watching: typeof fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      const query = url.searchParams;
      sent.push(
        query.has('type')
          ? `${init?.method ?? 'GET'} ${query.get('type')}/${query.get('object')}/${query.get('action')}`
          : `picture ${url.pathname.replace(/^.*\//, '')}`,
      );
      return base(input, init);
    };

    const report = await checkServer(
      options({ fetch: watching, login: { email: EMAIL, password: DEMO_PASSWORD } }),
    );

    // Compares the offending rows with an empty list so that a failure prints them. A skipped row
    // counts as offending too: with both keys and a login, nothing may be left out.
    expect(report.operations.filter((entry) => entry.result !== 'ok')).toEqual([]);
    expect(report.ok).toBe(true);
    expect(report.signedIn).toBe(true);
    // Turned into an object, so the order of the checks does not matter, but a missing or extra
    // check still fails.
    expect(Object.fromEntries(report.checks.map((entry) => [entry.check, entry.result]))).toEqual({
      https: 'ok',
      certificate: 'ok',
      pictures: 'ok',
      redirects: 'ok',
      sizes: 'ok',
      // The seed's one placement whose rotation is no integer: allowed, worth a look.
      numbers: 'warning',
      charsets: 'ok',
      httpStatus: 'ok',
    });
    // The list must hold exactly this one entry. Its placement and field are pinned, while the
    // rest of its wording is free.
    expect(check(report, 'numbers').details).toEqual([
      expect.stringContaining('Api.adsByPlacement (mobile_search) response.rotation'),
    ]);
    expect(report.pictures).toHaveLength(12);
    // The set drops repeats: the 12 pictures must cover these four sizes and no other, without
    // saying how many there are of each.
    expect(new Set(report.pictures.map((picture) => picture.size))).toEqual(
      new Set(['thumbnail', 'preview', 'normal', 'original']),
    );
    expect(row(report, 'Api.latestItems')).toMatchObject({
      request: 'read/search/latestItems',
      httpStatus: 200,
      contentType: 'application/json; charset=utf-8',
      charset: 'utf-8',
      envelope: 'OK',
      attempts: 1,
    });

    // An exact list in order, so a retry or an extra call fails it as well. The listing is opened
    // after the latest items that supply it, the session calls follow `createSession`, which is
    // the one POST, and `revokeSession` comes last because the reads before it need the session.
    expect(sent.filter((line) => !line.startsWith('picture '))).toEqual([
      'GET read/currency/rates',
      'GET read/category/tree',
      'GET read/items/byCategoryId',
      'GET read/search/latestItems',
      'GET read/search/premiumItems',
      'GET read/item/byId',
      'GET read/item/resourcesById',
      'GET read/plugin-dar_ovozez/getListingMeta',
      'GET read/country/listAll',
      'GET read/plugin-banner_ads/byPlacement',
      'GET read/plugin-banner_ads/byPlacement',
      'GET read/plugin-banner_ads/byPlacement',
      'GET read/plugin-banner_ads/byPlacement',
      'GET read/user/loginMethods',
      'GET read/page/termsOfService',
      'GET read/plugin-dar_ovozez/getShippingQuote',
      'POST read/user/createSession',
      'GET read/user/sessionUser',
      'GET read/plugin-dar_ovozez/getProfile',
      'GET read/plugin-osclass_pay/getOrders',
      'GET read/itemcount/byUserIdEnabled',
      'GET read/items/byUserId',
      'GET read/user/revokeSession',
    ]);
    // As many requests as pictures in the report, so no picture was fetched twice.
    expect(sent.filter((line) => line.startsWith('picture '))).toHaveLength(12);
    // No advert view or click was reported.
    expect(await server.dev('adverts', 'GET')).toEqual(adverts);
  });

  it('leaves the orders out without the write key, and says why', async () => {
    const report = await checkServer(
      options({ writeKey: null, login: { email: EMAIL, password: DEMO_PASSWORD } }),
    );
    expect(row(report, 'Api.getOrders')).toMatchObject({
      result: 'skipped',
      failure: 'demande la clé d’écriture : --write-key',
    });
    // A skipped operation does not count against the verdict; only the reason in its `failure`
    // tells it was left out.
    expect(report.ok).toBe(true);
  });

  it('reports a refused sign-in with the server’s text and reads nothing as the user', async () => {
    const report = await checkServer(options({ login: { email: EMAIL, password: 'pas-le-bon' } }));
    expect(row(report, 'Api.createSession')).toMatchObject({ result: 'failed', envelope: 'ERROR' });
    expect(row(report, 'Api.createSession').failure).not.toBe('');
    // After a refused sign-in the session read leaves no row at all, unlike the orders without a
    // write key, which leave a skipped one.
    expect(report.operations.map((entry) => entry.operation)).not.toContain('Api.sessionUser');
    expect(report.ok).toBe(false);
  });
});

/**
 * `text` exists only on the failed variant, so the test has to narrow on `result` before reading
 * it. `check` names the check that must react to the fault as well; without it, no check is looked
 * at.
 */
type Expected =
  | { result: 'failed'; text: string; check?: CheckRow['check'] }
  | { result: 'ok'; check?: CheckRow['check'] };

// Each switch on the rates only; what the app makes of it. A 500 whose envelope says OK and a
// correct Latin-1 answer are successes by the app's rules: the check says so, and warns of the 500.
const FAULTS: Record<FaultKind, { fault?: Partial<Fault>; expected: Expected }> = {
  delay: { fault: { ms: 700 }, expected: { result: 'failed', text: GET_TIMED_OUT } },
  reset: { expected: { result: 'failed', text: NO_CONNECTION } },
  cut: { expected: { result: 'failed', text: NO_CONNECTION } },
  stall: { fault: { ms: 2000 }, expected: { result: 'failed', text: GET_TIMED_OUT } },
  hang: { fault: { ms: 2000 }, expected: { result: 'failed', text: GET_TIMED_OUT } },
  http500: { expected: { result: 'ok', check: 'httpStatus' } },
  failure: { expected: { result: 'failed', text: 'Erreur simulée.' } },
  nonjson: { expected: { result: 'failed', text: 'Réponse illisible du serveur.' } },
  latin1: { expected: { result: 'ok' } },
  badutf8: { expected: { result: 'failed', text: 'Réponse illisible du serveur.' } },
  wrongtype: {
    expected: {
      result: 'failed',
      text: 'Réponse du serveur illisible : la réponse devrait être un objet, reçu un nombre.',
    },
  },
  redirect: { expected: { result: 'failed', text: REDIRECT_REFUSED, check: 'redirects' } },
  oversize: { expected: { result: 'failed', text: ANSWER_TOO_LARGE, check: 'sizes' } },
};

describe('with a dev-server fault on the rates', () => {
  // The tests below run over FAULT_KINDS and look each kind up in FAULTS. Comparing the two lists,
  // sorted since order means nothing here, reports a kind that was added on one side only.
  it('knows every fault the dev server offers', () => {
    expect(Object.keys(FAULTS).sort()).toEqual([...FAULT_KINDS].sort());
  });

  it.each(FAULT_KINDS)('%s', async (kind) => {
    const { fault, expected } = FAULTS[kind];
    // The fault's own settings are spread last, and an undefined `fault` adds nothing. For `delay`
    // this gives 700 ms against the 400 ms GET limit in LIMITS, hence the time-out text.
    server.faults.add({ op: 'read/currency/rates', kind, ...fault });
    const report = await checkServer(options());
    const rates = row(report, 'Api.currencyRates');
    if (expected.result === 'failed') {
      expect(rates).toMatchObject({ result: 'failed', failure: expected.text });
      expect(report.ok).toBe(false);
    } else {
      // A tolerated fault leaves the whole report ok, even when a check warns of it, because the
      // options are not strict.
      expect(rates).toMatchObject({ result: 'ok', failure: null });
      expect(report.ok).toBe(true);
    }
    // The other operations are untouched by a fault on one.
    expect(report.operations.filter((entry) => entry.result === 'failed').length).toBe(
      expected.result === 'failed' ? 1 : 0,
    );
    // The expected check result follows from the operation's: `redirect` fails the rates, so
    // `redirects` must be failed; `http500` still reads, so `httpStatus` must be only a warning.
    // Further details in the same check are allowed.
    if (expected.check !== undefined)
      expect(check(report, expected.check)).toMatchObject({
        result: expected.result === 'failed' ? 'failed' : 'warning',
        details: expect.arrayContaining([expect.stringContaining('Api.currencyRates')]),
      });
  });

  it('shows a Latin-1 answer by the charset it names', async () => {
    server.faults.add({ op: 'read/currency/rates', kind: 'latin1' });
    const report = await checkServer(options());
    // The content type is kept as the server wrote it, while the charset taken from it is in lower
    // case.
    expect(row(report, 'Api.currencyRates')).toMatchObject({
      contentType: 'application/json; charset=ISO-8859-1',
      charset: 'iso-8859-1',
    });
  });

  it('names where a redirect pointed by its origin only, never the address with the key', async () => {
    server.faults.add({ op: 'read/currency/rates', kind: 'redirect' });
    const report = await checkServer(options());
    // The whole report is turned into text, so the key is found in whichever field it might
    // appear.
    expect(JSON.stringify(report)).not.toContain(server.readKey);
    // The pattern ends right after the port, so a path or query string following the origin would
    // fail it.
    expect(check(report, 'redirects').details[0]).toMatch(
      /^Api\.currencyRates : HTTP 302 vers https:\/\/127\.0\.0\.1:\d+$/,
    );
  });
});

describe('answers the app reads but not as the site means them', () => {
  // The first listing is valid, so the path has to carry the right index: element 0 passes, and in
  // element 1 the title is the number 12, giving `response[1].s_title`. The app's own message
  // names just the field; `wrongField` adds the place.
  it('names the first field of the wrong JSON type, inside the list', async () => {
    server.faults.add({
      op: 'read/search/latestItems',
      kind: 'wrongtype',
      value: [
        { pk_i_id: '1', s_title: 'Vélo' },
        { pk_i_id: '2', s_title: 12 },
      ],
    });
    const report = await checkServer(options());
    expect(row(report, 'Api.latestItems')).toMatchObject({
      result: 'failed',
      failure: 'Réponse du serveur illisible : « s_title » devrait être un texte, reçu un nombre.',
      wrongField: 'response[1].s_title : texte attendu, nombre reçu',
    });
    // Without the latest listings there is no listing to open nor pictures to load.
    expect(row(report, 'Api.itemById').result).toBe('skipped');
    expect(check(report, 'pictures').result).toBe('skipped');
  });

  // Each listing has its own role. In the first, three values are misread, but the blank latitude
  // is let through. In the second, `i_price` is looked at because `f_price` is null. In the third,
  // the plain numbers and the "1" are fine, and only the title is missing.
  it('warns of numbers, flags and prices written so the app reads its default, and of missing keys', async () => {
    server.faults.add({
      op: 'read/search/latestItems',
      kind: 'wrongtype',
      value: [
        {
          pk_i_id: '1',
          s_title: 'Vélo',
          i_num_views: '12.0',
          b_premium: true,
          f_price: '1 500',
          d_coord_lat: '',
        },
        { pk_i_id: '2', s_title: 'Pagne', f_price: null, i_price: '1500000000.0' },
        { pk_i_id: '3', i_num_views: 12, b_premium: '1', f_price: 1500.0 },
      ],
    });
    const report = await checkServer(options());
    expect(row(report, 'Api.latestItems').result).toBe('ok');
    // Compares the whole row, so the order of the details counts: listing by listing, and within
    // one by the order of the keys in the ITEM shape, not in the payload. That puts `f_price`
    // ahead of `i_num_views`.
    expect(check(report, 'numbers')).toEqual({
      check: 'numbers',
      title: 'Écriture des nombres',
      result: 'warning',
      details: [
        "Api.latestItems response[0].f_price : « 1 500 » n'est pas un nombre : prix affiché tel quel, jamais converti",
        "Api.latestItems response[0].b_premium : true n'est ni 1 ni 0 : lu comme faux",
        "Api.latestItems response[0].i_num_views : « 12.0 » n'est pas un entier : lu comme la valeur par défaut",
        "Api.latestItems response[1].i_price : « 1500000000.0 » n'est pas un entier de millionièmes : annonce sans prix",
        'Api.latestItems response[2].s_title : clé absente : l’application montre une valeur vide',
        expect.stringContaining('Api.adsByPlacement (mobile_search) response.rotation'),
      ],
    });
    expect(report.ok).toBe(true);
    // The fault is still in place for this second run; strict turns warnings that passed a moment
    // ago into a failing verdict.
    expect((await checkServer(options({ strict: true }))).ok).toBe(false);
  });

  it('fails text in UTF-8 that the app would read as Latin-1 for want of a charset', async () => {
    const base = nodeFetch();
    // Rebuilds only the terms answer: the body bytes and the status stay the same, but the new
    // header set replaces the server's and names no charset.
    const charsetDropped: typeof fetch = async (input, init) => {
      const response = await base(input, init);
      if (!String(input).includes('termsOfService')) return response;
      return new Response(await response.arrayBuffer(), {
        status: response.status,
        headers: { 'Content-Type': 'text/html' },
      });
    };
    const report = await checkServer(options({ fetch: charsetDropped }));
    // The app decodes it without a failure: the accents come out wrong, which only this shows.
    expect(row(report, 'Api.termsOfService')).toMatchObject({
      result: 'ok',
      charset: 'latin-1 (implicite)',
    });
    expect(check(report, 'charsets')).toMatchObject({
      result: 'failed',
      details: [expect.stringContaining('Api.termsOfService : texte en UTF-8 lu comme du Latin-1')],
    });
    // One failed check is enough to fail the report, even though the operation itself read ok.
    expect(report.ok).toBe(false);
  });

  it('sends nothing to an address that is not HTTPS', async () => {
    const sent: string[] = [];
    // Notes the address before rejecting, so an attempted request shows in `sent` even if the
    // check handles the rejection.
    const watching: typeof fetch = (input) => {
      sent.push(String(input));
      return Promise.reject(new Error('not expected'));
    };
    const report = await checkServer(
      options({ url: server.origin.replace('https:', 'http:'), fetch: watching }),
    );
    expect(sent).toEqual([]);
    expect(report.operations).toEqual([]);
    // The failed `https` check stands alone: the others are not listed as skipped.
    expect(report.checks).toEqual([expect.objectContaining({ check: 'https', result: 'failed' })]);
    // Object.keys follows insertion order, so the early report must have the same fields in the
    // same order as a full one, and a reader of the JSON needs no special case.
    expect(Object.keys(report)).toEqual(Object.keys(await checkServer(options())));
    expect(report.ok).toBe(false);
  });
});

// The command itself, as the site's team runs it.
interface Run {
  /**
   * Node gives null when a signal ended the process, so such a run matches none of the expected
   * exit codes.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Node loads the `--import` modules before the entry script. Arguments appended after `main.ts` go
 * to the script and not to Node.
 */
const COMMAND = [
  '--import',
  'tsx',
  '--import',
  './scripts/node_platform/register.mjs',
  'scripts/check_server/main.ts',
];

/**
 * The handlers append to the caller's `output` object, so a caller that keeps it can read the text
 * while the command is still running. The terminal test relies on this to see the prompt.
 */
function finished(child: ChildProcess, output: { stdout: string; stderr: string }): Promise<Run> {
  child.stdout?.on('data', (chunk: Buffer) => (output.stdout += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output.stderr += chunk.toString('utf8')));
  // Waits for `close` and not `exit`, since `exit` can come while output is still in the pipes and
  // the end of the report would be lost.
  return new Promise((done) => child.on('close', (code) => done({ code, ...output })));
}

function command(args: readonly string[], input?: string): Promise<Run> {
  // The two key variables are overridden, so the child never sees values set on the machine
  // running the tests.
  const child = spawn(process.execPath, [...COMMAND, ...args], {
    cwd: ROOT,
    env: { ...process.env, EXPO_PUBLIC_READ_KEY: '', EXPO_PUBLIC_WRITE_KEY: '' },
  });
  // Standard input is closed even when there is nothing to send, so a command reading it meets the
  // end instead of waiting. It is a pipe and not a terminal, which the `--login` refusal below
  // depends on.
  child.stdin.end(input ?? '');
  return finished(child, { stdout: '', stderr: '' });
}

const keys = () => ['--read-key', server.readKey, '--write-key', server.writeKey];

describe('the command', () => {
  // Each test here starts at least one Node process that loads TypeScript, which may exceed Jest's
  // default of 5 seconds.
  jest.setTimeout(60_000);

  it('writes a JSON report and exits 0 when every answer reads', async () => {
    const run = await command([server.apiBase, ...keys(), '--ca', caFile, '--json']);
    expect(run.code).toBe(0);
    const report = JSON.parse(run.stdout) as Report;
    // Compared as an array, so the order of the fields is pinned along with their names.
    expect(Object.keys(report)).toEqual([
      'endpoint',
      'signedIn',
      'ok',
      'answerCapBytes',
      'operations',
      'checks',
      'pictures',
    ]);
    expect(report).toMatchObject({ endpoint: server.apiBase, signedIn: false, ok: true });
    // 8 × 1024 × 1024 = 8,388,608 bytes.
    expect(report.answerCapBytes).toBe(8 * 1024 * 1024);
    // JSON drops undefined fields, so a row with nothing to say for one of them has to hold null
    // there for its key to appear.
    for (const entry of report.operations)
      expect(Object.keys(entry)).toEqual([
        'operation',
        'argument',
        'request',
        'httpStatus',
        'contentType',
        'charset',
        'envelope',
        'result',
        'failure',
        'wrongField',
        'attempts',
        'bytes',
        'ms',
      ]);
    // The signed-out operations: the 16 requests that come before `createSession` in the signed-in
    // list above.
    expect(report.operations).toHaveLength(16);
    expect(report.checks.map((entry) => Object.keys(entry))).toEqual(
      report.checks.map(() => ['check', 'title', 'result', 'details']),
    );
    expect(run.stdout).not.toContain(server.readKey);
    expect(run.stdout).not.toContain(server.writeKey);
  });

  it('prints the table and exits 1 with the app’s text when an answer fails', async () => {
    server.faults.add({ op: 'read/page/termsOfService', kind: 'failure', text: 'Page absente.' });
    const run = await command([server.origin, ...keys(), '--ca', caFile]);
    expect(run.code).toBe(1);
    // The HTTP status is 200 while the envelope says ERROR, so the failure comes from the answer's
    // content. Runs of spaces match the column padding, and the `m` flag anchors the pattern to
    // one line of the table.
    expect(run.stdout).toMatch(
      /^Api\.termsOfService +200 +application\/json; charset=utf-8 +utf-8 +ERROR +\d+ ms +ÉCHEC : Page absente\.$/m,
    );
    expect(run.stdout).toMatch(/^Api\.currencyRates +200 .* ok$/m);
    // The failed envelope counts as an operation and not as a check, and that alone gives exit 1.
    expect(run.stdout).toContain('Résultat : 1 opération(s) et 0 vérification(s) en échec.');
  });

  it('refuses the self-signed certificate unless told, and says how to trust it', async () => {
    const refused = await command([server.origin, ...keys(), '--json']);
    expect(refused.code).toBe(1);
    const report = JSON.parse(refused.stdout) as Report;
    // fetch's own message is just "fetch failed", so the code in parentheses is what tells the
    // cause. A single attempt means the refused certificate was not retried.
    expect(row(report, 'Api.currencyRates')).toMatchObject({
      result: 'failed',
      failure: 'fetch failed (DEPTH_ZERO_SELF_SIGNED_CERT)',
      attempts: 1,
    });
    expect(check(report, 'certificate')).toMatchObject({
      result: 'failed',
      details: [
        expect.stringContaining('DEPTH_ZERO_SELF_SIGNED_CERT'),
        expect.stringContaining('--ca'),
      ],
    });

    const insecure = await command([server.origin, ...keys(), '--insecure', '--json']);
    // An unverified certificate is a warning, so the run still exits 0.
    expect(insecure.code).toBe(0);
    expect(check(JSON.parse(insecure.stdout) as Report, 'certificate')).toMatchObject({
      result: 'warning',
      details: ['non vérifié (--insecure)'],
    });
    // The notice goes to standard error, which leaves standard output as JSON that parses.
    expect(insecure.stderr).toContain('NODE_TLS_REJECT_UNAUTHORIZED');
  });

  // Each entry pairs the arguments with a part of the message expected. The `.invalid` domain is
  // reserved and never resolves, so a case that got past the argument checks would still reach no
  // server.
  it.each([
    [[], 'Donnez une adresse, et une seule.'],
    [['https://x.invalid/'], 'La clé de lecture manque : --read-key.'],
    [
      ['https://x.invalid/', '--read-key', 'k', '--insecure', '--ca', 'x.pem'],
      '--insecure et --ca ne vont pas ensemble.',
    ],
    [
      ['https://x.invalid/', '--read-key', 'k', '--login', 'a@b.c'],
      'sans terminal, utilisez --password-stdin',
    ],
    [
      ['https://x.invalid/', '--read-key', 'k', '--password-stdin'],
      '--password-stdin va avec --login.',
    ],
    [['--port', '1'], "Unknown option '--port'"],
  ])('refuses %j with exit 2', async (args, message) => {
    const run = await command(args);
    // Exit 2 marks a wrong command line, apart from 1 for a check that ran and failed.
    expect(run.code).toBe(2);
    expect(run.stderr).toContain(message);
    expect(run.stdout).toBe('');
  });

  // The expected strings include line breaks and indentation, so rewrapping the help text means
  // changing them too.
  it('says in its help what it sends and never sends', async () => {
    const run = await command(['--help']);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain("Jamais d'autre écriture");
    expect(run.stdout).toContain('jamais de vue\nni de clic de bannière');
    expect(run.stdout).toContain(
      'le mot de passe est\n                      demandé au terminal, sans écho',
    );
  });

  it('reads the password from a pipe when asked, and never shows it', async () => {
    // A wrong password is enough here: the refused `createSession` row shows that a sign-in was
    // tried, and this distinctive text is easy to look for in both outputs.
    const wrong = 'Mauvais-Secret-42';
    const run = await command(
      [server.origin, ...keys(), '--ca', caFile, '--login', EMAIL, '--password-stdin'],
      `${wrong}\n`,
    );
    expect(run.code).toBe(1);
    expect(run.stdout).toMatch(/^Api\.createSession +\S+ .* ÉCHEC : /m);
    expect(run.stdout + run.stderr).not.toContain(wrong);
  });

  it('asks for the password on the terminal without echo, signs in, reads and logs out', async () => {
    // `script` gives the command a real terminal; everything that terminal shows comes back.
    const line = ['node', ...COMMAND, server.origin, ...keys(), '--ca', caFile, '--login', EMAIL]
      .map((word) => `'${word}'`)
      .join(' ');
    // `-e` hands back the command's own exit code, `-q` drops the start and end notices, and the
    // typescript goes to /dev/null. The line calls `node` by name, so the running Node's directory
    // is put first in PATH to get the same binary.
    const child = spawn('script', ['-q', '-e', '-c', line, '/dev/null'], {
      cwd: ROOT,
      env: { ...process.env, PATH: `${resolve(process.execPath, '..')}:${process.env.PATH ?? ''}` },
    });
    const output = { stdout: '', stderr: '' };
    const done = finished(child, output);
    // A command that ends before asking fails below instead of leaving the test waiting.
    let closed = false;
    void done.then(() => (closed = true));
    // Looks at the collected output every 50 ms until the prompt appears or the command has
    // closed.
    const prompted = new Promise<void>((ready) => {
      const watch = () => {
        if (closed || output.stdout.includes(`Mot de passe de ${EMAIL} : `)) ready();
        else setTimeout(watch, 50);
      };
      watch();
    });
    await prompted;
    // Sent only after the prompt, since a terminal echoes whatever arrives before the command
    // turns echo off. Enter on a terminal is a carriage return, hence `\r` and not `\n`.
    child.stdin?.write(`${DEMO_PASSWORD}\r`);
    const run = await done;
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/Api\.sessionUser +200 .* ok/);
    expect(run.stdout).toMatch(/Api\.revokeSession +200 .* ok/);
    // An echoed password would come back through the terminal into `stdout`, so this is also the
    // test of the missing echo.
    expect(run.stdout + run.stderr).not.toContain(DEMO_PASSWORD);
  });
});
