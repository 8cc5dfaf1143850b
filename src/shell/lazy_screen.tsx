import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { NO_CONNECTION } from '../api/protocol';
import { LoadFailure, Loading } from '../widgets/load_states';

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Starts loading the screen's code ahead of its first opening; settles once it has ended. */
  preload: () => Promise<void>;
}

/**
 * A screen whose code arrives when it is first needed, so the first visit downloads only what
 * the shell and its tabs show. Until then it shows the progress indicator that its own loading
 * shows next; a download that fails shows the no-connection failure, and the next opening tries
 * again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const start = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (failure: unknown) => {
        loading = null;
        throw failure;
      },
    );
    return loading;
  };
  function Screen(props: P) {
    // Code already here is drawn at once: a lazy component suspends on its first drawing even
    // then, and React holds back what follows a suspension for a moment. Otherwise one lazy
    // component per opening, so a failed download is not the answer of every later opening.
    const [Loaded] = useState(() => loaded ?? lazy(start));
    return (
      <DownloadFailure>
        <Suspense fallback={<Loading />}>
          <Loaded {...props} />
        </Suspense>
      </DownloadFailure>
    );
  }
  return {
    Screen,
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  };
}

class DownloadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <LoadFailure text={NO_CONNECTION} /> : this.props.children;
  }
}
