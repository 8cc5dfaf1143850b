/*
 * Walks through keeping and letting go of listings in the browser, once signed out and once signed
 * in. The helpers find controls by exact French labels, so a heart button's label also tells
 * whether the open listing is kept. `keep` ends on the listing itself, so a test calls `back`
 * before it looks at the list or the account tab. The signed-out road also reads local storage, to
 * check what is stored and not just what is shown.
 */
import type { Page } from '@playwright/test';
import {
  checkA11y,
  DEMO_ACCOUNTS,
  expect,
  listingCard,
  openDashboard,
  openListing,
  scrollTo,
  sessionToken,
  shot,
  test,
  visible,
} from './helpers';

// Seeded listings (devserver/seed.ts).
const LISTING = 'Hyundai Elantra 2015 automatique';
const OTHER = 'Peugeot 406 essence, papiers à jour';
const EMPTY = 'Aucune annonce en favori pour le moment.';

const keepButton = (page: Page) =>
  visible(page).role('button', { name: 'Ajouter aux favoris', exact: true });
const letGoButton = (page: Page) =>
  visible(page).role('button', { name: 'Retirer des favoris', exact: true });
/**
 * The count is part of the exact name: 2 looks for "Mes favoris 2", while no count matches just
 * the bare label, which the row bears when nothing is kept.
 */
const favouritesRow = (page: Page, count?: number) =>
  visible(page).role('button', {
    name: count === undefined ? 'Mes favoris' : `Mes favoris ${count}`,
    exact: true,
  });

async function back(page: Page): Promise<void> {
  await visible(page).role('button', { name: 'Retour', exact: true }).click();
}

/**
 * The listing must not be kept yet, or there is no "Ajouter aux favoris" button to click. Waiting
 * for the opposite label proves the click took effect before the caller moves on.
 */
async function keep(page: Page, title: string): Promise<void> {
  await openListing(page, title);
  await keepButton(page).click();
  await expect(letGoButton(page)).toBeVisible();
}

/**
 * Does not navigate: the caller clicks the row, goes back or loads the address first, and this
 * waits until the list's heading and title are there.
 */
async function openFavourites(page: Page): Promise<void> {
  await expect(visible(page).role('heading', { name: 'Mes favoris' })).toBeVisible();
  await expect(page).toHaveTitle('Mes favoris · Virevoz');
}

test.describe('favourites', () => {
  test('keeps a listing across a reload, finds it under "Mes favoris", opens it and lets it go', async ({
    page,
  }, testInfo) => {
    await keep(page, LISTING);
    await shot(page, testInfo, 'listing kept');
    await checkA11y(page, testInfo, 'listing with its filled heart');
    // Finding the title here means the stored entry holds the listing's text, not just its id.
    expect(await page.evaluate(() => window.localStorage.getItem('favourites'))).toContain(LISTING);

    // The browser's reload opens the same listing again, still kept.
    await page.reload();
    await expect(letGoButton(page)).toBeVisible({ timeout: 15_000 });

    await back(page);
    await visible(page).role('tab', { name: 'Compte' }).click();
    await expect(visible(page).text('Connexion à votre compte')).toBeVisible();
    await expect(favouritesRow(page, 1)).toBeVisible();
    await shot(page, testInfo, 'sign-in form with the favourites row', { fullPage: true });
    await checkA11y(page, testInfo, 'sign-in form with the favourites row');

    await favouritesRow(page, 1).click();
    await openFavourites(page);
    await expect(page).toHaveURL(/\/compte\/favoris$/);
    await expect(listingCard(page, LISTING)).toBeVisible();
    await shot(page, testInfo, 'favourites');
    await checkA11y(page, testInfo, 'favourites');

    await listingCard(page, LISTING).click();
    await expect(visible(page).text(LISTING, { exact: true })).toBeVisible();
    await letGoButton(page).click();
    await expect(keepButton(page)).toBeVisible();
    // Letting the last one go leaves an empty JSON array under the key; a removed key would read
    // as null and fail.
    expect(await page.evaluate(() => window.localStorage.getItem('favourites'))).toBe('[]');

    // Back on the list, the listing let go has left it.
    await back(page);
    await openFavourites(page);
    await expect(visible(page).text(EMPTY)).toBeVisible();
    // Checked after the empty text is visible, so a list still loading cannot pass for one without
    // the card.
    await expect(listingCard(page, LISTING)).toHaveCount(0);
    await shot(page, testInfo, 'favourites, empty');
    await checkA11y(page, testInfo, 'favourites, empty');

    await back(page);
    await expect(favouritesRow(page)).toBeVisible();
  });

  test('shows the kept listings newest first to a signed-in user, from under the dashboard tiles', async ({
    page,
    dev,
  }, testInfo) => {
    await openDashboard(page, await sessionToken(page, dev, DEMO_ACCOUNTS.simple));
    await expect(favouritesRow(page)).toBeVisible();
    await keep(page, LISTING);
    await back(page);
    await keep(page, OTHER);

    // Opened by its address, as after a reload.
    await page.goto('/compte/favoris');
    await openFavourites(page);
    await expect(listingCard(page, OTHER)).toBeVisible();
    const cards = visible(page).role('button', { name: /^(Hyundai|Peugeot) / });
    await expect(cards).toHaveCount(2);
    // The title is cut at its comma, giving "Peugeot 406 essence"; it was kept last, so it must
    // come first.
    await expect(cards.first()).toHaveAccessibleName(new RegExp(`^${OTHER.split(',')[0]}`));
    await shot(page, testInfo, 'favourites, signed in');

    await back(page);
    await expect(visible(page).role('button', { name: 'Se déconnecter' })).toBeVisible();
    // The dashboard scrolls inside the page; the row follows the tiles.
    await scrollTo(favouritesRow(page, 2));
    await expect(favouritesRow(page, 2)).toBeVisible();
    await shot(page, testInfo, 'dashboard with the favourites row');
    await checkA11y(page, testInfo, 'dashboard with the favourites row');
  });
});
