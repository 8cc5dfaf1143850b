import type { ComponentType } from 'react';

import { stackRouteNames, type RootScreenProps, type StackRouteName } from '../navigation/routes';
import { AccountScreen } from '../screens/account/account_screen';
import { SearchScreen } from '../screens/search_screen';
import { SplashScreen } from '../screens/splash_screen';
import { whenQuiet } from '../toolkit/when_idle';
import { lazyScreen } from './lazy_screen';
import { createRootTabs } from './root_tabs';

/** A screen's component as the navigator takes it: given its route and navigation, or not. */
type ScreenComponent<Name extends StackRouteName> =
  ComponentType<RootScreenProps<Name>> | ComponentType;

/**
 * A screen's code: in the shell's download, or loaded with its first opening. The first kind is
 * named through a function, so that its module runs when the screen is first drawn rather than as
 * the shell's code arrives: the shell's evaluation is then one short task, and each screen's is
 * a step of the shell's drawing, which React can pause between.
 */
type ScreenCode<Name extends StackRouteName> =
  | { bundled: () => ScreenComponent<Name> }
  | { load: () => Promise<ComponentType<RootScreenProps<Name>>> };

// Made when the shell is first drawn.
let rootTabs: ComponentType | null = null;

// The screens opened over the shell arrive with their first opening (or just before, see
// preloadStackScreens), so that the first visit downloads only the shell and its four tabs. The
// tabs stay in the first download: they are all built, and start loading, when the shell shows;
// the search and account screens are tabs too. Titles and addresses: `navigation/routes.ts`.
const screenCode: { [Name in StackRouteName]: ScreenCode<Name> } = {
  Splash: { bundled: () => SplashScreen },
  // Once the home tab shows its content, the code of the screens a tap opens starts coming.
  Tabs: { bundled: () => (rootTabs ??= createRootTabs(preloadStackScreens)) },
  ItemDetail: {
    load: () =>
      import('../screens/item_detail/item_detail_screen').then((module) => module.ItemDetailScreen),
  },
  Category: {
    load: () => import('../screens/category_screen').then((module) => module.CategoryScreen),
  },
  Search: { bundled: () => SearchScreen },
  SellerItems: {
    load: () => import('../screens/seller_items_screen').then((module) => module.SellerItemsScreen),
  },
  Account: { bundled: () => AccountScreen },
  Register: {
    load: () =>
      import('../screens/register/register_screen').then((module) => module.RegisterScreen),
  },
  VerifyCode: {
    load: () => import('../screens/verify_code_screen').then((module) => module.VerifyCodeScreen),
  },
  Publish: {
    load: () => import('../screens/publish/publish_screen').then((module) => module.PublishScreen),
  },
  ProfileEdit: {
    load: () => import('../screens/profile_edit_screen').then((module) => module.ProfileEditScreen),
  },
  Privacy: {
    load: () => import('../screens/privacy_screen').then((module) => module.PrivacyScreen),
  },
  OrderHistory: {
    load: () =>
      import('../screens/order_history_screen').then((module) => module.OrderHistoryScreen),
  },
  Favourites: {
    load: () => import('../screens/favourites_screen').then((module) => module.FavouritesScreen),
  },
};

export interface StackScreen {
  name: StackRouteName;
  /** The screen's component, asked for when the screen is first drawn. */
  getComponent: () => ScreenComponent<StackRouteName>;
  /** Fetches the code of a screen that arrives with its first opening; none for the others. */
  preload: (() => Promise<void>) | null;
}

function stackScreen(name: StackRouteName): StackScreen {
  // Each route's code is checked against its own route's props above; the navigator then hands
  // each screen the route of its own name.
  const code = screenCode[name] as ScreenCode<StackRouteName>;
  if ('bundled' in code) return { name, getComponent: code.bundled, preload: null };
  const { Screen, preload } = lazyScreen(code.load);
  return { name, getComponent: () => Screen, preload };
}

/** Every screen of the stack, in the routes table's order. */
export const stackScreens = stackRouteNames.map(stackScreen);

/**
 * Starts fetching a screen's code now, for a screen that will be opened soon (the one an address
 * opens once the splash is over): it then comes beside the shell's own requests, not after them.
 */
export function preloadStackScreen(name: StackRouteName): void {
  const preload = stackScreens.find((screen) => screen.name === name)?.preload;
  if (preload) void preload();
}

/**
 * Fetches the code of the screens a tap opens, once the home page has shown its content: the
 * first opening then waits for its data only, even on a slow network. One screen at a time, each
 * once the page is still: its code runs as it arrives (up to 50 ms at a time on a slow phone),
 * which would cost frames to a list the user is scrolling. Gives what stops the fetching.
 */
function preloadStackScreens(): () => void {
  const preloads = stackScreens.flatMap(({ preload }) => (preload === null ? [] : [preload]));
  let stopped = false;
  let cancel = () => {};
  const next = (position: number) => {
    const preload = preloads[position];
    if (preload === undefined || stopped) return;
    cancel = whenQuiet(() => {
      void preload().then(() => next(position + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
