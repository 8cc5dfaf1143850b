import type { Request } from '@playwright/test';
import {
  checkA11y,
  DEMO_ACCOUNTS,
  expect,
  openApp,
  sessionToken,
  shot,
  storeSession,
  test,
  visible,
} from './helpers';

// Faults and settings act on the one dev server every road shares: this file runs in its own
// project, after the others (playwright.config.ts), one test at a time.
test.describe.configure({ mode: 'serial' });

test.afterEach(async ({ dev }) => {
  await dev.clearFaults();
});

// A seeded listing whose seller is not the signed-in user of these roads (devserver/seed_data.ts).
const LISTING = 'Hyundai Elantra 2015 automatique';

test('a non-JSON answer on the home tab shows a French text', async ({ page, dev }, testInfo) => {
  await dev.fault({ op: 'read/search/latestItems', kind: 'nonjson' });
  await openApp(page);
  await expect(visible(page).text('Erreur : Réponse illisible du serveur.')).toBeVisible();
  await shot(page, testInfo, 'home-nonjson');
  await checkA11y(page, testInfo, 'home, load failure');
});

/** The search parameters of a request to the REST endpoint, or null for any other request. */
function apiQuery(request: Request): URLSearchParams | null {
  const url = new URL(request.url());
  return url.pathname.endsWith('/api.php') ? url.searchParams : null;
}

test('restores a stored session as soon as the shell shows, so the first listing carries it', async ({
  page,
  dev,
}, testInfo) => {
  const token = await sessionToken(page, dev, DEMO_ACCOUNTS.simple);
  await storeSession(page, token);
  // The session user is held back long enough to open a listing before it arrives.
  await dev.fault({ op: 'read/user/sessionUser', kind: 'delay', ms: 7000, times: 1 });
  let restoreSent: number | null = null;
  let restoreAnswered = false;
  page.on('request', (request) => {
    if (apiQuery(request)?.get('action') === 'sessionUser') restoreSent ??= Date.now();
  });
  page.on('requestfinished', (request) => {
    if (apiQuery(request)?.get('action') === 'sessionUser') restoreAnswered = true;
  });

  const started = Date.now();
  await openApp(page);
  // Sent while the shell is built, without the account tab being chosen; not during the splash.
  await expect.poll(() => restoreSent, { timeout: 2_000 }).not.toBeNull();
  expect(restoreSent ?? 0).toBeGreaterThanOrEqual(started + 1_400);
  expect(restoreAnswered).toBe(false);

  await visible(page).role('tab', { name: 'Recherche' }).click();
  await visible(page).role('textbox', { name: 'Rechercher une annonce' }).fill(LISTING);
  const detail = page.waitForRequest((request) => {
    const query = apiQuery(request);
    return query?.get('object') === 'item' && query.get('action') === 'byId';
  });
  await visible(page)
    .role('button', { name: new RegExp(`^${LISTING} `) })
    .first()
    .click();
  expect(await (await detail).headerValue('x-auth-token')).toBe(token);
  // The listing went out with the session while the restore still waited for its user.
  expect(restoreAnswered).toBe(false);

  await expect(
    visible(page).role('button', { name: 'Toutes les annonces du vendeur' }),
  ).toBeVisible({ timeout: 15_000 });
  await shot(page, testInfo, 'listing after a restored session');
  await checkA11y(page, testInfo, 'listing after a restored session');
});

test.describe('sign-in methods offered by the server', () => {
  test.afterEach(async ({ dev }) => {
    await dev.settings({ login_methods: 'email,phone,username' });
  });

  test('shows the one method offered without a choice, and signs in by it', async ({
    page,
    dev,
  }, testInfo) => {
    await dev.settings({ login_methods: 'username' });
    await openApp(page);
    await visible(page).role('tab', { name: 'Compte' }).click();
    const form = visible(page);
    const field = form.role('textbox', { name: "Nom d'utilisateur", exact: true });
    await expect(field).toBeVisible();
    await expect(form.role('button', { name: "Nom d'utilisateur", exact: true })).toHaveCount(0);
    await expect(form.role('textbox', { name: 'Email', exact: true })).toHaveCount(0);
    await expect(field).toHaveAttribute('autocomplete', 'username');
    await shot(page, testInfo, 'sign-in by user name alone');
    await checkA11y(page, testInfo, 'sign-in form, one method');

    await field.fill(DEMO_ACCOUNTS.simple.username);
    await form.label('Mot de passe', { exact: true }).fill(DEMO_ACCOUNTS.password);
    await form.role('button', { name: 'Se connecter', exact: true }).click();
    await expect(form.text(`Bonjour ${DEMO_ACCOUNTS.simple.name} 👋`)).toBeVisible();
  });

  test('offers e-mail alone when the server offers no method', async ({ page, dev }, testInfo) => {
    await dev.settings({ login_methods: '' });
    await openApp(page);
    await visible(page).role('tab', { name: 'Compte' }).click();
    const form = visible(page);
    await expect(form.role('textbox', { name: 'Email', exact: true })).toBeVisible();
    await expect(form.role('button', { name: 'E-mail', exact: true })).toHaveCount(0);
    await checkA11y(page, testInfo, 'sign-in form, no method offered');
  });
});
