import { createHash } from 'node:crypto';

// The web app's Content-Security-Policy, made from its built page: scripts from its own origin
// only, the page's inline styles by their hashes, pictures and requests to its own origin and the
// API's. One policy, carried twice: a <meta> in the page for hosts that add no header, and the
// header, which alone can forbid framing.

const STYLE_BLOCK = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;
const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>\s*/i;

function hashOf(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The policy a <meta> can carry for this page, given the API address it was built for. */
export function pagePolicy(html: string, apiBase: string): string {
  const withoutMeta = html.replace(POLICY_META, '');
  const styles = new Set<string>();
  for (const [, text = ''] of withoutMeta.matchAll(STYLE_BLOCK)) styles.add(hashOf(text));
  // React Native for Web and the font loader add empty <style> elements and fill them through
  // the style sheet's own methods, which the policy does not see: only the empty text is allowed.
  styles.add(hashOf(''));
  const sources = ["'self'", new URL(apiBase).origin, 'data:', 'blob:'].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${[...styles].join(' ')}`,
    // Photo previews are blob: and data: addresses, read back by fetch when they are sent.
    `img-src ${sources}`,
    `connect-src ${sources}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The header: the page's own policy, and no framing (which a <meta> cannot say). */
export function headerPolicy(html: string): string | null {
  const meta = POLICY_META.exec(html)?.[1];
  return meta === undefined ? null : `${meta}; frame-ancestors 'none'`;
}

/** The page with its policy as the first thing after its charset, before any style or script. */
export function withPolicyMeta(html: string, apiBase: string): string {
  const policy = pagePolicy(html, apiBase);
  const page = html.replace(POLICY_META, '');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(page);
  if (charset === null)
    throw new Error('La page web n’a pas de <meta charset> : politique non ajoutée.');
  const at = charset.index + charset[0].length;
  return `${page.slice(0, at)}${meta}${page.slice(at)}`;
}
