/*
 * Loads the sign-in page at two viewport sizes and checks that each identifier segment lies within
 * the screen's width and shows its full label. The loop registers one describe block per size. Its
 * test waits for the e-mail segment to be pressed, measures the segments in turn, then takes a
 * screenshot and runs the accessibility check.
 */
import type { Locator, Page } from '@playwright/test';
import { checkA11y, expect, shot, test, visible } from './helpers';

// The sign-in choice of identifier reads whole on a phone and at 200 % zoom (the same phone is
// then 206 CSS pixels wide).

const SEGMENTS = ['E-mail', 'Téléphone', "Nom d'utilisateur"];

/** The segment is on screen and none of its text is cut off. */
async function expectWhole(page: Page, segment: Locator, name: string): Promise<void> {
  const box = await segment.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box, `${name}: laid out`).not.toBeNull();
  // One pixel of slack absorbs fractional layout: at width 206, a segment at x 100 that is 107
  // wide ends at 207 and passes.
  expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= width + 1, name).toBe(true);
  // Inline elements report a client width of 0 and are skipped.
  const cut = await segment.evaluate((element) =>
    [element, ...Array.from(element.querySelectorAll('*'))].some(
      (node) =>
        node instanceof HTMLElement &&
        node.clientWidth > 0 &&
        (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1),
    ),
  );
  expect(cut, `${name}: text cut off`).toBe(false);
  await expect(segment).toHaveText(name);
}

for (const [zoom, width, height] of [
  ['100 %', 412, 860],
  ['200 %', 206, 430],
] as const) {
  test.describe(`sign-in segments at ${zoom}`, () => {
    test.use({ viewport: { width, height } });

    test('each reads whole', async ({ page }, testInfo) => {
      await page.goto('/compte');
      const chosen = visible(page).role('button', { name: 'E-mail', exact: true });
      await expect(chosen).toBeVisible({ timeout: 15_000 });
      await expect(chosen).toHaveAttribute('aria-pressed', 'true');
      for (const name of SEGMENTS)
        await expectWhole(page, visible(page).role('button', { name, exact: true }), name);
      await shot(page, testInfo, `sign-in segments at ${zoom}`);
      await checkA11y(page, testInfo, `sign-in segments at ${zoom}`);
    });
  });
}
