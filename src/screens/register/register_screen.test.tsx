/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { openUrl } from '../../platform/url_opener';
import { deferred } from '../../test_support/fake_server';
import {
  box,
  EMAIL_BOX,
  field,
  fillForm,
  sentForm,
  server,
  serveRegister,
  showRegister,
  SMS_BOX,
  submitButton,
  TERMS_BOX,
} from './register_harness';
import { NO_CHANNEL_TEXT } from './register_form';

// Link presses are recorded instead of leaving the app. The stub returns a resolved promise, so a
// caller may await it or chain on it.
jest.mock('../../platform/url_opener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
serveRegister();

describe('RegisterScreen form', () => {
  // Pins the starting values that the other tests build on, above all SMS on and e-mail off,
  // because a press on a box only flips it.
  it('starts with SMS ticked, e-mail and terms not, and the button disabled', async () => {
    await showRegister();
    expect(box(SMS_BOX)).toBeChecked();
    expect(box(EMAIL_BOX)).not.toBeChecked();
    expect(box(TERMS_BOX)).not.toBeChecked();
    expect(field('Indicatif')).toHaveDisplayValue('226');
    expect(screen.getByRole('radio', { name: /^Compte simple/ })).toBeChecked();
    expect(submitButton()).toBeDisabled();
    // fillForm() leaves the two channel boxes alone, so the default SMS tick is enough to enable
    // the button.
    await fillForm();
    expect(submitButton()).toBeEnabled();
  });

  it('asks for a channel while none is ticked, and enables again with either', async () => {
    await showRegister();
    await fillForm();
    expect(screen.queryByText(NO_CHANNEL_TEXT)).toBeNull();

    // SMS was the one ticked channel, so this press leaves none and the button goes off although
    // every field is filled.
    await fireEvent.press(box(SMS_BOX));
    expect(screen.getByText(NO_CHANNEL_TEXT)).toBeOnTheScreen();
    expect(submitButton()).toBeDisabled();

    await fireEvent.press(box(EMAIL_BOX));
    expect(screen.queryByText(NO_CHANNEL_TEXT)).toBeNull();
    expect(submitButton()).toBeEnabled();
  });

  // The fourth combination, neither channel, is absent because the button is disabled then and
  // nothing could be sent.
  it.each([
    [true, false, ['phone']],
    [true, true, ['phone', 'email']],
    [false, true, ['email']],
  ])('with SMS %s and e-mail %s sends the channels %j', async (sms, email, channels) => {
    await showRegister();
    await fillForm();
    // Presses only where the wanted state differs from the start: SMS is flipped when it should be
    // off, e-mail when it should be on.
    if (!sms) await fireEvent.press(box(SMS_BOX));
    if (email) await fireEvent.press(box(EMAIL_BOX));
    await fireEvent.press(submitButton());
    await waitFor(() => expect(server.requestsTo('user/add')).toHaveLength(1));

    const form = sentForm('user/add');
    // The indexes must run from 0 without a gap, whichever box is ticked. With e-mail alone the
    // form holds wac_verify[0]=email, not wac_verify[1].
    const sent = [...form.keys()].filter((key) => key.startsWith('wac_verify['));
    expect(sent.map((key) => form.get(key))).toEqual(channels);
    expect(sent).toEqual(channels.map((_channel, index) => `wac_verify[${index}]`));
  });

  it('sends the texts trimmed and the password as typed', async () => {
    await showRegister();
    await fillForm();
    await fireEvent.press(submitButton());
    await waitFor(() => expect(server.requestsTo('user/add')).toHaveLength(1));
    // fillForm() types blanks around these texts, so ' 70123456 ' has to arrive as '70123456'. The
    // password's leading space is part of the secret and stays in both fields.
    expect(Object.fromEntries(sentForm('user/add'))).toMatchObject({
      s_name: 'Awa Kaboré',
      s_email: 'awa@example.bf',
      s_password: ' secret 1',
      s_password2: ' secret 1',
      s_phone_mobileCode: '226',
      s_phone_mobile: '70123456',
      s_username: 'awa_k',
    });
  });

  // validateRegister stops the press before the action runs, so the message is there at once and
  // no request needs to be waited for.
  it('refuses a confirmation that differs, sends nothing and keeps every entry', async () => {
    await showRegister();
    await fillForm({ password: 'secret1', confirmation: 'secret2' });
    await fireEvent.press(submitButton());

    expect(screen.getByText('Les deux mots de passe ne correspondent pas.')).toBeOnTheScreen();
    expect(server.requestsTo('user/add')).toHaveLength(0);
    expect(field('Mot de passe')).toHaveDisplayValue('secret1');
    expect(field('Confirmer le mot de passe')).toHaveDisplayValue('secret2');
    // The field keeps its blanks: trimming applies to what is sent, not to what the user sees.
    expect(field('Nom')).toHaveDisplayValue(' Awa Kaboré ');

    // Once they match, the message goes with the next press.
    await fireEvent.changeText(field('Confirmer le mot de passe'), 'secret1');
    await fireEvent.press(submitButton());
    await waitFor(() => expect(server.requestsTo('user/add')).toHaveLength(1));
    expect(screen.queryByText('Les deux mots de passe ne correspondent pas.')).toBeNull();
  });

  // The second case pins the exact rule: the first "Exception: " is removed even in mid-text, and
  // a later one stays.
  it.each([
    [
      'Exception: Cette adresse e-mail est déjà utilisée.',
      'Cette adresse e-mail est déjà utilisée.',
    ],
    ['Refus. Exception: a Exception: b', 'Refus. a Exception: b'],
  ])('shows the refusal %j as %j above the fields, entries kept', async (failure, shown) => {
    server.answer('user/add', { failure });
    await showRegister();
    await fillForm();
    await fireEvent.press(submitButton());

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(field('Email')).toHaveDisplayValue(' awa@example.bf ');
    // Enabled again after the refusal, so the user can correct the entry and retry.
    expect(submitButton()).toBeEnabled();
  });

  it.each([
    ['a refusal', { password: 'secret1' }, 'Cette adresse e-mail est déjà utilisée.'],
    [
      'a confirmation that differs',
      { password: 'secret1', confirmation: 'secret2' },
      'Les deux mots de passe ne correspondent pas.',
    ],
  ])('scrolls %s at the top of the form into view', async (_name, typed, shown) => {
    // Serves the first case only. When the confirmation differs, nothing is sent, so this refusal
    // never appears.
    server.answer('user/add', { failure: 'Exception: Cette adresse e-mail est déjà utilisée.' });
    await showRegister();
    await fillForm(typed);
    // Spied on the prototype because the screen holds its ScrollView in a private ref. Starting
    // after the form is filled, it records calls from the press onwards.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await fireEvent.press(submitButton());
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
    // Puts the real method back so that later tests do not run against the spy.
    scrollTo.mockRestore();
  });

  it('asks before typed entries are left: Rester keeps them, Quitter leaves', async () => {
    const { navigation } = await showRegister();
    await fireEvent.changeText(field('Nom'), 'Awa');
    // The leave guard holds this navigation back because a field has changed, so the question
    // appears and the form stays mounted.
    await act(() => navigation.goBack());
    expect(await screen.findByText('Quitter sans vous inscrire ?')).toBeOnTheScreen();
    expect(screen.getByText('Ce que vous avez saisi sera perdu.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Rester' }));
    await waitFor(() => expect(screen.queryByText('Quitter sans vous inscrire ?')).toBeNull());
    expect(field('Nom')).toHaveDisplayValue('Awa');

    // The question must come again after Rester: staying once does not switch the guard off.
    await act(() => navigation.goBack());
    await fireEvent.press(await screen.findByRole('button', { name: 'Quitter' }));
    await waitFor(() => expect(screen.queryByText('Inscription')).toBeNull());
    expect(screen.getByText('Personne de connecté')).toBeOnTheScreen();
  });

  // With no field changed the guard is inactive, so going back closes the form without a question.
  it('leaves an untouched form at once', async () => {
    const { navigation } = await showRegister();
    await act(() => navigation.goBack());
    await waitFor(() => expect(screen.queryByText('Inscription')).toBeNull());
    expect(screen.queryByText('Quitter sans vous inscrire ?')).toBeNull();
  });

  it('is busy while the registration runs: one request, the button off', async () => {
    // Holds the answer so that the busy state can be seen. The answer is a failure, which keeps
    // the form on screen for the final checks.
    const hold = deferred();
    server.answer('user/add', async () => {
      await hold.promise;
      return { failure: 'Refusé.' };
    });
    await showRegister();
    await fillForm();
    await fireEvent.press(submitButton());
    expect(submitButton()).toBeDisabled();
    expect(screen.getByLabelText('En cours')).toBeOnTheScreen();
    // A press on the disabled button must do nothing. The requests are counted only after the
    // answer is released, so a second one would have had time to show.
    await fireEvent.press(submitButton());
    await act(async () => hold.resolve());
    expect(await screen.findByText('Refusé.')).toBeOnTheScreen();
    expect(server.requestsTo('user/add')).toHaveLength(1);
  });

  it('opens a terms page from its link without touching the box; the words flip it', async () => {
    await showRegister();
    // The link sits inside a row that flips the box when pressed, so the tap must stop at the
    // link.
    await fireEvent.press(screen.getByText("conditions générales d'utilisation"));
    expect(openUrl).toHaveBeenCalledWith(
      `${server.siteBase}/index.php?page=page&id=51`,
      'external',
    );
    await fireEvent.press(screen.getByText('politique de confidentialité'));
    expect(openUrl).toHaveBeenLastCalledWith(
      `${server.siteBase}/index.php?page=page&id=41`,
      'external',
    );
    expect(box(TERMS_BOX)).not.toBeChecked();

    // Here the plain words are pressed, so the row around them handles the tap and ticks the box.
    await fireEvent.press(screen.getByText(/^J'ai lu et j'accepte les /));
    expect(box(TERMS_BOX)).toBeChecked();
    // One press on the box flips it once. If the box and the row both handled it, the two flips
    // would cancel out and leave it ticked.
    await fireEvent.press(box(TERMS_BOX));
    expect(box(TERMS_BOX)).not.toBeChecked();
  });

  // Choosing the owner card must also release the simple one, which is selected at the start.
  it('selects one profile card at a time', async () => {
    await showRegister();
    await fireEvent.press(screen.getByRole('radio', { name: /^Propriétaire de boutique/ }));
    expect(screen.getByRole('radio', { name: /^Propriétaire de boutique/ })).toBeChecked();
    expect(screen.getByRole('radio', { name: /^Compte simple/ })).not.toBeChecked();
  });
});
