/*
 * Checks start-up from the API address test to the first sight of the tabs. startApp is called
 * with a fake register function, so a refusal shows as a throw with nothing registered. The other
 * tests render StartRoot or the shell under fake timers and step the clock around the 1400 ms
 * splash. The tabs are replaced by a plain text, and the shell's module by a proxy that can be
 * made to fail, to exercise the retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import type { AuthState } from './auth';
import type { CurrencyState } from './currency';
import { startApp, StartRoot } from './main';
import type { BuildSettings } from './config';
import { startSplashShowing } from './screens/splash_screen';
import { createSharedState } from './shared_state';
import { VirevozApp } from './shell/virevoz_app';

const settings = (apiBase: string): BuildSettings => ({
  apiBase,
  readKey: '0'.repeat(30),
  writeKey: '1'.repeat(30),
  mapServiceUrl: 'https://maps.example.org/maps',
  testHooks: false,
  publicWebUrl: null,
});

// The shell's tabs are stood in for: these tests are about what comes before them.
function MockTabsProbe() {
  return <Text>tabs shown</Text>;
}
// Jest lifts this call above the imports and lets its factory refer only to outside variables
// whose names start with "mock", in any case; hence the names here.
jest.mock('./shell/root_tabs', () => ({ createRootTabs: () => MockTabsProbe }));

// Switched on by a test to stand for a shell whose code cannot be downloaded.
let mockShellDownloadFails = false;
// The flag is looked at on each property read, not once at import, so the same module can fail and
// then work within one test. The throw makes the shell's import reject.
jest.mock('./shell/virevoz_app', () => {
  const actual: object = jest.requireActual('./shell/virevoz_app');
  return new Proxy(actual, {
    get(target, name) {
      if (mockShellDownloadFails) throw new Error('Loading module failed.');
      return Reflect.get(target, name);
    },
  });
});

/**
 * The watchables never notify and hold empty snapshots, which is enough while the tabs are only a
 * text.
 */
function fakeState() {
  const watchable = () => ({ snapshot: {}, subscribe: () => () => undefined });
  return createSharedState(
    () => watchable() as unknown as AuthState,
    () => watchable() as unknown as CurrencyState,
  );
}

describe('start-up', () => {
  it.each([
    'http://example.org/oc-content/plugins/rest/api.php',
    '',
    'HTTPS://example.org/api.php',
    'ftp://example.org/',
  ])('refuses %j and shows nothing', (apiBase) => {
    const register = jest.fn();
    expect(() => startApp(settings(apiBase), register)).toThrow(
      new Error('Release build without an https API_BASE, see README.md'),
    );
    expect(register).not.toHaveBeenCalled();
  });

  it('shows the start-up root for an https address', () => {
    const register = jest.fn();
    startApp(settings('https://example.org/oc-content/plugins/rest/api.php'), register);
    expect(register).toHaveBeenCalledWith(StartRoot);
  });
});

describe('the splash before and after the shell has arrived', () => {
  beforeEach(() => {
    // StartRoot loads the shell from a timer set in an animation frame, and the splash is timed as
    // well, so the tests must own the clock.
    jest.useFakeTimers();
    mockShellDownloadFails = false;
  });
  afterEach(() => jest.useRealTimers());

  it('shows the shell 1400 ms after the start, with one animation of the logo', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await render(<StartRoot />);
    expect(screen.getByTestId('splash-brand')).toBeOnTheScreen();
    // One millisecond short of the limit, then the last one, pins the boundary from both sides.
    await act(() => jest.advanceTimersByTime(1399));
    expect(screen.queryByText('tabs shown')).not.toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('tabs shown')).toBeOnTheScreen();
    // Scale and opacity, once each: the stack's splash carried on with the start-up's.
    expect(timing).toHaveBeenCalledTimes(2);
    timing.mockRestore();
  });

  it('counts the 1400 ms from the splash the start-up showed, not from the shell', async () => {
    const splash = startSplashShowing();
    await act(() => jest.advanceTimersByTime(1000));
    await render(<VirevozApp sharedState={fakeState()} splash={splash} />);
    // 1000 ms passed before the shell was rendered, so 399 more make 1399 and the splash must
    // still be there.
    await act(() => jest.advanceTimersByTime(399));
    expect(screen.queryByText('tabs shown')).not.toBeOnTheScreen();
    expect(screen.getByTestId('splash-brand')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('tabs shown')).toBeOnTheScreen();
  });

  it('says the shell could not be downloaded, and tries again when asked', async () => {
    mockShellDownloadFails = true;
    await render(<StartRoot />);
    expect(
      await screen.findByText('Erreur : Pas de connexion au serveur. Vérifiez votre réseau.'),
    ).toBeOnTheScreen();
    // Cleared before the press, because retrying calls the import again.
    mockShellDownloadFails = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await act(() => jest.advanceTimersByTime(1400));
    expect(await screen.findByText('tabs shown')).toBeOnTheScreen();
  });
});
