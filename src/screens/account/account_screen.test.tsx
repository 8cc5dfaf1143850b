/** @jest-environment ./src/api/testing/node_http_env.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../../api';
import { AuthState } from '../../auth';
import { CurrencyState } from '../../currency';
import { createSharedState } from '../../shared_state';
import { deferred } from '../../test_support/fake_server';
import { ratesJson } from '../../test_support/catalogue_fixtures';
import { MemoryStore } from '../../test_support/memory_store';
import { renderScreen } from '../../test_support/render_screen';
import {
  AWA,
  dashboardLoaded,
  field,
  probes,
  server,
  serveAccount,
  showForm,
  signInButton,
} from './account_harness';
import { AccountScreen } from './account_screen';

// AccountScreen's links call .catch on the result of openUrl, so the mock has to return a promise.
// It must also be a jest.fn, since the harness clears it before each test.
jest.mock('../../platform/url_opener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
// Called at module level so that its beforeEach hook covers every test here. It also assigns the
// harness's `server`, which the import above sees as a live binding.
serveAccount();

describe('AccountScreen', () => {
  it('shows only a progress indicator, without title bar, while the session is restored', async () => {
    // Holds back the sessionUser answer until resolve() is called, which keeps the screen in its
    // loading state long enough to be checked.
    const user = deferred();
    server.answer('user/sessionUser', async () => {
      await user.promise;
      return { payload: AWA };
    });
    // Rates with currencies, so the selector shows once they are in.
    server.answer('currency/rates', { payload: ratesJson });
    const auth = new AuthState({ secureStore: new MemoryStore({ auth_token: 'jeton' }) });
    const state = createSharedState(
      () => auth,
      () => new CurrencyState({ store: new MemoryStore() }),
    );
    const { navigation } = await renderScreen({
      name: 'Account',
      component: AccountScreen,
      stack: probes,
      state,
    });
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    expect(navigation.getCurrentOptions()).toMatchObject({ headerShown: false });
    expect(screen.queryByText('Connexion à votre compte')).toBeNull();
    user.resolve();
    expect(await screen.findByText('Bonjour awa Sanou 👋')).toBeOnTheScreen();
    expect(navigation.getCurrentOptions()).toMatchObject({ headerShown: true });
    await dashboardLoaded();
    // The harness's default rates list no currencies; the selector appears here because this test
    // replaced them.
    expect(await screen.findByText("Devise d'affichage")).toBeOnTheScreen();
  });

  it('makes the session state while it is built, so a stored session is tried at once', async () => {
    const state = createSharedState(
      () => new AuthState({ secureStore: new MemoryStore({ auth_token: 'jeton' }) }),
      () => new CurrencyState({ store: new MemoryStore() }),
    );
    // The shared state builds its AuthState from the factory only when first asked, so it must not
    // exist before the render. The screen's own useAuth call is what creates it.
    expect(state.auth.created).toBe(false);
    await renderScreen({ name: 'Account', component: AccountScreen, stack: probes, state });
    expect(state.auth.created).toBe(true);
    // Exactly one request: rendering the screen must not try the stored token twice.
    await waitFor(() => expect(server.requestsTo('user/sessionUser')).toHaveLength(1));
    expect(server.requestsTo('user/sessionUser')[0]?.headers['x-auth-token']).toBe('jeton');
    expect(await screen.findByText('Bonjour awa Sanou 👋')).toBeOnTheScreen();
    await dashboardLoaded();
  });

  it('stays open after a sign-in and brings the form back on logout', async () => {
    // showForm waits for the phone segment, so the server's sign-in methods are in before the
    // fields are filled.
    const { navigation, auth } = await showForm();
    await fireEvent.changeText(field('Email'), 'awa@example.bf');
    await fireEvent.changeText(field('Mot de passe'), 'sécret');
    await fireEvent.press(signInButton());
    expect(await screen.findByText('Bonjour awa Sanou 👋')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('Account');
    // The token comes from the createSession answer, not from a store: this test starts without a
    // stored session.
    expect(Api.sessionToken).toBe('jeton-neuf');
    // Waiting for the count and the shop section keeps late answers from arriving in the middle of
    // the logout.
    await dashboardLoaded();

    await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(await screen.findByText('Connexion à votre compte')).toBeOnTheScreen();
    // The revocation has to carry the token being ended, although the user is already back at the
    // form.
    expect(server.requestsTo('user/revokeSession')[0]?.headers['x-auth-token']).toBe('jeton-neuf');
    expect(auth.user).toBeNull();
    // The new form asks for the methods again.
    expect(await screen.findByRole('button', { name: 'Téléphone' })).toBeOnTheScreen();
  });
});
