import type { ExpoConfig } from 'expo/config';

// Build-time settings. EXPO_PUBLIC_* variables are inlined into the bundle when it is built,
// so each build is tied to one server; there is no runtime configuration file.
const config: ExpoConfig = {
  name: 'Virevoz',
  slug: 'virevoz',
  scheme: 'virevoz',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.virevoz.app', supportsTablet: false },
  android: { package: 'com.virevoz.app' },
  web: { bundler: 'metro', output: 'single', name: 'Virevoz', shortName: 'Virevoz', lang: 'fr' },
  plugins: ['expo-secure-store', 'expo-image-picker', 'expo-web-browser'],
  extra: {},
};

export default config;
