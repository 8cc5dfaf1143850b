/*
 * Checks the Content-Security-Policy from three sides: the headers and `<meta>` that carry it, an
 * inline script it must stop, and the app's screens, which must work without breaking it. The
 * `policyViolations` fixture is a list that fills while a page runs, and the tests compare it with
 * what they expect. In the last test the signed-out screens must come before the session is
 * stored, because `/compte` shows the sign-in form or the dashboard depending on it.
 */
import type { Page } from '@playwright/test';
import { SPECIAL_ITEMS } from '../devserver/seed';
import {
  DEMO_ACCOUNTS,
  expect,
  openApp,
  sessionToken,
  shot,
  storeSession,
  test,
  visible,
} from './helpers';

/** The policy the page carries in its own <meta>. */
async function metaPolicy(page: Page): Promise<string | null> {
  // A page without this element makes the call fail after five seconds; null comes back only when
  // the element has no `content`.
  return page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content', { timeout: 5_000 });
}

test.describe('the web page defends itself', () => {
  test('sends its Content-Security-Policy and a production host’s headers', async ({
    page,
  }, testInfo) => {
    const answer = await page.goto('/');
    const headers = answer?.headers() ?? {};
    const meta = await metaPolicy(page);
    expect(meta).toContain("script-src 'self'");
    // The header must equal the `<meta>` text plus `frame-ancestors`, which browsers ignore in a
    // `<meta>` and which therefore has to travel in the header. Changing one copy of the policy
    // without the other fails here.
    expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    });
    // An empty list refuses the camera to every origin, the page's own included.
    expect(headers['permissions-policy']).toContain('camera=()');
    // A policy strict enough to block the app's own scripts would pass the header checks, so the
    // app must also be seen to start.
    await expect(visible(page).role('tab', { name: 'Accueil' })).toBeVisible({ timeout: 15_000 });
    await shot(page, testInfo, 'home under its policy');

    const robots = await page.request.get('/robots.txt');
    expect(robots.headers()['content-type']).toBe('text/plain; charset=utf-8');
    expect(await robots.text()).toMatch(/^User-agent: \*/);
    // A missing script has to be a plain 404. A fallback to the app's HTML would answer 200 and
    // hide a broken build behind a page that is not JavaScript.
    const missing = await page.request.get('/_expo/static/js/web/gone.js');
    expect(missing.status()).toBe(404);
  });

  test('refuses a script slipped into the page, so it cannot read the session', async ({
    page,
    policyViolations,
  }) => {
    await openApp(page);
    // The promise settles on whichever comes first, the violation event or the two-second timer; a
    // later `resolve` has no effect.
    const ran = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const script = document.createElement('script');
          script.textContent = 'window.virevozInjected = true;';
          // Listening starts before the script is added, so its refusal cannot slip by.
          document.addEventListener('securitypolicyviolation', () => resolve(false), {
            once: true,
          });
          document.head.append(script);
          // Without a violation event the flag decides: true means the script ran. If it neither
          // ran nor was reported, `ran` is false and the check of `policyViolations` below catches
          // it.
          setTimeout(
            () =>
              resolve(
                (window as unknown as { virevozInjected?: boolean }).virevozInjected === true,
              ),
            2_000,
          );
        }),
    );
    expect(ran).toBe(false);
    // Once by the header's policy and once by the page's <meta>: both are in force.
    const refused = expect.stringMatching(/^script-src-elem refused inline/);
    expect(policyViolations).toEqual([refused, refused]);
    // The refusal was the point here; any other violation still fails the road.
    policyViolations.length = 0;
  });

  test('shows every screen without a violation', async ({
    page,
    dev,
    policyViolations,
  }, testInfo) => {
    // Twelve screens are loaded one after another, each with up to 15 seconds to appear.
    test.setTimeout(120_000);
    // Each entry holds the name used in the report, the address to load and the check that the
    // screen has really appeared.
    const screens: [string, string, (page: Page) => Promise<void>][] = [
      [
        'home',
        '/',
        async () => {
          await expect(visible(page).role('heading', { name: 'Dernières annonces' })).toBeVisible();
        },
      ],
      [
        'categories',
        '/categories',
        async () => {
          await expect(
            visible(page).role('tab', { name: 'Catégories', selected: true }),
          ).toBeVisible();
        },
      ],
      [
        'search',
        '/recherche?q=moto',
        async () => {
          await expect(
            visible(page).role('tab', { name: 'Recherche', selected: true }),
          ).toBeVisible();
        },
      ],
      [
        'sign-in',
        '/compte',
        async () => {
          await expect(visible(page).text('Connexion à votre compte')).toBeVisible();
        },
      ],
      [
        'registration',
        '/compte/inscription',
        async () => {
          await expect(visible(page).role('heading', { name: 'Inscription' })).toBeVisible();
        },
      ],
      [
        'listing with pictures',
        `/annonce/${SPECIAL_ITEMS.sixPictures}`,
        async () => {
          await expect(
            visible(page).role('heading', { name: 'Description', level: 2 }),
          ).toBeVisible();
        },
      ],
    ];
    for (const [name, address, shown] of screens) {
      // Every screen gets a full page load, so the policy applies from its first script rather
      // than being carried over by in-app navigation.
      await page.goto(address);
      await expect(async () => shown(page)).toPass({ timeout: 15_000 });
      await shot(page, testInfo, name);
      // The list is not emptied between screens, so the run stops at the first one that breaks the
      // policy and the message names it. The picture is taken before, so the report has it even
      // then.
      expect(policyViolations, name).toEqual([]);
    }

    // From here on the account pages are reachable, and the same `/compte` address is expected to
    // show the dashboard.
    await storeSession(page, await sessionToken(page, dev, DEMO_ACCOUNTS.simple));
    const signedIn: [string, string, (page: Page) => Promise<void>][] = [
      [
        'dashboard',
        '/compte',
        async () => {
          await expect(visible(page).role('button', { name: 'Se déconnecter' })).toBeVisible();
        },
      ],
      [
        'auction',
        `/annonce/${SPECIAL_ITEMS.auctionOpen}`,
        async () => {
          await expect(visible(page).label("Montant de l'offre")).toBeVisible();
        },
      ],
      [
        'publish form',
        '/compte/publier',
        async () => {
          await expect(visible(page).label('Titre *', { exact: true })).toBeVisible();
        },
      ],
      [
        'profile',
        '/compte/profil',
        async () => {
          await expect(visible(page).role('textbox', { name: 'Nom', exact: true })).toBeVisible();
        },
      ],
      [
        'personal data',
        '/compte/donnees',
        async () => {
          // Several delete buttons may be on this page; one of them is proof enough that it
          // loaded.
          await expect(
            visible(page)
              .role('button', { name: /Supprimer/ })
              .first(),
          ).toBeVisible();
        },
      ],
      [
        'orders',
        '/compte/commandes',
        async () => {
          await expect(page.getByRole('heading', { name: 'Mes commandes' })).toBeVisible();
        },
      ],
    ];
    for (const [name, address, shown] of signedIn) {
      await page.goto(address);
      await expect(async () => shown(page)).toPass({ timeout: 15_000 });
      await shot(page, testInfo, name);
      expect(policyViolations, name).toEqual([]);
    }
  });
});
