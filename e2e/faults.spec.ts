import { checkA11y, expect, openApp, shot, test, visible } from './helpers';

// Faults act on the one dev server every road shares: this file runs in its own project, after
// the others (playwright.config.ts), one test at a time.
test.describe.configure({ mode: 'serial' });

test.afterEach(async ({ dev }) => {
  await dev.clearFaults();
});

test('a non-JSON answer on the home tab shows a French text', async ({ page, dev }, testInfo) => {
  await dev.fault({ op: 'read/search/latestItems', kind: 'nonjson' });
  await openApp(page);
  await expect(visible(page).text('Erreur : Réponse illisible du serveur.')).toBeVisible();
  await shot(page, testInfo, 'home-nonjson');
  await checkA11y(page, testInfo, 'home, load failure');
});
