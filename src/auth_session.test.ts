/** @jest-environment ./src/api/testing/node_http_env.js */
import { Api, LoginMethod, RestException } from './api';
import { UNREADABLE_ANSWER } from './api/json';
import { AuthState } from './auth';
import {
  alice,
  aliceRenamed,
  dead,
  routes,
  server,
  serveAuth,
  started,
  tokenOf,
} from './test_support/auth_harness';
import { pointApiAt } from './test_support/fake_server';
import { MemoryStore } from './test_support/memory_store';

serveAuth();

describe('AuthState sign-in', () => {
  it('creates the session, stores its token, and sends it with later requests', async () => {
    const store = new MemoryStore();
    // Restoring from the empty store sends no request but notifies once, so the sign-in below is
    // request 0 and notification 2.
    const { auth, notified } = await started(store);
    server.answer('user/createSession', { payload: { token: 'new-tok', user: alice } });

    await auth.loginWith(LoginMethod.phone, '+226 70123456', 's3cret');

    expect(routes()).toEqual(['user/createSession']);
    // Parsing turns a bare "+" into a space, so getting "+226 70123456" back intact shows that the
    // plus sign was percent-encoded in the body.
    const form = new URLSearchParams(server.requests[0]?.body);
    expect(form.get('method')).toBe('phone');
    expect(form.get('login')).toBe('+226 70123456');
    expect(form.get('password')).toBe('s3cret');
    expect(store.items.get('auth_token')).toBe('new-tok');
    expect(auth.user?.email).toBe('alice@example.com');
    expect(notified()).toBe(2);
    expect(Api.sessionToken).toBe('new-tok');
  });

  it('signs in by e-mail address with login', async () => {
    const { auth } = await started(new MemoryStore());
    server.answer('user/createSession', { payload: { token: 't', user: alice } });
    await auth.login('alice@example.com', 'pw');
    const form = new URLSearchParams(server.requests[0]?.body);
    expect(form.get('method')).toBe('email');
    // The address is looked up under `email` here, while the phone sign-in above finds its number
    // under `login`.
    expect(form.get('email')).toBe('alice@example.com');
    expect(auth.user?.id).toBe('7');
  });

  it('passes a refused sign-in to the caller and changes nothing', async () => {
    const store = new MemoryStore();
    const { auth, notified } = await started(store);
    server.answer('user/createSession', { failure: 'Mot de passe incorrect' });

    // The promise is kept rather than awaited, so both expectations below examine one rejection;
    // calling loginWith twice would send two requests.
    const failure = auth.loginWith(LoginMethod.email, 'alice@example.com', 'faux');

    await expect(failure).rejects.toBeInstanceOf(RestException);
    await expect(failure).rejects.toThrow('Mot de passe incorrect');
    // createSession rejects before startSession is entered, so none of its steps has run; the one
    // notification counted below is the restore's.
    expect(auth.user).toBeNull();
    expect(store.items.has('auth_token')).toBe(false);
    expect(notified()).toBe(1);
    expect(Api.sessionToken).toBeNull();
  });

  it('leaves everything as it was when the token cannot be written', async () => {
    const store = new MemoryStore();
    const { auth, notified } = await started(store);
    // Fetched through Api alone, so `auth` stays signed out while the test holds a decoded profile
    // to pass in.
    const user = await signedInUser();
    // Set only after the restore has read the store. startSession writes the token first, so this
    // failure stops it before Api, the user or the watchers are touched.
    store.failing = true;

    await expect(auth.startSession({ token: 'tok-2', user })).rejects.toThrow(
      'stockage indisponible',
    );

    expect(auth.user).toBeNull();
    expect(notified()).toBe(1);
    expect(Api.sessionToken).toBeNull();
  });
});

describe('AuthState with an answer holding no usable token', () => {
  // signIn and checkCode reach startSession through different calls, createSession and verifyCode,
  // so the reading of both answers is covered.
  const signIn = (auth: AuthState) => auth.loginWith(LoginMethod.email, 'alice@example.com', 'pw');
  // As the code verification screen does: the checked code's session is started.
  const checkCode = async (auth: AuthState) => auth.startSession(await Api.verifyCode('7', '1234'));

  // A line break or NUL cannot stand in an HTTP header value, so such a token could be stored but
  // not sent. startSession stores before it sets Api's token, hence the refusal has to come
  // earlier, while the answer is read, for the store to stay empty.
  it.each([
    ['missing', { user: alice }],
    ['null', { token: null, user: alice }],
    ['empty', { token: '', user: alice }],
    ['holding a line break', { token: 'tok\n2', user: alice }],
    ['holding a NUL', { token: 'tok\u00002', user: alice }],
  ])('stores nothing and stays signed out when the token is %s', async (_case, payload) => {
    const store = new MemoryStore();
    const { auth, notified } = await started(store);
    server.answer('user/createSession', { payload });
    server.answer('user/verifyCode', { payload });
    server.answer('search/latestItems', { payload: [] });

    for (const answer of [signIn, checkCode]) {
      const failure = answer(auth);
      // A TypeError marks an answer that cannot be read, unlike the RestException of a refused
      // sign-in above.
      await expect(failure).rejects.toBeInstanceOf(TypeError);
      await expect(failure).rejects.toThrow(UNREADABLE_ANSWER);
    }

    expect(store.items.has('auth_token')).toBe(false);
    expect(auth.user).toBeNull();
    expect(Api.sessionToken).toBeNull();
    expect(notified()).toBe(1);
    // Later requests go out as before, without a session header.
    await expect(Api.latestItems()).resolves.toEqual([]);
    expect(tokenOf(server.requestsTo('search/latestItems')[0])).toBeUndefined();
  });

  it('keeps a signed-in session as it was', async () => {
    const store = new MemoryStore();
    const { auth, notified } = await started(store);
    server.answer('user/createSession', { payload: { token: 'tok-1', user: alice } });
    await signIn(auth);
    // This answer differs from the first in both token and profile, so a partly applied sign-in
    // would show in the stored token, the sent token or the name.
    server.answer('user/createSession', { payload: { token: 'tok\r\n2', user: aliceRenamed } });

    await expect(signIn(auth)).rejects.toThrow(UNREADABLE_ANSWER);

    expect(store.items.get('auth_token')).toBe('tok-1');
    expect(Api.sessionToken).toBe('tok-1');
    expect(auth.user?.name).toBe('Alice');
    expect(notified()).toBe(2);
  });
});

describe('AuthState logout', () => {
  it('revokes the session with the old token, then forgets it', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', 'tok-1');
    server.answer('user/sessionUser', { payload: alice });
    server.answer('user/revokeSession', { payload: true });
    const { auth, notified } = await started(store);

    await auth.logout();

    expect(server.requests[1]?.route).toBe('user/revokeSession');
    // logout revokes before it clears Api's token; with the order turned round, this request would
    // carry no token.
    expect(tokenOf(server.requests[1])).toBe('tok-1');
    expect(store.items.has('auth_token')).toBe(false);
    expect(auth.user).toBeNull();
    expect(notified()).toBe(2);
    expect(Api.sessionToken).toBeNull();
  });

  it('signs out on the device when the server refuses the revocation', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', 'tok-1');
    server.answer('user/sessionUser', { payload: alice });
    server.answer('user/revokeSession', { failure: 'Session inconnue' });
    const { auth, notified } = await started(store);

    // The refusal is swallowed by the try around the revocation alone, so the removal and the
    // steps after it still run and this call resolves.
    await auth.logout();

    expect(store.items.has('auth_token')).toBe(false);
    expect(auth.user).toBeNull();
    expect(notified()).toBe(2);
  });

  it('signs out on the device without a connection', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', 'tok-1');
    server.answer('user/sessionUser', { payload: alice });
    const { auth, notified } = await started(store);
    // Cut off only after the restore, which needs the server to sign Alice in.
    pointApiAt(dead);

    await auth.logout();

    expect(store.items.has('auth_token')).toBe(false);
    expect(auth.user).toBeNull();
    expect(notified()).toBe(2);
    expect(Api.sessionToken).toBeNull();
  });

  it('stays signed in when the stored token cannot be removed', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', 'tok-1');
    server.answer('user/sessionUser', { payload: alice });
    server.answer('user/revokeSession', { payload: null });
    const { auth, notified } = await started(store);
    store.failing = true;

    // The removal stands outside logout's try, so its failure reaches the caller. It also comes
    // before the token and the user are cleared, so both survive, although the revocation has been
    // attempted by then.
    await expect(auth.logout()).rejects.toThrow('stockage indisponible');

    expect(auth.user?.name).toBe('Alice');
    expect(notified()).toBe(1);
    expect(Api.sessionToken).toBe('tok-1');
  });
});

/** A decoded profile, as the server interface hands it over. */
async function signedInUser() {
  server.answer('user/sessionUser', { payload: alice });
  const user = await Api.sessionUser();
  // Empties the recorded array in place, so this helper's own request does not count among the
  // test's.
  server.requests.length = 0;
  return user;
}
