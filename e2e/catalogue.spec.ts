/*
 * Drives the app in a browser through its home page, categories, search and search advert, and
 * checks what a visitor sees there. The tests begin with `openHome`, which answers the advert
 * address locally and waits for the home text. Their locators go through `visible`, since a
 * covered copy of the same text would make a single-element assertion ambiguous. `snapshot` only
 * adds pictures to the report and compares them with nothing. The last test also reads the advert
 * counters through the `dev` fixture.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';

// react-native-web keeps covered screens in the page, hidden: only visible elements count.
const visible = (locator: Locator) => locator.filter({ visible: true });

/**
 * The route is set on the context rather than the page, so it also answers in the popup that an
 * advert opens. A test may call this twice: the handler registered last answers first, and both
 * give the same page.
 */
async function openHome(page: Page): Promise<void> {
  // The adverts lead off-site; answer them here so a click opens a page without the network.
  await page
    .context()
    .route('https://www.example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Annonceur</p>' }),
    );
  await page.goto('/');
  await expect(visible(page.getByText('Que voulez-vous rechercher ?'))).toBeVisible({
    timeout: 15_000,
  });
}

/** Waits until the pictures on screen have arrived, then keeps a screenshot with the report. */
async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // A quiet network says that requests have stopped, not that the pictures are decoded and
  // painted, hence the extra half second.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  // The output folder belongs to the running test, so names need to differ only within one test; a
  // repeated name there would overwrite the earlier picture.
  const file = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/** Pictures drawn on screen with real content (a failed one has no natural width). */
async function loadedPictures(page: Page): Promise<number> {
  // The callback runs inside the browser and cannot use variables of this spec. A picture in a
  // screen hidden with `display: none` has a box of zero width and is left out; one merely
  // scrolled out of view still counts.
  return page.evaluate(
    () =>
      Array.from(document.images).filter(
        (img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0,
      ).length,
  );
}

/** Scrolls the page until the element is on screen (being laid out is not enough). */
async function scrollUntilVisible(page: Page, target: Locator): Promise<void> {
  // The first line retries until exactly one element matches, so a list still loading gets its
  // chance before the scroll.
  await expect(target).toBeAttached();
  await target.scrollIntoViewIfNeeded();
}

test.describe('catalogue', () => {
  test('the home tab shows every section, with pictures', async ({ page }, testInfo) => {
    await openHome(page);
    await expect(visible(page.getByText('Virevoz', { exact: true }))).toBeVisible();
    await expect(visible(page.getByText('Rechercher une annonce…'))).toBeVisible();
    await expect(visible(page.getByText('Dernières annonces'))).toBeVisible();
    // The advert may be exposed as a button or as a link, and several may be on the page, so the
    // first visible match is enough.
    await expect(
      visible(
        page
          .getByRole('button', { name: 'Publicité' })
          .or(page.getByRole('link', { name: 'Publicité' })),
      ).first(),
    ).toBeVisible();
    // Pictures arrive after the texts, so the count is polled until at least four are loaded.
    await expect.poll(() => loadedPictures(page)).toBeGreaterThan(3);
    await snapshot(page, testInfo, 'home-top');

    await scrollUntilVisible(page, visible(page.getByText('Catégories', { exact: true })).first());
    await expect(visible(page.getByRole('button', { name: 'Mode' }))).toBeVisible();
    await scrollUntilVisible(page, visible(page.getByText('Sélection premium')));
    // An element below the fold already passes `toBeVisible`; this assertion is the one that
    // proves the scroll happened.
    await expect(visible(page.getByText('Sélection premium'))).toBeInViewport();
    await snapshot(page, testInfo, 'home-premium');
    await scrollUntilVisible(page, visible(page.getByText('Toutes les annonces')));
    await expect(visible(page.getByText('Toutes les annonces'))).toBeInViewport();
    await snapshot(page, testInfo, 'home-all-listings');
  });

  test('a category opens from the home grid and from the categories tab', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    // A string name matches any part of the accessible name, whatever its case. A second visible
    // button containing "mode" would make the click fail as ambiguous.
    const modeCell = visible(page.getByRole('button', { name: 'Mode' }));
    await scrollUntilVisible(page, modeCell);
    await modeCell.click();
    // Both "1 résultat trouvé dans Mode" and "12 résultats trouvés dans Mode" pass; the final
    // anchor keeps out a longer category name.
    await expect(visible(page.getByText(/^\d+ résultats? trouvés? dans Mode$/))).toBeVisible();
    await expect(
      visible(page.getByRole('button', { name: /^Pagnes Faso Dan Fani tissés main, / })),
    ).toBeVisible();
    await snapshot(page, testInfo, 'category-from-home');

    // The app keeps no browser history of its own screens: start again from the shell.
    await openHome(page);
    await visible(page.getByRole('tab', { name: 'Catégories' })).click();
    const row = visible(page.getByRole('button', { name: /^Immobilier, \d+$/ }));
    await expect(row).toBeVisible();
    await snapshot(page, testInfo, 'categories-tab');
    await row.click();
    await expect(
      visible(page.getByText(/^\d+ résultats? trouvés? dans Immobilier$/)),
    ).toBeVisible();
    await expect(
      visible(page.getByRole('button', { name: /^Villa 4 pièces à Ouaga 2000, / })),
    ).toBeVisible();
    await snapshot(page, testInfo, 'category-from-tab');
  });

  test('a search shows its header and grid, and follows the text as it is refined', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    await visible(page.getByRole('tab', { name: 'Recherche' })).click();
    const field = visible(
      page
        .getByRole('searchbox', { name: 'Rechercher une annonce' })
        .or(page.getByRole('textbox', { name: 'Rechercher une annonce' })),
    ).first();
    // Keys are sent one by one, so the app sees the text grow as it would for a visitor. For "vé"
    // either a count or the empty message is accepted.
    await field.pressSequentially('vé', { delay: 60 });
    await expect(
      visible(page.getByText(/(résultats? trouvés?|Aucune annonce trouvée) dans "vé"$/)),
    ).toBeVisible();
    // This adds to what the field holds, making "vélo"; from here a real count is required and the
    // empty message no longer passes.
    await field.pressSequentially('lo', { delay: 60 });
    await expect(visible(page.getByText(/^\d+ résultats? trouvés? dans "vélo"$/))).toBeVisible();
    await snapshot(page, testInfo, 'search-results');
    // `fill` replaces the whole text. With a single letter no result header may remain, and the
    // assertion retries until the old one is gone.
    await field.fill('v');
    await expect(visible(page.getByText(/trouvé/))).toHaveCount(0);
  });

  test('the search opened from the home page is its own screen', async ({ page }, testInfo) => {
    await openHome(page);
    await visible(
      page
        .getByRole('search', { name: 'Rechercher une annonce' })
        .or(page.getByRole('button', { name: 'Rechercher une annonce' })),
    )
      .first()
      .click();
    const field = visible(
      page
        .getByRole('searchbox', { name: 'Rechercher une annonce' })
        .or(page.getByRole('textbox', { name: 'Rechercher une annonce' })),
    ).first();
    await field.pressSequentially('moto', { delay: 40 });
    await expect(visible(page.getByText(/^\d+ résultats? trouvés? dans "moto"$/))).toBeVisible();
    await snapshot(page, testInfo, 'search-pushed');
  });

  test("the search banner's view and click reach the server", async ({ page, dev }, testInfo) => {
    // An advert missing from the list counts as zero, so the comparisons below still work on a
    // first display.
    const counts = async () =>
      (await dev.adverts()).find((advert) => advert.id === 8) ?? { views: 0, clicks: 0 };
    const before = await counts();
    await openHome(page);
    await visible(page.getByRole('tab', { name: 'Recherche' })).click();
    const banner = visible(page.getByRole('link', { name: 'Publicité' })).first();
    await expect(banner).toBeVisible();
    // The view reaches the server some time after the banner shows, so the counter is polled.
    // Comparing with the earlier value keeps the test independent of counts left by other runs.
    await expect.poll(async () => (await counts()).views).toBeGreaterThan(before.views);
    await snapshot(page, testInfo, 'search-banner');

    // Waiting starts before the click; a popup opened before anyone listens would be missed.
    const popup = page.waitForEvent('popup');
    await banner.click();
    expect((await popup).url()).toBe('https://www.example.org/livraison');
    await expect.poll(async () => (await counts()).clicks).toBeGreaterThan(before.clicks);
  });
});
