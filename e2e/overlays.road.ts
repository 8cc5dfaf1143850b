/*
 * Opens each overlay covered here in a real browser, closes it with Back or Escape, and checks the
 * screen left behind. The tests are generated from a loop over the two ways of closing and start
 * on the dashboard of one demo account, opened by token. The usual path is to open, check the
 * focus or content, close through closeBy, then check that the overlay is gone, the opener has the
 * focus and the address is the expected one. The Forward check comes after those, because it moves
 * through the history that the closing has just left.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import sharp from 'sharp';
import { SPECIAL_ITEMS } from '../devserver/seed';
import {
  checkA11y,
  DEMO_ACCOUNTS,
  expect,
  openDashboard,
  sessionToken,
  shot,
  test,
  visible,
} from './helpers';

// The back rule on every kind of overlay: the browser's Back and Escape close what is on top,
// the screen beneath stays as it was, Forward does not bring a closed overlay back, and the
// focus returns to the control that opened it.

/** The browser's Back and Forward buttons. */
const back = (page: Page) => page.goBack({ waitUntil: 'commit' });
/**
 * Waiting for 'commit' returns as soon as the navigation is committed, without waiting for a load
 * event.
 */
const forward = (page: Page) => page.goForward({ waitUntil: 'commit' });

/**
 * The same word goes into the test titles, picks the action in closeBy and decides which run takes
 * the screenshots.
 */
type Closing = 'Back' | 'Escape';

/**
 * Back acts on the page's history, while Escape is a key press delivered to the element that has
 * the focus.
 */
async function closeBy(page: Page, how: Closing): Promise<void> {
  if (how === 'Back') await back(page);
  else await page.keyboard.press('Escape');
}

/** After a closing, Forward must not open the overlay again nor move the address. */
async function expectForwardKeepsClosed(page: Page, overlay: Locator, path: string) {
  await forward(page);
  // A count of zero passes at once while an overlay has yet to reappear, so the pause gives a late
  // reopening time to show before the check.
  await page.waitForTimeout(300);
  await expect(overlay).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe(path);
}

/**
 * Draws a plain 640 × 480 JPEG in the test's own output folder and returns its path. The folder
 * belongs to one test, so parallel tests can share the file name, and the recursive mkdir accepts
 * a folder that already exists.
 */
async function photo(testInfo: TestInfo): Promise<string> {
  const folder = testInfo.outputPath('photos');
  await mkdir(folder, { recursive: true });
  const file = `${folder}/lampe.jpg`;
  await sharp({ create: { width: 640, height: 480, channels: 3, background: '#1565c0' } })
    .jpeg({ quality: 80 })
    .toFile(file);
  return file;
}

test.describe('the back rule on overlays', () => {
  test.beforeEach(async ({ page, dev }) => {
    await openDashboard(page, await sessionToken(page, dev, DEMO_ACCOUNTS.simple));
  });

  for (const how of ['Back', 'Escape'] as const) {
    test(`a selection list closes by ${how}, the typed form and its photos staying`, async ({
      page,
    }, testInfo) => {
      await visible(page).role('button', { name: 'Publier une annonce' }).click();
      const form = visible(page);
      await form.label('Titre *', { exact: true }).fill('Lampe de chevet');
      // The listener is set up before the click, because a chooser that opened first would be
      // missed and the wait would run into its timeout.
      const chooser = page.waitForEvent('filechooser');
      await form.role('button', { name: 'Ajouter des photos' }).click();
      await (await chooser).setFiles([await photo(testInfo)]);
      await expect(form.role('img', { name: 'Photo 1 sur 1' })).toBeVisible({ timeout: 30_000 });
      // Taken with the form open and before any list is, this is the address that each closing and
      // each Forward has to leave unchanged.
      const path = new URL(page.url()).pathname;

      // Both lists are opened on the same form in turn, so the country list also runs on a history
      // through which the category list has already gone back and forward.
      for (const [label, name] of [
        ['category', /^Catégorie \*/],
        ['country', /^Pays \*/],
      ] as const) {
        const opener = form.role('button', { name });
        await opener.click();
        const list = form.role('radiogroup');
        await expect(list).toBeVisible();
        // A document has one focused element at a time: a count of 1 means the focus is inside the
        // list, 0 that it stayed outside.
        await expect(list.locator(':focus')).toHaveCount(1);
        // The overlay looks the same in both runs up to this point, so the Back run alone takes
        // the picture and the accessibility check.
        if (how === 'Back') {
          await shot(page, testInfo, `list ${label}`);
          await checkA11y(page, testInfo, `list ${label}`);
        }
        await closeBy(page, how);
        await expect(list).toHaveCount(0);
        await expect(opener).toBeFocused();
        expect(new URL(page.url()).pathname).toBe(path);
        await expectForwardKeepsClosed(page, list, path);
      }
      // Checked after both lists have been closed, so a form rebuilt by either of them would show
      // as a lost title or photo.
      await expect(form.label('Titre *', { exact: true })).toHaveValue('Lampe de chevet');
      await expect(form.role('img', { name: 'Photo 1 sur 1' })).toBeVisible();
    });
  }

  for (const how of ['Back', 'Escape'] as const) {
    test(`the terms dialog closes by ${how} as a refusal, keeping Tab inside while open`, async ({
      page,
    }, testInfo) => {
      await visible(page).role('button', { name: 'Publier une annonce' }).click();
      const form = visible(page);
      // The starred title, category and description are filled in before publishing is pressed,
      // and the terms dialog is expected next.
      await form.label('Titre *', { exact: true }).fill('Lampe de chevet');
      await form.role('button', { name: /^Catégorie \*/ }).click();
      await form.role('radio').first().click();
      await form.label('Description *', { exact: true }).fill('Lampe en laiton, ampoule neuve.');
      const path = new URL(page.url()).pathname;
      const publish = form.role('button', { name: 'Publier mon annonce' });
      await publish.click();
      const dialog = form.role('dialog', { name: 'Conditions de publication' });
      // A disabled button takes no focus, so the test waits for this one before walking through
      // the dialog with Tab.
      await expect(
        dialog.getByRole('button', { name: "J'accepte les termes et conditions" }),
      ).toBeEnabled();
      await expect(dialog.locator(':focus')).toHaveCount(1);
      // Even rounds press Tab twice; odd rounds press Shift+Tab, then Tab, and end where they
      // began. The six rounds therefore move six stops forward in all, with the focus checked
      // after each pair of presses.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press(i % 2 === 0 ? 'Tab' : 'Shift+Tab');
        await page.keyboard.press('Tab');
        await expect(dialog.locator(':focus')).toHaveCount(1);
      }
      if (how === 'Back') {
        await shot(page, testInfo, 'terms dialog');
        await checkA11y(page, testInfo, 'terms dialog');
      }
      await closeBy(page, how);
      await expect(dialog).toHaveCount(0);
      await expect(publish).toBeFocused();
      // The unchanged address, together with the kept title below, is how the test sees that
      // closing the dialog counted as a refusal.
      expect(new URL(page.url()).pathname).toBe(path);
      await expect(form.label('Titre *', { exact: true })).toHaveValue('Lampe de chevet');
      await expectForwardKeepsClosed(page, dialog, path);
    });

    test(`the currency menu closes by ${how}, the dashboard staying`, async ({
      page,
    }, testInfo) => {
      // Matched by its beginning, so whatever follows those words in the button's name does not
      // matter.
      const opener = visible(page).role('button', { name: /^Devise d'affichage/ });
      await opener.click();
      const menu = visible(page).role('menu', { name: 'Devises' });
      await expect(menu.locator(':focus')).toHaveCount(1);
      if (how === 'Back') {
        await shot(page, testInfo, 'currency menu');
        await checkA11y(page, testInfo, 'currency menu');
      }
      await closeBy(page, how);
      await expect(menu).toHaveCount(0);
      await expect(opener).toBeFocused();
      expect(new URL(page.url()).pathname).toBe('/compte');
      await expect(visible(page).role('button', { name: 'Se déconnecter' })).toBeVisible();
      await expectForwardKeepsClosed(page, menu, '/compte');
    });

    test(`the personal-data dialogs close by ${how}; a closing by a button takes its entry along`, async ({
      page,
    }, testInfo) => {
      await visible(page).role('button', { name: 'Mes données', exact: true }).click();
      const view = visible(page);
      const exportButton = view.role('button', { name: 'Voir et copier mes données' });
      await exportButton.click();
      const data = view.role('dialog', { name: 'Mes données' });
      // Waiting for a field name shows that the exported data has arrived in the dialog, beyond
      // the dialog merely being open.
      await expect(data).toContainText('"s_email"');
      await expect(data.locator(':focus')).toHaveCount(1);
      if (how === 'Back') {
        await data.getByRole('button', { name: 'Copier', exact: true }).click();
        await expect(view.text('Copié dans le presse-papiers.')).toBeVisible();
        await shot(page, testInfo, 'data dialog and snack bar');
        await checkA11y(page, testInfo, 'data dialog and snack bar');
      }
      await closeBy(page, how);
      await expect(data).toHaveCount(0);
      await expect(exportButton).toBeFocused();
      // This button has to be usable again before the second half of the test, which presses it.
      await expect(view.role('button', { name: 'Supprimer mon compte' })).toBeEnabled();
      expect(new URL(page.url()).pathname).toBe('/compte/donnees');
      await expectForwardKeepsClosed(page, data, '/compte/donnees');

      const deleteButton = view.role('button', { name: 'Supprimer mon compte' });
      await deleteButton.click();
      const confirm = view.role('dialog', { name: 'Supprimer mon compte ?' });
      // Here the focus has to be on one particular element, the text box for the confirmation
      // word, and not just somewhere in the dialog.
      await expect(confirm.getByRole('textbox', { name: 'Mot de confirmation' })).toBeFocused();
      if (how === 'Back') {
        await shot(page, testInfo, 'delete dialog');
        await checkA11y(page, testInfo, 'delete dialog');
      }
      await closeBy(page, how);
      await expect(confirm).toHaveCount(0);
      await expect(deleteButton).toBeFocused();
      expect(new URL(page.url()).pathname).toBe('/compte/donnees');
      await expectForwardKeepsClosed(page, confirm, '/compte/donnees');

      // Closed by its button, the dialog leaves no entry behind: the next Back leaves the screen.
      await exportButton.click();
      await data.getByRole('button', { name: 'Fermer', exact: true }).click();
      await expect(data).toHaveCount(0);
      await back(page);
      await expect(visible(page).role('button', { name: 'Se déconnecter' })).toBeVisible();
      // Back from /compte/donnees gives /compte. Had the dialog left an entry of its own, this
      // Back would have used it up and the address would still be /compte/donnees.
      expect(new URL(page.url()).pathname).toBe('/compte');
    });

    test(`the photo viewer closes by ${how}, the listing staying`, async ({ page }, testInfo) => {
      const path = `/annonce/${SPECIAL_ITEMS.sixPictures}`;
      await page.goto(path);
      const opener = visible(page).role('button', { name: 'Photo 1 sur 6' });
      await opener.click();
      // The viewer is followed through its page counter: the text being there stands for open, its
      // absence for closed.
      const counter = visible(page).text('1 / 6', { exact: true });
      await expect(counter).toBeVisible();
      if (how === 'Back') {
        await shot(page, testInfo, 'photo viewer');
        await checkA11y(page, testInfo, 'photo viewer');
      }
      await closeBy(page, how);
      await expect(counter).toHaveCount(0);
      await expect(opener).toBeFocused();
      expect(new URL(page.url()).pathname).toBe(path);
      await expect(visible(page).role('heading', { name: 'Description', level: 2 })).toBeVisible();
      await expectForwardKeepsClosed(page, counter, path);
    });
  }
});
