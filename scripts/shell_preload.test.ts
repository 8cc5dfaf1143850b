/*
 * Checks both halves of the preload: finding the shell's chunk addresses in the text of the built
 * scripts, then writing them as link tags into the page. The two are tested apart, on made-up
 * script text and a made-up page.
 */
import { shellChunkUrls, withPreloads } from './shell_preload';

const page = `<!doctype html><html><head><meta charset="utf-8" /><title>V</title>
<script src="/_expo/static/js/web/__expo-metro-runtime-11.js" defer></script>
<script src="/_expo/static/js/web/index-22.js" defer></script></head><body></body></html>`;

describe('the shell’s preload in the exported page', () => {
  it.each([
    ['one file', '["/_expo/static/js/web/virevoz_app-4293ac31.js"]', ['virevoz_app-4293ac31.js']],
    [
      'shared chunks with it',
      '["/_expo/static/js/web/__shared-ab-12.js","/_expo/static/js/web/virevoz_app-9f.js"]',
      ['__shared-ab-12.js', 'virevoz_app-9f.js'],
    ],
  ])('finds the files the entry loads for the shell: %s', (_, list, names) => {
    // The other screen's list comes first, so taking the first list found would fail; the one
    // naming virevoz_app must be returned whole and in order.
    const entry = `__d(function(){var a=["/_expo/static/js/web/item_detail_screen-77.js"];r(${list})});`;
    expect(shellChunkUrls(['__d(runtime)', entry])).toEqual(
      names.map((name) => `/_expo/static/js/web/${name}`),
    );
  });

  it('refuses an entry that does not load the shell rather than write a page without it', () => {
    expect(() => shellChunkUrls(['["/_expo/static/js/web/item_detail_screen-77.js"]'])).toThrow(
      /ne charge pas « virevoz_app »/,
    );
  });

  it('puts the preloads before the first script, so they start with it', () => {
    const html = withPreloads(page, ['/_expo/static/js/web/virevoz_app-9f.js']);
    const preload = html.indexOf(
      '<link rel="preload" as="script" href="/_expo/static/js/web/virevoz_app-9f.js" />',
    );
    // indexOf gives -1 for a missing tag, which would pass the next comparison; this line rules
    // that out.
    expect(preload).toBeGreaterThan(0);
    expect(preload).toBeLessThan(html.indexOf('<script'));
    // With the tag taken out, the page must be unchanged to the character.
    expect(html.replace(/<link rel="preload"[^>]*>/, '')).toBe(page);
  });
});
