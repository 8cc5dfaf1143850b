/*
 * Checks which limits testLimits takes from the page's global object for a given flag and API
 * address, which the tests pass in so that the build's own settings play no part.
 */
import { testLimits } from './settings';

const page = globalThis as { virevozTestLimits?: unknown };

afterEach(() => {
  delete page.virevozTestLimits;
});

describe('time limits a test page may set', () => {
  it.each([
    ['a build without the test flag', false, 'https://127.0.0.1:8443/api.php', {}],
    ['a build for the site', true, 'https://www.virevoz.example/api.php', {}],
    ['a build for a LAN address', true, 'https://192.168.1.20:8443/api.php', {}],
    [
      'the browser tests’ build',
      true,
      'https://127.0.0.1:8443/api.php',
      { getTimeoutMs: 800, retryBaseMs: 20 },
    ],
    [
      'the browser tests’ build on localhost',
      true,
      'https://localhost:9/api.php',
      { getTimeoutMs: 800, retryBaseMs: 20 },
    ],
  ])('are read by %s only when loopback and flagged', (_name, flag, apiBase, expected) => {
    // The last two entries never come through: -1 fails the value >= 0 check, and other is not a
    // name testLimits looks up.
    page.virevozTestLimits = { getTimeoutMs: 800, retryBaseMs: 20, postTimeoutMs: -1, other: 5 };
    expect(testLimits(flag, apiBase)).toEqual(expected);
  });

  it('are none when the page sets nothing', () => {
    expect(testLimits(true, 'https://127.0.0.1:8443/api.php')).toEqual({});
  });
});
