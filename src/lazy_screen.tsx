import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Starts loading the screen's code ahead of its first opening. */
  preload: () => void;
}

/**
 * A screen whose code arrives when it is first needed, so the first visit downloads only what
 * the shell and its tabs show. Until then it shows the progress indicator that its own loading
 * shows next.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    loading ??= load().then((component) => ({ default: component }));
    return loading;
  };
  const Loaded = lazy(start);
  function Screen(props: P) {
    return (
      <Suspense
        fallback={
          <View style={styles.page}>
            <ActivityIndicator color={colors.brandRed} accessibilityLabel="Chargement" />
          </View>
        }
      >
        <Loaded {...props} />
      </Suspense>
    );
  }
  return {
    Screen,
    preload: () => {
      // A failed download is tried again at the first opening, which shows its own failure.
      start().catch(() => {
        loading = null;
      });
    },
  };
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pageBackground,
  },
});
