/*
 * Tests paging and zooming on a seeded listing with six pictures, first in the gallery on the page
 * and then in the full-screen viewer. Each test opens the listing anew and reads the gallery's
 * position from the thumbnail marked as shown, and the viewer's from its 'n / 6' counter. The two
 * are linked: the viewer opens on the picture that was pressed, and on closing the gallery has to
 * stand on the page the viewer had reached.
 */
import type { Page } from '@playwright/test';
import { SPECIAL_ITEMS } from '../devserver/seed';
import { checkA11y, expect, shot, test, visible } from './helpers';

/**
 * openListing waits for this title with an exact match, so it has to agree with the text the
 * seeded listing shows.
 */
const SIX_PICTURES = 'Hyundai Elantra 2015 automatique';

async function openListing(page: Page): Promise<void> {
  await page.goto(`/annonce/${SPECIAL_ITEMS.sixPictures}`);
  await expect(visible(page).text(SIX_PICTURES, { exact: true })).toBeVisible({ timeout: 15_000 });
}

/** The small picture marked as the page on show. */
function shownThumb(page: Page) {
  // A single digit is enough for six pictures. The ending 'affichée' leaves out the other
  // thumbnails, and two marked at once would make the name checks fail as ambiguous.
  return visible(page).role('img', { name: /^Miniature \d sur 6, affichée$/ });
}

test.describe('gallery and photo viewer', () => {
  test('the arrow keys turn the gallery pages, each named for screen readers', async ({
    page,
  }, testInfo) => {
    await openListing(page);
    const pager = visible(page).testId('gallery-pages');
    await expect(visible(page).role('button', { name: 'Photo 1 sur 6' })).toBeVisible();
    // Key presses go to the focused element, so the pager needs the focus before the arrows can
    // turn its pages.
    await pager.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(shownThumb(page)).toHaveAccessibleName('Miniature 3 sur 6, affichée');
    await expect(visible(page).role('button', { name: 'Photo 3 sur 6' })).toBeInViewport();
    await page.keyboard.press('ArrowLeft');
    await expect(shownThumb(page)).toHaveAccessibleName('Miniature 2 sur 6, affichée');
    // The first page has nothing before it.
    await page.keyboard.press('ArrowLeft');
    // From page 2 the first press reaches page 1; this second one must change nothing, neither
    // failing nor wrapping round to page 6.
    await page.keyboard.press('ArrowLeft');
    await expect(shownThumb(page)).toHaveAccessibleName('Miniature 1 sur 6, affichée');
    await checkA11y(page, testInfo, 'gallery');
  });

  test('a tapped page opens full screen, pages with keys and buttons, and closes on the same page', async ({
    page,
  }, testInfo) => {
    await openListing(page);
    const pager = visible(page).testId('gallery-pages');
    // Scrolls by two page widths in place of a swipe: at a width of 400 px, a scrollLeft of 800
    // brings up the third page.
    await pager.evaluate((element) => {
      element.scrollLeft = element.clientWidth * 2;
    });
    await expect(shownThumb(page)).toHaveAccessibleName('Miniature 3 sur 6, affichée');
    await visible(page).role('button', { name: 'Photo 3 sur 6' }).click();

    const viewer = visible(page);
    await expect(viewer.text('3 / 6', { exact: true })).toBeVisible();
    // The search is limited to the viewer's own pages, because the gallery uses the same 'Photo n
    // sur 6' names.
    const pictureOnShow = (n: number) =>
      viewer.testId('viewer-pages').getByRole('img', { name: `Photo ${n} sur 6` });
    await expect(pictureOnShow(3)).toBeInViewport();
    await shot(page, testInfo, 'photo viewer');
    await checkA11y(page, testInfo, 'photo viewer');

    await page.keyboard.press('ArrowRight');
    await expect(viewer.text('4 / 6', { exact: true })).toBeVisible();
    await expect(pictureOnShow(4)).toBeInViewport();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // Two steps back from 4. The two presses of the next button below then lead to 4 again, so
    // keys and buttons work on the same position.
    await expect(viewer.text('2 / 6', { exact: true })).toBeVisible();
    await viewer.role('button', { name: 'Photo suivante' }).click();
    await viewer.role('button', { name: 'Photo suivante' }).click();
    await expect(viewer.text('4 / 6', { exact: true })).toBeVisible();
    await page.keyboard.press('End');
    await expect(viewer.text('6 / 6', { exact: true })).toBeVisible();
    // The last page is reached with End, where there is no next picture to go to.
    await expect(viewer.role('button', { name: 'Photo suivante' })).toBeDisabled();
    await viewer.role('button', { name: 'Photo précédente' }).click();
    await expect(viewer.text('5 / 6', { exact: true })).toBeVisible();

    await viewer.role('button', { name: 'Fermer' }).click();
    await expect(viewer.text('5 / 6', { exact: true })).toHaveCount(0);
    // The viewer was opened on 3 and closed on 5, so the gallery has to have followed it.
    await expect(shownThumb(page)).toHaveAccessibleName('Miniature 5 sur 6, affichée');
    await expect(visible(page).role('button', { name: 'Photo 5 sur 6' })).toBeInViewport();
    // The listing stays where it was, above the shell.
    expect(new URL(page.url()).pathname).toBe(`/annonce/${SPECIAL_ITEMS.sixPictures}`);
  });

  test('zooms with the wheel, a double click, the keys and the buttons, and Escape closes', async ({
    page,
  }) => {
    await openListing(page);
    await visible(page).role('button', { name: 'Photo 1 sur 6' }).click();
    const viewer = visible(page);
    await expect(viewer.text('1 / 6', { exact: true })).toBeVisible();
    // The test reads the zoom state from this button: disabled means the picture is at its
    // starting size, enabled that it is enlarged.
    const zoomOut = viewer.role('button', { name: 'Zoom arrière' });
    await expect(zoomOut).toBeDisabled();

    const picture = viewer.testId('viewer-pages').getByRole('img', { name: 'Photo 1 sur 6' });
    const box = await picture.boundingBox();
    // boundingBox gives null for an element that is not visible, and the pointer position below
    // needs real coordinates.
    if (box === null) throw new Error('the picture is not on screen');
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the
    // picture first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    await expect(zoomOut).toBeEnabled();
    // The same distance the other way has to undo the zoom completely, since the button is
    // disabled just at the starting size.
    await page.mouse.wheel(0, 300);
    await expect(zoomOut).toBeDisabled();

    // A double click (a double tap) zooms in at that point, a second one back out.
    await picture.dblclick();
    await expect(zoomOut).toBeEnabled();
    await picture.dblclick();
    await expect(zoomOut).toBeDisabled();

    await page.keyboard.press('+');
    await expect(zoomOut).toBeEnabled();
    // A zoomed picture does not turn the page under the keys' zoom; another page starts unzoomed.
    await page.keyboard.press('ArrowRight');
    await expect(viewer.text('2 / 6', { exact: true })).toBeVisible();
    await expect(zoomOut).toBeDisabled();
    await viewer.role('button', { name: 'Zoom avant' }).click();
    await expect(zoomOut).toBeEnabled();
    await zoomOut.click();
    await expect(zoomOut).toBeDisabled();

    await page.keyboard.press('Escape');
    await expect(viewer.text('2 / 6', { exact: true })).toHaveCount(0);
    await expect(shownThumb(page)).toHaveAccessibleName('Miniature 2 sur 6, affichée');
  });
});
