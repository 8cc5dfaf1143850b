/*
 * Builds the world a screen test runs in. `sharedObjects` creates the sign-in and currency objects
 * over in-memory stores, waits until both have read them, and wraps the pair in a shared state.
 * `renderInStack` takes such a state and mounts a native stack under the providers the screens
 * rely on. It hands back the render result together with a navigation ref, so a test can drive the
 * stack from outside.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AuthState } from '../auth';
import { CurrencyState } from '../currency';
import type { RootStackParamList } from '../navigation/routes';
import { SnackBarHost } from '../toolkit/snack_bar';
import { titleOptions } from '../navigation/routes';
import { MemoryStore } from './memory_store';
import { createSharedState, SharedStateProvider } from '../shared_state';
import { TestPaperProvider } from './paper';

/**
 * Real shared objects restored against the fake server: signed in when a token is given (the
 * server's "user/sessionUser" answer is the user), with the display currency when one is given.
 */
export async function sharedObjects(options: { token?: string; displayCurrency?: string } = {}) {
  // An option left out leaves its key out of the store, rather than storing it as undefined. Only
  // undefined counts as left out.
  const auth = new AuthState({
    secureStore: new MemoryStore(options.token === undefined ? {} : { auth_token: options.token }),
  });
  const currency = new CurrencyState({
    store: new MemoryStore(
      options.displayCurrency === undefined ? {} : { display_currency: options.displayCurrency },
    ),
  });
  // Both objects must settle before a test renders; otherwise the first draw could still see the
  // state from before the stores were read. A rejection of either one rejects the whole call.
  await Promise.all([auth.restored, currency.loaded]);
  // The getters return the very instances handed back beside the state, so a test and the tree it
  // renders work on the same objects.
  return {
    auth,
    currency,
    state: createSharedState(
      () => auth,
      () => currency,
    ),
  };
}

/**
 * Screens take differing props, and `ComponentType<never>` accepts them all; the casts at each
 * `Stack.Screen` undo that for the navigator.
 */
export type Routes = Partial<{ [Name in keyof RootStackParamList]: ComponentType<never> }>;

/** Renders `first` as the stack's first route with its params, beside the given other routes. */
export async function renderInStack<Name extends keyof RootStackParamList>(
  state: ReturnType<typeof createSharedState>,
  first: { name: Name; component: ComponentType<never>; params?: RootStackParamList[Name] },
  others: Routes,
) {
  // Made anew on each call, so no navigator is shared between two renders.
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // The snack bar host sits outside the navigation container, so a message outlives the screen
  // that sent it, and below the Paper provider, because it draws through a Paper portal. `others`
  // must not repeat `first.name`: React Navigation refuses two screens of one name. Only the first
  // route gets initial params here; the others get theirs from the navigation that opens them.
  const view = await render(
    <SharedStateProvider state={state}>
      <TestPaperProvider>
        <SnackBarHost>
          <NavigationContainer ref={navigation}>
            {/* Titled as the app's stack titles them. */}
            <Stack.Navigator initialRouteName={first.name} screenOptions={titleOptions}>
              <Stack.Screen
                name={first.name}
                component={first.component as ComponentType}
                initialParams={first.params as object | undefined}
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
