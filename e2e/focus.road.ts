import type { Page } from '@playwright/test';
import { checkA11y, expect, openApp, shot, test, visible } from './helpers';

// The keyboard's road: back from a screen lands on the control that opened it, and what a tab
// hides takes no focus.

const CARD = /^Enchère : moto Honda CG 125/;

/** Where the focus is: inside a hidden part of the page, or the page itself. */
function focusPlace(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return 'page';
    if (active.closest('[aria-hidden="true"], [inert]') !== null) return 'hidden';
    const box = active.getBoundingClientRect();
    return box.width > 0 && box.height > 0 ? 'shown' : 'hidden';
  });
}

test.describe('focus', () => {
  test('back from a listing opened by the keyboard gives its card the focus again', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    const card = visible(page).role('button', { name: CARD }).first();
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(visible(page).role('heading', { name: 'Description', level: 2 })).toBeVisible();

    await page.goBack();
    await expect(card).toBeFocused();
    await shot(page, testInfo, 'card focused after Back');

    await page.keyboard.press('Enter');
    await expect(visible(page).role('heading', { name: 'Description', level: 2 })).toBeVisible();
    await visible(page).role('button', { name: 'Retour', exact: true }).press('Enter');
    await expect(card).toBeFocused();
  });

  test('the hidden tabs take no focus: every stop is on the tab shown, then the tab bar', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    // The account tab has few controls: the keyboard goes through them and round again.
    await visible(page).role('tab', { name: 'Compte' }).click();
    await expect(visible(page).text('Connexion à votre compte')).toBeVisible();
    const lastTab = visible(page).role('tab', { name: 'Compte' });
    await lastTab.focus();
    const places: string[] = [];
    for (let stop = 0; stop < 20; stop++) {
      await page.keyboard.press('Tab');
      places.push(await focusPlace(page));
      if (await lastTab.evaluate((tab) => tab === document.activeElement)) break;
    }
    // The one stop on the page itself is where the browser leaves the page, after the bar (a
    // page of two buttons has it too).
    expect(places[0]).toBe('page');
    expect(places.slice(1)).not.toContain('hidden');
    expect(places.slice(1)).not.toContain('page');
    await expect(lastTab).toBeFocused();
    await shot(page, testInfo, 'account tab over hidden tabs');
    await checkA11y(page, testInfo, 'account tab over hidden tabs');
  });
});
