/*
 * Walks the web build with Playwright and inspects the screens it reaches for accessibility. Two
 * long journeys, one as a visitor and one signed in, open a screen, wait for a sign that it has
 * arrived, then hand it to look, which takes the picture, runs axe and checks roles and names. A
 * second group narrows the viewport and uses expectWhole to measure the main action buttons. The
 * checks on names and clipping are soft, so one finding fails the test but lets it go on to the
 * later screens. Signed-in parts must store the session before they navigate.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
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

// axe-core on every screen of the web build; each check attaches its findings to the report
// ("axe <screen>"). Contrast of the fixed brand colours is listed there, not failed.

const AUCTION = 1;
/**
 * Like AUCTION, an id placed in the /annonce/ address. The zoom test expects a "Devis" button on
 * this listing.
 */
const CHARITY = 6;
/**
 * The visitor test looks for "Photo 1 sur 6", so this listing must have exactly six pictures.
 */
const SIX_PICTURES = 10;
/**
 * The registration checkbox is found by this name, so the text has to follow the form's wording.
 */
const TERMS = "J'accepte les conditions générales d'utilisation et la politique de confidentialité";

/**
 * Every control on screen (what takes the keyboard's focus or a tap) has a role and a name; the
 * tree of roles and names is attached, to read the French names.
 */
async function expectNamedControls(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The callback runs inside the browser, where this module's constants do not exist; that is why
  // the role table is declared within it. It hands back strings because DOM elements cannot be
  // returned as plain values.
  const bare = await page.evaluate(() => {
    // Stands in for a missing role attribute. A focusable div has no entry here, so without an
    // explicit role it is reported. Only the presence of a role is tested, never which one it is.
    const implicit: Record<string, string> = {
      A: 'link',
      BUTTON: 'button',
      INPUT: 'textbox',
      TEXTAREA: 'textbox',
      SELECT: 'combobox',
    };
    // An element matching several of these selectors is still returned once. A button with
    // tabindex -1 stays in the list, because its tag matches by itself.
    const controls = document.querySelectorAll(
      '[tabindex]:not([tabindex="-1"]), a[href], button, input, textarea, select, [role="button"]',
    );
    return Array.from(controls)
      .filter((element) => {
        // Controls that are not laid out or are hidden cannot be reached, so they are skipped. One
        // that is merely scrolled out of view keeps its size and is still checked.
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
      })
      .filter((element) => {
        const role = element.getAttribute('role') ?? implicit[element.tagName];
        const labelledBy = element.getAttribute('aria-labelledby');
        // The first source that is not null wins, even if it is empty: an aria-label of "" ends
        // the chain and the control is reported. The joined content is always a string, so it must
        // come last. A button without text around a picture labelled "Fermer" yields " Fermer",
        // which counts as a name.
        const label =
          element.getAttribute('aria-label') ??
          (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
          (element.id ? document.querySelector(`label[for="${element.id}"]`)?.textContent : null) ??
          element.getAttribute('placeholder') ??
          // A name from the content: its texts and the names of pictures inside.
          [
            element.textContent ?? '',
            ...Array.from(element.querySelectorAll('[aria-label]'), (inner) =>
              inner.getAttribute('aria-label'),
            ),
          ].join(' ');
        return !role || !label?.trim();
      })
      .map((element) => element.outerHTML.slice(0, 160));
  });
  const file = testInfo.outputPath(`roles and names ${name}.txt`);
  // Written and attached before the assertions, so the tree is in the report whatever they find.
  await writeFile(file, await page.locator('body').ariaSnapshot());
  await testInfo.attach(`roles and names ${name}`, { path: file, contentType: 'text/plain' });
  // Comparing with an empty list, not a count, makes the failure message print the start of each
  // offending element.
  expect.soft(bare, `${name}: controls without a role or a name`).toEqual([]);
  // A title bar whose screen is still arriving must not fall back on the route's code name.
  expect
    .soft(page.getByRole('heading', { name: ROUTE_NAMES }), `${name}: a code name as title`)
    .toHaveCount(0);
}

/**
 * Anchored at both ends, so a heading fails only if its whole name is a code name: "Account"
 * matches, "Account settings" does not. The constant stands below the function that uses it, which
 * works because the function runs only after the module has loaded.
 */
const ROUTE_NAMES =
  /^(Splash|Tabs|ItemDetail|Category|Search|SellerItems|Account|Register|VerifyCode|Publish|ProfileEdit|Privacy|OrderHistory)$/;

/**
 * The caller must already have waited for the screen to settle, since nothing here does. The
 * picture comes first, so it is requested before either check can fail.
 */
async function look(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await shot(page, testInfo, name);
  await checkA11y(page, testInfo, name);
  await expectNamedControls(page, testInfo, name);
}

async function openListing(page: Page, id: number): Promise<void> {
  // This is a full page load and not a move inside the app, so the wait below covers the app's
  // start as well as the listing's arrival.
  await page.goto(`/annonce/${id}`);
  await expect(visible(page).role('heading', { name: 'Description', level: 2 })).toBeVisible({
    timeout: 15_000,
  });
}

test.describe('accessibility of every screen', () => {
  test('as a visitor: catalogue, listings, sign-in and registration', async ({
    page,
    dev,
  }, testInfo) => {
    // The limit covers the whole journey, with all its page loads and axe runs, not a single
    // screen.
    test.setTimeout(120_000);
    await openApp(page);
    await expect(visible(page).role('heading', { name: 'Dernières annonces' })).toBeVisible();
    await look(page, testInfo, 'home');

    await visible(page).role('tab', { name: 'Catégories' }).click();
    // The name ends with a count that depends on the data, so the pattern fixes only the category:
    // "Immobilier 12" matches.
    const row = visible(page).role('button', { name: /^Immobilier \d+$/ });
    await expect(row).toBeVisible();
    await look(page, testInfo, 'categories');
    await row.click();
    // Either outcome ends the wait, a result count or the empty message, so the test does not
    // depend on the category having listings.
    await expect(
      visible(page).text(/trouvés? dans Immobilier$|^Aucune annonce trouvée/),
    ).toBeVisible();
    await look(page, testInfo, 'category');

    await openApp(page);
    await visible(page).role('tab', { name: 'Recherche' }).click();
    await visible(page).role('textbox', { name: 'Rechercher une annonce' }).fill('moto');
    await expect(visible(page).text(/trouvés? dans "moto"/)).toBeVisible();
    await look(page, testInfo, 'search');

    await openListing(page, SIX_PICTURES);
    await look(page, testInfo, 'listing detail, standard');
    await visible(page).role('button', { name: 'Photo 1 sur 6' }).click();
    // The close button shows that the viewer has opened; inspecting earlier could catch the
    // listing underneath. The viewer is left by loading the next address.
    await expect(visible(page).role('button', { name: 'Fermer' })).toBeVisible();
    await look(page, testInfo, 'photo viewer');
    await openListing(page, CHARITY);
    await look(page, testInfo, 'listing detail, charity');

    await page.goto('/compte');
    await expect(visible(page).text('Connexion à votre compte')).toBeVisible({ timeout: 15_000 });
    await look(page, testInfo, 'sign-in');

    await page.goto('/compte/inscription');
    await expect(visible(page).role('heading', { name: 'Inscription' })).toBeVisible({
      timeout: 15_000,
    });
    await look(page, testInfo, 'registration');

    // The registration mode is a setting other roads switch: ask for codes just before sending.
    const stamp = `${Date.now() % 10_000_000}`.padStart(7, '0');
    const form = visible(page);
    await form.label('Nom', { exact: true }).fill('Awa Lecture');
    // The stamp keeps repeated runs from registering the same address: a clock remainder of 42 is
    // padded to 0000042. The values come round again after ten million milliseconds, about 2 hours
    // 46 minutes.
    await form.label('Email', { exact: true }).fill(`awa.a11y.${stamp}@virevoz.test`);
    // A 5 and the seven-digit stamp make eight digits, such as 50000042. Without the padding a
    // small remainder would give a shorter number.
    await form.label('Numéro local', { exact: true }).fill(`5${stamp}`);
    await form.label('Mot de passe', { exact: true }).fill('soleil 2026');
    await form.label('Confirmer le mot de passe', { exact: true }).fill('soleil 2026');
    await form.role('checkbox', { name: TERMS }).click();
    await dev.settings({ registration_mode: 'code' });
    await form.role('button', { name: 'Créer mon compte' }).click();
    // The journey stops at this screen; no code is entered.
    await expect(visible(page).label('Code reçu', { exact: true })).toBeVisible();
    await look(page, testInfo, 'code verification');
  });

  test('signed in: auction, dashboard, own listings, publish, terms, profile, data, orders', async ({
    page,
    dev,
  }, testInfo) => {
    test.setTimeout(120_000);
    // This test never passes through the sign-in form, so the session has to be in place before
    // the first page loads.
    await storeSession(page, await sessionToken(page, dev, DEMO_ACCOUNTS.simple));
    await openListing(page, AUCTION);
    // openListing waits only for the description heading; the offer field is what shows that the
    // auction part is there too.
    await expect(visible(page).label("Montant de l'offre")).toBeVisible();
    await look(page, testInfo, 'listing detail, auction');

    await page.goto('/compte');
    await expect(visible(page).role('button', { name: 'Se déconnecter' })).toBeVisible({
      timeout: 15_000,
    });
    await look(page, testInfo, 'dashboard');

    await visible(page)
      .role('button', { name: /^\d+ Mes annonces$/ })
      .click();
    await expect(visible(page).role('button', { name: 'Retour', exact: true })).toBeVisible();
    // The back button proves only that the screen is open. Waiting for the network to fall quiet
    // gives the list time to arrive before it is inspected.
    await page.waitForLoadState('networkidle');
    await look(page, testInfo, "seller's listings");

    await page.goto('/compte/publier');
    const title = visible(page).label('Titre *', { exact: true });
    await expect(title).toBeVisible({ timeout: 15_000 });
    await look(page, testInfo, 'publish form');
    // The empty form has been inspected by now; the fields are filled only to get as far as the
    // terms dialog.
    await title.fill('Lampe de chevet');
    await visible(page)
      .role('button', { name: /^Catégorie \*/ })
      .click();
    // Takes whichever category is listed first, so no category name is tied to the test.
    await visible(page).role('radio').first().click();
    await visible(page)
      .label('Description *', { exact: true })
      .fill('Lampe en laiton, ampoule neuve.');
    await visible(page).role('button', { name: 'Publier mon annonce' }).click();
    await expect(
      visible(page).role('heading', { name: 'Conditions de publication' }),
    ).toBeVisible();
    // The dialog's heading can be there before its button is usable, so the inspection waits for
    // the enabled state. The button is not clicked: this test stops short of accepting.
    await expect(
      visible(page).role('button', { name: "J'accepte les termes et conditions" }),
    ).toBeEnabled();
    await look(page, testInfo, 'terms dialog');

    await page.goto('/compte/profil');
    await expect(visible(page).role('textbox', { name: 'Nom', exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await look(page, testInfo, 'profile');

    await page.goto('/compte/donnees');
    await expect(
      visible(page)
        .role('button', { name: /Supprimer/ })
        .first(),
    ).toBeVisible({
      timeout: 15_000,
    });
    await look(page, testInfo, 'privacy');

    await page.goto('/compte/commandes');
    // No text is awaited on this screen; network silence is the only sign that it is ready.
    await page.waitForLoadState('networkidle');
    await look(page, testInfo, 'orders');
  });
});

/** The element and everything in it show their whole content: nothing cut off or pushed out. */
async function expectWhole(page: Page, target: Locator, name: string): Promise<void> {
  await scrollTo(target);
  const box = await target.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // A hard check, unlike the two below, because without a box there is nothing to measure. The
  // fallbacks in the next expression are therefore there for the type checker.
  expect(box, `${name}: laid out`).not.toBeNull();
  // Only the horizontal position is tested, with one pixel of tolerance. On a 206-pixel screen, a
  // button at 16 that is 174 wide ends at 190 and passes; one at 40 that is 170 wide ends at 210,
  // beyond 207, and fails.
  expect
    .soft(
      (box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= width + 1,
      `${name}: inside the screen`,
    )
    .toBe(true);
  // Content larger than its own box shows as a scroll size above the client size; the extra pixel
  // absorbs rounding. Inline elements report a client width of 0 and are left out, as the
  // comparison would mean nothing for them.
  const clipped = await target.evaluate((element) =>
    [element, ...Array.from(element.querySelectorAll('*'))]
      .filter((node) => node instanceof HTMLElement && node.clientWidth > 0)
      .some(
        (node) =>
          node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1,
      ),
  );
  expect.soft(clipped, `${name}: text cut off`).toBe(false);
}

// Zoomed to 200 %, as a user who needs larger text sets the browser: the same phone is then
// 206 CSS pixels wide. (The root font size alone changes nothing on the web: sizes are pixels
// there; on phones the texts follow the system font size, which no text of the app caps.)
test.describe('at 200 % zoom', () => {
  test.use({ viewport: { width: 206, height: 430 } });

  test('the main actions keep their whole text', async ({ page, dev }, testInfo) => {
    test.setTimeout(120_000);
    // Registered once, the script runs again in each document this page loads, before the app's
    // own scripts, so it holds for all the navigations below.
    await page.addInitScript(() => {
      document.documentElement.style.fontSize = '200%';
    });
    await page.goto('/compte');
    const signInButton = visible(page).role('button', { name: 'Se connecter', exact: true });
    await expect(signInButton).toBeVisible({ timeout: 15_000 });
    await expectWhole(page, signInButton, 'Se connecter');
    await expectWhole(
      page,
      visible(page).role('button', { name: 'Créer un compte', exact: true }),
      'Créer un compte',
    );
    await shot(page, testInfo, 'sign-in at 200 %', { fullPage: true });

    await page.goto('/compte/inscription');
    await expectWhole(
      page,
      visible(page).role('button', { name: 'Créer mon compte' }),
      'Créer mon compte',
    );
    await shot(page, testInfo, 'registration at 200 %', { fullPage: true });

    // Stored only now because the sign-in and registration screens above are measured as a
    // visitor.
    await storeSession(page, await sessionToken(page, dev, DEMO_ACCOUNTS.simple));
    await openListing(page, AUCTION);
    await expectWhole(
      page,
      visible(page).role('button', { name: 'Encherir', exact: true }),
      'Encherir',
    );
    await shot(page, testInfo, 'auction at 200 %');
    await openListing(page, CHARITY);
    await expectWhole(page, visible(page).role('button', { name: 'Devis', exact: true }), 'Devis');

    await page.goto('/compte/publier');
    await expect(visible(page).label('Titre *', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expectWhole(
      page,
      visible(page).role('button', { name: 'Ajouter des photos' }),
      'Ajouter des photos',
    );
    await expectWhole(
      page,
      visible(page).role('button', { name: 'Publier mon annonce' }),
      'Publier mon annonce',
    );
    await shot(page, testInfo, 'publish form at 200 %', { fullPage: true });
    // The form must be filled in again here, since the terms dialog opens from a completed form.
    await visible(page).label('Titre *', { exact: true }).fill('Lampe de chevet');
    await visible(page)
      .role('button', { name: /^Catégorie \*/ })
      .click();
    await visible(page).role('radio').first().click();
    await visible(page)
      .label('Description *', { exact: true })
      .fill('Lampe en laiton, ampoule neuve.');
    await visible(page).role('button', { name: 'Publier mon annonce' }).click();
    const accept = visible(page).role('button', { name: "J'accepte les termes et conditions" });
    await expect(accept).toBeEnabled();
    await expectWhole(page, accept, "J'accepte les termes et conditions");
    await shot(page, testInfo, 'terms dialog at 200 %');

    await page.goto('/compte');
    await visible(page)
      .role('button', { name: /^\d+ Mes annonces$/ })
      .click();
    // The demo account must own at least one listing, otherwise there is no edit button to click.
    await visible(page)
      .role('button', { name: /^Modifier / })
      .first()
      .click();
    // A title that is no longer empty shows that the listing's values have reached the form, so
    // the button is measured on a loaded screen.
    await expect(visible(page).label('Titre *', { exact: true })).not.toHaveValue('');
    await expectWhole(
      page,
      visible(page).role('button', { name: 'Enregistrer les modifications' }),
      'Enregistrer les modifications',
    );
    await shot(page, testInfo, 'edit form at 200 %', { fullPage: true });

    await page.goto('/compte/profil');
    await expectWhole(page, visible(page).role('button', { name: 'Enregistrer' }), 'Enregistrer');

    await page.goto('/compte/donnees');
    await expectWhole(
      page,
      visible(page).role('button', { name: 'Supprimer mon compte' }),
      'Supprimer mon compte',
    );
    await shot(page, testInfo, 'personal data at 200 %', { fullPage: true });
  });
});
