/*
 * Drives the listing detail screen in a browser with helpers of its own: openFromHome goes from
 * the start page to an open listing, signInAs prepares a session, and settle holds a screenshot
 * back until the pictures have had time to show. The tests open a seeded listing from the home tab
 * and then check the screen, the way to the account screen and back, or the seller's list.
 * signInAs has to come before openFromHome, because the token is written when a page loads.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS, expect, test, type DevControl } from './fixtures';

// Seeded listings with a fixed role (devserver/seed.ts).
const SIX_PICTURES = 'Hyundai Elantra 2015 automatique';
const NO_PICTURES = 'Peugeot 406 essence, papiers à jour';
const AUCTION = 'Enchère : moto Honda CG 125';

/**
 * Playwright refuses to click or check a locator that matches several elements, so a hidden double
 * on a covered screen would fail the step.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });

/** Scrolls the home tab until the card of the listing shows, then opens it. */
async function openFromHome(page: Page, title: string): Promise<void> {
  await page.goto('/');
  // The long timeout covers the first load and the splash, which come before the tabs.
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible({ timeout: 15_000 });
  // The comma closes the title: "Peugeot 406" alone would not match a card named "Peugeot 406
  // essence, ...". first() picks one card if several share the title.
  const card = visible(
    page.getByRole('button', { name: new RegExp(`^${escape(title)}, `) }),
  ).first();
  // isVisible answers at once without waiting, so each turn pauses for new rows to be drawn. The
  // limit is 40 turns of 600 pixels, 24,000 in all; if the card never shows, the click below is
  // what fails.
  for (let i = 0; i < 40 && !(await card.isVisible()); i++) {
    // The wheel acts on what lies under the pointer, so the pointer is first put over the list.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  await card.click();
  await expect(visible(page.getByText('Description', { exact: true }))).toBeVisible();
}

/**
 * Puts a backslash before each character with a meaning in patterns, so "1.5 (neuf)" becomes "1\.5
 * \(neuf\)" and matches only itself. Within this module the name hides the global escape, which
 * does percent-encoding.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Signs in over the REST endpoint and leaves the token where the web build keeps it. */
async function signInAs(page: Page, dev: DevControl, email: string): Promise<void> {
  const { apiBase, readKey } = dev.state;
  // page.request sends this without any page being open, so it can run before the first goto.
  const answer = await page.request.post(
    `${apiBase}?key=${readKey}&type=read&object=user&action=createSession`,
    {
      form: { method: 'email', login: email, email, password: DEMO_ACCOUNTS.password },
    },
  );
  const { response } = (await answer.json()) as { response: { token: string } };
  // The function runs in the browser and cannot see variables from here, so the token is handed
  // over as an argument. It runs before the page's own scripts on every load, so the app finds the
  // token as it starts.
  await page.addInitScript(
    (token) => window.localStorage.setItem('auth_token', token),
    response.token,
  );
}

/** Lets the pictures arrive before a screenshot. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // A quiet network means the pictures have arrived, not that they are fully drawn; the pause
  // leaves time for that.
  await page.waitForTimeout(400);
}

test.describe('listing detail', () => {
  test('pages through the pictures of a listing opened from the home tab', async ({
    page,
  }, testInfo) => {
    await openFromHome(page, SIX_PICTURES);
    await expect(visible(page.getByText(SIX_PICTURES, { exact: true }))).toBeVisible();
    const thumb = (n: number) => visible(page.getByRole('img', { name: `Miniature ${n} sur 6` }));
    // The strip's state is read from aria-selected; the name only picks the picture.
    await expect(thumb(1)).toHaveAttribute('aria-selected', 'true');
    await expect(thumb(3)).toHaveAttribute('aria-selected', 'false');

    // A swipe: the pages scroll sideways and snap; the strip follows.
    const pager = visible(page.getByTestId('gallery-pages'));
    // Pages count from 0 and picture names from 1: at a width of 300 pixels, scrollToPage(1) sets
    // scrollLeft to 300 and shows picture 2.
    const scrollToPage = (index: number) =>
      pager.evaluate((element, n) => {
        element.scrollLeft = element.clientWidth * n;
      }, index);
    await scrollToPage(5);
    await expect(thumb(6)).toHaveAttribute('aria-selected', 'true');
    await scrollToPage(1);
    await expect(thumb(2)).toHaveAttribute('aria-selected', 'true');
    // The old picture must lose the mark, not just the new one gain it.
    await expect(thumb(6)).toHaveAttribute('aria-selected', 'false');

    await settle(page);
    await testInfo.attach('standard listing with pictures', {
      body: await page.screenshot({ path: testInfo.outputPath('standard.png'), fullPage: true }),
      contentType: 'image/png',
    });
  });

  test('invites a visitor to sign in through the account screen', async ({ page }, testInfo) => {
    await openFromHome(page, SIX_PICTURES);
    await expect(visible(page.getByText('Informations du vendeur'))).toBeVisible();
    // The seller block is awaited first, because a count of 0 also holds before the screen is
    // drawn.
    await expect(visible(page.getByRole('button', { name: 'Appeler' }))).toHaveCount(0);

    await visible(page.getByRole('button', { name: 'Se connecter' })).click();
    await expect(visible(page.getByLabel('Compte (à venir)'))).toBeVisible();
    await testInfo.attach('account opened from the listing', {
      body: await page.screenshot(),
      contentType: 'image/png',
    });

    // Accepts a label with anything before "back", in upper or lower case.
    await visible(page.getByLabel(/back$/i)).first().click();
    await expect(visible(page.getByText(SIX_PICTURES, { exact: true }))).toBeVisible();
  });

  test('loads the listing again on return from the account screen', async ({ page }) => {
    await openFromHome(page, SIX_PICTURES);
    const loads: string[] = [];
    // Listening starts after the listing has opened, so only the load caused by the return is
    // counted.
    page.on('request', (request) => {
      if (request.url().includes('action=byId')) loads.push(request.url());
    });
    await visible(page.getByRole('button', { name: 'Se connecter' })).click();
    await expect(visible(page.getByLabel('Compte (à venir)'))).toBeVisible();
    await visible(page.getByLabel(/back$/i)).first().click();
    await expect.poll(() => loads.length).toBe(1);
    await expect(visible(page.getByText(SIX_PICTURES, { exact: true }))).toBeVisible();
  });

  test('shows a grey block for a listing without pictures', async ({ page }, testInfo) => {
    await openFromHome(page, NO_PICTURES);
    await expect(visible(page.getByRole('img', { name: 'Aucune photo' }))).toBeVisible();
    // Unanchored, so a small picture of any number would break the count.
    await expect(visible(page.getByRole('img', { name: /Miniature/ }))).toHaveCount(0);
    await settle(page);
    await testInfo.attach('listing without pictures', {
      body: await page.screenshot({ path: testInfo.outputPath('no_pictures.png'), fullPage: true }),
      contentType: 'image/png',
    });
  });

  test('keeps the seller of an auction anonymous', async ({ page }, testInfo) => {
    await openFromHome(page, AUCTION);
    await expect(
      visible(page.getByText(/Le vendeur reste anonyme pendant l'enchère/)),
    ).toBeVisible();
    // The anonymity notice is already on show at this point, so the missing seller block is not
    // just a late one.
    await expect(visible(page.getByText('Informations du vendeur'))).toHaveCount(0);
    await settle(page);
    await testInfo.attach('auction listing', {
      body: await page.screenshot({ path: testInfo.outputPath('auction.png'), fullPage: true }),
      contentType: 'image/png',
    });
  });

  test("opens the seller's listings from the seller card of a signed-in user", async ({
    page,
    dev,
  }, testInfo) => {
    await signInAs(page, dev, DEMO_ACCOUNTS.approvedOwner.email);
    await openFromHome(page, SIX_PICTURES);
    // The listing belongs to the simple account, not to the approvedOwner signed in above; the
    // check for edit buttons below relies on that difference.
    await expect(visible(page.getByText(DEMO_ACCOUNTS.simple.name, { exact: true }))).toBeVisible();
    await expect(visible(page.getByRole('button', { name: 'Email' }))).toBeVisible();

    await visible(page.getByRole('button', { name: 'Toutes les annonces du vendeur' })).click();
    await expect(visible(page.getByText(`Annonces de ${DEMO_ACCOUNTS.simple.name}`))).toBeVisible();
    await expect(visible(page.getByRole('button', { name: SIX_PICTURES }))).toBeVisible();
    // Somebody else's listings: nothing to edit here.
    await expect(visible(page.getByRole('button', { name: /^Modifier / }))).toHaveCount(0);
    await testInfo.attach("seller's listings", {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
  });
});
