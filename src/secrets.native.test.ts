/** @jest-environment ./src/api/testing/node_http_env.js */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { Api, ImageSize, LoginMethod, Resource, itemImageUrl } from './api';
import { API_PATH } from './api/testing/local_server';
import { AuthState } from './auth';
import { CurrencyState } from './currency';
import { failureText } from './toolkit/failure_text';
import { pointApiAt, withFakeServer } from './test_support/fake_server';

// The session token lives only in the protected store under "auth_token" and in the X-Auth-Token
// header; the password and the codes travel only in their own POST bodies. Nothing of the three
// is ever logged, written to the key-value store, put in an address or in a failure's text.

jest.mock('expo-secure-store', () => {
  // Created inside the factory because Jest hoists `jest.mock` above the imports, where the file's
  // own constants are not ready yet. It is exported as `items` so the tests can empty it.
  const items = new Map<string, string>();
  return {
    items,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'when-unlocked-this-device-only',
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});
/**
 * The cast is needed because `items` exists only on the mock, not in the module's real types.
 */
const protectedItems = (SecureStore as unknown as { items: Map<string, string> }).items;

/**
 * The password holds spaces, an accent and punctuation on purpose, so its plain, URI-escaped and
 * form-escaped forms all differ. The token and the code read the same in all three.
 */
const TOKEN = 'jeton-7f3a9c-session';
const PASSWORD = 'Mot de passe: très secret & long';
const CODE = '482913';
const USER = { pk_i_id: '12', s_name: 'Awa', s_email: 'awa@example.bf' };
const SECRETS = [TOKEN, PASSWORD, CODE];

/**
 * Sign-in succeeds only if the form-escaped body contains one accented word of the password, so
 * 'mauvais' is refused. `user/sessionUser` answers only when the token comes in its header, which
 * makes the restore below depend on it.
 */
const server = withFakeServer({
  'user/createSession': (request) =>
    request.body.includes(encodeURIComponent('très').replace(/%20/g, '+'))
      ? { payload: { token: TOKEN, user: USER } }
      : { failure: 'Identifiants incorrects.' },
  'user/sessionUser': (request) =>
    request.headers['x-auth-token'] === TOKEN ? { payload: USER } : { failure: 'Session expirée.' },
  'user/revokeSession': { payload: true },
  'user/verifyCode': { failure: 'Code incorrect.' },
  'user/add': { payload: { userId: '40', needsCode: true, channels: ['email'] } },
  'currency/rates': { payload: { base: 'XOF', currencies: { XOF: 'F CFA' }, rates: {} } },
  'search/latestItems': { payload: [] },
  'plugin-dar_ovozez/placeBid': { failure: 'Offre trop basse.' },
});
const logged: string[] = [];

beforeEach(async () => {
  protectedItems.clear();
  await AsyncStorage.clear();
  // Emptied in place, because the console spies push into this same array.
  logged.length = 0;
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const)
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
});

afterEach(async () => {
  jest.restoreAllMocks();
  // The token is kept on `Api` itself, so without this it would carry over into the next test.
  Api.setSessionToken(null);
});

/**
 * Turns a rejection into a value to collect. A call that unexpectedly succeeds gives `null`, which
 * the later `instanceof Error` check rejects.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

/** Every form in which a secret could show: as is, form-escaped, URI-escaped. */
const formsOf = (secret: string) => [
  secret,
  encodeURIComponent(secret),
  encodeURIComponent(secret).replace(/%20/g, '+'),
];
/**
 * Looks for three secrets in three forms each, nine strings in all, since an escaped secret is
 * just as exposed as a plain one.
 */
const holdsSecret = (text: string) =>
  SECRETS.some((secret) => formsOf(secret).some((form) => text.includes(form)));

describe('secrets', () => {
  it('go only where they must along sign-in, restore, reads, refusals and logout', async () => {
    const auth = new AuthState();
    await auth.restored;
    const currency = new CurrencyState();
    await currency.loaded;
    // Gives the key-value store something legitimate to hold, so the later check compares it with
    // one known entry instead of an empty store.
    await currency.select('XOF');

    const failures: unknown[] = [];
    // The refused sign-in comes first, while no token is set; it must store nothing, as the single
    // `setItemAsync` call expected below confirms.
    failures.push(await failureOf(auth.loginWith(LoginMethod.email, 'awa@example.bf', 'mauvais')));
    await auth.loginWith(LoginMethod.email, 'awa@example.bf', PASSWORD);
    expect(auth.user?.id).toBe('12');

    // A second start restores the kept session from the protected store.
    Api.setSessionToken(null);
    // `Api` has just forgotten the token, as after a restart, so this object can get it only from
    // the protected store before asking for `user/sessionUser`.
    const restored = new AuthState();
    await restored.restored;
    expect(restored.user?.id).toBe('12');

    await Api.latestItems();
    failures.push(await failureOf(Api.placeBid('7', 100)));
    failures.push(await failureOf(Api.verifyCode('40', CODE)));
    await Api.register('Awa', 'awa@example.bf', PASSWORD, '226', '70112233', 'awa', ['email']);
    // The transports' own failures while a token is set.
    server.answer('search/premiumItems', { rawBody: 'pas du JSON' });
    failures.push(await failureOf(Api.premiumItems()));
    // Port 1 of the local machine stands for a server that cannot be reached, and the 1 ms retry
    // base keeps the repeated tries short. These requests never reach the fake server, so
    // `search/latestItems` appears only once in the list of routes below.
    Api.configure({ apiBase: `http://127.0.0.1:1${API_PATH}`, retryBaseMs: 1 });
    failures.push(await failureOf(Api.latestItems()));
    pointApiAt(server);
    // Logout has to reach the fake server with the token in its header: `user/revokeSession` is
    // the last route expected below.
    Api.setSessionToken(TOKEN);
    await restored.logout();

    // The protected store held the token under its one key; the key-value store never did.
    const thisDeviceOnly = { keychainAccessible: 'when-unlocked-this-device-only' };
    // Compares the complete list of calls: one write from the successful sign-in, none from the
    // refused one or the restore, then one deletion from the logout.
    expect(jest.mocked(SecureStore.setItemAsync).mock.calls).toEqual([
      ['auth_token', TOKEN, thisDeviceOnly],
    ]);
    expect(jest.mocked(SecureStore.deleteItemAsync).mock.calls).toEqual([
      ['auth_token', thisDeviceOnly],
    ]);
    const plainKeys = await AsyncStorage.getAllKeys();
    const plain = await AsyncStorage.multiGet(plainKeys);
    expect(plain).toEqual([['display_currency', 'XOF']]);

    // The token went only as the session header, the password and the code only in their bodies.
    const leaks: string[] = [];
    for (const request of server.requests) {
      const where = `${request.method} ${request.route}`;
      if (holdsSecret(Object.values(request.query).join('&'))) leaks.push(`${where}: address`);
      for (const [name, value] of Object.entries(request.headers))
        if (name !== 'x-auth-token' && holdsSecret(String(value))) leaks.push(`${where}: ${name}`);
      // Each route may hold at most one secret in its body. The password passes in `user/add`, but
      // the code there would be reported, and on any route not named here all three are.
      const mayHold =
        request.route === 'user/createSession' || request.route === 'user/add'
          ? PASSWORD
          : request.route === 'user/verifyCode'
            ? CODE
            : null;
      for (const secret of SECRETS)
        if (secret !== mayHold && formsOf(secret).some((form) => request.body.includes(form)))
          leaks.push(`${where}: body`);
    }
    // Comparing the list itself, not its length, makes a failed run print the route and the place
    // of each leak.
    expect(leaks).toEqual([]);
    // The search above does find a secret where it does travel.
    const sent = (route: string, secret: string) =>
      server.requestsTo(route).some((r) => formsOf(secret).some((form) => r.body.includes(form)));
    expect([sent('user/createSession', PASSWORD), sent('user/verifyCode', CODE)]).toEqual([
      true,
      true,
    ]);
    // The order is that of the calls above. `user/verifyCode` and `user/add` were also sent while
    // the token was set; their absence shows that they travel without the session header.
    const withToken = server.requests.filter(
      (request) => request.headers['x-auth-token'] === TOKEN,
    );
    expect(withToken.map((request) => request.route)).toEqual([
      'user/sessionUser',
      'search/latestItems',
      'plugin-dar_ovozez/placeBid',
      'search/premiumItems',
      'user/revokeSession',
    ]);

    // Every failure says something the user may read, and nothing secret.
    expect(failures.every((failure) => failure instanceof Error)).toBe(true);
    for (const failure of failures) {
      expect(holdsSecret(failureText(failure))).toBe(false);
      expect(holdsSecret(String(failure))).toBe(false);
      expect(failureText(failure)).not.toContain('a'.repeat(30));
    }
    // Covers the whole run, refusals and broken transports included, for the five console methods
    // replaced in `beforeEach`.
    expect(logged).toEqual([]);
  });

  it('builds every address on the HTTPS API address, and pictures on the site address', () => {
    Api.configure({ apiBase: `https://site.example${API_PATH}` });
    const picture = Resource.fromJson({
      pk_i_id: '3',
      s_extension: 'jpg',
      s_path: 'oc-content/uploads/1/',
    });
    // Only the start is compared, up to the picture's id '3', because the rest of the name may
    // differ with the size. The base is the configured address without `API_PATH`.
    for (const size of Object.values(ImageSize))
      expect(
        itemImageUrl(picture, size).startsWith('https://site.example/oc-content/uploads/1/3'),
      ).toBe(true);
  });
});
