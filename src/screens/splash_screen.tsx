import { createContext, startTransition, useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from '../navigation/routes';
import { colors } from '../palette';
import { createSplashGrowth, GrowingGroup, type SplashGrowth } from '../platform/splash_growth';

/** How long the brand mark stays, counted from the screen's creation. */
export const SPLASH_DURATION_MS = 1400;

/**
 * One showing of the splash: when it was created and its logo's growing in. The start-up draws
 * the splash before the shell's code has arrived, and the stack's splash screen takes the same
 * showing over, so neither the 1400 ms nor the animation start again.
 */
export interface SplashShowing {
  readonly createdAt: number;
  readonly growth: SplashGrowth;
}

export function startSplashShowing(): SplashShowing {
  return { createdAt: Date.now(), growth: createSplashGrowth() };
}

/** The showing started before the stack existed, if any; the splash screen makes its own otherwise. */
export const SplashShowingContext = createContext<SplashShowing | null>(null);

/** The brand mark on the brand red; its logo grows in after the first frame. */
export function SplashPage({ showing }: { showing: SplashShowing }) {
  useEffect(() => {
    const frame = requestAnimationFrame(showing.growth.start);
    return () => cancelAnimationFrame(frame);
  }, [showing]);

  return (
    <View style={styles.page} accessibilityRole="none">
      <GrowingGroup
        growth={showing.growth}
        testID="splash-brand"
        style={styles.group}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Virevoz"
      >
        <View style={styles.logo}>
          <Text style={styles.logoText}>TB</Text>
        </View>
        <Text style={styles.name}>Virevoz</Text>
      </GrowingGroup>
    </View>
  );
}

export function SplashScreen({ navigation }: RootScreenProps<'Splash'>) {
  const started = useContext(SplashShowingContext);
  const [showing] = useState(() => started ?? startSplashShowing());

  useEffect(() => {
    const left = Math.max(0, SPLASH_DURATION_MS - (Date.now() - showing.createdAt));
    // The shell is drawn in pieces, the page staying responsive meanwhile, rather than in one
    // long task.
    const timer = setTimeout(() => startTransition(() => navigation.replace('Tabs')), left);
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
