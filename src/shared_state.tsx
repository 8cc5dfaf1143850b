import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AuthState } from './auth';
import { CurrencyState } from './currency';

/** What the two shared objects offer their watchers. */
export interface Watchable {
  subscribe(listener: () => void): () => void;
  /** Grows by one on each notification; the snapshot React compares. */
  readonly version: number;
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
}

export function createSharedState(
  makeAuth: () => AuthState = () => new AuthState(),
  makeCurrency: () => CurrencyState = () => new CurrencyState(),
): SharedState {
  return { auth: new Lazy(makeAuth), currency: new Lazy(makeCurrency) };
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

function useWatched<T extends Watchable>(target: T): T {
  useSyncExternalStore(target.subscribe, () => target.version);
  return target;
}

/** The session state, read once (for an action); the caller is not redrawn when it changes. */
export function useAuthState(): AuthState {
  return useSharedState().auth.get();
}

/** The session state, watched: the caller is redrawn on every notification. */
export function useAuth(): AuthState {
  return useWatched(useAuthState());
}

/** The display-currency state, read once; the caller is not redrawn when it changes. */
export function useCurrencyState(): CurrencyState {
  return useSharedState().currency.get();
}

/** The display-currency state, watched: the caller is redrawn on every notification. */
export function useCurrency(): CurrencyState {
  return useWatched(useCurrencyState());
}
