import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AuthState, type AuthSnapshot } from './auth';
import { CurrencyState, type CurrencyView } from './currency';
import { FavouritesState, type FavouritesSnapshot } from './favourites';

/** What the two shared objects offer their watchers. */
export interface Watchable<S> {
  subscribe(listener: () => void): () => void;
  /** An immutable value that changes identity when the object notifies. */
  readonly snapshot: S;
}

/** Holds a value that is made the first time it is read, so its work starts only when needed. */
export class Lazy<T> {
  private value: T | undefined;
  private made = false;

  constructor(private readonly make: () => T) {}

  get(): T {
    if (!this.made) {
      this.value = this.make();
      this.made = true;
    }
    return this.value as T;
  }

  get created(): boolean {
    return this.made;
  }
}

export interface SharedState {
  auth: Lazy<AuthState>;
  currency: Lazy<CurrencyState>;
  favourites: Lazy<FavouritesState>;
}

export function createSharedState(
  makeAuth: () => AuthState = () => new AuthState(),
  makeCurrency: () => CurrencyState = () => new CurrencyState(),
  makeFavourites: () => FavouritesState = () => new FavouritesState(),
): SharedState {
  return {
    auth: new Lazy(makeAuth),
    currency: new Lazy(makeCurrency),
    favourites: new Lazy(makeFavourites),
  };
}

const SharedStateContext = createContext<SharedState | null>(null);

export function SharedStateProvider({
  state,
  children,
}: {
  state: SharedState;
  children: ReactNode;
}) {
  return <SharedStateContext.Provider value={state}>{children}</SharedStateContext.Provider>;
}

function useSharedState(): SharedState {
  const state = useContext(SharedStateContext);
  if (state === null) throw new Error('SharedStateProvider is missing above this component');
  return state;
}

function useWatched<S>(target: Watchable<S>): S {
  return useSyncExternalStore(target.subscribe, () => target.snapshot);
}

/** The session state, read once (for an action); the caller is not redrawn when it changes. */
export function useAuthState(): AuthState {
  return useSharedState().auth.get();
}

/** Who is signed in, watched: the caller is redrawn on every change. Actions go through `useAuthState`. */
export function useAuth(): AuthSnapshot {
  return useWatched(useAuthState());
}

/** The display-currency state, read once; the caller is not redrawn when it changes. */
export function useCurrencyState(): CurrencyState {
  return useSharedState().currency.get();
}

/** The display currency and rates with the price texts, watched: redrawn on every change. */
export function useCurrency(): CurrencyView {
  return useWatched(useCurrencyState());
}

/** The listings kept on this device, read once (for an action). */
export function useFavouritesState(): FavouritesState {
  return useSharedState().favourites.get();
}

/** The listings kept on this device, watched: the caller is redrawn on every change. */
export function useFavourites(): FavouritesSnapshot {
  return useWatched(useFavouritesState());
}

/**
 * One text made from the display currency, watched: the caller is redrawn only when the text
 * itself changes. A long list of prices then stays as it is when the rates arrive, as long as
 * each listing shows its own currency.
 */
export function useCurrencyText(make: (view: CurrencyView) => string): string {
  const state = useCurrencyState();
  return useSyncExternalStore(state.subscribe, () => make(state.snapshot));
}
