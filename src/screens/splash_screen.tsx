import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from '../navigation/routes';
import { colors } from '../theme';

/** How long the brand mark stays, counted from the screen's creation. */
export const SPLASH_DURATION_MS = 1400;
export const SPLASH_ANIMATION_MS = 600;

// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

export function SplashScreen({ navigation }: RootScreenProps<'Splash'>) {
  const [scale] = useState(() => new Animated.Value(0.7));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let shown = true;
    const timer = setTimeout(() => {
      if (shown) navigation.replace('Tabs');
    }, SPLASH_DURATION_MS);
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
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
    });
    return () => {
      shown = false;
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [navigation, scale, opacity]);

  return (
    <View style={styles.page} accessibilityRole="none">
      <Animated.View
        testID="splash-brand"
        style={[styles.group, { opacity, transform: [{ scale }] }]}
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
