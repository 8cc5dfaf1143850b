/*
 * Takes a browser through account creation, up to the ending chosen by the server's registration
 * setting: a code screen, an immediate session or an activation e-mail. A test that submits the
 * form first makes a fresh person, whose phone number and address then serve as keys for reading
 * the server's outbox, so what the screen announces is checked against what was sent. Tests
 * outside the inner group count on the code mode, and the inner group restores it after each of
 * its tests. The last two tests stay on the form, for a refused password confirmation and for the
 * terms.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, openApp, scrollTo, shot, test, visible } from './helpers';

// The registration mode is one setting of the shared dev server: these roads take turns.
test.describe.configure({ mode: 'serial' });

/**
 * The checkbox is found by this accessible name, which differs from the sentence on screen: that
 * one starts with "J'ai lu et j'accepte les" and is matched separately in the last test.
 */
const TERMS = "J'accepte les conditions générales d'utilisation et la politique de confidentialité";

/**
 * Module state shared by the tests of one worker, so two people made within the same millisecond
 * still get different stamps.
 */
let serial = 0;

/** An e-mail address and a local number no other account of the run holds. */
function newPerson(tag: string) {
  serial += 1;
  // At least seven digits. A clock part of 4321 with serial 3 gives "43213", padded to "0043213",
  // hence the local number "70043213". A clock part of 123456 with serial 12 gives eight digits:
  // the e-mail keeps "12345612", the number takes the last seven and becomes "72345612". The local
  // number therefore has eight digits in both cases.
  const stamp = `${Date.now() % 1_000_000}${serial}`.padStart(7, '0');
  return {
    name: `Awa ${tag}`,
    email: `awa.${tag}.${stamp}@virevoz.test`,
    local: `7${stamp.slice(-7)}`,
    password: 'soleil 2026',
  };
}
type Person = ReturnType<typeof newPerson>;

/**
 * Waiting for the heading at the end means callers can start on the fields, or check the untouched
 * form, knowing that the screen has changed.
 */
async function openRegistration(page: Page): Promise<void> {
  await openApp(page);
  await visible(page).role('tab', { name: 'Compte' }).click();
  await visible(page).role('button', { name: 'Créer un compte', exact: true }).click();
  await expect(visible(page).role('heading', { name: 'Inscription' })).toBeVisible();
}

/**
 * Leaves a form that is ready to send but does not send it, so a caller can still inspect it or
 * spoil a field. Without options, the e-mail box and the account type stay as the form shows them.
 */
async function fillRegistration(
  page: Page,
  person: Person,
  options: { alsoByEmail?: boolean; owner?: boolean } = {},
): Promise<void> {
  const form = visible(page);
  await form.label('Nom', { exact: true }).fill(person.name);
  await form.label('Email', { exact: true }).fill(person.email);
  await form.label('Numéro local', { exact: true }).fill(person.local);
  // The exact match matters here: by default a label matches on any part of its text, whatever the
  // case, and "Mot de passe" would also find "Confirmer le mot de passe".
  await form.label('Mot de passe', { exact: true }).fill(person.password);
  await form.label('Confirmer le mot de passe', { exact: true }).fill(person.password);
  if (options.alsoByEmail) {
    await form.role('checkbox', { name: 'Recevoir un code de confirmation par e-mail' }).click();
  }
  // Only the start of the radio's name is fixed, so a description following the title does not
  // break the match.
  if (options.owner) await form.role('radio', { name: /^Propriétaire de boutique/ }).click();
  await form.role('checkbox', { name: TERMS }).click();
  // A click toggles the box rather than setting it, so the resulting state is checked before going
  // on.
  await expect(form.role('checkbox', { name: TERMS })).toBeChecked();
}

/**
 * Returns straight after the click, because the next screen depends on the registration mode and
 * on the input. Each caller waits for the outcome it expects.
 */
async function submit(page: Page): Promise<void> {
  await visible(page).role('button', { name: 'Créer mon compte' }).click();
}

/** The account tab greets the new user once the session is started. */
async function expectDashboard(page: Page, person: Person): Promise<void> {
  await expect(visible(page).role('heading', { name: `Bonjour ${person.name} 👋` })).toBeVisible();
  await expect(visible(page).role('button', { name: 'Se déconnecter' })).toBeVisible();
}

test.describe('registration', () => {
  test('registers, enters the code from the outbox and lands on the dashboard', async ({
    page,
    dev,
  }, testInfo) => {
    const person = newPerson('code');
    await openRegistration(page);
    // Read before any field is filled. Together with the enabled check below, it shows that
    // completing the form is what unlocks the button.
    await expect(visible(page).role('button', { name: 'Créer mon compte' })).toBeDisabled();
    await fillRegistration(page, person, { alsoByEmail: true });
    await expect(visible(page).role('button', { name: 'Créer mon compte' })).toBeEnabled();
    // The form is taller than the screen and scrolls inside the page: one picture for each end.
    await scrollTo(visible(page).role('heading', { name: 'Inscription' }));
    await shot(page, testInfo, 'registration form');
    await scrollTo(visible(page).role('button', { name: 'Créer mon compte' }));
    await shot(page, testInfo, 'registration form, end');
    await checkA11y(page, testInfo, 'registration form');

    await submit(page);
    // The same spelling, with prefix and space, appears in the screen's sentence and looks up the
    // SMS in the outbox.
    const phone = `+226 ${person.local}`;
    await expect(
      visible(page).text(
        `Entrez le code à 6 chiffres reçu par SMS au ${phone} ou par e-mail à ${person.email}.`,
      ),
    ).toBeVisible();
    await shot(page, testInfo, 'code screen');
    await checkA11y(page, testInfo, 'code screen');

    // Read only once the code screen is showing, so the registration has already been answered.
    const code = await dev.lastCode(person.email);
    expect(code).toMatch(/^\d{6}$/);
    // The same code went by SMS.
    expect(await dev.lastCode(phone)).toBe(code);
    // The spaces around the code are deliberate: a code entered as " 123456 " has to be accepted
    // too.
    await visible(page)
      .label('Code reçu', { exact: true })
      .fill(` ${code ?? ''} `);
    await visible(page).role('button', { name: 'Vérifier' }).click();

    await expectDashboard(page, person);
    await expect(visible(page).text('Votre compte est vérifié et activé.')).toBeVisible();
    await shot(page, testInfo, 'dashboard after verification');
    await checkA11y(page, testInfo, 'dashboard after verification');
  });

  test('refuses a wrong code as the server words it, then a resent code works', async ({
    page,
    dev,
  }, testInfo) => {
    const person = newPerson('renvoi');
    await openRegistration(page);
    await fillRegistration(page, person);
    await submit(page);
    const phone = `+226 ${person.local}`;
    await expect(visible(page).label('Code reçu', { exact: true })).toBeVisible();
    // The real code is needed first, to be sure that the one typed next is wrong: "000000" is used
    // unless that happens to be the real one, in which case "111111" is.
    const first = await dev.lastCode(phone);

    await visible(page)
      .label('Code reçu', { exact: true })
      .fill(first === '000000' ? '111111' : '000000');
    await visible(page).role('button', { name: 'Vérifier' }).click();
    await expect(visible(page).text('Code incorrect.', { exact: true })).toBeVisible();

    await visible(page).role('button', { name: 'Renvoyer le code' }).click();
    await expect(
      visible(page).text(`Un nouveau code vient d'être envoyé par SMS au ${phone}.`),
    ).toBeVisible();
    // Asking for a new code must also clear the earlier refusal, not just add the new message
    // beside it.
    await expect(visible(page).text('Code incorrect.', { exact: true })).toHaveCount(0);
    await shot(page, testInfo, 'code resent');
    await checkA11y(page, testInfo, 'code screen after resending');

    const messages = await dev.outbox(phone);
    // Two messages with a code are expected, one from the sign-up and one from the resend.
    // Messages whose code is null are left out of the count.
    expect(messages.filter((message) => message.code !== null)).toHaveLength(2);
    const second = await dev.lastCode(phone);
    await visible(page)
      .label('Code reçu', { exact: true })
      .fill(second ?? '');
    await visible(page).role('button', { name: 'Vérifier' }).click();
    await expectDashboard(page, person);
  });

  test('comes back to the waiting view without a code and opens the code screen again', async ({
    page,
    dev,
  }, testInfo) => {
    const person = newPerson('attente');
    await openRegistration(page);
    await fillRegistration(page, person);
    await submit(page);
    await expect(visible(page).label('Code reçu', { exact: true })).toBeVisible();

    await visible(page).role('button', { name: 'Retour', exact: true }).click();
    await expect(visible(page).text('Votre compte est créé mais pas encore activé.')).toBeVisible();
    await expect(
      visible(page).text(`Saisissez le code reçu par SMS au +226 ${person.local}.`),
    ).toBeVisible();
    await shot(page, testInfo, 'waiting view');
    await checkA11y(page, testInfo, 'waiting view');

    await visible(page).role('button', { name: 'Saisir le code' }).click();
    // No resend was requested on this path; the latest code for the number is read after returning
    // to the code screen.
    const code = await dev.lastCode(`+226 ${person.local}`);
    await visible(page)
      .label('Code reçu', { exact: true })
      .fill(code ?? '');
    await visible(page).role('button', { name: 'Vérifier' }).click();
    await expectDashboard(page, person);
  });

  test.describe('other registration modes', () => {
    // Runs after a failed test as well. The setting lives on the server and outlasts the page, so
    // without this a later test would meet the wrong mode.
    test.afterEach(async ({ dev }) => {
      await dev.settings({ registration_mode: 'code' });
    });

    test('signs a shop owner in at once when the account is active at once', async ({
      page,
      dev,
    }, testInfo) => {
      // Set before the app is opened, so the mode is already in force when the form is loaded and
      // sent.
      await dev.settings({ registration_mode: 'active' });
      const person = newPerson('active');
      await openRegistration(page);
      await fillRegistration(page, person, { owner: true });
      await submit(page);

      await expectDashboard(page, person);
      await expect(visible(page).text('Votre compte est vérifié et activé.')).toHaveCount(0);
      // No code step took place, so the number must have no code at all, just as the verification
      // message above must be absent.
      expect(await dev.lastCode(`+226 ${person.local}`)).toBeNull();
      await shot(page, testInfo, 'dashboard after an active registration');
      await checkA11y(page, testInfo, 'dashboard after an active registration');

      // The shop-owner request went out before the screen closed: a fresh start shows it pending.
      await openApp(page);
      await visible(page).role('tab', { name: 'Compte' }).click();
      await expect(visible(page).text('Votre demande est en cours de traitement.')).toBeVisible();
    });

    test('closes with the activation message when the account waits for its e-mail', async ({
      page,
      dev,
    }, testInfo) => {
      await dev.settings({ registration_mode: 'email' });
      const person = newPerson('email');
      await openRegistration(page);
      await fillRegistration(page, person);
      await submit(page);

      await expect(
        visible(page).text('Compte créé ! Vérifiez vos e-mails pour activer votre compte.'),
      ).toBeVisible();
      await expect(visible(page).text('Connexion à votre compte')).toBeVisible();
      const mails = await dev.outbox(person.email);
      // Comparing the whole list also proves the number of mails: a second one, or one carrying a
      // code, would fail here.
      expect(mails.map((mail) => mail.subject)).toEqual(['Activez votre compte Virevoz']);
      await shot(page, testInfo, 'sign-in form after an e-mail registration');
      await checkA11y(page, testInfo, 'sign-in form after an e-mail registration');
    });
  });

  test('refuses a confirmation that differs without sending anything', async ({
    page,
    dev,
  }, testInfo) => {
    const person = newPerson('confirmation');
    await openRegistration(page);
    await fillRegistration(page, person);
    // Replaces the matching confirmation that the helper typed. The button can still be pressed,
    // so the mismatch is reported on submit.
    await visible(page).label('Confirmer le mot de passe', { exact: true }).fill('autre chose');
    await submit(page);

    await expect(visible(page).text('Les deux mots de passe ne correspondent pas.')).toBeVisible();
    await expect(visible(page).label('Nom', { exact: true })).toHaveValue(person.name);
    // In code mode a completed sign-up sends an SMS, so an empty outbox for this number shows that
    // the form stopped before that point.
    expect(await dev.outbox(`+226 ${person.local}`)).toEqual([]);
    await shot(page, testInfo, 'password confirmation refused');
    await checkA11y(page, testInfo, 'registration form with an error');
  });

  test('opens the terms from their link without ticking the box; the sentence ticks it', async ({
    page,
  }, testInfo) => {
    await openRegistration(page);
    // A locator is looked up again at each use, so this one serves for the unticked and the ticked
    // state alike.
    const box = visible(page).role('checkbox', { name: TERMS });
    await scrollTo(box);
    await expect(box).not.toBeChecked();

    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that opens quickly.
    const opened = page.context().waitForEvent('page');
    await visible(page).role('link', { name: "conditions générales d'utilisation" }).click();
    const terms = await opened;
    expect(terms.url()).toMatch(/\/index\.php\?page=page&id=51$/);
    await terms.close();
    await expect(box).not.toBeChecked();

    // The first words of the sentence, away from both links.
    await visible(page)
      .text(/^J'ai lu et j'accepte les /)
      .click({ position: { x: 4, y: 4 } });
    await expect(box).toBeChecked();
    await shot(page, testInfo, 'terms accepted from the sentence');
    await checkA11y(page, testInfo, 'registration form, terms accepted');
  });
});
