/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, type CannedAnswer } from '../../test_support/fake_server';
import { renderScreen } from '../../test_support/render_screen';
import { AccountScreen } from '../account/account_screen';
import {
  CODE_SENT,
  fillForm,
  sentForm,
  server,
  serveRegister,
  showRegister,
  submitButton,
} from './register_harness';
import { RegisterScreen } from './register_screen';

// Jest hoists this call above the imports, so the harness and the screens load the stub instead of
// the real opener.
jest.mock('../../platform/url_opener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
// Has to run while the file loads, since it registers a beforeEach and assigns the `server` that
// the tests below use.
serveRegister();

describe('RegisterScreen outcomes', () => {
  // Submits a complete form and returns the view for its navigation. A test that needs another
  // server answer must set it before this call.
  async function register(options: { owner?: boolean } = {}) {
    const view = await showRegister();
    await fillForm();
    if (options.owner) {
      await fireEvent.press(screen.getByRole('radio', { name: /^Propriétaire de boutique/ }));
    }
    await fireEvent.press(submitButton());
    return view;
  }

  // Follows the whole code path: the form gives way to the waiting view, the code screen is left
  // and opened again, and the verified code closes the registration.
  it('with a code sent: the waiting view under the code screen, which opens again after back', async () => {
    const { navigation } = await register();

    expect(await screen.findByLabelText('Code reçu')).toBeOnTheScreen();
    // The server's channels are named, not the ticked box (SMS).
    const waitingText = 'Saisissez le code reçu par e-mail à awa@example.bf.';
    // The code screen covers the waiting view, and queries skip elements hidden from accessibility
    // unless told otherwise.
    expect(screen.getByText(waitingText, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(
      screen.getByText('Votre compte est créé mais pas encore activé.', {
        includeHiddenElements: true,
      }),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(`Entrez le code à 6 chiffres reçu par e-mail à awa@example.bf.`),
    ).toBeOnTheScreen();

    // After going back, the waiting text is found without the hidden option, so it is now the view
    // in front. The form is gone for good, as the account already exists.
    await act(() => navigation.goBack());
    expect(await screen.findByText(waitingText)).toBeOnTheScreen();
    expect(screen.queryByText('Inscription')).toBeNull();

    // This second opening works only if the first one released the codeScreenOpen lock when the
    // user went back.
    await fireEvent.press(screen.getByRole('button', { name: 'Saisir le code' }));
    await fireEvent.changeText(await screen.findByLabelText('Code reçu'), '123456');
    await fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));

    expect(await screen.findByText('Connecté : Awa Kaboré')).toBeOnTheScreen();
    expect(screen.getByText('Votre compte est vérifié et activé.')).toBeOnTheScreen();
    // Includes hidden elements, so a waiting view that was merely covered would still fail; it has
    // to be unmounted.
    await waitFor(() =>
      expect(screen.queryByText(waitingText, { includeHiddenElements: true })).toBeNull(),
    );
    // The id comes from the user/add answer and travels to the code screen as a route parameter.
    expect(sentForm('user/verifyCode').get('userId')).toBe('77');
    // The form was left on the simple profile, so a verified code leads to no promotion request.
    expect(server.requestsTo('plugin-dar_ovozez/requestPromotion')).toHaveLength(0);
  });

  it('names the joined phone in the waiting view when the code went by SMS', async () => {
    // Both channels are in the answer although the form ticks only SMS, so the text must name the
    // phone and the address, in that order.
    server.answer('user/add', { payload: { ...CODE_SENT, channels: ['phone', 'email'] } });
    await register();
    expect(
      await screen.findByText(
        'Saisissez le code reçu par SMS au +226 70123456 ou par e-mail à awa@example.bf.',
        { includeHiddenElements: true },
      ),
    ).toBeOnTheScreen();
  });

  // Three answers that must all end in the result 2 branch. The second asks for a code but has no
  // user id, so the code screen could not be opened; the third is a plain number in place of an
  // object.
  it.each<[string, CannedAnswer]>([
    ['active at once', { payload: { userId: '77', needsCode: false, channels: [], result: 2 } }],
    ['a code needed but no id', { payload: { needsCode: true, channels: ['email'], result: 2 } }],
    ['a bare 2', { payload: 2 }],
  ])('signs in directly when the account is %s', async (_case, answer) => {
    server.answer('user/add', answer);
    await register();

    expect(await screen.findByText('Connecté : Awa Kaboré')).toBeOnTheScreen();
    expect(screen.queryByText('Inscription')).toBeNull();
    // The login uses the trimmed address, while the password keeps its leading space, exactly as
    // user/add received it. A trimmed password here would not match the account just created.
    expect(Object.fromEntries(sentForm('user/createSession'))).toMatchObject({
      method: 'email',
      login: 'awa@example.bf',
      password: ' secret 1',
    });
  });

  // The account is created but the login is refused. The rejection reaches the action's onFail, so
  // the form stays open and shows the text without its "Exception: " prefix.
  it('shows a failed sign-in after an active account on the form', async () => {
    server.answer('user/add', { payload: { needsCode: false, result: 2 } });
    server.answer('user/createSession', { failure: 'Exception: Identifiants incorrects.' });
    await register();
    expect(await screen.findByText('Identifiants incorrects.')).toBeOnTheScreen();
    expect(screen.getByText('Inscription')).toBeOnTheScreen();
  });

  // Neither case can open the code screen nor sign in: the first needs no code, the second lacks
  // the id, and result 1 is not the 2 that allows a direct login.
  it.each([
    ['result 1', { userId: '77', needsCode: false, channels: [], result: 1 }],
    ['a code needed with no id and result 1', { needsCode: true, result: 1 }],
  ])('closes with the e-mail activation message on %s', async (_case, payload) => {
    server.answer('user/add', { payload });
    // Registers as a shop owner on purpose: with nobody signed in, even that choice must not send
    // a promotion request.
    await register({ owner: true });

    expect(
      await screen.findByText('Compte créé ! Vérifiez vos e-mails pour activer votre compte.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Personne de connecté')).toBeOnTheScreen();
    expect(screen.queryByText('Inscription')).toBeNull();
    expect(server.requestsTo('user/createSession')).toHaveLength(0);
    expect(server.requestsTo('plugin-dar_ovozez/requestPromotion')).toHaveLength(0);
  });
});

describe('RegisterScreen owner promotion', () => {
  const ACTIVE = { payload: { userId: '77', needsCode: false, channels: [], result: 2 } };

  // Sets the user/add answer itself, so a test only prepares the other routes, and must do so
  // before calling it.
  async function registerActive(owner: boolean) {
    server.answer('user/add', ACTIVE);
    await showRegister();
    await fillForm();
    if (owner) {
      await fireEvent.press(screen.getByRole('radio', { name: /^Propriétaire de boutique/ }));
    }
    await fireEvent.press(submitButton());
  }

  it('is asked, with the new session, before a shop owner signed in at once leaves', async () => {
    // Holding the promotion's answer keeps the screen at the moment between signing in and
    // closing, where the assertions below look.
    const hold = deferred();
    server.answer('plugin-dar_ovozez/requestPromotion', async () => {
      await hold.promise;
      return { payload: true };
    });
    await registerActive(true);

    await waitFor(() =>
      expect(server.requestsTo('plugin-dar_ovozez/requestPromotion')).toHaveLength(1),
    );
    // The token is the one from the user/createSession answer, which proves that the login
    // finished before the promotion was asked.
    expect(
      server.requestsTo('plugin-dar_ovozez/requestPromotion')[0]?.headers['x-auth-token'],
    ).toBe('jeton-neuf');
    // The form is still there because finishSignedIn awaits the request before it leaves.
    expect(screen.getByText('Inscription')).toBeOnTheScreen();
    // The async act lets the code that waits on the released promise run before the next
    // assertion.
    await act(async () => hold.resolve());
    await waitFor(() => expect(screen.queryByText('Inscription')).toBeNull());
    expect(screen.getByText('Connecté : Awa Kaboré')).toBeOnTheScreen();
  });

  it('is not asked for a simple account', async () => {
    await registerActive(false);
    expect(await screen.findByText('Connecté : Awa Kaboré')).toBeOnTheScreen();
    // Waiting for the form to close first makes the zero count below meaningful: by then the
    // moment for a promotion request has passed.
    await waitFor(() => expect(screen.queryByText('Inscription')).toBeNull());
    expect(server.requestsTo('plugin-dar_ovozez/requestPromotion')).toHaveLength(0);
  });

  // finishSignedIn catches the refusal, so the user is signed in and sees no error text. The count
  // of 1 shows that the request was made and not repeated.
  it('fails silently: the screen still closes', async () => {
    server.answer('plugin-dar_ovozez/requestPromotion', { failure: 'Indisponible.' });
    await registerActive(true);
    expect(await screen.findByText('Connecté : Awa Kaboré')).toBeOnTheScreen();
    expect(screen.queryByText('Indisponible.')).toBeNull();
    expect(server.requestsTo('plugin-dar_ovozez/requestPromotion')).toHaveLength(1);
  });

  it('is followed by the dashboard beneath, which shows the new status', async () => {
    const hold = deferred();
    server.answer('user/add', ACTIVE);
    server.answer('itemcount/byUserIdEnabled', { payload: 0 });
    server.answer('plugin-dar_ovozez/getProfile', {
      payload: { e_profile_type: 'simple', e_owner_status: 'none' },
    });
    server.answer('plugin-dar_ovozez/requestPromotion', async () => {
      await hold.promise;
      return { payload: true };
    });
    // Uses the real account screen beneath instead of the harness's probe, so showRegister() does
    // not fit here.
    await renderScreen({
      name: 'Account',
      component: AccountScreen,
      stack: { Register: RegisterScreen },
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Créer un compte' }));
    await fillForm();
    await fireEvent.press(screen.getByRole('radio', { name: /^Propriétaire de boutique/ }));
    await fireEvent.press(submitButton());
    // The dashboard under the form has its status before the request ends.
    await waitFor(() => expect(server.requestsTo('plugin-dar_ovozez/getProfile')).toHaveLength(1));
    await waitFor(() =>
      expect(server.requestsTo('plugin-dar_ovozez/requestPromotion')).toHaveLength(1),
    );
    // Swapped only after the first profile request was counted. Done earlier, the dashboard could
    // show the pending status from its first load, and the test would not prove a reload.
    server.answer('plugin-dar_ovozez/getProfile', {
      payload: { e_profile_type: 'owner', e_owner_status: 'pending' },
    });
    await act(async () => hold.resolve());
    expect(await screen.findByText('Votre demande est en cours de traitement.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Demander la promotion' })).toBeNull();
    // Exactly two loads: one when the sign-in reaches the dashboard, one after the promotion
    // request ends.
    expect(server.requestsTo('plugin-dar_ovozez/getProfile')).toHaveLength(2);
  });

  // Reaches finishSignedIn through the code screen's positive result rather than through a direct
  // login; the owner choice made on the form must survive that detour.
  it('is asked after a verified code', async () => {
    await showRegister();
    await fillForm();
    await fireEvent.press(screen.getByRole('radio', { name: /^Propriétaire de boutique/ }));
    await fireEvent.press(submitButton());
    await fireEvent.changeText(await screen.findByLabelText('Code reçu'), '123456');
    await fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));

    expect(await screen.findByText('Connecté : Awa Kaboré')).toBeOnTheScreen();
    expect(server.requestsTo('plugin-dar_ovozez/requestPromotion')).toHaveLength(1);
  });
});
