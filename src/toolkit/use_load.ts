import { NavigationContext } from '@react-navigation/native';
import {
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type DependencyList,
} from 'react';
import { failureText, shortFailureText } from './failure_text';
import { useStillShown } from './still_shown';

export interface LoadOptions {
  /** Keep what is shown while a reload runs (the new answer simply replaces it). */
  keep?: boolean;
  /** Show the failure text whole instead of removing its first "Exception: ". */
  wholeText?: boolean;
}

export interface LoadResult<T> {
  /** Absent until the answer arrives. */
  data: T | null;
  /** The failure text, ready to show; null while loading and after a success. */
  error: string | null;
  /** True while a request is out. */
  loading: boolean;
  /** Runs the load again; settles when it has ended, whatever its outcome. */
  reload: () => Promise<void>;
  /**
   * Runs the load again as `reload` does, but what is shown (the data or the failure) stays until
   * the answer replaces it: a pulled list keeps its place under the spinner.
   */
  refresh: () => Promise<void>;
}

/**
 * A screen's data: loaded when the component is created and again when `deps` change, with the
 * late answers of a closed screen or of an older request dropped. A `load` that gives null
 * instead of a request loads nothing: the data is absent, an earlier failure text stays.
 */
export function useLoad<T>(
  load: () => Promise<T> | null,
  deps: DependencyList,
  options: LoadOptions = {},
): LoadResult<T> {
  const { keep = false, wholeText = false } = options;
  const isShown = useStillShown();
  const navigation = useContext(NavigationContext);
  const [state, setState] = useState<{ data: T | null; error: string | null; loading: boolean }>(
    () => ({ data: null, error: null, loading: true }),
  );
  // Each run gets a number: only the newest one may change what is shown.
  const runs = useRef(0);
  const latest = useRef(load);
  // Runs before the effect below, so a load started for new deps is the newest one.
  useLayoutEffect(() => {
    latest.current = load;
  });

  const run = useCallback(
    async (keepShown: boolean) => {
      runs.current += 1;
      const mine = runs.current;
      const request = latest.current();
      if (request === null) {
        // Nothing to load any more: what was shown goes, but a failure text stays until the next load.
        setState((shown) => ({ data: null, error: shown.error, loading: false }));
        return;
      }
      setState((shown) =>
        keepShown
          ? { ...shown, loading: true }
          : { data: keep ? shown.data : null, error: null, loading: true },
      );
      // A screen out of sight (a tab behind another) draws its answer as a transition: in slices
      // between frames, after whatever the visible screen is drawing.
      const show = (update: () => void) =>
        navigation !== undefined && !navigation.isFocused() ? startTransition(update) : update();
      try {
        const data = await request;
        if (isShown() && mine === runs.current)
          show(() => setState({ data, error: null, loading: false }));
      } catch (failure) {
        if (isShown() && mine === runs.current) {
          const error = wholeText ? failureText(failure) : shortFailureText(failure);
          show(() =>
            setState((shown) => ({ data: keep ? shown.data : null, error, loading: false })),
          );
        }
      }
    },
    [isShown, keep, wholeText, navigation],
  );

  const reload = useCallback(() => run(false), [run]);
  const refresh = useCallback(() => run(true), [run]);

  useEffect(() => {
    void run(false);
    // The caller's deps decide when the load runs again; `run` reads the newest `load` itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- deps are the caller's, checked at the call site
  }, deps);

  return { ...state, reload, refresh };
}
