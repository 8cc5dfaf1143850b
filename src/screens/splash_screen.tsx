import { createContext, useContext, useEffect, useState } from 'react';
import type { RootScreenProps } from '../navigation/routes';
import { createSplashGrowth, SplashBrand, type SplashGrowth } from '../platform/splash_brand';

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

  return <SplashBrand growth={showing.growth} />;
}

export function SplashScreen({ navigation }: RootScreenProps<'Splash'>) {
  const started = useContext(SplashShowingContext);
  const [showing] = useState(() => started ?? startSplashShowing());

  useEffect(() => {
    const left = Math.max(0, SPLASH_DURATION_MS - (Date.now() - showing.createdAt));
    // The stack draws its change at once; the shell then draws itself in slices behind the splash.
    const timer = setTimeout(() => navigation.replace('Tabs'), left);
    return () => clearTimeout(timer);
  }, [navigation, showing]);

  return <SplashPage showing={showing} />;
}
