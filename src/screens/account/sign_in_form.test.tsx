/** @jest-environment ./src/api/testing/node_http_env.js */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Api } from '../../api';
import { openUrl } from '../../platform/url_opener';
import { deferred, type CannedAnswer } from '../../test_support/fake_server';
import {
  dashboardLoaded,
  field,
  sentLogins,
  server,
  serveAccount,
  showAccount,
  showForm,
  signInButton,
} from './account_harness';

jest.mock('../../platform/url_opener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
serveAccount();

describe('LoginForm', () => {
  it('offers e-mail alone until the methods arrive, and lets the user sign in meanwhile', async () => {
    // Holding the methods back keeps the form in its first state for the whole sign-in.
    const methods = deferred();
    server.answer('user/loginMethods', async () => {
      await methods.promise;
      return { payload: ['phone', 'email'] };
    });
    await showAccount();
    // The trailing space is deliberate: the login checked below is sent without it.
    await fireEvent.changeText(await screen.findByLabelText('Email'), 'awa@example.bf ');
    // "E-mail" is the name of the segment and "Email" that of the field, so this asks whether a
    // choice of methods is drawn, not whether the field is there.
    expect(screen.queryByRole('button', { name: 'E-mail' })).toBeNull();
    await fireEvent.changeText(field('Mot de passe'), 'sécret');
    await fireEvent.press(signInButton());
    expect(await screen.findByText('Bonjour awa Sanou 👋')).toBeOnTheScreen();
    expect(sentLogins()).toEqual([
      { method: 'email', login: 'awa@example.bf', password: 'sécret' },
    ]);
    // Released only after the sign-in, when the form has already given way to the dashboard, so
    // the late list arrives with no form on show and no request is left hanging.
    methods.resolve();
    await dashboardLoaded();
  });

  // All three leave no method the form knows, and each ends in the same fallback.
  it.each([
    ['a failure', { failure: 'Exception: indisponible' }],
    ['an empty list', { payload: [] }],
    ['no known name', { payload: ['sms', 'fax'] }],
  ] satisfies [string, CannedAnswer][])('offers e-mail alone after %s', async (_name, answer) => {
    server.answer('user/loginMethods', answer);
    await showAccount();
    await screen.findByLabelText('Email');
    // E-mail alone is also what the form shows before any answer, so the request has to be seen
    // before the fallback is checked.
    await waitFor(() => expect(server.requestsTo('user/loginMethods')).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'E-mail' })).toBeNull();
    // With exact set to false this matches "Erreur" anywhere in a text: the failure to fetch the
    // methods is not reported to the user.
    expect(screen.queryByText('Erreur', { exact: false })).toBeNull();
  });

  it('shows the one method offered without a choice, and the first of several as chosen', async () => {
    server.answer('user/loginMethods', { payload: ['username'] });
    await showAccount();
    expect(await screen.findByLabelText("Nom d'utilisateur")).toBeOnTheScreen();
    expect(screen.queryByLabelText('Email')).toBeNull();
    // The field and its segment carry the same name here, so the role is what tells them apart:
    // the field is present and the segment is not.
    expect(screen.queryByRole('button', { name: "Nom d'utilisateur" })).toBeNull();
  });

  it('orders the segments as the server does and never shows a field it does not offer', async () => {
    server.answer('user/loginMethods', { payload: ['phone', 'email'] });
    await showAccount();
    // Phone comes first in the server's list, so its field is the one shown without a press.
    expect(await screen.findByLabelText('Numéro local')).toBeOnTheScreen();
    // Other controls have the button role as well, so the list is narrowed to the three possible
    // segment names. The query returns them in tree order, which makes the comparison below a
    // check of their order too.
    const segments = screen
      .getAllByRole('button')
      .filter((button) =>
        ['E-mail', 'Téléphone', "Nom d'utilisateur"].includes(button.props.accessibilityLabel),
      );
    expect(segments.map((button) => button.props.accessibilityLabel)).toEqual([
      'Téléphone',
      'E-mail',
    ]);
    expect(
      screen.getByRole('button', { name: 'Téléphone' }).props.accessibilityState,
    ).toMatchObject({
      checked: true,
    });
    // The server did not offer this method, so neither its segment nor its field may appear.
    expect(screen.queryByLabelText("Nom d'utilisateur")).toBeNull();
  });

  it('enables "Se connecter" at the fourth local digit and sends the joined number', async () => {
    await showForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Téléphone' }));
    // The password is filled in first, so that the length of the number is the only thing that can
    // still hold the button back.
    await fireEvent.changeText(field('Mot de passe'), 'sécret');
    await fireEvent.changeText(field('Numéro local'), '123');
    expect(signInButton()).toBeDisabled();
    await fireEvent.changeText(field('Numéro local'), '1234');
    expect(signInButton()).toBeEnabled();
    await fireEvent.press(signInButton());
    await screen.findByText('Bonjour awa Sanou 👋');
    // The login joins a plus sign, the preset prefix 226, a space and the local digits: "226" and
    // "1234" give "+226 1234".
    expect(sentLogins()).toEqual([{ method: 'phone', login: '+226 1234', password: 'sécret' }]);
    await dashboardLoaded();
  });

  it('keeps the five texts across changes of method and clears the error on a change', async () => {
    // The refusal keeps the form on screen and gives it an error that the change of method can
    // clear.
    server.answer('user/createSession', { failure: 'Identifiants incorrects.' });
    await showForm();
    await fireEvent.changeText(field('Email'), 'awa@example.bf');
    await fireEvent.changeText(field('Mot de passe'), 'sécret');
    await fireEvent.press(signInButton());
    expect(await screen.findByText('Identifiants incorrects.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Téléphone' }));
    expect(screen.queryByText('Identifiants incorrects.')).toBeNull();
    // The prefix starts at 226 without any typing; it is replaced by 33 below to show that a
    // changed prefix is kept as well.
    expect(field('Indicatif')).toHaveDisplayValue('226');
    await fireEvent.changeText(field('Indicatif'), '33');
    await fireEvent.changeText(field('Numéro local'), '612345678');
    await fireEvent.press(screen.getByRole('button', { name: "Nom d'utilisateur" }));
    await fireEvent.changeText(field("Nom d'utilisateur"), 'awa');

    // Each method is visited a second time, since a field is on screen only while its method is
    // chosen. The five texts are the e-mail, the password, the prefix, the local number and the
    // user name.
    await fireEvent.press(screen.getByRole('button', { name: 'E-mail' }));
    expect(field('Email')).toHaveDisplayValue('awa@example.bf');
    expect(field('Mot de passe')).toHaveDisplayValue('sécret');
    await fireEvent.press(screen.getByRole('button', { name: 'Téléphone' }));
    expect(field('Indicatif')).toHaveDisplayValue('33');
    expect(field('Numéro local')).toHaveDisplayValue('612345678');
    await fireEvent.press(screen.getByRole('button', { name: "Nom d'utilisateur" }));
    expect(field("Nom d'utilisateur")).toHaveDisplayValue('awa');
  });

  // Only the first occurrence goes, wherever it stands: "Refus Exception: a Exception: b" becomes
  // "Refus a Exception: b". A text without it is shown unchanged.
  it.each([
    ['at the start', 'Exception: Identifiants incorrects.', 'Identifiants incorrects.'],
    ['inside, twice', 'Refus Exception: a Exception: b', 'Refus a Exception: b'],
    ['nowhere', 'Mot de passe incorrect', 'Mot de passe incorrect'],
  ])(
    'shows a failure with "Exception: " %s removed once, keeping what was typed',
    async (_name, text, shown) => {
      server.answer('user/createSession', { failure: text });
      await showForm();
      await fireEvent.changeText(field('Email'), 'awa@example.bf');
      await fireEvent.changeText(field('Mot de passe'), 'faux');
      await fireEvent.press(signInButton());
      // The exact comparison matters here, because a looser one would also accept a text that
      // still had the prefix in front.
      expect(await screen.findByRole('alert')).toHaveTextContent(shown, { exact: true });
      expect(field('Email')).toHaveDisplayValue('awa@example.bf');
      expect(field('Mot de passe')).toHaveDisplayValue('faux');
      // The user must be able to try again with the texts still in place; the button may become
      // enabled slightly after the alert is drawn, hence the wait.
      await waitFor(() => expect(signInButton()).toBeEnabled());
    },
  );

  it('is busy from the press to the answer and sends one request for two presses', async () => {
    // The server keeps the sign-in open until the test lets it go, so the second press and the
    // busy look both fall within the wait.
    const answer = deferred();
    server.answer('user/createSession', async () => {
      await answer.promise;
      return { failure: 'Identifiants incorrects.' };
    });
    await showForm();
    await fireEvent.changeText(field('Email'), 'awa@example.bf');
    await fireEvent.changeText(field('Mot de passe'), 'faux');
    await fireEvent.press(signInButton());
    await fireEvent.press(signInButton());
    await waitFor(() => expect(server.requestsTo('user/createSession')).toHaveLength(1));
    expect(signInButton()).toBeDisabled();
    // While busy, the button shows an indicator named "En cours" inside it; its caption is looked
    // for again once the answer is there.
    expect(within(signInButton()).getByLabelText('En cours')).toBeOnTheScreen();
    answer.resolve();
    await screen.findByText('Identifiants incorrects.');
    expect(signInButton()).toBeEnabled();
    expect(within(signInButton()).getByText('Se connecter')).toBeOnTheScreen();
    // Counted again after the answer, which shows that the second press was dropped and not saved
    // up for later.
    expect(server.requestsTo('user/createSession')).toHaveLength(1);
  });

  it('shows the password on the eye and hides it again', async () => {
    await showForm();
    expect(field('Mot de passe')).toHaveProp('secureTextEntry', true);
    // The button is named after what the next press will do, so its name changes with the state of
    // the field and has to be looked up anew for the way back.
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(field('Mot de passe')).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(field('Mot de passe')).toHaveProp('secureTextEntry', true);
  });

  it('opens recovery the default way and pushes the registration', async () => {
    await showForm();
    await fireEvent.press(screen.getByRole('button', { name: "J'ai oublié mon mot de passe" }));
    // Recovery is opened in the "default" mode, whereas the site tiles of the dashboard ask for
    // "external".
    expect(jest.mocked(openUrl)).toHaveBeenCalledWith(
      `${Api.siteBase}/index.php?page=login&action=recover`,
      'default',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Créer un compte' }));
    // Registration is a screen of the app, pushed without params, which is what the null stands
    // for.
    expect(await screen.findByText('Register null')).toBeOnTheScreen();
  });
});
