import { startApp, VirevozApp } from './main';
import type { BuildSettings } from './config';

const settings = (apiBase: string): BuildSettings => ({
  apiBase,
  readKey: '0'.repeat(30),
  writeKey: '1'.repeat(30),
  mapServiceUrl: 'https://maps.example.org/maps',
  testHooks: false,
  publicWebUrl: null,
});

describe('start-up', () => {
  it.each([
    'http://example.org/oc-content/plugins/rest/api.php',
    '',
    'HTTPS://example.org/api.php',
    'ftp://example.org/',
  ])('refuses %j and shows nothing', (apiBase) => {
    const register = jest.fn();
    expect(() => startApp(settings(apiBase), register)).toThrow(
      new Error('Release build without an https API_BASE, see README.md'),
    );
    expect(register).not.toHaveBeenCalled();
  });

  it('shows the root component for an https address', () => {
    const register = jest.fn();
    startApp(settings('https://example.org/oc-content/plugins/rest/api.php'), register);
    expect(register).toHaveBeenCalledWith(VirevozApp);
  });
});
