/*
 * Pins down the policy built for a small exported page: which sources each directive allows, where
 * the meta tag lands, and what the header adds to it. The policy is mostly compared as parsed
 * directives, so a failure names the directive concerned; placement and the header are checked on
 * the raw text.
 */
import { createHash } from 'node:crypto';
import { headerPolicy, pagePolicy, withPolicyMeta } from './content_policy';

const API = 'https://api.example.org:8443/oc-content/plugins/rest/api.php';
/**
 * Computes the expected hash apart from the tested module. The single quotes belong to the value,
 * as CSP requires them around a hash.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * One style tag has an attribute and the other has none, so both forms must be found.
 */
const page = `<!doctype html><html><head><meta charset="utf-8" /><title>V</title>
<style id="expo-reset">html { height: 100%; }</style><style>#brand-paint { flex: 1; }</style>
<script src="/_expo/static/js/web/index-0123.js" defer></script></head><body></body></html>`;

/**
 * "object-src 'none'" becomes the key object-src with ["'none'"]. Values keep their order, so the
 * comparisons below check order too.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('the web page’s Content-Security-Policy', () => {
  it('allows scripts of the app’s own origin only, and the page’s own styles by hash', () => {
    const policy = directives(pagePolicy(page, API));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    // Page order first, then the hash of the empty text, which is added whatever the page holds.
    expect(policy.get('style-src')).toEqual([
      "'self'",
      sha('html { height: 100%; }'),
      sha('#brand-paint { flex: 1; }'),
      sha(''),
    ]);
    expect(pagePolicy(page, API)).not.toMatch(/unsafe/);
  });

  it('lets pictures and requests reach the app and the API only, photo previews aside', () => {
    const policy = directives(pagePolicy(page, API));
    // Only the origin of the API address remains: the port 8443 stays, the path goes.
    for (const name of ['img-src', 'connect-src'])
      expect(policy.get(name)).toEqual([
        "'self'",
        'https://api.example.org:8443',
        'data:',
        'blob:',
      ]);
  });

  it.each([['object-src'], ['base-uri'], ['form-action']])('forbids %s', (name) => {
    expect(directives(pagePolicy(page, API)).get(name)).toEqual(["'none'"]);
  });

  it('stands first in the head, once, whatever the page held before', () => {
    const once = withPolicyMeta(page, API);
    const twice = withPolicyMeta(once, API);
    // The second pass removes the existing tag before hashing and inserting, so the text comes
    // back identical instead of holding two policies.
    expect(twice).toBe(once);
    expect(once.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(
      once.indexOf('<style'),
    );
    expect(once.indexOf('http-equiv="Content-Security-Policy"')).toBeGreaterThan(
      once.indexOf('<meta charset'),
    );
  });

  it('goes in the header with framing forbidden, which only a header can say', () => {
    const built = withPolicyMeta(page, API);
    expect(headerPolicy(built)).toBe(`${pagePolicy(page, API)}; frame-ancestors 'none'`);
    expect(pagePolicy(page, API)).not.toContain('frame-ancestors');
    // The header is read from the page's own tag, so a page without one gives null.
    expect(headerPolicy(page)).toBeNull();
  });

  it('refuses a page without a charset, where the policy could not come first', () => {
    expect(() => withPolicyMeta('<html><head></head></html>', API)).toThrow(
      'La page web n’a pas de <meta charset> : politique non ajoutée.',
    );
  });
});
