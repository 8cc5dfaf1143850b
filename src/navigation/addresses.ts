import {
  StackActions,
  getPathFromState as pathFromStateByTable,
  getStateFromPath as stateFromPathByTable,
  type LinkingOptions,
  type NavigatorScreenParams,
  type PathConfig,
} from '@react-navigation/native';
import {
  stackRouteNames,
  stackRoutes,
  type RootStackParamList,
  type ScreenAddress,
  type StackRouteName,
  type TabParamList,
} from './routes';

type Linking = LinkingOptions<RootStackParamList>;
type Config = NonNullable<Linking['config']>;
type ResultState = ReturnType<typeof stateFromPathByTable>;
type PathState = Parameters<typeof pathFromStateByTable>[0];

/** The shell's own addresses: one per tab, the home tab at the site's root. */
const TAB_ADDRESSES = {
  path: '',
  screens: {
    HomeTab: '',
    CategoriesTab: 'categories',
    SearchTab: 'recherche',
    AccountTab: 'compte',
  },
};

type ScreenPathConfig = Omit<PathConfig<object>, 'screens' | 'initialRouteName'>;

function addressOf(name: StackRouteName): ScreenAddress<object> | undefined {
  return stackRoutes[name].address;
}

function screenAddresses(): Record<string, ScreenPathConfig> {
  const screens: Record<string, ScreenPathConfig> = {};
  for (const name of stackRouteNames) {
    const address = addressOf(name);
    if (address === undefined) continue;
    const { path, parse, stringify } = address;
    // Written per param name in the routes table; the navigator reads them by any name.
    screens[name] = {
      path,
      ...(parse && { parse: parse as ScreenPathConfig['parse'] }),
      ...(stringify && { stringify: stringify as ScreenPathConfig['stringify'] }),
    };
  }
  return screens;
}

/**
 * The address of every screen that can be opened again from one. Screens without one in the
 * routes table (the splash, the second search, the account screen opened to sign in, code
 * verification, the publish form in edit mode) borrow the address of a sensible screen: see
 * `addressedRoute`.
 */
export const addressTable: Config = {
  // An address names at most one screen; the tab shell always lies beneath it.
  initialRouteName: 'Tabs',
  screens: { Tabs: TAB_ADDRESSES, ...screenAddresses() },
};

function routesWhose(has: (address: ScreenAddress<object>) => boolean): StackRouteName[] {
  return stackRouteNames.filter((name) => {
    const address = addressOf(name);
    return address !== undefined && has(address);
  });
}

/** Screens that show a signed-in user's own data: opened by address only once the session is known. */
const SIGNED_IN_SCREENS = routesWhose((address) => address.signedIn === true);

/** Screens opened from the account tab, which an address therefore opens above it. */
const ACCOUNT_SCREENS = routesWhose((address) => address.fromAccountTab === true);

type AnyRoute = { name: string; params?: object; state?: PathState };

function tabRoute(tab: { screen: keyof TabParamList; params?: object }): AnyRoute {
  return { name: 'Tabs', state: { routes: [{ name: tab.screen, params: tab.params }] } };
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The route whose address stands for `route`: itself for the screens of the table, a sensible
 * stand-in for the others. Params that only make sense inside the running app (a result key, a
 * whole listing) never reach the address.
 */
function addressedRoute(route: AnyRoute): AnyRoute {
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case 'Search':
      return tabRoute({ screen: 'SearchTab', params: { q: nonEmptyText(params.q) } });
    case 'Account':
      return tabRoute({ screen: 'AccountTab' });
    case 'VerifyCode':
      return { name: 'Register' };
    case 'Publish': {
      const item = params.item as { userId: string | null; contactName: string | null } | undefined;
      // An edit is reopened from the owner's listings, where it started.
      if (item === undefined) return { name: 'Publish' };
      if (item.userId === null) return tabRoute({ screen: 'AccountTab' });
      return {
        name: 'SellerItems',
        params: { userId: item.userId, name: nonEmptyText(item.contactName) },
      };
    }
    case 'SellerItems':
      return {
        name: 'SellerItems',
        params: { userId: params.userId, name: nonEmptyText(params.name) },
      };
    case 'Tabs': {
      const inner = route.state;
      const focused = inner?.routes[inner.index ?? inner.routes.length - 1];
      if (focused?.name === 'SearchTab') {
        const q = nonEmptyText((focused.params as { q?: unknown } | undefined)?.q);
        return tabRoute({ screen: 'SearchTab', params: { q } });
      }
      return focused === undefined
        ? tabRoute({ screen: 'HomeTab' })
        : tabRoute({ screen: focused.name as keyof TabParamList });
    }
    default:
      return route.params === undefined ? { name: route.name } : { name: route.name, params };
  }
}

/**
 * The address of the screen on show. The splash keeps the address the app was opened with, so that
 * a reload during it still leads to the addressed screen.
 */
export function pathFromState(state: PathState, shownAddress: () => string | null): string {
  const index = state.index ?? state.routes.length - 1;
  const route = state.routes[index] as AnyRoute | undefined;
  if (route === undefined) return '/';
  if (route.name === 'Splash') return shownAddress() ?? '/';
  const standIn = addressedRoute(route);
  return pathFromStateByTable({ routes: [standIn] } as PathState, addressTable);
}

/** The address of a listing (the end of its shared link). */
export function listingPath(itemId: string): string {
  return pathFromState({ routes: [{ name: 'ItemDetail', params: { itemId } }] }, () => null);
}

/** The screens for an address, the tab shell beneath; undefined for an unknown address. */
export function stateFromPath(path: string): ResultState {
  const state = stateFromPathByTable(path, addressTable);
  if (state === undefined) return undefined;
  return {
    ...state,
    routes: state.routes.map((route) => {
      if (route.name !== 'SellerItems') return route;
      // A seller without a name has none in the address; the screen then says "ce vendeur".
      const params = route.params as { userId: string; name?: string };
      return { ...route, params: { ...params, name: params.name ?? '' } };
    }),
  };
}

/** What the app opens once the splash is over: a tab, and possibly one screen above the shell. */
type ScreenName = keyof RootStackParamList;

export interface StartTarget {
  tab: NavigatorScreenParams<TabParamList>;
  screen: { name: ScreenName; params?: object } | null;
}

const HOME_TARGET: StartTarget = { tab: { screen: 'HomeTab' }, screen: null };
const ACCOUNT_TAB: NavigatorScreenParams<TabParamList> = { screen: 'AccountTab' };

/** Where an address opened from outside leads; an unknown one leads to the home tab. */
export function startTarget(path: string | null): StartTarget {
  const state = path === null ? undefined : stateFromPath(path);
  if (state === undefined) return HOME_TARGET;
  // The table puts the shell first, as `initialRouteName`.
  const [shell, above] = state.routes;
  const inner = shell?.state?.routes[0];
  if (above !== undefined) {
    const name = above.name as ScreenName;
    const tab = ACCOUNT_SCREENS.includes(name) ? ACCOUNT_TAB : HOME_TARGET.tab;
    return { tab, screen: { name, params: above.params } };
  }
  if (inner === undefined) return HOME_TARGET;
  return {
    tab: { screen: inner.name, params: inner.params } as NavigatorScreenParams<TabParamList>,
    screen: null,
  };
}

/** What `openStartTarget` needs of the session: whether it is known yet, and whether someone is in. */
export interface SessionView {
  readonly loading: boolean;
  readonly user: object | null;
  subscribe(listener: () => void): () => void;
}

interface StartNavigation {
  navigate(name: 'Tabs', params: NavigatorScreenParams<TabParamList>): void;
  dispatch(action: ReturnType<typeof StackActions.push>): void;
}

/**
 * Shows the start target over the shell. A screen of the signed-in user waits until the stored
 * session has been tried; without a user the account tab beneath (its sign-in form) stays.
 */
export function openStartTarget(
  navigation: StartNavigation,
  target: StartTarget,
  session: SessionView,
): void {
  if (target.tab.screen !== 'HomeTab') navigation.navigate('Tabs', target.tab);
  const { screen } = target;
  if (screen === null) return;
  const open = () => navigation.dispatch(StackActions.push(screen.name, screen.params));
  if (!SIGNED_IN_SCREENS.includes(screen.name)) {
    open();
    return;
  }
  const settle = (): boolean => {
    if (session.loading) return false;
    if (session.user !== null) open();
    return true;
  };
  if (settle()) return;
  const stop = session.subscribe(() => {
    if (settle()) stop();
  });
}

/** The linking options of the one navigation container. */
export function createLinking(prefixes: string[], shownAddress: () => string | null): Linking {
  return {
    prefixes,
    config: addressTable,
    getStateFromPath: (path) => stateFromPath(path),
    getPathFromState: (state) => pathFromState(state, shownAddress),
  };
}
