/*
 * Holds the growing in of the splash apart from what is drawn: one object owns the animated
 * values, and a wrapper view applies them to any children. Calling `start` moves the values, and
 * each wrapper given the same object follows them.
 */
import type { ReactNode } from 'react';
import { Animated, type ViewProps } from 'react-native';

import { OPACITY_CURVE, SCALE_CURVE, SPLASH_ANIMATION_MS, SPLASH_START } from './splash_look';

/** The splash logo's growing in: started once, carried on by whichever page shows the splash. */
export interface SplashGrowth {
  readonly start: () => void;
  readonly scale: Animated.Value;
  readonly opacity: Animated.Value;
}

export function createSplashGrowth(): SplashGrowth {
  const scale = new Animated.Value(SPLASH_START.scale);
  const opacity = new Animated.Value(SPLASH_START.opacity);
  let started = false;
  return {
    scale,
    opacity,
    start: () => {
      // The flag belongs to this one object: another call to `createSplashGrowth` gives values
      // back at the start, with their own single run.
      if (started) return;
      started = true;
      Animated.parallel([
        Animated.timing(scale, {
          toValue: 1,
          duration: SPLASH_ANIMATION_MS,
          easing: SCALE_CURVE,
          useNativeDriver: true,
        }),
        Animated.timing(opacity, {
          toValue: 1,
          duration: SPLASH_ANIMATION_MS,
          easing: OPACITY_CURVE,
          useNativeDriver: true,
        }),
      ]).start();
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
  // The growth's style comes last, so it replaces an opacity or transform passed in `style`.
  return (
    <Animated.View
      {...props}
      style={[style, { opacity: growth.opacity, transform: [{ scale: growth.scale }] }]}
    >
      {children}
    </Animated.View>
  );
}
