/*
 * Pins how screens map to addresses and back, and what the app opens for the address it was
 * started with. The first group builds small navigation states by hand, turns them into paths, and
 * reads paths back through stateFromPath and startTarget. The second passes such a target to
 * openStartTarget with a recording navigation and a fake session, then checks which calls were
 * made and when. Screens that need a signed-in user must wait until the session has stopped
 * loading.
 */
import { findFocusedRoute } from '@react-navigation/native';
import { openStartTarget, pathFromState, startTarget, stateFromPath } from './addresses';

/**
 * Just the parts of a navigation state these tests build; nested routes stand for the tabs inside
 * the shell.
 */
type Route = { name: string; params?: object; state?: { routes: Route[]; index?: number } };

const shell = (tab: string, params?: object): Route => ({
  name: 'Tabs',
  state: { routes: [{ name: tab, params }] },
});

/** The address of a stack whose top route is `top`, the shell below it. */
function pathOf(top: Route, shown: string | null = null): string {
  // A tab is already inside the shell and stands alone; any other screen gets the shell with its
  // home tab beneath, and the index points at the last route, the one on top.
  const routes = top.name === 'Tabs' ? [top] : [shell('HomeTab'), top];
  return pathFromState({ routes, index: routes.length - 1 }, () => shown);
}

describe('addresses', () => {
  // Each row is checked in both directions, so its params must survive the trip. A slash in a name
  // is escaped, 'Awa/Kaboré' becoming 'Awa%2FKabor%C3%A9', or it would split the path, while the
  // commas between category ids stay plain and are read back as a list.
  it.each<[string, Route, string]>([
    ['home tab', shell('HomeTab'), '/'],
    ['categories tab', shell('CategoriesTab'), '/categories'],
    ['search tab', shell('SearchTab'), '/recherche'],
    [
      'search tab with a text',
      shell('SearchTab', { q: 'vélo rouge' }),
      '/recherche?q=v%C3%A9lo%20rouge',
    ],
    ['account tab', shell('AccountTab'), '/compte'],
    ['listing', { name: 'ItemDetail', params: { itemId: '345' } }, '/annonce/345'],
    [
      'category',
      { name: 'Category', params: { categoryIds: ['12', '13', '14'], title: 'Téléphones & co' } },
      '/categorie/12,13,14/T%C3%A9l%C3%A9phones%20&%20co',
    ],
    [
      'seller with a name',
      { name: 'SellerItems', params: { userId: '7', name: 'Awa/Kaboré' } },
      '/vendeur/7/Awa%2FKabor%C3%A9',
    ],
    [
      'seller without a name',
      { name: 'SellerItems', params: { userId: '7', name: '' } },
      '/vendeur/7',
    ],
    ['registration', { name: 'Register' }, '/compte/inscription'],
    ['new listing', { name: 'Publish' }, '/compte/publier'],
    ['profile', { name: 'ProfileEdit' }, '/compte/profil'],
    ['personal data', { name: 'Privacy' }, '/compte/donnees'],
    ['orders', { name: 'OrderHistory' }, '/compte/commandes'],
    ['favourites', { name: 'Favourites' }, '/compte/favoris'],
  ])('%s: %s ↔ %s', (_name, route, path) => {
    expect(pathOf(route)).toBe(path);
    const state = stateFromPath(path);
    // Fails with the path in the message, and narrows the type for the lines below.
    if (state === undefined) throw new Error(`no screen at ${path}`);
    // findFocusedRoute goes down into nested states, so for the shell the route to compare with is
    // the tab inside it, not 'Tabs'.
    const expected = route.name === 'Tabs' ? route.state?.routes[0] : route;
    const focused = findFocusedRoute(state);
    expect(focused?.name).toBe(expected?.name);
    // Missing params and empty params count as the same.
    expect(focused?.params ?? {}).toEqual(expected?.params ?? {});
    // The shell is always beneath.
    expect(state.routes[0]?.name).toBe('Tabs');
  });

  // Checked in one direction only, as these addresses belong to other screens: '/recherche?q=moto'
  // opens the search tab, not a second search screen. The exact match also proves that result
  // keys, phone numbers and email addresses stay out of the path.
  it.each<[string, Route, string]>([
    ['second search screen', { name: 'Search', params: { q: 'moto' } }, '/recherche?q=moto'],
    [
      'account screen opened to sign in',
      { name: 'Account', params: { resultKey: 'result-3' } },
      '/compte',
    ],
    [
      'code verification',
      {
        name: 'VerifyCode',
        params: {
          userId: '9',
          channels: ['sms'],
          phone: '+226 70000000',
          email: 'a@b.bf',
          resultKey: 'r',
        },
      },
      '/compte/inscription',
    ],
    [
      'listing being edited',
      {
        name: 'Publish',
        params: { item: { id: '5', userId: '7', contactName: 'Awa' }, resultKey: 'r' },
      },
      '/vendeur/7/Awa',
    ],
    ['search tab with a blank text', shell('SearchTab', { q: '' }), '/recherche'],
  ])('%s borrows a sensible address and leaks no inner params', (_name, route, path) => {
    expect(pathOf(route)).toBe(path);
  });

  // The second argument supplies the opening address; when it gives null, the splash falls back to
  // '/'.
  it('keeps the address the app was opened with while the splash is shown', () => {
    const splash = { routes: [{ name: 'Splash' }] };
    expect(pathFromState(splash, () => '/annonce/345')).toBe('/annonce/345');
    expect(pathFromState(splash, () => null)).toBe('/');
  });

  it('fills a seller name missing from the address with a blank', () => {
    // The empty state only satisfies the type; if the path were unknown, the expectation would
    // still fail.
    const state = stateFromPath('/vendeur/7') ?? { routes: [] };
    expect(findFocusedRoute(state)?.params).toEqual({ userId: '7', name: '' });
  });

  // An unknown path, a listing path without its id, and one with a segment too many. None is
  // matched in part, and starting at any of them leads to the home tab.
  it.each([['/nulle/part'], ['/annonce'], ['/annonce/5/photos']])(
    'knows no screen at %s',
    (path) => {
      expect(stateFromPath(path)).toBeUndefined();
      expect(startTarget(path)).toEqual({ tab: { screen: 'HomeTab' }, screen: null });
    },
  );

  // A null screen means the tab is all there is to show. A listing goes above the home tab, the
  // '/compte/…' screens above the account tab.
  it.each<[string | null, ReturnType<typeof startTarget>]>([
    [null, { tab: { screen: 'HomeTab' }, screen: null }],
    ['/', { tab: { screen: 'HomeTab' }, screen: null }],
    ['/categories', { tab: { screen: 'CategoriesTab' }, screen: null }],
    ['/recherche?q=moto', { tab: { screen: 'SearchTab', params: { q: 'moto' } }, screen: null }],
    [
      '/annonce/345',
      { tab: { screen: 'HomeTab' }, screen: { name: 'ItemDetail', params: { itemId: '345' } } },
    ],
    ['/compte/profil', { tab: { screen: 'AccountTab' }, screen: { name: 'ProfileEdit' } }],
    ['/compte/inscription', { tab: { screen: 'AccountTab' }, screen: { name: 'Register' } }],
    ['/compte/favoris', { tab: { screen: 'AccountTab' }, screen: { name: 'Favourites' } }],
  ])('opened at %s, the app shows %j once the splash is over', (path, target) => {
    expect(startTarget(path)).toEqual(target);
  });
});

describe('opening the start address after the splash', () => {
  // Starts out loading, as a session does before its stored user is back, and changes only when a
  // test calls settle.
  class FakeSession {
    loading = true;
    user: object | null = null;
    private listeners = new Set<() => void>();
    subscribe = (listener: () => void) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    };
    settle(user: object | null): void {
      // Both fields are set before anyone is told, so a listener sees the final state.
      this.loading = false;
      this.user = user;
      // Loops over a copy, so listeners may unsubscribe while they are being called.
      for (const listener of [...this.listeners]) listener();
    }
    /**
     * Lets a test check that the watcher was removed once it had done its work.
     */
    get watchers(): number {
      return this.listeners.size;
    }
  }

  // Both kinds of call go into one list, so their order is checked too: a navigate is recorded
  // with its name in front, a dispatched action as its type and payload.
  function fakeNavigation() {
    const calls: unknown[] = [];
    return {
      calls,
      navigate: (name: 'Tabs', params: object) => calls.push(['navigate', name, params]),
      dispatch: (action: { type: string; payload?: object }) =>
        calls.push([action.type, action.payload]),
    };
  }

  // The session here never stops loading, so whatever is expected must happen without waiting for
  // it. The home tab needs no navigate call: a listing above it is a single PUSH.
  it.each<[string, string | null, unknown[]]>([
    ['nothing for the home tab', '/', []],
    ['nothing when opened without an address', null, []],
    ['the tab', '/categories', [['navigate', 'Tabs', { screen: 'CategoriesTab' }]]],
    [
      'the tab with its params',
      '/recherche?q=moto',
      [['navigate', 'Tabs', { screen: 'SearchTab', params: { q: 'moto' } }]],
    ],
    [
      'the screen pushed above the home tab',
      '/annonce/345',
      [['PUSH', { name: 'ItemDetail', params: { itemId: '345' } }]],
    ],
  ])('shows %s', (_name, path, calls) => {
    const navigation = fakeNavigation();
    openStartTarget(navigation, startTarget(path), new FakeSession());
    expect(navigation.calls).toEqual(calls);
  });

  it('opens a screen of the signed-in user once the stored session is back', () => {
    const navigation = fakeNavigation();
    const session = new FakeSession();
    openStartTarget(navigation, startTarget('/compte/commandes'), session);
    const onAccountTab = ['navigate', 'Tabs', { screen: 'AccountTab' }];
    // While the session loads, only the account tab is opened; the orders screen must not be
    // pushed yet.
    expect(navigation.calls).toEqual([onAccountTab]);
    session.settle({ id: '3' });
    expect(navigation.calls).toEqual([
      onAccountTab,
      ['PUSH', { name: 'OrderHistory', params: undefined }],
    ]);
    // The watcher is gone after the push, so a later sign-in or sign-out cannot push the screen
    // again.
    expect(session.watchers).toBe(0);
  });

  it('opens the kept listings above the account tab without waiting for the session', () => {
    const navigation = fakeNavigation();
    // This session never settles, yet the push is there at once: kept listings live on the device
    // and need no user.
    openStartTarget(navigation, startTarget('/compte/favoris'), new FakeSession());
    expect(navigation.calls).toEqual([
      ['navigate', 'Tabs', { screen: 'AccountTab' }],
      ['PUSH', { name: 'Favourites', params: undefined }],
    ]);
  });

  it('leaves the account tab and its sign-in form when nobody is signed in', () => {
    const navigation = fakeNavigation();
    const session = new FakeSession();
    openStartTarget(navigation, startTarget('/compte/profil'), session);
    // Loading ends without a user: nothing is pushed, and the watcher must still be removed.
    session.settle(null);
    expect(navigation.calls).toEqual([['navigate', 'Tabs', { screen: 'AccountTab' }]]);
    expect(session.watchers).toBe(0);
  });

  it('does not wait when the session is already known', () => {
    const navigation = fakeNavigation();
    const session = new FakeSession();
    // Settled before anyone subscribes, so no notification will follow; the push has to come from
    // looking at the session directly.
    session.settle({ id: '3' });
    openStartTarget(navigation, startTarget('/compte/publier'), session);
    expect(navigation.calls).toEqual([
      ['navigate', 'Tabs', { screen: 'AccountTab' }],
      ['PUSH', { name: 'Publish', params: undefined }],
    ]);
    expect(session.watchers).toBe(0);
  });
});
