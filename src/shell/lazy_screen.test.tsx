/*
 * Exercises `lazyScreen` through what the user sees, with a `load` function that each test
 * controls: a promise held open, one already settled, or one that rejects first and resolves
 * later. The first tests render the returned `Screen` bare; the later ones put it in a native
 * stack and open it by a press on the screen beneath, since the title bar and the way back exist
 * only there. Each test calls `lazyScreen` anew, because its closure keeps the component once
 * loaded, and the count of `load` calls tells a reused component from a second download.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { titleOptions, type RootScreenProps, type RootStackParamList } from '../navigation/routes';

import { deferred } from '../test_support/fake_server';
import { lazyScreen } from './lazy_screen';

function Detail({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

describe('a screen loaded with its first opening', () => {
  it('shows the progress indicator until its code arrives, then the screen with its props', async () => {
    const code = deferred<typeof Detail>();
    const { Screen } = lazyScreen(() => code.promise);
    await render(<Screen title="Annonce 1" />);
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    // Resolving inside `act` lets the promise callbacks run and React draw again before the
    // assertions read the screen.
    await act(async () => code.resolve(Detail));
    expect(await screen.findByText('Annonce 1')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });

  it('asks for its code once, whether preloaded or opened, and opens at once when preloaded', async () => {
    const load = jest.fn(() => Promise.resolve(Detail));
    const { Screen, preload } = lazyScreen(load);
    preload();
    // The second call finds `loading` already set, so `??=` skips `load` and hands back the same
    // promise.
    preload();
    // An empty async `act` gives the promise callback time to set `loaded`. Without it the opening
    // would still choose a lazy component and suspend on its first drawing.
    await act(async () => undefined);
    await render(<Screen title="Annonce 2" />);
    // Drawn in the opening's own render: no progress indicator, not even for a moment.
    expect(screen.getByText('Annonce 2')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    // A second opening is a new instance with its own state, and it too finds `loaded` set. The
    // count of one below thus covers two preloads and two openings.
    await render(<Screen title="Annonce 2 bis" />);
    expect(screen.getByText('Annonce 2 bis')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again at the opening after a preload that failed', async () => {
    const load = jest
      .fn<Promise<typeof Detail>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(Detail);
    const { Screen, preload } = lazyScreen(load);
    preload();
    // The rejection must have been handled by now: its handler puts `loading` back to null, and an
    // opening before that would share the failing promise. The preload itself swallows the
    // failure, so nothing is thrown here.
    await act(async () => undefined);
    await render(<Screen title="Annonce 3" />);
    expect(await screen.findByText('Annonce 3')).toBeOnTheScreen();
    // One call for the failed preload, one for the opening.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a screen whose code cannot be downloaded', () => {
  it('shows the no-connection failure, and the next opening loads it', async () => {
    // React reports the failure it caught on the console.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Detail>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(Detail);
    const { Screen } = lazyScreen(load);
    const first = await render(<Screen title="Annonce 4" />);
    expect(
      await screen.findByText('Erreur : Pas de connexion au serveur. Vérifiez votre réseau.'),
    ).toBeOnTheScreen();
    // The failed lazy component and the failure text both live in the state of this opening. Only
    // a fresh mount chooses again, and as `loaded` is still null it makes a new lazy component
    // that calls `load` a second time.
    await first.unmount();
    await render(<Screen title="Annonce 4" />);
    expect(await screen.findByText('Annonce 4')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    reported.mockRestore();
  });
});

describe('a screen that fails while it draws', () => {
  type Routes = { Beneath: undefined; Broken: undefined };

  function Beneath({ open }: { open: () => void }) {
    return (
      <Pressable accessibilityRole="button" onPress={open}>
        <Text>Écran du dessous</Text>
      </Pressable>
    );
  }

  function Broken(): never {
    // A TypeError, like the failed fetches in the other tests: the error's class cannot tell the
    // two cases apart, only the `ScreenDownloadFailure` that wraps a rejected `load`.
    throw new TypeError("Cannot read properties of undefined (reading 'title')");
  }

  /** The phone's back button, as the navigation container listens to it. */
  function captureBackButton() {
    type Listener = Parameters<typeof BackHandler.addEventListener>[1];
    const listeners: Listener[] = [];
    // Stands in for the native module: listeners are kept in the order they were added, and each
    // `remove` takes its own out again.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    const press = { type: 'hardwareBackPress', timeStamp: 0 };
    // `some` stops at the first listener that returns true, so a press that one listener has
    // handled does not reach the next.
    return () => act(() => void listeners.some((listener) => listener(press) === true));
  }

  afterEach(() => jest.restoreAllMocks());

  it('shows the unexpected failure, not the network one, under its title bar, and back leaves it', async () => {
    // React reports the failure it caught on the console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Must come before the render, because the container adds its listener as it mounts.
    const pressBack = captureBackButton();
    // The download succeeds here, so the failure arises only when React draws `Broken`.
    const load = jest.fn(() => Promise.resolve(Broken));
    const { Screen } = lazyScreen(load);
    const Stack = createNativeStackNavigator<Routes>();
    const navigation = createNavigationContainerRef<Routes>();
    await render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Beneath" options={{ title: 'Dessous' }}>
            {() => <Beneath open={() => navigation.navigate('Broken')} />}
          </Stack.Screen>
          <Stack.Screen name="Broken" component={Screen} options={{ title: 'Annonce' }} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Écran du dessous' }));

    expect(
      await screen.findByText('Erreur : Une erreur inattendue est survenue.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/Pas de connexion/)).toBeNull();
    // The failure takes the place of the screen's content only; the route stays on the stack,
    // which is what gives back something to leave.
    expect(navigation.getCurrentRoute()?.name).toBe('Broken');
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Annonce' });
    // Passes whether `headerShown` is true or unset: what matters is that the bar is not hidden.
    expect(navigation.getCurrentOptions()).not.toMatchObject({ headerShown: false });

    await pressBack();
    expect(navigation.getCurrentRoute()?.name).toBe('Beneath');
    expect(screen.queryByText('Erreur : Une erreur inattendue est survenue.')).toBeNull();
    // A fault in drawing does not reset `loading`, so the code is not fetched again.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a listing whose code is on its way', () => {
  function Beneath({ open }: { open: () => void }) {
    return (
      <Pressable accessibilityRole="button" onPress={open}>
        <Text>Écran du dessous</Text>
      </Pressable>
    );
  }

  // Opens the listing under the app's own `titleOptions`, since the title and the hidden bar come
  // from there and not from `lazyScreen`. The navigation ref is returned so that a test can read
  // the options in force.
  async function openListing(load: () => Promise<ComponentType<RootScreenProps<'ItemDetail'>>>) {
    const { Screen } = lazyScreen(load);
    const Stack = createNativeStackNavigator<RootStackParamList>();
    const navigation = createNavigationContainerRef<RootStackParamList>();
    await render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={titleOptions}>
          <Stack.Screen name="Tabs">
            {() => <Beneath open={() => navigation.navigate('ItemDetail', { itemId: '7' })} />}
          </Stack.Screen>
          <Stack.Screen name="ItemDetail" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Écran du dessous' }));
    return navigation;
  }

  it('shows the progress indicator without a title bar, as the listing loading itself', async () => {
    // Never resolved, so the options are read while the fallback is still showing.
    const code = deferred<ComponentType<RootScreenProps<'ItemDetail'>>>();
    const navigation = await openListing(() => code.promise);
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Annonce', headerShown: false });
  });

  it('gets its title bar, and with it the way back, when the code cannot be downloaded', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const navigation = await openListing(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(
      await screen.findByText('Erreur : Pas de connexion au serveur. Vérifiez votre réseau.'),
    ).toBeOnTheScreen();
    // Same title as while loading, but `headerShown` has gone from false to true: `TitleBarShown`
    // sets it when the failure is drawn.
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Annonce', headerShown: true });
    jest.restoreAllMocks();
  });
});
