/*
 * Walks through the catalogue as a visitor would: the home sections, categories, both ways into
 * the search, and the advertising banner. Each test starts from a freshly opened home page, and
 * its helper waits for the page's own text before anything is pressed. Result counts are matched
 * by pattern, so they may change with the seed, while a few listing titles must stay. The banner
 * test also asks the development server for its counters, to see that views and clicks arrive
 * there.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, openApp, scrollTo, shot, test, visible } from './helpers';

/** Pictures drawn on screen with real content (a failed one has no natural width). */
async function loadedPictures(page: Page): Promise<number> {
  // `complete` is also true for a picture that failed, hence the natural width. The drawn width
  // leaves out pictures that are loaded but take no room on screen.
  return page.evaluate(
    () =>
      Array.from(document.images).filter(
        (img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0,
      ).length,
  );
}

/**
 * Waits for the home text so that callers can press things at once. One test also calls it halfway
 * through to start again from the shell.
 */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await expect(visible(page).text('Que voulez-vous rechercher ?')).toBeVisible();
}

test.describe('catalogue', () => {
  test('the home tab shows every section, with pictures', async ({ page }, testInfo) => {
    await openHome(page);
    const home = visible(page);
    await expect(home.text('Virevoz', { exact: true })).toBeVisible();
    await expect(home.text('Rechercher une annonce…')).toBeVisible();
    await expect(home.role('heading', { name: 'Dernières annonces', level: 2 })).toBeVisible();
    await expect(home.role('link', { name: 'Publicité' }).first()).toBeVisible();
    // Pictures arrive after the text, so the count is polled until at least four are loaded.
    await expect.poll(() => loadedPictures(page)).toBeGreaterThan(3);
    await shot(page, testInfo, 'home-top');

    await scrollTo(home.role('heading', { name: 'Catégories', level: 2 }));
    await expect(home.role('button', { name: /^Mode\b/ })).toBeVisible();
    await scrollTo(home.role('heading', { name: 'Sélection premium', level: 2 }));
    await expect(home.text('Sélection premium')).toBeInViewport();
    await shot(page, testInfo, 'home-premium');
    await scrollTo(home.role('heading', { name: 'Toutes les annonces', level: 2 }));
    await expect(home.text('Toutes les annonces')).toBeInViewport();
    await shot(page, testInfo, 'home-all-listings');
    await checkA11y(page, testInfo, 'home');
  });

  test('the pictures in sight at start come first, the others as they near', async ({ page }) => {
    await openHome(page);
    await expect(visible(page).role('link', { name: 'Publicité' }).first()).toBeVisible();
    // How each picture asks for its file: its loading mode and its fetch priority.
    const requests = (selector: string) =>
      page
        .locator(selector)
        .evaluateAll((pictures) =>
          pictures.map(
            (picture) =>
              `${picture.getAttribute('loading')} ${picture.getAttribute('fetchpriority')}`,
          ),
        );
    const rowPictures = '[aria-label="Dernières annonces"] [data-testid="card-picture"]';
    // The evaluation below reads the pictures as they are and does not wait, so the row must be
    // complete first.
    await expect(page.locator(rowPictures)).toHaveCount(8);
    // Each picture yields a text such as "eager high", in document order. The first three load at
    // once with high priority; the other five, making eight, wait until they come near.
    expect(await requests(rowPictures)).toEqual([
      ...Array<string>(3).fill('eager high'),
      ...Array<string>(5).fill('lazy auto'),
    ]);
    const banner = visible(page).role('link', { name: 'Publicité' }).first().locator('img');
    expect([
      await banner.getAttribute('loading'),
      await banner.getAttribute('fetchpriority'),
    ]).toEqual(['eager', 'high']);
  });

  test('a category opens from the home grid and from the categories tab', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    const modeCell = visible(page).role('button', { name: /^Mode\b/ });
    await scrollTo(modeCell);
    await modeCell.click();
    await expect(visible(page).text(/^\d+ résultats? trouvés? dans Mode$/)).toBeVisible();
    await expect(
      visible(page).role('button', { name: /^Pagnes Faso Dan Fani tissés main / }),
    ).toBeVisible();
    await shot(page, testInfo, 'category-from-home');
    await checkA11y(page, testInfo, 'category');

    // The app keeps no browser history of its own screens: start again from the shell.
    await openHome(page);
    await visible(page).role('tab', { name: 'Catégories' }).click();
    // The number at the end is part of the accessible name. Matching to the end keeps out other
    // buttons that merely start with the same word.
    const row = visible(page).role('button', { name: /^Immobilier \d+$/ });
    await expect(row).toBeVisible();
    await shot(page, testInfo, 'categories-tab');
    await checkA11y(page, testInfo, 'categories tab');
    await row.click();
    await expect(visible(page).text(/^\d+ résultats? trouvés? dans Immobilier$/)).toBeVisible();
    await expect(
      visible(page).role('button', { name: /^Villa 4 pièces à Ouaga 2000 / }),
    ).toBeVisible();
    await shot(page, testInfo, 'category-from-tab');
  });

  test('a search shows its header and grid, and follows the text as it is refined', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    await visible(page).role('tab', { name: 'Recherche' }).click();
    const field = visible(page).role('textbox', { name: 'Rechercher une annonce' });
    // Keys are sent one at a time with a pause, unlike `fill`, so the search has to cope with text
    // that grows while it works.
    await field.pressSequentially('vé', { delay: 60 });
    // Whether these two letters find anything depends on the data, so the count and the empty
    // message are both accepted; what matters is that the header follows the text.
    await expect(
      visible(page).text(/(résultats? trouvés?|Aucune annonce trouvée) dans "vé"$/),
    ).toBeVisible();
    // Adds to what is already in the field: "vé" and "lo" make "vélo".
    await field.pressSequentially('lo', { delay: 60 });
    await expect(visible(page).text(/^\d+ résultats? trouvés? dans "vélo"$/)).toBeVisible();
    await shot(page, testInfo, 'search-results');
    await checkA11y(page, testInfo, 'search tab');
    // With a single letter left, neither a result count nor the empty message may remain; the
    // pattern below matches both.
    await field.fill('v');
    await expect(visible(page).text(/trouvé/)).toHaveCount(0);
  });

  test('the search opened from the home page is its own screen', async ({ page }, testInfo) => {
    await openHome(page);
    // The home page's button and the real field share one name, so only the role tells them apart.
    await visible(page).role('button', { name: 'Rechercher une annonce' }).click();
    const field = visible(page).role('textbox', { name: 'Rechercher une annonce' });
    await field.pressSequentially('moto', { delay: 40 });
    await expect(visible(page).text(/^\d+ résultats? trouvés? dans "moto"$/)).toBeVisible();
    await shot(page, testInfo, 'search-pushed');
    await checkA11y(page, testInfo, 'search screen');
    await visible(page).role('button', { name: 'Retour' }).click();
    await expect(visible(page).text('Que voulez-vous rechercher ?')).toBeVisible();
  });

  test("the search banner's view and click reach the server", async ({ page, dev }, testInfo) => {
    // An advert not in the list counts as zero views and clicks, which lets the comparison work
    // before the first one is recorded.
    const counts = async () =>
      (await dev.adverts()).find((advert) => advert.id === 8) ?? { views: 0, clicks: 0 };
    // Read before the app opens, so that a view recorded early is not already part of the starting
    // value.
    const before = await counts();
    await openHome(page);
    await visible(page).role('tab', { name: 'Recherche' }).click();
    const banner = visible(page).role('link', { name: 'Publicité' }).first();
    await expect(banner).toBeVisible();
    // Asks for more than before rather than for exactly one more, so a banner counted twice does
    // not fail the test.
    await expect.poll(async () => (await counts()).views).toBeGreaterThan(before.views);
    await shot(page, testInfo, 'search-banner');

    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // window that had already opened.
    const popup = page.waitForEvent('popup');
    await banner.click();
    expect((await popup).url()).toBe('https://www.example.org/livraison');
    await expect.poll(async () => (await counts()).clicks).toBeGreaterThan(before.clicks);
  });

  test('the page is in French', async ({ page }) => {
    await openHome(page);
    // Checked once the home page is drawn, so the language still has to be set while the app is
    // running.
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });
});
