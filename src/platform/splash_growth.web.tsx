import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { OPACITY_CURVE, SCALE_CURVE, SPLASH_ANIMATION_MS, SPLASH_START } from './splash_look';

/**
 * The splash logo's growing in: started once, carried on by whichever page shows the splash. The
 * browser runs it as a CSS animation, off the script's thread, so the logo keeps moving while the
 * app's code arrives and runs.
 */
export interface SplashGrowth {
  readonly start: () => void;
  /** When it started (`performance.now()`), or null. */
  readonly startedAt: () => number | null;
  readonly onStart: (listener: () => void) => () => void;
}

export function createSplashGrowth(): SplashGrowth {
  let startedAt: number | null = null;
  const listeners = new Set<() => void>();
  return {
    start: () => {
      if (startedAt !== null) return;
      startedAt = performance.now();
      for (const listener of listeners) listener();
    },
    startedAt: () => startedAt,
    onStart: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The group the growth applies to, as a whole. */
export function GrowingGroup({
  growth,
  style,
  children,
  ...props
}: ViewProps & { growth: SplashGrowth; children: ReactNode }) {
  const startedAt = useSyncExternalStore(growth.onStart, growth.startedAt);
  // A page that takes the splash over mid-way starts the animation that far in.
  const [delay] = useState(() => (startedAt === null ? 0 : startedAt - performance.now()));
  return (
    <View
      {...props}
      style={[
        style,
        startedAt === null ? styles.resting : [styles.growing, { animationDelay: `${delay}ms` }],
      ]}
    >
      {children}
    </View>
  );
}

/** A curve as CSS draws it: its value at evenly spaced points. */
function cssCurve(curve: (t: number) => number): string {
  const points = 40;
  const values = Array.from({ length: points + 1 }, (_, i) => curve(i / points).toFixed(4));
  return `linear(${values.join(', ')})`;
}

const styles = StyleSheet.create({
  resting: { opacity: SPLASH_START.opacity, transform: `scale(${SPLASH_START.scale})` },
  growing: {
    animationKeyframes: [
      { from: { transform: `scale(${SPLASH_START.scale})` }, to: { transform: 'scale(1)' } },
      { from: { opacity: SPLASH_START.opacity }, to: { opacity: 1 } },
    ],
    animationDuration: `${SPLASH_ANIMATION_MS}ms`,
    animationTimingFunction: `${cssCurve(SCALE_CURVE)}, ${cssCurve(OPACITY_CURVE)}`,
    animationFillMode: 'both',
  },
});
