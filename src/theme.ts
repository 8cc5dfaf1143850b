import {
  Hct,
  MaterialDynamicColors,
  SchemeFidelity,
  argbFromHex,
  hexFromArgb,
  type DynamicColor,
  type DynamicScheme,
} from '@material/material-color-utilities';
import {
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Colours that carry meaning across the app. */
export const colors = {
  brandRed: '#C20000',
  secondaryGrey: '#888888',
  premiumGold: '#E4D51B',
  lightGrey: '#EEEEEE',
  pageBackground: '#F9F9F9',
  white: '#FFFFFF',
  /** The brand red at 12 % opacity, behind a letter that stands in for a picture. */
  paleRed: 'rgba(194, 0, 0, 0.12)',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

// The fidelity variant keeps the seed's own hue and chroma, so the generated tones stay close to
// the brand red instead of drifting towards a muted brown.
const scheme: DynamicScheme = new SchemeFidelity(
  Hct.fromInt(argbFromHex(colors.brandRed)),
  false,
  0,
);
const tone = (color: DynamicColor): string => hexFromArgb(color.getArgb(scheme));

/** Mixes `top` over `base` at `alpha`, as Material elevation tints surfaces with the primary. */
function overlay(base: string, top: string, alpha: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mixed = [0, 1, 2].map((i) =>
    Math.round(channel(top, i) * alpha + channel(base, i) * (1 - alpha)),
  );
  return `rgb(${mixed.join(', ')})`;
}

const d = MaterialDynamicColors;
const surface = tone(d.surface);

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    // The brand red itself is the primary; every other role is generated from it as seed.
    primary: colors.brandRed,
    onPrimary: tone(d.onPrimary),
    primaryContainer: tone(d.primaryContainer),
    onPrimaryContainer: tone(d.onPrimaryContainer),
    secondary: tone(d.secondary),
    onSecondary: tone(d.onSecondary),
    secondaryContainer: tone(d.secondaryContainer),
    onSecondaryContainer: tone(d.onSecondaryContainer),
    tertiary: tone(d.tertiary),
    onTertiary: tone(d.onTertiary),
    tertiaryContainer: tone(d.tertiaryContainer),
    onTertiaryContainer: tone(d.onTertiaryContainer),
    error: tone(d.error),
    onError: tone(d.onError),
    errorContainer: tone(d.errorContainer),
    onErrorContainer: tone(d.onErrorContainer),
    background: colors.pageBackground,
    onBackground: tone(d.onBackground),
    surface,
    onSurface: tone(d.onSurface),
    surfaceVariant: tone(d.surfaceVariant),
    onSurfaceVariant: tone(d.onSurfaceVariant),
    outline: tone(d.outline),
    outlineVariant: tone(d.outlineVariant),
    shadow: tone(d.shadow),
    scrim: tone(d.scrim),
    inverseSurface: tone(d.inverseSurface),
    inverseOnSurface: tone(d.inverseOnSurface),
    inversePrimary: tone(d.inversePrimary),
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
    text: tone(d.onSurface),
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
} as const;
