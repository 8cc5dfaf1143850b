/** @jest-environment ./src/api/testing/node_http_env.js */
import { Api } from './api';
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

describe('AuthState restore', () => {
  it('makes no call when nothing is stored, and ends signed out with one notification', async () => {
    // With no token kept, restore skips both Api calls and goes straight to clearing `loading` and
    // notifying.
    const { auth, notified } = await started(new MemoryStore());
    expect(server.requests).toEqual([]);
    expect(auth.loading).toBe(false);
    expect(auth.user).toBeNull();
    // The constructor returns before this notification can happen, because restore first awaits
    // the store read; a listener added right after creation therefore misses nothing.
    expect(notified()).toBe(1);
    expect(auth.snapshot).toEqual({ loading: false, user: null });
  });

  it('is loading, signed out, from creation until the restore ends', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', 'tok-1');
    server.answer('user/sessionUser', { payload: alice });
    // Built directly instead of through the awaited `started`, so the state can be looked at while
    // restore is still waiting at its first await and the initial field values are in place.
    const auth = new AuthState({ secureStore: store });
    expect(auth.loading).toBe(true);
    expect(auth.user).toBeNull();
    await auth.restored;
    expect(auth.loading).toBe(false);
  });

  it('signs in with a stored token the server accepts, sending it as the session header', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', 'tok-1');
    server.answer('user/sessionUser', { payload: alice });

    const { auth, notified } = await started(store);

    expect(routes()).toEqual(['user/sessionUser']);
    // Restore hands the token to Api before asking for the user; in the opposite order this
    // request would go out without it.
    expect(tokenOf(server.requests[0])).toBe('tok-1');
    expect(auth.user?.name).toBe('Alice');
    expect(auth.user?.id).toBe('7');
    expect(notified()).toBe(1);
    expect(Api.sessionToken).toBe('tok-1');
  });

  it('counts an empty stored token as stored and tries it', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', '');
    server.answer('user/sessionUser', { failure: 'Session invalide' });

    const { auth, notified } = await started(store);

    expect(routes()).toEqual(['user/sessionUser']);
    expect(auth.user).toBeNull();
    expect(store.items.get('auth_token')).toBe('');
    expect(notified()).toBe(1);
  });

  it('signs out for this run but keeps the token when the server refuses it', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', 'expired');
    server.answer('user/sessionUser', { failure: 'Session expirée' });

    // The refusal rejects `Api.sessionUser()` inside restore's try; the catch branch resets the
    // request token and the user but leaves the store alone.
    const { auth, notified } = await started(store);

    expect(tokenOf(server.requests[0])).toBe('expired');
    expect(auth.loading).toBe(false);
    expect(auth.user).toBeNull();
    expect(store.items.get('auth_token')).toBe('expired');
    expect(notified()).toBe(1);
    // Restore had already set 'expired' for the request above, so without the reset in its catch
    // later requests would go on carrying the refused token.
    expect(Api.sessionToken).toBeNull();

    // The next start tries the kept token again.
    server.answer('user/sessionUser', { payload: alice });
    // A second AuthState over the same store plays the next run of the app: its constructor reads
    // the key again and starts a restore of its own.
    const next = await started(store);
    expect(next.auth.user?.name).toBe('Alice');
  });

  it('behaves as for a refused token when there is no connection', async () => {
    // Must come before `started`, since creating an AuthState already sends the request.
    pointApiAt(dead);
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
    // A string arrives where a profile object is expected, so the call fails in decoding, after
    // the answer has come, and ends in the same catch.
    server.answer('user/sessionUser', { payload: 'pas un objet' });

    const { auth, notified } = await started(store);

    expect(auth.user).toBeNull();
    expect(store.items.get('auth_token')).toBe('tok-1');
    expect(notified()).toBe(1);
  });

  it('signs out when the credential store cannot be read', async () => {
    const store = new MemoryStore();
    // Set before creation, because restore reads the store at once. The read rejects, so the steps
    // that set Api's token and ask for the user are not reached.
    store.failing = true;
    const { auth, notified } = await started(store);
    expect(server.requests).toEqual([]);
    expect(auth.loading).toBe(false);
    expect(auth.user).toBeNull();
    expect(notified()).toBe(1);
  });
});

describe('AuthState snapshot', () => {
  it('is a new frozen value after each notification, holding loading and user', async () => {
    const store = new MemoryStore({ auth_token: 'tok-1' });
    server.answer('user/sessionUser', { payload: alice });
    server.answer('user/revokeSession', { payload: true });
    const auth = new AuthState({ secureStore: store });
    const restoring = auth.snapshot;
    expect(restoring).toEqual({ loading: true, user: null });
    await auth.restored;
    const signedIn = auth.snapshot;
    expect(signedIn).not.toBe(restoring);
    expect(signedIn.loading).toBe(false);
    expect(signedIn.user?.name).toBe('Alice');
    expect(Object.isFrozen(signedIn)).toBe(true);

    await auth.logout();
    expect(auth.snapshot).not.toBe(signedIn);
    expect(auth.snapshot).toEqual({ loading: false, user: null });
    // Logout puts a new object in `auth.snapshot` instead of changing the old one, so a watcher
    // still holding the signed-in value keeps a consistent view.
    expect(signedIn.user?.name).toBe('Alice');
  });
});

describe('AuthState refreshUser', () => {
  it('takes the new profile and notifies once', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', 'tok-1');
    server.answer('user/sessionUser', { payload: alice });
    const { auth, notified } = await started(store);
    server.answer('user/sessionUser', { payload: aliceRenamed });

    await auth.refreshUser();

    // Request 0 is the restore's own, so the refresh is request 1; likewise the count of 2 below
    // is one notification from each.
    expect(server.requests[1]?.route).toBe('user/sessionUser');
    expect(tokenOf(server.requests[1])).toBe('tok-1');
    expect(auth.user?.name).toBe('Alice Ouédraogo');
    expect(notified()).toBe(2);
  });

  it('keeps the previous profile and sends no notification when it fails', async () => {
    const store = new MemoryStore();
    store.items.set('auth_token', 'tok-1');
    server.answer('user/sessionUser', { payload: alice });
    const { auth, notified } = await started(store);
    const before = auth.user;
    server.answer('user/sessionUser', { failure: 'Session expirée' });

    await expect(auth.refreshUser()).rejects.toThrow('Session expirée');

    // Identity, not just equality: refreshUser awaits the answer into a local before assigning, so
    // a rejection leaves the very same object in place.
    expect(auth.user).toBe(before);
    expect(notified()).toBe(1);
  });
});
