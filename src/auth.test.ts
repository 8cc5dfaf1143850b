/** @jest-environment ./src/api/testing/node_http_env.js */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Api, LoginMethod, RestException } from './api';
import { restoreNodeHttpGlobals } from './api/testing/local_server';
import { AuthState } from './auth';
import type { StringStore } from './platform/kv_store';

const API_PATH = '/oc-content/plugins/rest/api.php';
const READ_KEY = 'a'.repeat(30);
const WRITE_KEY = 'b'.repeat(30);

/**
 * One request as the server got it. A token of undefined means that no session header was sent,
 * and action is null when the query names none.
 */
interface Seen {
  action: string | null;
  token: string | undefined;
  body: string;
}

/**
 * The tests put the text of a refusal sometimes in message and sometimes in response, so both
 * places are exercised.
 */
type Answer = { status: string; response?: unknown; message?: unknown };

/** The site's endpoint, answering each action from a table the test fills. */
class TestServer {
  readonly seen: Seen[] = [];
  answers = new Map<string, Answer>();
  private server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // The request line holds only a path and query, so a base address is needed for URL to parse
      // it; its host is never used.
      const action = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('action');
      const token = req.headers['x-auth-token'];
      this.seen.push({ action, token: Array.isArray(token) ? token[0] : token, body });
      // An action missing from the table is refused rather than left hanging, so a test must fill
      // in each call it expects to succeed.
      const answer = this.answers.get(action ?? '') ?? {
        status: 'ERROR',
        message: 'action inconnue',
      };
      // Refusals go out with status 200 as well: success or failure is told by the status field of
      // the JSON body alone.
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(answer));
    });
  });

  /**
   * Listening on port 0 lets the system pick a free port, so the address is known only once this
   * resolves.
   */
  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}${API_PATH}`;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  actions(): (string | null)[] {
    return this.seen.map((request) => request.action);
  }
}

/**
 * Stands in for the device's credential store. Setting failing makes reads, writes and removals
 * reject from then on, while items keeps what it held and can still be inspected.
 */
class MemoryStore implements StringStore {
  readonly items = new Map<string, string>();
  failing = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failing) throw new Error('trousseau indisponible');
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('trousseau indisponible');
    this.items.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    if (this.failing) throw new Error('trousseau indisponible');
    this.items.delete(key);
  }
}

/**
 * A profile in the server's field names; the tests read it back decoded, with s_name as name,
 * s_email as email and pk_i_id as the string id '7'.
 */
const alice = {
  pk_i_id: '7',
  s_name: 'Alice',
  s_email: 'alice@example.com',
  s_phone_mobile: '+226 70123456',
};
const aliceRenamed = { ...alice, s_name: 'Alice Ouédraogo' };

let server: TestServer;
let serverBase: string;
/** An address where nothing listens, for "no connection". */
let deadBase: string;

restoreNodeHttpGlobals();

/**
 * Short limits and a retry wait of about a millisecond keep the tests without a connection quick.
 * The session token is not touched, so a test can switch address in the middle of a session.
 */
function pointApiAt(apiBase: string): void {
  Api.configure({
    fetch: globalThis.fetch,
    apiBase,
    readKey: READ_KEY,
    writeKey: WRITE_KEY,
    getTimeoutMs: 500,
    postTimeoutMs: 500,
    retryBaseMs: 1,
  });
}

/** An AuthState whose restore has ended, with a counter of its notifications. */
async function started(store: MemoryStore): Promise<{ auth: AuthState; notified: () => number }> {
  const auth = new AuthState({ secureStore: store });
  let count = 0;
  // Subscribing before the wait makes the restore's own notification count. A started state
  // therefore stands at 1, and a test that expects 2 expects exactly one more.
  auth.subscribe(() => (count += 1));
  await auth.restored;
  return { auth, notified: () => count };
}

// Starting and stopping a server yields a port that was free a moment ago, so connections to
// deadBase are refused at once instead of timing out.
beforeAll(async () => {
  const dead = new TestServer();
  deadBase = await dead.start();
  await dead.stop();
});

beforeEach(async () => {
  server = new TestServer();
  serverBase = await server.start();
  pointApiAt(serverBase);
  // The token lives in the API module and outlasts a test, so one left by an earlier sign-in has
  // to be cleared here.
  Api.setSessionToken(null);
});

afterEach(async () => {
  await server.stop();
});

describe('AuthState restore', () => {
  it('makes no call when nothing is stored, and ends signed out with one notification', async () => {
    const { auth, notified } = await started(new MemoryStore());
    expect(server.seen).toEqual([]);
    expect(auth.loading).toBe(false);
    expect(auth.user).toBeNull();
    expect(notified()).toBe(1);
    expect(auth.version).toBe(1);
  });

  it('is loading, signed out, from creation until the restore ends', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', 'tok-1');
    server.answers.set('sessionUser', { status: 'OK', response: alice });
    const auth = new AuthState({ secureStore: store });
    // Nothing is awaited since the constructor ran, so the restore cannot have ended yet and this
    // sees the state in between.
    expect(auth.loading).toBe(true);
    expect(auth.user).toBeNull();
    await auth.restored;
    expect(auth.loading).toBe(false);
  });

  it('signs in with a stored token the server accepts, sending it as the session header', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', 'tok-1');
    server.answers.set('sessionUser', { status: 'OK', response: alice });

    const { auth, notified } = await started(store);

    // Comparing the whole array also fixes the number of requests: a second call during the
    // restore would fail the test.
    expect(server.seen).toEqual([
      expect.objectContaining({ action: 'sessionUser', token: 'tok-1' }),
    ]);
    expect(auth.user?.name).toBe('Alice');
    expect(auth.user?.id).toBe('7');
    expect(notified()).toBe(1);
    expect(Api.sessionToken).toBe('tok-1');
  });

  it('counts an empty stored token as stored and tries it', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', '');
    server.answers.set('sessionUser', { status: 'ERROR', message: 'Session invalide' });

    const { auth, notified } = await started(store);

    expect(server.actions()).toEqual(['sessionUser']);
    expect(auth.user).toBeNull();
    expect(store.items.get('auth_token')).toBe('');
    expect(notified()).toBe(1);
  });

  it('signs out for this run but keeps the token when the server refuses it', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', 'expired');
    server.answers.set('sessionUser', { status: 'ERROR', response: 'Session expirée' });

    const { auth, notified } = await started(store);

    expect(server.seen[0]?.token).toBe('expired');
    expect(auth.loading).toBe(false);
    expect(auth.user).toBeNull();
    expect(store.items.get('auth_token')).toBe('expired');
    expect(notified()).toBe(1);
    // The token is dropped from the API module but not from the store, so later requests in this
    // run go out without it.
    expect(Api.sessionToken).toBeNull();

    // The next start tries the kept token again.
    server.answers.set('sessionUser', { status: 'OK', response: alice });
    // A second AuthState over the same store plays the next start of the app.
    const next = await started(store);
    expect(next.auth.user?.name).toBe('Alice');
  });

  it('behaves as for a refused token when there is no connection', async () => {
    // Must come before started(), since creating the AuthState already begins the restore.
    pointApiAt(deadBase);
    const store = new MemoryStore();
    store.items.set('auth_token', 'tok-1');

    const { auth, notified } = await started(store);

    expect(auth.loading).toBe(false);
    expect(auth.user).toBeNull();
    expect(store.items.get('auth_token')).toBe('tok-1');
    expect(notified()).toBe(1);
    expect(Api.sessionToken).toBeNull();
  });

  it('signs out when the session user cannot be decoded', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', 'tok-1');
    // The envelope says OK, so the call itself succeeds; it is the decoding of a string as a
    // profile that fails.
    server.answers.set('sessionUser', { status: 'OK', response: 'pas un objet' });

    const { auth, notified } = await started(store);

    expect(auth.user).toBeNull();
    expect(store.items.get('auth_token')).toBe('tok-1');
    expect(notified()).toBe(1);
  });

  it('signs out when the credential store cannot be read', async () => {
    const store = new MemoryStore();
    // Set before started(), so the restore's own read fails. The later store tests set it after
    // the restore, to hit just the write or the removal.
    store.failing = true;
    const { auth, notified } = await started(store);
    // Without a token that could be read there is nothing to check with the server, so no request
    // is made.
    expect(server.seen).toEqual([]);
    expect(auth.loading).toBe(false);
    expect(auth.user).toBeNull();
    expect(notified()).toBe(1);
  });
});

describe('AuthState sign-in', () => {
  it('creates the session, stores its token, and sends it with later requests', async () => {
    const store = new MemoryStore();
    const { auth, notified } = await started(store);
    server.answers.set('createSession', {
      status: 'OK',
      response: { token: 'new-tok', user: alice },
    });

    await auth.loginWith(LoginMethod.phone, '+226 70123456', 's3cret');

    expect(server.seen[0]?.action).toBe('createSession');
    // Parsing the body as a form also checks its escaping: an unescaped + in the phone number
    // would come back as a space and fail the comparison below.
    const form = new URLSearchParams(server.seen[0]?.body);
    expect(form.get('method')).toBe('phone');
    expect(form.get('login')).toBe('+226 70123456');
    expect(form.get('password')).toBe('s3cret');
    expect(store.items.get('auth_token')).toBe('new-tok');
    expect(auth.user?.email).toBe('alice@example.com');
    // One notification for the restore and one for the sign-in.
    expect(notified()).toBe(2);
    expect(Api.sessionToken).toBe('new-tok');
  });

  it('signs in by e-mail address with login', async () => {
    const { auth } = await started(new MemoryStore());
    server.answers.set('createSession', { status: 'OK', response: { token: 't', user: alice } });
    await auth.login('alice@example.com', 'pw');
    const form = new URLSearchParams(server.seen[0]?.body);
    // The address travels in the email field here, whereas the phone sign-in above puts its number
    // in login.
    expect(form.get('method')).toBe('email');
    expect(form.get('email')).toBe('alice@example.com');
    expect(auth.user?.id).toBe('7');
  });

  it('passes a refused sign-in to the caller and changes nothing', async () => {
    const store = new MemoryStore();
    const { auth, notified } = await started(store);
    server.answers.set('createSession', { status: 'ERROR', response: 'Mot de passe incorrect' });

    // The promise is kept so that both checks below look at the same rejection and the sign-in is
    // sent once.
    const failure = auth.loginWith(LoginMethod.email, 'alice@example.com', 'faux');

    await expect(failure).rejects.toBeInstanceOf(RestException);
    await expect(failure).rejects.toThrow('Mot de passe incorrect');
    expect(auth.user).toBeNull();
    expect(store.items.has('auth_token')).toBe(false);
    expect(notified()).toBe(1);
    expect(Api.sessionToken).toBeNull();
  });

  it('leaves everything as it was when the token cannot be written', async () => {
    const store = new MemoryStore();
    const { auth, notified } = await started(store);
    // Fetched while the store still works. It goes through Api directly, so the AuthState under
    // test stays signed out.
    const user = await signedInUser();
    store.failing = true;

    // Calls startSession() directly, which leaves the token write as the step that fails, with no
    // sign-in request involved.
    await expect(auth.startSession({ token: 'tok-2', user })).rejects.toThrow(
      'trousseau indisponible',
    );

    expect(auth.user).toBeNull();
    expect(notified()).toBe(1);
    // The API module must not hold tok-2 either, or requests would go out signed in while the app
    // shows no user.
    expect(Api.sessionToken).toBeNull();
  });
});

describe('AuthState logout', () => {
  it('revokes the session with the old token, then forgets it', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', 'tok-1');
    server.answers.set('sessionUser', { status: 'OK', response: alice });
    server.answers.set('revokeSession', { status: 'OK', response: true });
    const { auth, notified } = await started(store);

    await auth.logout();

    // Entry 0 is the restore's sessionUser call. The header on entry 1 shows that the token was
    // still set when the revocation was sent, so it may be cleared only afterwards.
    expect(server.seen[1]).toEqual(
      expect.objectContaining({ action: 'revokeSession', token: 'tok-1' }),
    );
    expect(store.items.has('auth_token')).toBe(false);
    expect(auth.user).toBeNull();
    expect(notified()).toBe(2);
    expect(Api.sessionToken).toBeNull();
  });

  it('signs out on the device when the server refuses the revocation', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', 'tok-1');
    server.answers.set('sessionUser', { status: 'OK', response: alice });
    // The refusal must not reach the caller: logout() resolves, and the stored token goes all the
    // same.
    server.answers.set('revokeSession', { status: 'ERROR', message: 'Session inconnue' });
    const { auth, notified } = await started(store);

    await auth.logout();

    expect(store.items.has('auth_token')).toBe(false);
    expect(auth.user).toBeNull();
    expect(notified()).toBe(2);
  });

  it('signs out on the device without a connection', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', 'tok-1');
    server.answers.set('sessionUser', { status: 'OK', response: alice });
    const { auth, notified } = await started(store);
    // Switched only after the restore, which needs the live server to sign in first.
    pointApiAt(deadBase);

    await auth.logout();

    expect(store.items.has('auth_token')).toBe(false);
    expect(auth.user).toBeNull();
    expect(notified()).toBe(2);
    expect(Api.sessionToken).toBeNull();
  });

  it('stays signed in when the stored token cannot be removed', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', 'tok-1');
    server.answers.set('sessionUser', { status: 'OK', response: alice });
    server.answers.set('revokeSession', { status: 'OK', response: null });
    const { auth, notified } = await started(store);
    // The restore has already read the token, so what fails now is its removal during logout().
    store.failing = true;

    await expect(auth.logout()).rejects.toThrow('trousseau indisponible');

    expect(auth.user?.name).toBe('Alice');
    expect(notified()).toBe(1);
    // User, token and notification count all stay as they were, so the app does not show a
    // sign-out that the next start would undo with the stored token.
    expect(Api.sessionToken).toBe('tok-1');
  });
});

describe('AuthState refreshUser', () => {
  it('takes the new profile and notifies once', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', 'tok-1');
    server.answers.set('sessionUser', { status: 'OK', response: alice });
    const { auth, notified } = await started(store);
    // Replaces the answer after the restore has used the first one, so the new name can only come
    // from the refresh.
    server.answers.set('sessionUser', { status: 'OK', response: aliceRenamed });

    await auth.refreshUser();

    expect(server.seen[1]).toEqual(
      expect.objectContaining({ action: 'sessionUser', token: 'tok-1' }),
    );
    expect(auth.user?.name).toBe('Alice Ouédraogo');
    expect(notified()).toBe(2);
  });

  it('keeps the previous profile and sends no notification when it fails', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', 'tok-1');
    server.answers.set('sessionUser', { status: 'OK', response: alice });
    const { auth, notified } = await started(store);
    const before = auth.user;
    server.answers.set('sessionUser', { status: 'ERROR', response: 'Session expirée' });

    await expect(auth.refreshUser()).rejects.toThrow('Session expirée');

    // Compares identity, not content: a failed refresh must leave the very same object in place.
    expect(auth.user).toBe(before);
    expect(notified()).toBe(1);
  });
});

/** A decoded profile, as the server interface hands it over. */
async function signedInUser() {
  server.answers.set('sessionUser', { status: 'OK', response: alice });
  const user = await Api.sessionUser();
  // Forgets the helper's own request, so that a caller's indexes into seen start at 0 again. The
  // sessionUser answer stays in the table.
  server.seen.length = 0;
  return user;
}
