/*
 * Runs the whole `VirevozApp` with probes for tab screens and a fake clock, and checks when each
 * tab is built, when it is drawn and what survives switching. `openShell` comes first in each
 * test, as it moves the clock on until the tabs show. The probes record their creation in
 * `mockMounts`, emptied before each test, while their text on screen tells that they were drawn.
 * The inner group also replaces the browser's idle callbacks, so there a waiting tab is drawn only
 * when `idle` is called or the tab is selected.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Text, TextInput } from 'react-native';
import type { AuthState } from '../auth';
import type { CurrencyState } from '../currency';
import { navigationRef, VirevozApp } from './virevoz_app';
import { createSharedState } from '../shared_state';
import { DrawnLater } from '../toolkit/drawn_later';

// The bottom bar's entries are buttons on iOS and tabs elsewhere (the navigation library's choice).
const TAB_ROLE = Platform.OS === 'ios' ? 'button' : 'tab';

// The tab screens are stood in for by probes: this test is about the shell, not their content.
// A probe counts its creation (where a screen starts its loading) apart from its drawing; the
// home's probe has a button that stands for its content arriving.
const mockMounts = new Map<string, number>();
/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use outside names
 * only if they begin with `mock`, hence the prefix here and on `mockMounts`.
 */
function mockProbe(name: string) {
  return function Probe({ onContentShown }: { onContentShown?: () => void }) {
    const [text, setText] = useState('');
    // The initialiser runs once per instance, so redrawing adds nothing; a count of 2 would mean
    // the tab was built again.
    const [first] = useState(() => {
      mockMounts.set(name, (mockMounts.get(name) ?? 0) + 1);
      return true;
    });
    // The state above is set up at creation, but what is inside `DrawnLater` waits for the tab's
    // gate to open. A tab can therefore be counted in `mockMounts` with no text on screen.
    return (
      <DrawnLater>
        {() => (
          <>
            <Text>{`${name} ${first ? 'mounted' : ''}`}</Text>
            <TextInput accessibilityLabel={`${name} field`} value={text} onChangeText={setText} />
            {onContentShown && (
              <Text accessibilityRole="button" onPress={onContentShown}>
                home content
              </Text>
            )}
          </>
        )}
      </DrawnLater>
    );
  };
}
jest.mock('../screens/home_screen', () => ({ HomeScreen: mockProbe('home') }));
jest.mock('../screens/categories_screen', () => ({ CategoriesScreen: mockProbe('categories') }));
jest.mock('../screens/search_screen', () => ({ SearchScreen: mockProbe('search') }));
jest.mock('../screens/account/account_screen', () => ({ AccountScreen: mockProbe('account') }));

function fakeState() {
  // The snapshot stays the same object and no listener is ever called, so sign-in and currency
  // cause no redraw during a test.
  const watchable = () => ({ snapshot: {}, subscribe: () => () => undefined });
  return createSharedState(
    () => watchable() as unknown as AuthState,
    () => watchable() as unknown as CurrencyState,
  );
}

describe('RootTabs', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockMounts.clear();
  });
  afterEach(() => jest.useRealTimers());

  async function openShell() {
    await render(<VirevozApp sharedState={fakeState()} />);
    // Two steps rather than one: the effects of the first are flushed before the clock moves
    // again, so timers they start are counted in the second.
    await act(() => jest.advanceTimersByTime(1400));
    await act(() => jest.advanceTimersByTime(1000));
  }

  it('creates the four tab screens together when the shell first shows', async () => {
    await openShell();
    expect(Object.fromEntries(mockMounts)).toEqual({
      home: 1,
      categories: 1,
      search: 1,
      account: 1,
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab');
  });

  it('keeps each tab as it was left while switching, and re-selecting changes nothing', async () => {
    await openShell();
    await fireEvent.press(screen.getByRole(TAB_ROLE, { name: 'Recherche' }));
    await fireEvent.changeText(screen.getByLabelText('search field'), 'vélo');
    await fireEvent.press(screen.getByRole(TAB_ROLE, { name: 'Compte' }));
    await fireEvent.press(screen.getByRole(TAB_ROLE, { name: 'Recherche' }));
    // A press on the tab already shown, which the shell's `tabPress` listener cancels.
    await fireEvent.press(screen.getByRole(TAB_ROLE, { name: 'Recherche' }));
    // The text lives only in the probe's state, so it would be empty had the screen been rebuilt.
    expect(screen.getByLabelText('search field')).toHaveDisplayValue('vélo');
    expect(navigationRef.getCurrentRoute()?.name).toBe('SearchTab');
    expect(Object.fromEntries(mockMounts)).toEqual({
      home: 1,
      categories: 1,
      search: 1,
      account: 1,
    });
  });

  it('sits alone at the bottom of the stack, so back leaves the app', async () => {
    await openShell();
    // Leaves the home tab first, so that a navigator that remembered visited tabs would have one
    // to go back to.
    await fireEvent.press(screen.getByRole(TAB_ROLE, { name: 'Compte' }));
    const root = navigationRef.getRootState();
    expect(root?.routes.map((route) => route.name)).toEqual(['Tabs']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  describe('drawing the tabs out of sight', () => {
    // The browser's idle callbacks, run by hand with the idle time each one is given.
    let queued: ((deadline: IdleDeadline) => void)[] = [];
    const idle = (remainingMs: number) =>
      act(() => {
        // The queue is swapped out before it is run, so a callback that asks for another idle
        // moment waits for the next call of `idle`. This is what makes the turns countable one by
        // one.
        const now = queued;
        queued = [];
        for (const run of now) run({ didTimeout: false, timeRemaining: () => remainingMs });
      });
    // Hidden elements are included because tabs out of sight are hidden from ordinary queries. The
    // result follows the order of this list, not the order of drawing.
    const drawn = () =>
      ['home', 'categories', 'search', 'account'].filter(
        (name) => screen.queryByText(`${name} mounted`, { includeHiddenElements: true }) !== null,
      );

    beforeEach(() => {
      queued = [];
      // `push` returns the new length, which serves as the numeric handle the browser would give.
      globalThis.requestIdleCallback = (run) => queued.push(run);
      globalThis.cancelIdleCallback = () => undefined;
      jest.useFakeTimers({ doNotFake: ['requestIdleCallback', 'cancelIdleCallback'] });
    });
    afterEach(async () => {
      // The shell cancels its waiting work as it goes: it goes while the stand-ins still stand.
      await cleanup();
      Reflect.deleteProperty(globalThis, 'requestIdleCallback');
      Reflect.deleteProperty(globalThis, 'cancelIdleCallback');
    });

    it('builds every tab with the shell but draws only the home until its content shows', async () => {
      await openShell();
      expect([...mockMounts.keys()]).toEqual(['home', 'categories', 'search', 'account']);
      expect(drawn()).toEqual(['home']);
      // Plenty of idle time changes nothing yet: the turns start only when the home reports its
      // content.
      await idle(50);
      expect(drawn()).toEqual(['home']);
    });

    it('then draws the others one at a time, each when the page is quiet', async () => {
      await openShell();
      await fireEvent.press(screen.getByRole('button', { name: 'home content' }));
      // One idle moment draws one tab, since the next turn is queued only after the current tab is
      // drawn.
      await idle(50);
      expect(drawn()).toEqual(['home', 'categories']);
      // Short idle moments between the frames of a scroll draw nothing.
      await idle(5);
      expect(drawn()).toEqual(['home', 'categories']);
      // The turn passed over in the short moment was kept, not lost: the search tab comes now.
      await idle(50);
      expect(drawn()).toEqual(['home', 'categories', 'search']);
      await idle(50);
      expect(drawn()).toEqual(['home', 'categories', 'search', 'account']);
      expect(Object.fromEntries(mockMounts)).toEqual({
        home: 1,
        categories: 1,
        search: 1,
        account: 1,
      });
    });

    it('draws a tab selected before its turn at once, and it stays drawn', async () => {
      await openShell();
      await fireEvent.press(screen.getByRole(TAB_ROLE, { name: 'Compte' }));
      expect(screen.getByText('account mounted')).toBeOnTheScreen();
      // The account tab loses focus here, and stays drawn only because its selection was recorded
      // in `TabDrawing`.
      await fireEvent.press(screen.getByRole(TAB_ROLE, { name: 'Accueil' }));
      expect(drawn()).toEqual(['home', 'account']);

      await fireEvent.press(screen.getByRole('button', { name: 'home content' }));
      await idle(50);
      // Two turns are enough for the rest: the first takes the categories, the second the search,
      // and the account, already drawn, is skipped.
      await idle(50);
      expect(drawn()).toEqual(['home', 'categories', 'search', 'account']);
    });
  });
});
