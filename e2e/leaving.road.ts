/*
 * Checks that leaving a form with typed input raises a question, and that its two answers keep the
 * entries or drop them. It covers the publish form, the profile and registration, through the
 * on-screen "Retour", the browser's Back or both. The grouped tests start on a signed-in dashboard
 * that beforeEach opens; the registration test stands outside the group because it needs a visitor
 * without a session. leaveDialog takes the title that differs by form and returns locators for the
 * question and its answers.
 */
import type { Page } from '@playwright/test';
import {
  checkA11y,
  DEMO_ACCOUNTS,
  expect,
  openApp,
  openDashboard,
  sessionToken,
  shot,
  test,
  visible,
} from './helpers';

// Leaving a form with typed input asks first; an untouched form leaves at once.

const LEAVE_TEXT = 'Ce que vous avez saisi sera perdu.';

async function openPublishForm(page: Page): Promise<void> {
  await visible(page).role('button', { name: 'Publier une annonce' }).click();
  // The title field shows that the form is ready, so callers can type or leave straight away.
  await expect(visible(page).label('Titre *', { exact: true })).toBeVisible();
}

/** The question, by its title and text: the dialog's own role comes with the overlays' work. */
function leaveDialog(page: Page, title: string) {
  // Locators search again at each use, so one result still serves after the dialog has closed and
  // opened again.
  const shown = visible(page);
  return {
    title: shown.text(title, { exact: true }),
    text: shown.text(LEAVE_TEXT, { exact: true }),
    stay: shown.role('button', { name: 'Rester', exact: true }),
    leave: shown.role('button', { name: 'Quitter', exact: true }),
  };
}

test.describe('leaving a form', () => {
  test.beforeEach(async ({ page, dev }) => {
    await openDashboard(page, await sessionToken(page, dev, DEMO_ACCOUNTS.approvedOwner));
  });

  test('the publish form asks by "Retour" and by Back; Rester keeps the input, Quitter leaves', async ({
    page,
  }, testInfo) => {
    await openPublishForm(page);
    const title = visible(page).label('Titre *', { exact: true });
    await title.fill('Vélo de course');

    await visible(page).role('button', { name: 'Retour', exact: true }).click();
    const dialog = leaveDialog(page, 'Quitter sans publier ?');
    await expect(dialog.title).toBeVisible();
    await expect(dialog.text).toBeVisible();
    await shot(page, testInfo, 'leave dialog');
    await checkA11y(page, testInfo, 'leave dialog');

    await dialog.stay.click();
    // Staying must close the question and leave the form, its text and its address as they were.
    await expect(dialog.title).toHaveCount(0);
    await expect(title).toHaveValue('Vélo de course');
    await expect(page).toHaveURL(/\/compte\/publier$/);

    await page.goBack();
    await expect(dialog.title).toBeVisible();
    // Back alone would lead to /compte; while the question is open the address must still be the
    // form's.
    await expect(page).toHaveURL(/\/compte\/publier$/);
    await dialog.leave.click();
    await expect(visible(page).role('button', { name: 'Se déconnecter' })).toBeVisible();
    await expect(page).toHaveURL(/\/compte$/);
    await shot(page, testInfo, 'dashboard after leaving');
  });

  test('the untouched publish form leaves at once, by "Retour" and by Back', async ({ page }) => {
    await openPublishForm(page);
    await visible(page).role('button', { name: 'Retour', exact: true }).click();
    await expect(visible(page).role('button', { name: 'Se déconnecter' })).toBeVisible();

    // Opened a second time because the first way out has already closed the form.
    await openPublishForm(page);
    await page.goBack();
    await expect(visible(page).role('button', { name: 'Se déconnecter' })).toBeVisible();
    await expect(visible(page).text(LEAVE_TEXT)).toHaveCount(0);
  });

  test('profile editing asks with its own title, and leaves by Quitter without saving', async ({
    page,
  }, testInfo) => {
    await visible(page).role('button', { name: 'Mon profil' }).click();
    const name = visible(page).label('Nom', { exact: true });
    // inputValue reads at once, so this waits until the stored name is in the field; otherwise
    // before could be empty.
    await expect(name).not.toHaveValue('');
    const before = await name.inputValue();
    await name.fill(`${before} bis`);
    await page.goBack();
    const dialog = leaveDialog(page, 'Quitter sans enregistrer ?');
    await expect(dialog.title).toBeVisible();
    await shot(page, testInfo, 'profile leave dialog');
    await dialog.leave.click();
    // With the name Awa, "Bonjour Awa 👋" does not match "Bonjour Awa bis 👋", so a saved edit would
    // fail here.
    await expect(visible(page).text(`Bonjour ${before} 👋`)).toBeVisible();
  });
});

test('registration asks with its own title before typed entries are lost', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await visible(page).role('tab', { name: 'Compte' }).click();
  await visible(page).role('button', { name: 'Créer un compte', exact: true }).click();
  const name = visible(page).label('Nom', { exact: true });
  await name.fill('Awa');
  await page.goBack();
  const dialog = leaveDialog(page, 'Quitter sans vous inscrire ?');
  await expect(dialog.title).toBeVisible();
  await shot(page, testInfo, 'registration leave dialog');
  await dialog.stay.click();
  await expect(name).toHaveValue('Awa');
  // After "Rester" the form must still be guarded: the second attempt, by the button this time,
  // has to ask again.
  await visible(page).role('button', { name: 'Retour', exact: true }).click();
  await dialog.leave.click();
  await expect(visible(page).text('Connexion à votre compte')).toBeVisible();
});
