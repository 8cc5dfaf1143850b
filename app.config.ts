import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// Release builds speak HTTPS only. React Native's debug manifest turns cleartext back on for the
// development server, so only debug builds are affected by that.
const withoutCleartextTraffic: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults).$[
      'android:usesCleartextTraffic'
    ] = 'false';
    return manifest;
  });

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
  // iOS keeps its transport security default (HTTPS only): nothing here loosens it. The secure
  // store's Android items stay out of device backups: restored without the Keystore key that
  // sealed them, they could not be read, so a restored phone starts signed out instead.
  plugins: [
    ['expo-secure-store', { configureAndroidBackup: true }],
    'expo-image-picker',
    'expo-web-browser',
  ],
  // What several lazily loaded parts share comes in chunks of its own, fetched with the first
  // part that needs it, rather than with the entry.
  experiments: { chunking: { mode: 'granular' } },
  extra: {},
};

export default withoutCleartextTraffic(config);
