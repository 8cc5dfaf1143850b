/*
 * Drives the account tab in a browser: the sign-in form and its three methods, a refusal, logout,
 * sign-in from a listing, a restored session and the display currency. Tests that start from a
 * dashboard go through signIn, while openAccountTab stops at the empty form for those that work it
 * by hand. The restore test takes another path: it stores a token, has the server delay one
 * answer, and follows the page's requests through listeners that read them with apiQuery. Where
 * something must last or vanish beyond the screen, local storage is read directly.
 */
import type { Page, Request } from '@playwright/test';
import {
  checkA11y,
  DEMO_ACCOUNTS,
  expect,
  listingCard,
  openApp,
  openListing,
  scrollTo,
  sessionToken,
  shot,
  signIn,
  storeSession,
  test,
  visible,
} from './helpers';

// A seeded listing with a known seller (devserver/seed.ts).
const LISTING = 'Hyundai Elantra 2015 automatique';

/**
 * Works only without a session: the title it waits for belongs to the sign-in form, which a
 * signed-in visitor does not get.
 */
async function openAccountTab(page: Page): Promise<void> {
  await openApp(page);
  await visible(page).role('tab', { name: 'Compte' }).click();
  await expect(visible(page).text('Connexion à votre compte')).toBeVisible();
}

/** The search parameters of a request to the REST endpoint, or null for any other request. */
function apiQuery(request: Request): URLSearchParams | null {
  // The path excludes the query, so the ending can be compared directly, whatever the host or
  // folder. A request for /x/api.php?action=byId gives its parameters; one for /app.js gives null.
  const url = new URL(request.url());
  return url.pathname.endsWith('/api.php') ? url.searchParams : null;
}

test.describe('account tab', () => {
  test('shows the sign-in form with its three methods', async ({ page }, testInfo) => {
    await openAccountTab(page);
    const form = visible(page);
    for (const segment of ['E-mail', 'Téléphone', "Nom d'utilisateur"])
      await expect(form.role('button', { name: segment, exact: true })).toBeVisible();
    // Nothing has been typed yet, and the form must not be sendable while it is empty.
    await expect(form.role('button', { name: 'Se connecter', exact: true })).toBeDisabled();
    // Password managers find the fields by these hints.
    await expect(form.role('textbox', { name: 'Email', exact: true })).toHaveAttribute(
      'autocomplete',
      'email',
    );
    // The password is looked up by its label and not as a textbox, because an input of type
    // password has no textbox role. The same lookup also keeps working when the type changes
    // below.
    await expect(form.label('Mot de passe', { exact: true })).toHaveAttribute(
      'autocomplete',
      'current-password',
    );
    await expect(form.label('Mot de passe', { exact: true })).toHaveAttribute('type', 'password');
    await form.role('button', { name: 'Afficher le mot de passe' }).click();
    await expect(form.label('Mot de passe', { exact: true })).not.toHaveAttribute(
      'type',
      'password',
    );
    // Finding the button under its other name proves that the label follows the state. The click
    // also returns the form to its masked state for the picture and the axe check.
    await form.role('button', { name: 'Masquer le mot de passe' }).click();
    await shot(page, testInfo, 'sign-in form', { fullPage: true });
    await checkA11y(page, testInfo, 'sign-in form');
  });

  test('signs in by e-mail and shows the dashboard', async ({ page }, testInfo) => {
    await signIn(page, DEMO_ACCOUNTS.approvedOwner, 'email');
    const dashboard = visible(page);
    await expect(dashboard.text(`Bonjour ${DEMO_ACCOUNTS.approvedOwner.name} 👋`)).toBeVisible();
    await expect(dashboard.text(DEMO_ACCOUNTS.approvedOwner.email)).toBeVisible();
    await expect(
      dashboard.text('Statut : Propriétaire — vous pouvez publier des soldes et des enchères.'),
    ).toBeVisible();
    // The active count sits on the first tile once it has arrived.
    await expect(dashboard.role('button', { name: /^\d+ Mes annonces$/ })).toBeVisible();
    await shot(page, testInfo, 'dashboard');
    await checkA11y(page, testInfo, 'dashboard');
    // The dashboard scrolls inside the page: its end has the shop, the details and the logout.
    await scrollTo(dashboard.role('button', { name: 'Se déconnecter' }));
    await shot(page, testInfo, 'dashboard, end');
  });

  test('signs in by phone', async ({ page }, testInfo) => {
    // The three sign-in tests use accounts of different standing, so each covers a status as well
    // as a method: an approved owner, a request still in process here, and a simple user who is
    // offered the promotion.
    await signIn(page, DEMO_ACCOUNTS.pendingOwner, 'phone');
    await expect(visible(page).text(`Bonjour ${DEMO_ACCOUNTS.pendingOwner.name} 👋`)).toBeVisible();
    await expect(visible(page).text('Votre demande est en cours de traitement.')).toBeVisible();
    await shot(page, testInfo, 'dashboard after phone sign-in');
    await checkA11y(page, testInfo, 'dashboard, pending owner');
  });

  test('signs in by user name', async ({ page }, testInfo) => {
    await signIn(page, DEMO_ACCOUNTS.simple, 'username');
    await expect(visible(page).text(`Bonjour ${DEMO_ACCOUNTS.simple.name} 👋`)).toBeVisible();
    await expect(visible(page).role('button', { name: 'Demander la promotion' })).toBeVisible();
    await shot(page, testInfo, 'dashboard after user-name sign-in');
    await checkA11y(page, testInfo, 'dashboard, simple user');
  });

  test("shows the server's text for a wrong password and keeps what was typed", async ({
    page,
  }, testInfo) => {
    await openAccountTab(page);
    const form = visible(page);
    await form.role('textbox', { name: 'Email', exact: true }).fill(DEMO_ACCOUNTS.simple.email);
    await form.label('Mot de passe', { exact: true }).fill('pas le bon');
    await form.role('button', { name: 'Se connecter', exact: true }).click();
    // The whole text of the alert is compared, so additional words around the server's message
    // would fail. The assertion retries until the answer is in, which lets the immediate
    // follow-ups rely on it.
    await expect(form.role('alert')).toHaveText('Identifiants incorrects.');
    await expect(form.role('textbox', { name: 'Email', exact: true })).toHaveValue(
      DEMO_ACCOUNTS.simple.email,
    );
    await expect(form.label('Mot de passe', { exact: true })).toHaveValue('pas le bon');
    // With both fields kept, an enabled button means the visitor can correct the password and send
    // again at once.
    await expect(form.role('button', { name: 'Se connecter', exact: true })).toBeEnabled();
    await shot(page, testInfo, 'sign-in refused');
    await checkA11y(page, testInfo, 'sign-in form with its error');
  });

  test('logs out back to the form', async ({ page }, testInfo) => {
    await signIn(page, DEMO_ACCOUNTS.simple);
    await visible(page).role('button', { name: 'Se déconnecter' }).click();
    await expect(visible(page).text('Connexion à votre compte')).toBeVisible();
    await expect(visible(page).role('button', { name: 'Se déconnecter' })).toHaveCount(0);
    // The form alone would not prove the logout, as a token left in storage could outlive the
    // page. This read does not retry, so it has to come after the checks that wait for the
    // signed-out screen.
    expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();
    await shot(page, testInfo, 'signed out');
    await checkA11y(page, testInfo, 'sign-in form after logout');
  });

  test("signs in from a listing's invitation and shows the seller after going back", async ({
    page,
  }, testInfo) => {
    await openListing(page, LISTING);
    await expect(visible(page).text('Informations du vendeur')).toBeVisible();
    // An absence check passes at once on a page that is still empty, so it is meaningful only
    // after the seller block above has appeared.
    await expect(
      visible(page).role('button', { name: 'Toutes les annonces du vendeur' }),
    ).toHaveCount(0);

    await visible(page).role('button', { name: 'Se connecter' }).click();
    const form = visible(page);
    await expect(form.text('Connexion à votre compte')).toBeVisible();
    await form.role('textbox', { name: 'Email', exact: true }).fill(DEMO_ACCOUNTS.simple.email);
    await form.label('Mot de passe', { exact: true }).fill(DEMO_ACCOUNTS.password);
    await form.role('button', { name: 'Se connecter', exact: true }).click();
    // The pushed screen stays open and shows the dashboard.
    await expect(visible(page).text(`Bonjour ${DEMO_ACCOUNTS.simple.name} 👋`)).toBeVisible();
    // The missing tab bar tells this pushed screen apart from the account tab itself, which would
    // show the same dashboard.
    await expect(visible(page).role('tab', { name: 'Compte' })).toHaveCount(0);
    await shot(page, testInfo, 'dashboard opened from a listing');
    await checkA11y(page, testInfo, 'dashboard opened from a listing');

    // Going back involves no reload, so the listing that was opened as a visitor has to pick up
    // the new session by itself and swap the invitation for the seller's button.
    await visible(page).role('button', { name: 'Retour', exact: true }).click();
    await expect(visible(page).text(LISTING, { exact: true })).toBeVisible();
    await expect(
      visible(page).role('button', { name: 'Toutes les annonces du vendeur' }),
    ).toBeVisible();
    await expect(visible(page).text('Informations du vendeur')).toHaveCount(0);
    await shot(page, testInfo, 'listing with its seller');
    await checkA11y(page, testInfo, 'listing after sign-in');
  });

  test('restores a stored session as soon as the shell shows, so the first listing carries it', async ({
    page,
    dev,
  }, testInfo) => {
    const token = await sessionToken(page, dev, DEMO_ACCOUNTS.simple);
    await storeSession(page, token);
    // The session user is held back, for this page alone, long enough to open a listing first.
    const client = `restore-${testInfo.testId}-${testInfo.retry}`;
    // The name joins the test's id and the retry number, so the delay touches this page alone and
    // a retry does not meet a fault left by the attempt before. The header must be set before the
    // app loads, or the first requests would go out without it.
    await page.setExtraHTTPHeaders({ 'X-Fault-Client': client });
    // Only one request is held back, for 7 seconds; the steps up to the click on the listing have
    // to fit into that time.
    await dev.fault({ op: 'read/user/sessionUser', kind: 'delay', ms: 7000, client, times: 1 });
    // Null means not sent yet. The listeners that fill these two variables are attached before
    // openApp, so that an early request cannot slip past them.
    let restoreSent: number | null = null;
    let restoreAnswered = false;
    page.on('request', (request) => {
      if (apiQuery(request)?.get('action') === 'sessionUser') restoreSent ??= Date.now();
    });
    // This event fires once the response has been received in full, so the flag stays false for as
    // long as the server holds the answer.
    page.on('requestfinished', (request) => {
      if (apiQuery(request)?.get('action') === 'sessionUser') restoreAnswered = true;
    });

    const started = Date.now();
    await openApp(page);
    // Sent while the shell is built, without the account tab being chosen; not during the splash.
    await expect.poll(() => restoreSent, { timeout: 2_000 }).not.toBeNull();
    // If the app is opened at 10000 on the clock, the request may not leave before 11400. The poll
    // above sets the other bound, two seconds after openApp returns.
    expect(restoreSent ?? 0).toBeGreaterThanOrEqual(started + 1_400);
    expect(restoreAnswered).toBe(false);

    await visible(page).role('tab', { name: 'Recherche' }).click();
    await visible(page).role('textbox', { name: 'Rechercher une annonce' }).fill(LISTING);
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request that leaves immediately.
    const detail = page.waitForRequest((request) => {
      const query = apiQuery(request);
      return query?.get('object') === 'item' && query.get('action') === 'byId';
    });
    await listingCard(page, LISTING).click();
    // The first await yields the request, the second its header. Equality with the stored token
    // shows that the listing did not wait for the session user to be confirmed.
    expect(await (await detail).headerValue('x-auth-token')).toBe(token);
    // The listing went out with the session while the restore still waited for its user.
    expect(restoreAnswered).toBe(false);

    // Fifteen seconds leave room for the held answer to arrive, should the seller's button depend
    // on it.
    await expect(
      visible(page).role('button', { name: 'Toutes les annonces du vendeur' }),
    ).toBeVisible({ timeout: 15_000 });
    await shot(page, testInfo, 'listing after a restored session');
    await checkA11y(page, testInfo, 'listing after a restored session');
  });

  test('converts the prices into the display currency chosen on the account tab, across a reload', async ({
    page,
  }, testInfo) => {
    await openAccountTab(page);
    await visible(page).role('button', { name: "Devise d'affichage : De l'annonce" }).click();
    const menu = visible(page).role('menu', { name: 'Devises' });
    const entries = ["De l'annonce", 'XOF (FCFA)', 'EUR (€)', 'USD ($)'];
    // The count comes first so that an additional currency cannot go unnoticed; the loop then
    // compares names by position, which also fixes their order.
    await expect(menu.getByRole('menuitem')).toHaveCount(entries.length);
    for (const [index, name] of entries.entries())
      await expect(menu.getByRole('menuitem').nth(index)).toHaveAccessibleName(name);
    await shot(page, testInfo, 'currency drop-down');
    await checkA11y(page, testInfo, 'currency drop-down');
    await menu.getByRole('menuitem', { name: 'EUR (€)' }).click();
    await expect(
      visible(page).role('button', { name: "Devise d'affichage : EUR (€)" }),
    ).toBeVisible();

    await visible(page).role('tab', { name: 'Accueil' }).click();
    // Accepts whole amounts or exactly two decimals: "≈ 12 €" and "≈ 12.50 €" match, "≈ 12.5 €"
    // does not. One such price is enough, since the listings depend on the data.
    const converted = visible(page)
      .text(/^≈ \d+(\.\d\d)? €$/)
      .first();
    await expect(converted).toBeVisible();
    await shot(page, testInfo, 'home in euros');
    await checkA11y(page, testInfo, 'home in euros');

    // The reload discards what the app held in memory, so converted prices afterwards can only
    // come from a choice that was saved.
    await page.reload();
    await expect(visible(page).role('tab', { name: 'Accueil' })).toBeVisible({ timeout: 15_000 });
    await expect(
      visible(page)
        .text(/^≈ \d+(\.\d\d)? €$/)
        .first(),
    ).toBeVisible();
    // The saved value is the currency code, not the menu's label "EUR (€)".
    expect(await page.evaluate(() => window.localStorage.getItem('display_currency'))).toBe('EUR');
    // The prices have been checked; this last step makes sure that the selector shows the restored
    // choice too.
    await visible(page).role('tab', { name: 'Compte' }).click();
    await expect(
      visible(page).role('button', { name: "Devise d'affichage : EUR (€)" }),
    ).toBeVisible();
  });
});
