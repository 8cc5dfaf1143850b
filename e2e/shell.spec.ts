/*
 * Drives the app in a browser from a fresh load. One test follows the splash until the tabs
 * replace it; the other checks that text typed in one tab survives visits to two others. Both open
 * the address read from the environment, so a server must already be running.
 */
import { expect, test } from '@playwright/test';

function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error('E2E_BASE_URL is not set: the global setup did not start the dev server');
  return url;
}

test.describe('app shell', () => {
  test('the splash shows the brand, then the four tabs appear after about 1.4 s', async ({
    page,
  }, testInfo) => {
    await page.goto(baseUrl());
    await expect(page.getByText('TB', { exact: true })).toBeVisible();
    await expect(page.getByText('Virevoz', { exact: true })).toBeVisible();
    await testInfo.attach('splash', { body: await page.screenshot(), contentType: 'image/png' });

    const tabs = ['Accueil', 'Catégories', 'Recherche', 'Compte'];
    for (const label of tabs) {
      // The splash delay is absorbed here, since each tab gets its own wait of up to 5 s.
      await expect(page.getByRole('tab', { name: label })).toBeVisible({ timeout: 5000 });
    }
    await expect(page.getByText('TB', { exact: true })).toHaveCount(0);
    await testInfo.attach('shell', { body: await page.screenshot(), contentType: 'image/png' });
  });

  test('switching tabs keeps each tab as it was left', async ({ page }) => {
    await page.goto(baseUrl());
    const searchTab = page.getByRole('tab', { name: 'Recherche' });
    await searchTab.click();
    // Only visible boxes count, so a field that a hidden tab keeps in the page is not picked.
    const field = page.getByRole('textbox').filter({ visible: true }).first();
    await field.fill('vélo');
    await page.getByRole('tab', { name: 'Compte' }).click();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await searchTab.click();
    await expect(page.getByRole('textbox').filter({ visible: true }).first()).toHaveValue('vélo');
  });
});
