import { createContext, useContext, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from '../navigation/routes';
import { colors } from '../palette';

/** How long the brand mark stays, counted from the screen's creation. */
export const SPLASH_DURATION_MS = 1400;
export const SPLASH_ANIMATION_MS = 600;

// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/**
 * One showing of the splash: when it was created and where its logo stands. The start-up draws
 * the splash before the shell's code has arrived, and the stack's splash screen takes the same
 * showing over, so neither the 1400 ms nor the animation start again.
 */
export interface SplashShowing {
  readonly createdAt: number;
  readonly scale: Animated.Value;
  readonly opacity: Animated.Value;
  /** Starts the logo's animation, once per showing. */
  readonly growIn: () => void;
}

export function startSplashShowing(): SplashShowing {
  const scale = new Animated.Value(0.7);
  const opacity = new Animated.Value(0);
  let grown = false;
  return {
    createdAt: Date.now(),
    scale,
    opacity,
    growIn: () => {
      if (grown) return;
      grown = true;
      Animated.parallel([
        Animated.timing(scale, {
          toValue: 1,
          duration: SPLASH_ANIMATION_MS,
          easing: Easing.out(Easing.back(1.4)),
          useNativeDriver,
        }),
        Animated.timing(opacity, {
          toValue: 1,
          duration: SPLASH_ANIMATION_MS,
          easing: Easing.out(Easing.ease),
          useNativeDriver,
        }),
      ]).start();
    },
  };
}

/** The showing started before the stack existed, if any; the splash screen makes its own otherwise. */
export const SplashShowingContext = createContext<SplashShowing | null>(null);

/** The brand mark on the brand red; its logo grows in after the first frame. */
export function SplashPage({ showing }: { showing: SplashShowing }) {
  useEffect(() => {
    const frame = requestAnimationFrame(showing.growIn);
    return () => cancelAnimationFrame(frame);
  }, [showing]);

  return (
    <View style={styles.page} accessibilityRole="none">
      <Animated.View
        testID="splash-brand"
        style={[styles.group, { opacity: showing.opacity, transform: [{ scale: showing.scale }] }]}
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

export function SplashScreen({ navigation }: RootScreenProps<'Splash'>) {
  const started = useContext(SplashShowingContext);
  const [showing] = useState(() => started ?? startSplashShowing());

  useEffect(() => {
    const left = Math.max(0, SPLASH_DURATION_MS - (Date.now() - showing.createdAt));
    const timer = setTimeout(() => navigation.replace('Tabs'), left);
    return () => clearTimeout(timer);
  }, [navigation, showing]);

  return <SplashPage showing={showing} />;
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
