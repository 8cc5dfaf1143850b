import {
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { colors, spacing } from './palette';

export { colors, spacing };

/**
 * The Material 3 light scheme generated from the brand red as seed (fidelity variant, which keeps
 * the seed's own hue and chroma instead of drifting towards a muted brown). Written out rather
 * than computed at start-up: the colour library costs 120 KB of script for constant results.
 * theme.test.ts generates the scheme again and checks these values.
 */
export const generatedScheme = {
  onPrimary: '#ffffff',
  primaryContainer: '#c20000',
  onPrimaryContainer: '#ffcfc7',
  secondary: '#aa3527',
  onSecondary: '#ffffff',
  secondaryContainer: '#fe735f',
  onSecondaryContainer: '#6f0803',
  tertiary: '#0038bb',
  onTertiary: '#ffffff',
  tertiaryContainer: '#004bf3',
  onTertiaryContainer: '#d2d8ff',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  onBackground: '#291714',
  surface: '#fff8f6',
  onSurface: '#291714',
  surfaceVariant: '#ffdad4',
  onSurfaceVariant: '#5d3f3b',
  outline: '#926f69',
  outlineVariant: '#e7bdb6',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#402b28',
  inverseOnSurface: '#ffedea',
  inversePrimary: '#ffb4a8',
} as const;

/** Mixes `top` over `base` at `alpha`, as Material elevation tints surfaces with the primary. */
function overlay(base: string, top: string, alpha: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mixed = [0, 1, 2].map((i) =>
    Math.round(channel(top, i) * alpha + channel(base, i) * (1 - alpha)),
  );
  return `rgb(${mixed.join(', ')})`;
}

const { surface } = generatedScheme;

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...generatedScheme,
    // The brand red itself is the primary; every other role is generated from it as seed.
    primary: colors.brandRed,
    background: colors.pageBackground,
    elevation: {
      level0: 'transparent',
      level1: overlay(surface, colors.brandRed, 0.05),
      level2: overlay(surface, colors.brandRed, 0.08),
      level3: overlay(surface, colors.brandRed, 0.11),
      level4: overlay(surface, colors.brandRed, 0.12),
      level5: overlay(surface, colors.brandRed, 0.14),
    },
  },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  colors: {
    ...NavigationLight.colors,
    primary: colors.brandRed,
    background: colors.pageBackground,
    card: colors.white,
    text: generatedScheme.onSurface,
    border: colors.lightGrey,
  },
};

/** Title bars: brand red with white title and icons, no shadow. */
export const titleBarOptions = {
  headerStyle: { backgroundColor: colors.brandRed },
  headerTintColor: colors.white,
  headerTitleStyle: { color: colors.white },
  headerShadowVisible: false,
} as const;

/** Bottom bar: white, red selected entry, grey unselected entries. */
export const tabBarOptions = {
  tabBarActiveTintColor: colors.brandRed,
  tabBarInactiveTintColor: colors.secondaryGrey,
  tabBarStyle: { backgroundColor: colors.white },
  // The bar never hides, yet it plays its showing (from shown to shown) for 250 ms when it is
  // made: on the web that is a redraw of the bar at every frame while the home draws its content.
  tabBarVisibilityAnimationConfig: { show: { animation: 'timing', config: { duration: 0 } } },
} as const;
