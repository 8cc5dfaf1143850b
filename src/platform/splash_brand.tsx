/*
 * Draws the splash mark and animates it from its starting scale and opacity up to 1. The animated
 * values live in the growth object, not in the component, so a page that mounts midway picks up
 * the current state. The component only reads them; the mark stays at its starting look until
 * someone calls `start`.
 */
import { Animated, StyleSheet, Text, View } from 'react-native';

import { colors } from '../palette';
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
      // Later calls return here, so a second page calling `start` leaves the running or finished
      // animation alone.
      if (started) return;
      started = true;
      // Both timings last equally long, each with its own curve. The native driver can run them
      // because only opacity and transform change; a layout property such as width would not work
      // with it.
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

/** The brand mark on the brand red, its logo and name growing in as a whole. */
export function SplashBrand({ growth }: { growth: SplashGrowth }) {
  // `accessible` makes the group one element, so a screen reader says its label once instead of
  // reading both texts.
  return (
    <View style={styles.page} accessibilityRole="none">
      <Animated.View
        testID="splash-brand"
        style={[styles.group, { opacity: growth.opacity, transform: [{ scale: growth.scale }] }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Virevoz"
      >
        <View style={styles.logo}>
          <Text style={styles.logoText}>TB</Text>
        </View>
        <Text style={styles.name}>Virevoz</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  group: { alignItems: 'center' },
  logo: {
    width: 96,
    height: 96,
    borderRadius: 22,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
    boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.15)',
  },
  logoText: { color: colors.brandRed, fontWeight: '800', fontSize: 40, letterSpacing: -1 },
  name: { color: colors.white, fontWeight: '700', fontSize: 18 },
});
