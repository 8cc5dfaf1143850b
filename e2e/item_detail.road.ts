/*
 * Walks the listing detail screen on seeded listings: the picture strip, the sign-in prompt, the
 * reload on return, a listing without pictures, an auction, the mail button and the seller's other
 * listings. Each test reaches its listing through openListing, which loads the app and scrolls the
 * home tab to the card, so no test depends on the page of another. The tests with a signed-in user
 * store a token first, because it is written only when a page loads, and openListing makes that
 * load.
 */
import {
  checkA11y,
  DEMO_ACCOUNTS,
  expect,
  openListing,
  sessionToken,
  shot,
  storeSession,
  test,
  visible,
} from './helpers';

// Seeded listings with a fixed role (devserver/seed.ts).
const SIX_PICTURES = 'Hyundai Elantra 2015 automatique';
const NO_PICTURES = 'Peugeot 406 essence, papiers à jour';
const AUCTION = 'Enchère : moto Honda CG 125';

test.describe('listing detail', () => {
  test('pages through the pictures of a listing opened from the home tab', async ({
    page,
  }, testInfo) => {
    await openListing(page, SIX_PICTURES);
    await expect(visible(page).text(SIX_PICTURES, { exact: true })).toBeVisible();
    // The strip marks the page on show in the small picture's name.
    const thumb = (n: number) =>
      visible(page).role('img', { name: new RegExp(`^Miniature ${n} sur 6(, affichée)?$`) });
    // Finds whichever small picture carries the mark, so a count of 1 proves that exactly one page
    // is shown as current.
    const shown = visible(page).role('img', { name: /^Miniature \d sur 6, affichée$/ });
    await expect(shown).toHaveCount(1);
    // A string must equal the whole name here. The thumb pattern accepts both forms, so the same
    // locator follows a picture as its mark comes and goes, and the bare name of picture 3 proves
    // it is unmarked.
    await expect(thumb(1)).toHaveAccessibleName('Miniature 1 sur 6, affichée');
    await expect(thumb(3)).toHaveAccessibleName('Miniature 3 sur 6');

    // A swipe: the pages scroll sideways and snap; the strip follows.
    const pager = visible(page).testId('gallery-pages');
    // The index counts from 0 and the names from 1: with a pager 400 pixels wide, scrollToPage(5)
    // sets scrollLeft to 2000, which is picture 6.
    const scrollToPage = (index: number) =>
      pager.evaluate((element, n) => {
        element.scrollLeft = element.clientWidth * n;
      }, index);
    await scrollToPage(5);
    await expect(thumb(6)).toHaveAccessibleName('Miniature 6 sur 6, affichée');
    // Going back from the last page also checks that the mark leaves the picture that had it.
    await scrollToPage(1);
    await expect(thumb(2)).toHaveAccessibleName('Miniature 2 sur 6, affichée');
    await expect(thumb(6)).toHaveAccessibleName('Miniature 6 sur 6');
    await expect(shown).toHaveCount(1);

    await shot(page, testInfo, 'standard listing with pictures', { fullPage: true });
    await checkA11y(page, testInfo, 'listing detail');
  });

  test('invites a visitor to sign in through the account screen', async ({ page }, testInfo) => {
    await openListing(page, SIX_PICTURES);
    await expect(visible(page).text('Informations du vendeur')).toBeVisible();
    // Checked after the seller block is visible, since a count of 0 would also hold on a screen
    // not yet drawn.
    await expect(visible(page).role('button', { name: 'Appeler' })).toHaveCount(0);

    await visible(page).role('button', { name: 'Se connecter' }).click();
    await expect(visible(page).text('Connexion à votre compte')).toBeVisible();
    await shot(page, testInfo, 'account opened from the listing');
    await checkA11y(page, testInfo, 'account screen');

    await visible(page).role('button', { name: 'Retour', exact: true }).click();
    await expect(visible(page).text(SIX_PICTURES, { exact: true })).toBeVisible();
  });

  test('loads the listing again on return from the account screen', async ({ page }) => {
    await openListing(page, SIX_PICTURES);
    const loads: string[] = [];
    // Attached once the detail is open, so the first load is not counted and the 1 expected below
    // is the reload alone.
    page.on('request', (request) => {
      if (request.url().includes('action=byId')) loads.push(request.url());
    });
    await visible(page).role('button', { name: 'Se connecter' }).click();
    await expect(visible(page).text('Connexion à votre compte')).toBeVisible();
    await visible(page).role('button', { name: 'Retour', exact: true }).click();
    // The request leaves some time after the click on "Retour", so the count is polled instead of
    // read once.
    await expect.poll(() => loads.length).toBe(1);
    await expect(visible(page).text(SIX_PICTURES, { exact: true })).toBeVisible();
  });

  test('shows a grey block for a listing without pictures', async ({ page }, testInfo) => {
    await openListing(page, NO_PICTURES);
    await expect(visible(page).role('img', { name: 'Aucune photo' })).toBeVisible();
    await expect(visible(page).role('img', { name: /Miniature/ })).toHaveCount(0);
    await shot(page, testInfo, 'listing without pictures', { fullPage: true });
    await checkA11y(page, testInfo, 'listing without pictures');
  });

  test('keeps the seller of an auction anonymous', async ({ page }, testInfo) => {
    await openListing(page, AUCTION);
    // A pattern, so the sentence may stand inside a longer text.
    await expect(visible(page).text(/Le vendeur reste anonyme pendant l'enchère/)).toBeVisible();
    await expect(visible(page).text('Informations du vendeur')).toHaveCount(0);
    await shot(page, testInfo, 'auction listing', { fullPage: true });
    await checkA11y(page, testInfo, 'auction listing');
  });

  test('writes to the seller in place, leaving no empty tab behind', async ({
    page,
    dev,
  }, testInfo) => {
    // The token must be stored before openListing loads the app; stored later, it would reach only
    // the next load.
    await storeSession(page, await sessionToken(page, dev, DEMO_ACCOUNTS.approvedOwner));
    await openListing(page, SIX_PICTURES);
    const address = page.url();
    const popups: string[] = [];
    // A new tab is announced on the browser context, not on the page that opened it.
    page.context().on('page', (opened) => popups.push(opened.url()));

    await visible(page).role('button', { name: 'Email' }).click();
    // Time enough for a new window to show up if one were opened.
    await page.waitForTimeout(1000);

    expect(popups).toEqual([]);
    // The list above also keeps a tab that opened and closed again; this counts the ones still
    // open.
    expect(page.context().pages()).toHaveLength(1);
    expect(page.url()).toBe(address);
    await expect(visible(page).text(SIX_PICTURES, { exact: true })).toBeVisible();
    await shot(page, testInfo, 'listing after the mail button');
    await checkA11y(page, testInfo, 'listing after the mail button');
  });

  test("opens the seller's listings from the seller card of a signed-in user", async ({
    page,
    dev,
  }, testInfo) => {
    await storeSession(page, await sessionToken(page, dev, DEMO_ACCOUNTS.approvedOwner));
    await openListing(page, SIX_PICTURES);
    // The seller is the simple account while approvedOwner is signed in, which is why no edit
    // button may appear in the seller's list below.
    await expect(visible(page).text(DEMO_ACCOUNTS.simple.name, { exact: true })).toBeVisible();
    await expect(visible(page).role('button', { name: 'Email' })).toBeVisible();
    await checkA11y(page, testInfo, 'listing detail, signed in');

    await visible(page).role('button', { name: 'Toutes les annonces du vendeur' }).click();
    await expect(visible(page).text(`Annonces de ${DEMO_ACCOUNTS.simple.name}`)).toBeVisible();
    // Without exact, a string matches part of the name, so the price and details on the card do
    // not matter.
    await expect(visible(page).role('button', { name: SIX_PICTURES })).toBeVisible();
    // Somebody else's listings: nothing to edit here.
    await expect(visible(page).role('button', { name: /^Modifier / })).toHaveCount(0);
    await shot(page, testInfo, "seller's listings");
    await checkA11y(page, testInfo, "seller's listings");
  });
});
