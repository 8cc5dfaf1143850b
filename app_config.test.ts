import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import config from './app.config';

interface Introspected {
  _internal: {
    modResults: {
      android: { manifest: { manifest: { application: { $: Record<string, string> }[] } } };
    };
  };
}

// The phones' settings as a native build would get them: the config with every plugin applied
// to the native files (Expo's introspection, which needs no native project).
let introspected: Introspected;
beforeAll(async () => {
  const { stdout } = await promisify(execFile)(
    'npx',
    ['expo', 'config', '--type', 'introspect', '--json'],
    {
      cwd: __dirname,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  introspected = JSON.parse(stdout) as Introspected;
}, 60_000);

describe('the phones’ settings', () => {
  it('allow no cleartext traffic on Android', () => {
    const [application] = introspected._internal.modResults.android.manifest.manifest.application;
    expect(application?.$['android:usesCleartextTraffic']).toBe('false');
  });

  it('keep the secure store out of Android backups, so a restored phone starts signed out', () => {
    const [application] = introspected._internal.modResults.android.manifest.manifest.application;
    expect(application?.$).toMatchObject({
      'android:fullBackupContent': '@xml/secure_store_backup_rules',
      'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
    });
  });

  // The native project's own Info.plist (Expo's template) allows HTTPS only, local addresses
  // aside; introspection shows a looser stand-in, so the config itself is what is checked.
  it('leave iOS’s transport security at its default', () => {
    expect(config.ios?.infoPlist?.NSAppTransportSecurity).toBeUndefined();
    expect(JSON.stringify(config.plugins)).not.toMatch(/TransportSecurity|ArbitraryLoads/);
  });
});
