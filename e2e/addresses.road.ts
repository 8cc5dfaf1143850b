/*
 * Drives the app in a browser through its addresses: screens are opened by URL, by buttons and by
 * the browser's Back, Forward and reload. Most steps act, wait for text that belongs to the
 * expected screen, and then compare the address. That order matters because `path` reads the
 * address once and does not retry. Where a session, a replaced browser function or a blocked
 * request is needed, it is set up before the navigation that depends on it. The later groups cover
 * sharing and what the bare page offers without its scripts.
 */
import type { Locator, Page } from '@playwright/test';
import { SPECIAL_ITEMS } from '../devserver/seed';
import {
  checkA11y,
  DEMO_ACCOUNTS,
  expect,
  openApp,
  scrollTo,
  sessionToken,
  shot,
  storeSession,
  test,
  visible,
} from './helpers';

/**
 * Title expected on the listing that `SPECIAL_ITEMS.sixPictures` points to. It is compared
 * exactly, on the page and in the shared data, so it has to change together with the seed.
 */
const SIX_PICTURES = 'Hyundai Elantra 2015 automatique';
/**
 * Anchored at the start only, because the card's accessible name goes on after the title. More
 * than one card may match, so the callers take the first.
 */
const MODE_LISTING = /^Pagnes Faso Dan Fani tissés main /;

/**
 * Leaves out the origin, so expectations do not depend on the host or port, and keeps the query: a
 * search gives `/recherche?q=moto`. A fragment would be dropped. Callers first wait for the screen
 * or wrap the call in `expect.poll`.
 */
function path(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/**
 * Asks for the selected tab and for the home page's own text, so a tab bar without its content
 * does not pass. Since both checks retry, this also serves as the wait before reading the address
 * after a navigation.
 */
async function expectHomeTab(page: Page): Promise<void> {
  await expect(visible(page).role('tab', { name: 'Accueil', selected: true })).toBeVisible();
  await expect(visible(page).text('Que voulez-vous rechercher ?')).toBeVisible();
}

/**
 * The title must match in full, so a longer text that merely contains it does not count. The
 * heading shows that the body of the listing has been drawn as well.
 */
async function expectListing(page: Page, title: string): Promise<void> {
  await expect(visible(page).text(title, { exact: true })).toBeVisible();
  await expect(visible(page).role('heading', { name: 'Description', level: 2 })).toBeVisible();
}

/** Opens the card and gives its height on screen at the click (pressing may scroll it first). */
async function openAndNoteTop(card: Locator): Promise<number> {
  // The clicked element itself: the grid may have drawn the card anew since it was found.
  const top = card.page().evaluate(
    () =>
      new Promise<number>((resolve) => {
        // In the capture phase this runs before handlers on the card itself, so the height is
        // taken before the app reacts to the press. `once` removes the listener after one click;
        // each call therefore registers its own.
        document.addEventListener(
          'click',
          (event) => {
            // The click may land on a picture or a text inside the card, so the search climbs to
            // the enclosing button, the element `topOf` measures later.
            const pressed = (event.target as Element).closest('button, [role="button"]');
            // Without an enclosing button the promise still resolves, with NaN, and the later
            // comparison fails instead of the test hanging here.
            resolve(pressed?.getBoundingClientRect().top ?? Number.NaN);
          },
          { capture: true, once: true },
        );
      }),
  );
  // The evaluation above is deliberately not awaited first: its promise resolves only on a click,
  // so awaiting it before this line would wait forever. It was sent before the click, which lets
  // the listener be in place in time.
  await card.click();
  return top;
}

/** Where the card stands on screen. */
async function topOf(card: Locator): Promise<number> {
  // Measured from the top of the viewport, like the height noted at the click, so the two numbers
  // can be compared. Any scrolling of the list changes it.
  return card.evaluate((node) => node.getBoundingClientRect().top);
}

test.describe('addresses', () => {
  test('a listing opened by its address shows the splash, then the listing above the shell', async ({
    page,
  }, testInfo) => {
    await page.goto(`/annonce/${SPECIAL_ITEMS.sixPictures}`);
    // Has to come straight after the navigation, since the splash gives way to the listing that is
    // awaited below.
    await expect(page.getByText('TB', { exact: true })).toBeVisible();
    // Until the screen sets its own title the document carries the brand alone; the check after
    // the listing has appeared expects the longer form.
    await expect(page).toHaveTitle('Virevoz');
    await expectListing(page, SIX_PICTURES);
    expect(path(page)).toBe(`/annonce/${SPECIAL_ITEMS.sixPictures}`);
    await expect(page).toHaveTitle('Annonce · Virevoz');
    await shot(page, testInfo, 'listing opened by its address');
    await checkA11y(page, testInfo, 'listing opened by its address');

    // The listing was opened directly, with no home screen visited before it, so the button has to
    // reveal a shell the test never opened itself.
    await visible(page).role('button', { name: 'Retour', exact: true }).click();
    await expectHomeTab(page);
    expect(path(page)).toBe('/');
    await expect(page).toHaveTitle('Accueil · Virevoz');
    await checkA11y(page, testInfo, 'home after the addressed listing');
  });

  test('the browser goes back from an addressed listing to the shell, and no further', async ({
    page,
  }) => {
    // Gives the history a known entry from before the app, so that leaving the app can be
    // recognised.
    await page.goto('about:blank');
    const before = page.url();
    await page.goto(`/annonce/${SPECIAL_ITEMS.sixPictures}`);
    await expectListing(page, SIX_PICTURES);
    // The test never visited `/`, so this passes only if the app placed the shell beneath the
    // listing in the history.
    await page.goBack();
    await expectHomeTab(page);
    expect(path(page)).toBe('/');
    // One more step must already leave the app: a second entry added by the app would keep the
    // browser on one of its addresses and fail the poll.
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
  });

  test('Back and Forward walk home, category, listing and seller', async ({
    page,
    dev,
  }, testInfo) => {
    await storeSession(page, await sessionToken(page, dev, DEMO_ACCOUNTS.simple));
    await openApp(page);
    const screen = visible(page);

    // The word boundary lets the name continue after the category, as in "Mode 12", but rejects a
    // longer word such as "Modem".
    const modeCell = screen.role('button', { name: /^Mode\b/ });
    await scrollTo(modeCell);
    await modeCell.click();
    // Accepts the singular and the plural, "1 résultat trouvé" as well as "12 résultats trouvés",
    // so the test does not depend on the number of seeded listings.
    await expect(screen.text(/^\d+ résultats? trouvés? dans Mode$/)).toBeVisible();
    // The middle part may be one number or several joined by commas; `/categorie/3,14/Mode` would
    // match. The actual address is kept and compared exactly on the way back.
    expect(path(page)).toMatch(/^\/categorie\/[\d,]+\/Mode$/);
    const categoryPath = path(page);
    await expect(page).toHaveTitle('Mode · Virevoz');
    await checkA11y(page, testInfo, 'category by address');

    await screen.role('button', { name: MODE_LISTING }).first().click();
    await expect(screen.role('heading', { name: 'Description', level: 2 })).toBeVisible();
    expect(path(page)).toMatch(/^\/annonce\/\d+$/);
    const listingPath = path(page);

    const sellerButton = screen.role('button', { name: 'Toutes les annonces du vendeur' });
    await scrollTo(sellerButton);
    await sellerButton.click();
    await expect(screen.text(/^Annonces de /)).toBeVisible();
    // The part after the number is optional: `/vendeur/7` and `/vendeur/7/nom` both match.
    expect(path(page)).toMatch(/^\/vendeur\/\d+(\/.+)?$/);
    const sellerPath = path(page);
    await checkA11y(page, testInfo, 'seller by address');

    // From here each step first waits for the screen and only then reads the address, because the
    // address alone would not show that the right content was drawn.
    await page.goBack();
    await expect(screen.role('heading', { name: 'Description', level: 2 })).toBeVisible();
    expect(path(page)).toBe(listingPath);
    await page.goBack();
    await expect(screen.text(/^\d+ résultats? trouvés? dans Mode$/)).toBeVisible();
    expect(path(page)).toBe(categoryPath);
    await page.goBack();
    await expectHomeTab(page);
    expect(path(page)).toBe('/');

    // Forward works only while nothing has added a history entry since the steps back; a screen
    // that pushed its address again when shown would cut off the entries tested here.
    await page.goForward();
    await expect(screen.text(/^\d+ résultats? trouvés? dans Mode$/)).toBeVisible();
    await page.goForward();
    await expect(screen.role('heading', { name: 'Description', level: 2 })).toBeVisible();
    expect(path(page)).toBe(listingPath);
    await page.goForward();
    await expect(screen.text(/^Annonces de /)).toBeVisible();
    expect(path(page)).toBe(sellerPath);

    // The in-app back and the browser's agree.
    await screen.role('button', { name: 'Retour', exact: true }).click();
    await expect(screen.role('heading', { name: 'Description', level: 2 })).toBeVisible();
    expect(path(page)).toBe(listingPath);
    // Tells stepping back from pushing anew. Had the in-app button added a fresh listing entry on
    // top of the seller, the browser's Back would now show the seller instead of the category.
    await page.goBack();
    await expect(screen.text(/^\d+ résultats? trouvés? dans Mode$/)).toBeVisible();
  });

  test('a reload on a listing opens the same listing again', async ({ page }) => {
    await page.goto(`/annonce/${SPECIAL_ITEMS.sixPictures}`);
    await expectListing(page, SIX_PICTURES);
    // A reload starts the document again, hence the splash is expected a second time before the
    // same listing.
    await page.reload();
    await expect(page.getByText('TB', { exact: true })).toBeVisible();
    await expectListing(page, SIX_PICTURES);
    expect(path(page)).toBe(`/annonce/${SPECIAL_ITEMS.sixPictures}`);
  });

  test('a search address fills the field and shows its results', async ({ page }, testInfo) => {
    await page.goto('/recherche?q=moto');
    await expect(visible(page).role('tab', { name: 'Recherche', selected: true })).toBeVisible({
      timeout: 15_000,
    });
    const field = visible(page).role('textbox', { name: 'Rechercher une annonce' });
    await expect(field).toHaveValue('moto');
    await expect(visible(page).text(/^\d+ résultats? trouvés? dans "moto"$/)).toBeVisible();
    await expect(
      visible(page)
        .role('button', { name: /Honda CG 125/ })
        .first(),
    ).toBeVisible();
    await shot(page, testInfo, 'search by address');
    await checkA11y(page, testInfo, 'search by address');

    // Typing keeps the address in step, so a reload searches the new text.
    await field.fill('pagne');
    // The address follows the typing with some delay, so it is polled. The reload must wait for
    // it, or the page could come back with the earlier text.
    await expect.poll(() => path(page)).toBe('/recherche?q=pagne');
    await page.reload();
    await expect(visible(page).role('textbox', { name: 'Rechercher une annonce' })).toHaveValue(
      'pagne',
      { timeout: 15_000 },
    );
  });

  test("an account screen's address waits for the session, above the account tab", async ({
    page,
    dev,
  }, testInfo) => {
    // The session is stored before the navigation, so the app can find it when it starts on the
    // account address.
    await storeSession(page, await sessionToken(page, dev, DEMO_ACCOUNTS.simple));
    await page.goto('/compte/commandes');
    await expect(page.getByRole('heading', { name: 'Mes commandes' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page).toHaveTitle('Mes commandes · Virevoz');
    await checkA11y(page, testInfo, 'orders by address');
    await visible(page).role('button', { name: 'Retour', exact: true }).click();
    await expect(visible(page).role('tab', { name: 'Compte', selected: true })).toBeVisible();
    await expect(visible(page).role('button', { name: 'Se déconnecter' })).toBeVisible();
    // The orders screen was opened by its address alone, yet closing it leaves the account tab
    // with its own address beneath.
    expect(path(page)).toBe('/compte');
  });

  test("signed out, an account screen's address shows the sign-in form", async ({ page }) => {
    await page.goto('/compte/profil');
    await expect(visible(page).role('tab', { name: 'Compte', selected: true })).toBeVisible({
      timeout: 15_000,
    });
    await expect(visible(page).text('Connexion à votre compte')).toBeVisible();
    // Checked after the sign-in text is visible, since a count of zero would also hold on a page
    // not yet drawn. The search covers the whole page, so even a hidden profile screen fails.
    await expect(page.getByRole('heading', { name: 'Mon profil' })).toHaveCount(0);
    expect(path(page)).toBe('/compte');
  });

  test('an unknown address shows the home tab', async ({ page }) => {
    await page.goto('/nulle/part');
    await expectHomeTab(page);
    // The unknown address is not kept: once the home tab shows, the path has become `/`.
    expect(path(page)).toBe('/');
  });

  test('the home tab keeps its scroll position under an opened listing', async ({ page }) => {
    await openApp(page);
    const card = visible(page).role('button', { name: MODE_LISTING }).first();
    // The grid draws its rows as the list scrolls towards them.
    for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
      // The wheel acts on whatever lies under the pointer, so the pointer is put over the list
      // first. At most 40 rounds of 600 pixels are asked for, 24,000 in all, each with a pause for
      // new rows to be drawn.
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(150);
    }
    await scrollTo(card);
    const description = visible(page).role('heading', { name: 'Description', level: 2 });

    // The list is far down, and the card comes back where it stood when it was pressed.
    const pressedAt = await openAndNoteTop(card);
    await expect(description).toBeVisible();
    await visible(page).role('button', { name: 'Retour', exact: true }).click();
    await expect(card).toBeVisible();
    // Polled because the card can be visible before the scroll position is back. With zero digits,
    // `toBeCloseTo` accepts a difference of less than half a pixel.
    await expect.poll(() => topOf(card)).toBeCloseTo(pressedAt, 0);
    // The text at the top of the home page must be out of sight, which confirms that the list is
    // still far down.
    await expect(visible(page).text('Que voulez-vous rechercher ?')).not.toBeInViewport();

    // The same round again, this time returning with the browser's Back, with a new listener and a
    // newly noted height.
    const pressedAgainAt = await openAndNoteTop(card);
    await expect(description).toBeVisible();
    await page.goBack();
    await expect(card).toBeVisible();
    await expect.poll(() => topOf(card)).toBeCloseTo(pressedAgainAt, 0);
  });
});

test.describe('sharing a listing', () => {
  // Writing is for the page's copy button, reading for the test's own look at the clipboard.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('without Web Share the address is copied', async ({ page }, testInfo) => {
    await page.addInitScript(() => {
      // Runs before the page's scripts, so the app finds no share function from the start and
      // takes the copying route even in a browser that has one.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await page.goto(`/annonce/${SPECIAL_ITEMS.sixPictures}`);
    await expectListing(page, SIX_PICTURES);
    await visible(page).role('button', { name: 'Partager', exact: true }).click();
    await expect(visible(page).text('Lien copié.', { exact: true })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copied text must be the full address with its origin, so the expected value is resolved
    // against the current page rather than written as a path.
    expect(copied).toBe(new URL(`/annonce/${SPECIAL_ITEMS.sixPictures}`, page.url()).href);
    await shot(page, testInfo, 'address copied');
    await checkA11y(page, testInfo, 'address copied');
  });

  test('with Web Share the browser shares the address and title', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      // The window holds the same array that the replacement function fills, which lets the test
      // read the calls later. The init script runs for each new document, so a reload would start
      // with an empty list.
      Object.assign(window, { sharedByTest: shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        value: (data: ShareData) => {
          shared.push(data);
          // Answers like a share that went through, so no system dialog holds up the test.
          return Promise.resolve();
        },
        configurable: true,
      });
    });
    await page.goto(`/annonce/${SPECIAL_ITEMS.sixPictures}`);
    await expectListing(page, SIX_PICTURES);
    await visible(page).role('button', { name: 'Partager', exact: true }).click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedByTest: ShareData[] }).sharedByTest),
      )
      .toEqual([
        {
          url: new URL(`/annonce/${SPECIAL_ITEMS.sixPictures}`, page.url()).href,
          title: SIX_PICTURES,
        },
      ]);
    // A completed share must not be followed by the copying route and its message.
    await expect(visible(page).text('Lien copié.', { exact: true })).toHaveCount(0);
  });
});

test.describe('the page itself', () => {
  test('is French, shows the brand before the script and names its manifest', async ({ page }) => {
    // Before its script has arrived the page already shows the brand mark.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    // The route above has to be in place before this navigation. With the script bundles aborted,
    // what is checked next comes from the served page and not from the app.
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page).toHaveTitle('Virevoz');
    const paint = page.getByRole('img', { name: 'Virevoz' });
    await expect(paint).toBeVisible();
    // Browsers report computed colours as rgb: `#C20000` becomes 194, 0, 0, since hexadecimal C2
    // is 12 × 16 + 2. It is the same colour as the manifest's theme colour below.
    await expect(paint).toHaveCSS('background-color', 'rgb(194, 0, 0)');
    await expect(page.getByText('TB', { exact: true })).toBeVisible();
    await expect(page.getByText('Virevoz', { exact: true })).toBeVisible();

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The cast only informs the compiler; the values themselves are checked by the match that
    // follows.
    const manifest = (await (
      await page.request.get(new URL(href ?? '', page.url()).href)
    ).json()) as {
      name: string;
      display: string;
      theme_color: string;
      start_url: string;
      icons: { src: string; sizes: string }[];
    };
    // `toMatchObject` ignores further fields, so the manifest may hold more than these four, such
    // as the icons looked at next.
    expect(manifest).toMatchObject({
      name: 'Virevoz',
      display: 'standalone',
      theme_color: '#C20000',
      start_url: '/',
    });
    for (const icon of manifest.icons) {
      // Icon addresses may be relative, so they are resolved against the page before being
      // fetched.
      const answer = await page.request.get(new URL(icon.src, page.url()).href);
      expect(answer.headers()['content-type']).toBe('image/png');
    }
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#C20000');
  });

  test.describe('without JavaScript', () => {
    // Set inside its own group so that only this test runs without scripts; the others on the page
    // need them.
    test.use({ javaScriptEnabled: false });

    test('says in French that the app needs it', async ({ page }, testInfo) => {
      await page.goto('/');
      await expect(page.getByText(/Virevoz a besoin de JavaScript/)).toBeVisible();
      await shot(page, testInfo, 'page without JavaScript');
    });
  });

  test('registers no service worker, so no answer of the server is kept', async ({ page }) => {
    await openApp(page);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0);
  });
});
