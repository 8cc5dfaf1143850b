/*
 * Changes the sign-in methods that the dev server offers and checks that the form follows. A
 * single method shows its field without a choice and signs in; with none offered, e-mail remains.
 * Each test sets the value before openApp, and afterEach puts all three methods back.
 */
import { checkA11y, DEMO_ACCOUNTS, expect, openApp, shot, test, visible } from './helpers';

// The offered methods are one setting of the shared dev server, which every sign-in reads: these
// roads run in the project of the switch roads, alone, after the others (playwright.config.ts).
test.describe.configure({ mode: 'serial' });

test.afterEach(async ({ dev }) => {
  // Runs after a failed test too, so its setting does not reach the next sign-in.
  await dev.settings({ login_methods: 'email,phone,username' });
});

test('shows the one method offered without a choice, and signs in by it', async ({
  page,
  dev,
}, testInfo) => {
  await dev.settings({ login_methods: 'username' });
  await openApp(page);
  await visible(page).role('tab', { name: 'Compte' }).click();
  const form = visible(page);
  const field = form.role('textbox', { name: "Nom d'utilisateur", exact: true });
  await expect(field).toBeVisible();
  // The choice button and the field share this name; only the role tells them apart.
  await expect(form.role('button', { name: "Nom d'utilisateur", exact: true })).toHaveCount(0);
  await expect(form.role('textbox', { name: 'Email', exact: true })).toHaveCount(0);
  await expect(field).toHaveAttribute('autocomplete', 'username');
  await shot(page, testInfo, 'sign-in by user name alone');
  await checkA11y(page, testInfo, 'sign-in form, one method');

  await field.fill(DEMO_ACCOUNTS.simple.username);
  await form.label('Mot de passe', { exact: true }).fill(DEMO_ACCOUNTS.password);
  await form.role('button', { name: 'Se connecter', exact: true }).click();
  await expect(form.text(`Bonjour ${DEMO_ACCOUNTS.simple.name} 👋`)).toBeVisible();
});

test('offers e-mail alone when the server offers no method', async ({ page, dev }, testInfo) => {
  await dev.settings({ login_methods: '' });
  await openApp(page);
  await visible(page).role('tab', { name: 'Compte' }).click();
  const form = visible(page);
  await expect(form.role('textbox', { name: 'Email', exact: true })).toBeVisible();
  // "E-mail" with a hyphen is the choice button, "Email" the field, so both checks can hold
  // together.
  await expect(form.role('button', { name: 'E-mail', exact: true })).toHaveCount(0);
  await checkA11y(page, testInfo, 'sign-in form, no method offered');
});
