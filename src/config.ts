// Settings fixed when the app is built. Expo inlines EXPO_PUBLIC_* variables into the bundle,
// which only happens for direct `process.env.EXPO_PUBLIC_X` reads, hence one line each.
export interface BuildSettings {
  /** The site's REST endpoint; must begin with "https://". */
  apiBase: string;
  /** Key sent with every request that names no other key. */
  readKey: string;
  /** Key that writing operations pass explicitly. */
  writeKey: string;
  /** Public web map service whose directions page takes the query key "daddr". */
  mapServiceUrl: string;
  /**
   * Set only by the browser tests' build: lets a test page shorten the time limits. Honoured only
   * with a loopback API address (src/api/settings.ts), which a release build never has.
   */
  testHooks: boolean;
  /** The app's public web address (no trailing "/"), for links shared from phones; optional. */
  publicWebUrl: string | null;
}

export const buildSettings: BuildSettings = {
  apiBase: process.env.EXPO_PUBLIC_API_BASE ?? '',
  readKey: process.env.EXPO_PUBLIC_READ_KEY ?? '',
  writeKey: process.env.EXPO_PUBLIC_WRITE_KEY ?? '',
  mapServiceUrl: process.env.EXPO_PUBLIC_MAP_URL || 'https://maps.google.com/maps',
  testHooks: process.env.EXPO_PUBLIC_TEST_HOOKS === '1',
  publicWebUrl: (process.env.EXPO_PUBLIC_WEB_URL ?? '').replace(/\/+$/, '') || null,
};
