import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { AuthState } from './auth';
import type { CurrencyState } from './currency';
import {
  createSharedState,
  Lazy,
  SharedStateProvider,
  useAuth,
  useAuthState,
} from './shared_state';

class FakeWatchable {
  snapshot = { version: 0 };
  private listeners = new Set<() => void>();
  /**
   * An arrow property, because `useWatched` hands `subscribe` over detached from its object; a
   * plain method would lose `this`.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  notify() {
    // Replaced, not changed in place, and before the listeners run: `useSyncExternalStore`
    // compares snapshots by identity and would skip a redraw for the same object.
    this.snapshot = { version: this.snapshot.version + 1 };
    this.listeners.forEach((listener) => listener());
  }
}

describe('Lazy', () => {
  it('makes its value on the first read only, and once', () => {
    // Returns a fresh object on each call, so a second making would also fail the identity check.
    const make = jest.fn(() => ({}));
    const lazy = new Lazy(make);
    expect(make).not.toHaveBeenCalled();
    expect(lazy.created).toBe(false);
    const first = lazy.get();
    expect(lazy.get()).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
    expect(lazy.created).toBe(true);
  });
});

describe('shared state', () => {
  function setup() {
    const auth = new FakeWatchable();
    const currency = new FakeWatchable();
    const makeAuth = jest.fn(() => auth as unknown as AuthState);
    const makeCurrency = jest.fn(() => currency as unknown as CurrencyState);
    return { auth, makeAuth, makeCurrency, state: createSharedState(makeAuth, makeCurrency) };
  }

  it('creates nothing until a screen reads an object, then only that one', async () => {
    const { state, makeAuth, makeCurrency } = setup();
    function Reader() {
      useAuthState();
      return null;
    }
    expect(makeAuth).not.toHaveBeenCalled();
    await render(
      <SharedStateProvider state={state}>
        <Reader />
        <Reader />
      </SharedStateProvider>,
    );
    expect(makeAuth).toHaveBeenCalledTimes(1);
    expect(makeCurrency).not.toHaveBeenCalled();
  });

  it('redraws watchers with a new snapshot on each notification, but not one-off readers', async () => {
    const { state, auth } = setup();
    let watcherRenders = 0;
    let readerRenders = 0;
    function Watcher() {
      const watched = useAuth() as unknown as FakeWatchable['snapshot'];
      watcherRenders += 1;
      return <Text>version {watched.version}</Text>;
    }
    function Reader() {
      useAuthState();
      readerRenders += 1;
      return null;
    }
    await render(
      <SharedStateProvider state={state}>
        <Watcher />
        <Reader />
      </SharedStateProvider>,
    );
    // Counted from after the mount, so only redraws caused by `notify` matter: one for the
    // watcher, none for the reader.
    const before = { watcherRenders, readerRenders };
    await act(() => auth.notify());
    expect(screen.getByText('version 1')).toBeOnTheScreen();
    expect(watcherRenders).toBe(before.watcherRenders + 1);
    expect(readerRenders).toBe(before.readerRenders);
  });
});
