import { useEffect } from 'react';

type Resolver = (value: unknown) => void;

// Screens that "close with a result" hand it back through this table, keyed by a param that the
// opener passes along; react-navigation itself has no return values.
const pending = new Map<string, Resolver>();
let counter = 0;

/**
 * Opens a screen with `open(resultKey)` and resolves with what it hands to `closeWithResult`, or
 * with undefined once it is gone without one (back button, gesture, replaced).
 */
export function openForResult<T>(open: (resultKey: string) => void): Promise<T | undefined> {
  counter += 1;
  const key = `result-${counter}`;
  const result = new Promise<T | undefined>((resolve) => {
    pending.set(key, (value) => resolve(value as T | undefined));
  });
  open(key);
  return result;
}

function settle(key: string | undefined, value: unknown): void {
  if (key === undefined) return;
  const resolve = pending.get(key);
  pending.delete(key);
  resolve?.(value);
}

/** Gives the result to whoever opened the screen with `resultKey`; later calls change nothing. */
export function closeWithResult(
  resultKey: string | undefined,
  value: unknown,
  goBack: () => void,
): void {
  settle(resultKey, value);
  goBack();
}

/** Settles the opener's wait with "no result" when the screen goes away without one. */
export function useResultOnUnmount(resultKey: string | undefined): void {
  useEffect(() => () => settle(resultKey, undefined), [resultKey]);
}
