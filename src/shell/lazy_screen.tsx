import { NavigationContext } from '@react-navigation/native';
import {
  Component,
  lazy,
  Suspense,
  useContext,
  useLayoutEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

import { NO_CONNECTION } from '../api/protocol';
import { LoadFailure, Loading } from '../widgets/load_states';

const UNEXPECTED = 'Une erreur inattendue est survenue.';

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Starts loading the screen's code ahead of its first opening; settles once it has ended. */
  preload: () => Promise<void>;
}

/** A screen's code did not arrive: the one failure that says to check the network. */
export class ScreenDownloadFailure extends Error {
  constructor(cause: unknown) {
    super(NO_CONNECTION, { cause });
    this.name = 'ScreenDownloadFailure';
  }
}

/**
 * A screen whose code arrives when it is first needed, so the first visit downloads only what
 * the shell and its tabs show. Until then it shows the progress indicator that its own loading
 * shows next, under the title bar that its loading has or without one (see `bareWhileLoading`); a download that fails shows the no-connection failure, and the next opening tries
 * again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const startLoading = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (failure: unknown) => {
        loading = null;
        throw new ScreenDownloadFailure(failure);
      },
    );
    return loading;
  };
  function Screen(props: P) {
    // Code already here is drawn at once: a lazy component suspends on its first drawing even
    // then, and React holds back what follows a suspension for a moment. Otherwise one lazy
    // component per opening, so a failed download is not the answer of every later opening.
    const [Loaded] = useState(() => loaded ?? lazy(startLoading));
    return (
      <ScreenFailure>
        <Suspense fallback={<Loading />}>
          <Loaded {...props} />
        </Suspense>
      </ScreenFailure>
    );
  }
  return {
    Screen,
    preload: () =>
      startLoading().then(
        () => undefined,
        () => undefined,
      ),
  };
}

interface FailureState {
  /** What stands in the screen's place; null while it draws. */
  text: string | null;
}

/**
 * Takes the place of a screen that could not be drawn, under its title bar, so that back still
 * leaves it. Only a failed download blames the network; any other fault is the app's own.
 */
class ScreenFailure extends Component<{ children: ReactNode }, FailureState> {
  override state: FailureState = { text: null };

  static getDerivedStateFromError(error: unknown) {
    return { text: error instanceof ScreenDownloadFailure ? NO_CONNECTION : UNEXPECTED };
  }

  override render() {
    if (this.state.text === null) return this.props.children;
    return (
      <>
        <TitleBarShown />
        <LoadFailure text={this.state.text} />
      </>
    );
  }
}

/** A screen that starts without its title bar gets it back for the failure, and with it back. */
function TitleBarShown() {
  const navigation = useContext(NavigationContext);
  useLayoutEffect(() => {
    navigation?.setOptions({ headerShown: true });
  }, [navigation]);
  return null;
}
