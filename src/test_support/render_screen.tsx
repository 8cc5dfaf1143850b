import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { AuthState } from '../auth';
import { CurrencyState } from '../currency';
import { FavouritesState } from '../favourites';
import type { RootScreenProps, RootStackParamList } from '../navigation/routes';
import { createSharedState, SharedStateProvider, type SharedState } from '../shared_state';
import { titleOptions } from '../navigation/routes';
import { SnackBarHost } from '../toolkit/snack_bar';
import { MemoryStore } from './memory_store';
import { TestPaperProvider } from './paper';

export type Routes = Partial<{ [Name in keyof RootStackParamList]: ComponentType<never> }>;

/**
 * Real shared objects restored against the fake server: signed in when a token is given (the
 * server's "user/sessionUser" answer is the user), with the display currency when one is given.
 */
async function sharedObjects(options: { token?: string; displayCurrency?: string } = {}) {
  const auth = new AuthState({
    secureStore: new MemoryStore(options.token === undefined ? {} : { auth_token: options.token }),
  });
  const currency = new CurrencyState({
    store: new MemoryStore(
      options.displayCurrency === undefined ? {} : { display_currency: options.displayCurrency },
    ),
  });
  // Kept listings in memory, so that no test finds another's.
  const favourites = new FavouritesState({ store: new MemoryStore() });
  await Promise.all([auth.restored, currency.loaded, favourites.loaded]);
  return {
    auth,
    currency,
    favourites,
    state: createSharedState(
      () => auth,
      () => currency,
      () => favourites,
    ),
  };
}

/** The shared objects a widget reads, outside a stack; the currency fetches its rates itself. */
export function testSharedState() {
  const currency = new CurrencyState();
  const state = createSharedState(
    () => new AuthState(),
    () => currency,
  );
  return { state, currency };
}

export function Providers({ children, state }: { children: ReactElement; state: SharedState }) {
  return (
    <SharedStateProvider state={state}>
      <TestPaperProvider>{children}</TestPaperProvider>
    </SharedStateProvider>
  );
}

export interface ScreenUnderTest<Name extends keyof RootStackParamList> {
  name: Name;
  component: ComponentType<RootScreenProps<Name>> | ComponentType;
  params?: RootStackParamList[Name];
  /** The stack's other routes, probes or real screens; the screen's own name is left out. */
  stack?: Routes;
  /** Signed in with this token: the server's "user/sessionUser" answer is the user. */
  token?: string;
  displayCurrency?: string;
  /** An auth state the test restored itself, in place of one made from `token`. */
  auth?: AuthState;
  /** Kept listings the test set up itself, in place of an empty list in memory. */
  favourites?: FavouritesState;
}

/** With shared objects the test made itself, such as lazy ones for a screen that reads none. */
interface UnsharedScreenUnderTest<Name extends keyof RootStackParamList> {
  name: Name;
  component: ComponentType<RootScreenProps<Name>> | ComponentType;
  params?: RootStackParamList[Name];
  stack?: Routes;
  state: SharedState;
}

/**
 * Renders a screen as the first route of a stack titled as the app's, under the app's providers
 * and snack bar host, with real shared objects restored against the fake server.
 */
export async function renderScreen<Name extends keyof RootStackParamList>(
  under: UnsharedScreenUnderTest<Name>,
): Promise<Drawn>;
export async function renderScreen<Name extends keyof RootStackParamList>(
  under: ScreenUnderTest<Name>,
): Promise<Drawn & { auth: AuthState; currency: CurrencyState; favourites: FavouritesState }>;
export async function renderScreen<Name extends keyof RootStackParamList>(
  under: ScreenUnderTest<Name> | UnsharedScreenUnderTest<Name>,
) {
  if ('state' in under) return drawStack(under, under.state);
  const shared = await sharedObjects({
    token: under.token,
    displayCurrency: under.displayCurrency,
  });
  const auth = under.auth ?? shared.auth;
  const favourites = under.favourites ?? shared.favourites;
  const state = createSharedState(
    () => auth,
    () => shared.currency,
    () => favourites,
  );
  return { ...(await drawStack(under, state)), auth, currency: shared.currency, favourites };
}

type Drawn = Awaited<ReturnType<typeof drawStack>>;

async function drawStack<Name extends keyof RootStackParamList>(
  under: Pick<ScreenUnderTest<Name>, 'name' | 'component' | 'params' | 'stack'>,
  state: SharedState,
) {
  const others = Object.fromEntries(
    Object.entries(under.stack ?? {}).filter(([name]) => name !== under.name),
  ) as Routes;
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = await render(
    <SharedStateProvider state={state}>
      <TestPaperProvider>
        <SnackBarHost>
          <NavigationContainer ref={navigation}>
            {/* Titled as the app's stack titles them. */}
            <Stack.Navigator initialRouteName={under.name} screenOptions={titleOptions}>
              <Stack.Screen
                name={under.name}
                component={under.component as ComponentType}
                initialParams={under.params as object | undefined}
              />
              {(Object.keys(others) as (keyof RootStackParamList)[]).map((name) => (
                <Stack.Screen key={name} name={name} component={others[name] as ComponentType} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </SnackBarHost>
      </TestPaperProvider>
    </SharedStateProvider>,
  );
  return { ...view, navigation };
}
