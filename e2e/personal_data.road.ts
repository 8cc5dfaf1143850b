/*
 * Drives the profile form, the data export and the account deletion through the browser, with REST
 * calls to prepare, undo or confirm what the screen does. restPost is the common route to the
 * server: it restores the edited profile, registers the account that will be deleted and tries a
 * last sign-in with it. The edit and export tests use demo accounts, while the deletion test makes
 * an account of its own, because it cannot be used again afterwards.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  checkA11y,
  DEMO_ACCOUNTS,
  type DevControl,
  expect,
  openDashboard,
  sessionToken,
  shot,
  signIn,
  test,
  visible,
} from './helpers';

/**
 * The payload is unknown because it differs by operation; callers cast it to the fields they need.
 */
type Envelope = { status: string; response: unknown; message?: string };

/** One REST operation as the app sends it: the key and the form on a POST. */
async function restPost(
  request: APIRequestContext,
  dev: DevControl,
  operation: string,
  form: Record<string, string>,
  token?: string,
): Promise<Envelope> {
  // 'insert/user/verifyCode' splits into type insert, object user and action verifyCode. A part
  // left out becomes an empty string, not undefined.
  const [type = '', object = '', action = ''] = operation.split('/');
  // Just the type decides the key: 'read/user/createSession' is sent with the read key although it
  // is a POST, while insert and update use the write key.
  const key = type === 'read' ? dev.state.readKey : dev.state.writeKey;
  const answer = await request.post(
    `${dev.state.apiBase}?key=${key}&type=${type}&object=${object}&action=${action}`,
    { form, headers: token === undefined ? {} : { 'X-Auth-Token': token } },
  );
  // The status is left to the caller, because the deletion test needs to receive a refusal as a
  // normal answer.
  return (await answer.json()) as Envelope;
}

/** A new account, confirmed by the code the outbox received; answers its session token. */
async function registerThrowaway(
  request: APIRequestContext,
  dev: DevControl,
  email: string,
): Promise<string> {
  // The last eight digits of the millisecond clock serve as the phone number: 1700000012345 gives
  // 00012345, leading zeros kept because it is a string. The value comes round again after
  // 100,000,000 ms, a little under 28 hours.
  const digits = String(Date.now()).slice(-8);
  const registered = await restPost(request, dev, 'insert/user/add', {
    s_name: 'Compte éphémère',
    s_email: email,
    s_password: DEMO_ACCOUNTS.password,
    s_password2: DEMO_ACCOUNTS.password,
    s_phone_mobileCode: '226',
    s_phone_mobile: digits,
    s_username: '',
    eps_terms_accepted: '1',
    wac_verify_app: '1',
    'wac_verify[0]': 'email',
  });
  const { userId } = registered.response as { userId?: string };
  // The id is needed for the confirmation call, so an OK without one stops here too, with the
  // whole answer in the message.
  if (registered.status !== 'OK' || !userId)
    throw new Error(`register: ${JSON.stringify(registered)}`);
  // Looked up by address once the registration has been accepted; a new address for each account
  // keeps an older code from being picked up.
  const code = await dev.lastCode(email);
  if (code === null) throw new Error(`no code sent to ${email}`);
  const verified = await restPost(request, dev, 'insert/user/verifyCode', { userId, code });
  const { token } = verified.response as { token?: string };
  if (verified.status !== 'OK' || !token) throw new Error(`verify: ${JSON.stringify(verified)}`);
  return token;
}

/** From the dashboard of the account tab, opens one of its tiles. */
async function openTile(page: Page, label: string): Promise<void> {
  await visible(page).role('button', { name: label, exact: true }).click();
}

test.describe('personal data', () => {
  test('edits the profile and the dashboard greets the new name', async ({
    page,
    dev,
  }, testInfo) => {
    const account = DEMO_ACCOUNTS.profileEdits;
    // The finally block runs whether the checks pass or fail, so a test that stops halfway through
    // the edit still restores the account.
    try {
      await signIn(page, account);
      const view = visible(page);
      await expect(view.role('heading', { name: `Bonjour ${account.name} 👋` })).toBeVisible();
      await openTile(page, 'Mon profil');

      await expect(view.text('Mon profil', { exact: true })).toBeVisible();
      const name = view.role('textbox', { name: 'Nom', exact: true });
      await expect(name).toHaveValue(account.name);
      await expect(view.role('textbox', { name: "Nom d'utilisateur" })).toHaveValue(
        account.username,
      );
      const email = view.role('textbox', { name: 'Email (non modifiable ici)' });
      await expect(email).toHaveValue(account.email);
      await expect(email).not.toBeEditable();
      await expect(email).toBeDisabled();
      // This prefix and number must agree with the values sent in the finally block, or the next
      // run would fail here on what this one restored.
      await expect(view.label('Indicatif', { exact: true })).toHaveValue('226');
      await expect(view.label('Numéro local', { exact: true })).toHaveValue('71234567');
      await shot(page, testInfo, 'profile-edit');
      await checkA11y(page, testInfo, 'profile edit');

      // Three spaces are not an empty string, yet the form has to refuse them as an empty name.
      await name.fill('   ');
      await view.role('button', { name: 'Enregistrer' }).click();
      await expect(view.text('Le nom ne peut pas être vide.')).toBeVisible();
      await checkA11y(page, testInfo, 'profile edit with its message');

      await name.fill('Koffi Mensah-Agbo');
      await view.role('button', { name: 'Enregistrer' }).click();
      await expect(view.text('Profil mis à jour.')).toBeVisible();
      // The test neither reloads nor navigates after saving, so the dashboard has to take up the
      // new name by itself.
      await expect(view.role('heading', { name: 'Bonjour Koffi Mensah-Agbo 👋' })).toBeVisible();
      await shot(page, testInfo, 'dashboard-after-profile-edit');
      await checkA11y(page, testInfo, 'dashboard after the edit');
    } finally {
      // The account is shared with later runs of the same server: put its details back.
      const token = await sessionToken(page, dev, account);
      // The details go back through REST and not through the form, so the screen on which the test
      // stopped does not matter.
      const restored = await restPost(
        page.request,
        dev,
        'update/user/edit',
        {
          s_name: account.name,
          s_username: account.username,
          s_phone_mobileCode: '226',
          s_phone_mobile: '71234567',
        },
        token,
      );
      expect(restored.status).toBe('OK');
    }
  });

  test('shows the exported data and copies it to the clipboard', async ({
    page,
    context,
    dev,
  }, testInfo) => {
    const account = DEMO_ACCOUNTS.noListings;
    // Granted before the page copies anything. Reading is included because the test reads the
    // clipboard back from within the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: dev.state.origin,
    });
    await openDashboard(page, await sessionToken(page, dev, account));
    await openTile(page, 'Mes données');
    const view = visible(page);
    await expect(view.text('Mes données personnelles', { exact: true })).toBeVisible();
    await expect(view.role('heading', { name: 'Accès et portabilité' })).toBeVisible();
    await shot(page, testInfo, 'privacy');
    await checkA11y(page, testInfo, 'personal data');

    await view.role('button', { name: 'Voir et copier mes données' }).click();
    const data = view.label('Mes données', { exact: true });
    await expect(data).toContainText(`"s_email": "${account.email}"`);
    // With the export dialog open, the button beneath it has to be out of reach; it is checked as
    // enabled again after the closing.
    await expect(view.role('button', { name: 'Supprimer mon compte' })).toBeDisabled();
    await shot(page, testInfo, 'export-dialog');
    await checkA11y(page, testInfo, 'data dialog');

    // The exact match keeps this apart from the button 'Voir et copier mes données', whose name
    // also contains the word.
    await view.role('button', { name: 'Copier', exact: true }).click();
    await expect(view.text('Copié dans le presse-papiers.')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Checks the layout of the copied text: a line break, two spaces before "user" and four before
    // its first field, as JSON indented by two spaces gives. Parsing alone would accept the same
    // data on a single line.
    expect(copied).toContain('\n  "user": {\n    ');
    const parsed = JSON.parse(copied) as { user: { s_email: string; s_name: string } };
    // toMatchObject compares these two fields and lets the export carry others.
    expect(parsed.user).toMatchObject({ s_email: account.email, s_name: account.name });

    await view.role('button', { name: 'Fermer', exact: true }).click();
    await expect(data).toHaveCount(0);
    await expect(view.role('button', { name: 'Supprimer mon compte' })).toBeEnabled();
  });

  test('deletes an account, which can no longer sign in', async ({ page, dev }, testInfo) => {
    // The clock separates successive runs, and the worker index separates two workers that reach
    // this line in the same millisecond.
    const email = `efface-${Date.now()}-${testInfo.workerIndex}@virevoz.test`;
    await openDashboard(page, await registerThrowaway(page.request, dev, email));
    await openTile(page, 'Mes données');
    const view = visible(page);
    await view.role('button', { name: 'Supprimer mon compte' }).click();

    await expect(view.text('Supprimer mon compte ?')).toBeVisible();
    const word = view.label('Mot de confirmation');
    const confirm = view.role('button', { name: 'Supprimer', exact: true });
    await word.fill('supprimer');
    await expect(confirm).toBeDisabled();
    // Together with the lower-case attempt above, this fixes the rule: spaces around the word are
    // ignored, its capitals are not.
    await word.fill(' SUPPRIMER ');
    await expect(confirm).toBeEnabled();
    await shot(page, testInfo, 'delete-confirm');
    await checkA11y(page, testInfo, 'deletion question');

    await confirm.click();
    await expect(view.text('Votre compte et vos données ont été supprimés.')).toBeVisible();
    await expect(view.text('Connexion à votre compte')).toBeVisible();
    await shot(page, testInfo, 'signed-out-after-deletion');
    await checkA11y(page, testInfo, 'account tab after the deletion');

    // These are the address and password the account was registered with, so the refusal comes
    // from the deletion and not from a typing difference.
    await view.role('textbox', { name: 'Email', exact: true }).fill(email);
    await view.label('Mot de passe', { exact: true }).fill(DEMO_ACCOUNTS.password);
    await view.role('button', { name: 'Se connecter', exact: true }).click();
    await expect(view.text('Identifiants incorrects.')).toBeVisible();
    await expect(view.role('button', { name: 'Se déconnecter' })).toHaveCount(0);
    // Asks the server directly as well, so the result does not rest on the form's message; a
    // status other than OK counts as refused.
    const refused = await restPost(page.request, dev, 'read/user/createSession', {
      method: 'email',
      login: email,
      email,
      password: DEMO_ACCOUNTS.password,
    });
    expect(refused.status).not.toBe('OK');
  });
});
