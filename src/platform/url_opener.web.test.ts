/** @jest-environment node */
// The page is a stand-in here: a browser's own `window.location` cannot be replaced.
import { Linking } from 'react-native';

import { openUrl } from './url_opener.web';

// The three ways out of openUrl, location.assign, window.open and Linking.openURL, are all
// replaced by mocks, so each case can check the one taken and that the other two stayed unused.
describe('openUrl in the browser', () => {
  const assign = jest.fn();
  const open = jest.fn();
  const linked = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  const kept = globalThis.window;

  // The opener looks up window when it is called, not when it is imported, so installing the fake
  // here is early enough. The property has to be configurable for afterAll to put the kept value
  // back.
  beforeAll(() => {
    // Only what the opener touches of the page.
    Object.defineProperty(globalThis, 'window', {
      value: { location: { assign }, open },
      configurable: true,
    });
  });
  afterAll(() => {
    Object.defineProperty(globalThis, 'window', { value: kept, configurable: true });
  });
  beforeEach(() => {
    assign.mockClear();
    open.mockClear();
    linked.mockClear();
  });

  // The scheme is tested before the mode and without regard to case, so "external" changes nothing
  // for calls and mails, even for "MAILTO:".
  it.each([
    ['tel:+226 70112233', 'default'],
    ['tel:+226 70112233', 'external'],
    ['mailto:a@b.c?subject=V%C3%A9lo', 'default'],
    ['MAILTO:a@b.c', 'external'],
  ] as const)('opens %s in place (%s), without a new window', async (url, mode) => {
    await openUrl(url, mode);
    expect(assign).toHaveBeenCalledWith(url);
    expect(open).not.toHaveBeenCalled();
    expect(linked).not.toHaveBeenCalled();
  });

  it('hands a web address to the platform by default', async () => {
    await openUrl('https://site.example/a');
    expect(linked).toHaveBeenCalledWith('https://site.example/a');
    expect(assign).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a web address in a new window that cannot reach back, when asked', async () => {
    await openUrl('https://site.example/a', 'external');
    expect(open).toHaveBeenCalledWith('https://site.example/a', '_blank', 'noopener');
    expect(assign).not.toHaveBeenCalled();
    expect(linked).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'sms:+22670112233', 'data:text/html,x'])(
    'refuses %s without touching the page',
    async (url) => {
      // The scheme check throws inside an async function, so the caller sees a rejected promise.
      await expect(openUrl(url)).rejects.toThrow('Cette adresse ne peut pas être ouverte.');
      expect(assign).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      expect(linked).not.toHaveBeenCalled();
    },
  );
});
