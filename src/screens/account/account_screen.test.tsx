/** @jest-environment ./src/api/testing/node_http_env.js */
import { useRoute } from '@react-navigation/native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Api, LoginMethod } from '../../api';
import { AuthState } from '../../auth';
import { CurrencyState } from '../../currency';
import { openUrl } from '../../platform/url_opener';
import { createSharedState } from '../../shared_state';
import {
  deferred,
  pointApiAt,
  startFakeServer,
  type CannedAnswer,
  type FakeServer,
} from '../../test_support/fake_server';
import { ratesJson } from '../../test_support/catalogue_fixtures';
import { MemoryStore } from '../../test_support/memory_store';
import { renderInStack, sharedObjects, type Routes } from '../../test_support/stack_harness';
import {
  AccountScreen,
  canSignIn,
  detailLines,
  loginIdentifier,
  offeredMethods,
} from './account_screen';

jest.mock('../../platform/url_opener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));

const AWA = {
  pk_i_id: '12',
  s_name: 'awa Sanou',
  s_email: 'awa@example.bf',
  s_phone_mobile: '+226 70112233',
  s_city: 'Bobo-Dioulasso',
  s_country: 'Burkina Faso',
};

let server: FakeServer;

beforeEach(async () => {
  jest.mocked(openUrl).mockClear();
  server = await startFakeServer({
    'user/loginMethods': { payload: ['email', 'phone', 'username'] },
    'user/createSession': { payload: { token: 'jeton-neuf', user: AWA } },
    'user/sessionUser': { payload: AWA },
    'user/revokeSession': { payload: true },
    'currency/rates': { payload: { base: 'XOF', currencies: {}, rates: {} } },
    'itemcount/byUserIdEnabled': { payload: 3 },
    'plugin-dar_ovozez/getProfile': {
      payload: { e_profile_type: 'simple', e_owner_status: 'none' },
    },
    'plugin-dar_ovozez/requestPromotion': { payload: true },
  });
  pointApiAt(server);
});

afterEach(async () => {
  await server.close();
});

/** Stands in for every screen the account screen opens: its name and params. */
function RouteProbe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

const probes: Routes = {
  Register: RouteProbe,
  SellerItems: RouteProbe,
  Publish: RouteProbe,
  ProfileEdit: RouteProbe,
  Privacy: RouteProbe,
  OrderHistory: RouteProbe,
};

async function showAccount(options: { token?: string } = {}) {
  const shared = await sharedObjects(options);
  const view = await renderInStack(
    shared.state,
    { name: 'Account', component: AccountScreen },
    probes,
  );
  return { ...view, ...shared };
}

/** The form once the server's methods have arrived (three segments). */
async function showForm() {
  const view = await showAccount();
  await screen.findByRole('button', { name: 'Téléphone' });
  return view;
}

const signInButton = () => screen.getByRole('button', { name: 'Se connecter' });
/** A text field by its label; a segment can bear the same name ("Nom d'utilisateur"). */
const field = (label: string) => {
  const [found] = screen
    .getAllByLabelText(label)
    .filter((element) => element.props.accessibilityRole !== 'button');
  if (found === undefined) throw new Error(`Aucun champ « ${label} »`);
  return found;
};
const sentLogins = () =>
  server.requestsTo('user/createSession').map((request) => {
    const form = new URLSearchParams(request.body);
    return { method: form.get('method'), login: form.get('login'), password: form.get('password') };
  });

/** Waits for the dashboard's count and shop section, so nothing arrives after the test. */
async function dashboardLoaded() {
  expect(await screen.findByRole('button', { name: 'Mes annonces, 3' })).toBeOnTheScreen();
  expect(await screen.findByText('Ma boutique')).toBeOnTheScreen();
}

const EMPTY = { email: '', username: '', callingCode: '226', localNumber: '', password: 'x' };

describe('sign-in rules', () => {
  it.each([
    ['e-mail', LoginMethod.email, { email: ' awa@example.bf ' }, 'awa@example.bf'],
    ['e-mail of spaces', LoginMethod.email, { email: '   ' }, ''],
    ['user name', LoginMethod.username, { username: '  awa ' }, 'awa'],
    ['phone, three local digits', LoginMethod.phone, { localNumber: '123' }, ''],
    ['phone, four local digits', LoginMethod.phone, { localNumber: '1234' }, '+226 1234'],
    [
      'phone typed with signs',
      LoginMethod.phone,
      { callingCode: '+226', localNumber: '70 11-22' },
      '+226 701122',
    ],
    [
      'phone without calling code',
      LoginMethod.phone,
      { callingCode: '', localNumber: '12345678' },
      '',
    ],
    ['phone, e-mail typed', LoginMethod.phone, { email: 'awa@example.bf' }, ''],
  ])('%s: %s %j sends %j', (_name, method, texts, login) => {
    const values = { ...EMPTY, ...texts };
    expect(loginIdentifier(method, values)).toBe(login);
    expect(canSignIn(method, values)).toBe(login !== '');
  });

  it.each([
    ['empty', '', false],
    ['of spaces', '   ', true],
  ])('a password %s (%p): enabled %p', (_name, password, enabled) => {
    expect(canSignIn(LoginMethod.email, { ...EMPTY, email: 'a@b.bf', password })).toBe(enabled);
  });

  it.each([
    ['no answer yet', null, [LoginMethod.email]],
    ['an empty list', [], [LoginMethod.email]],
    ['phone alone', [LoginMethod.phone], [LoginMethod.phone]],
    [
      'a repeat',
      [LoginMethod.phone, LoginMethod.email, LoginMethod.phone],
      [LoginMethod.phone, LoginMethod.email],
    ],
  ])('with %s (%p) offers %p', (_name, fromServer, offered) => {
    expect(offeredMethods(fromServer)).toEqual(offered);
  });
});

describe('LoginForm', () => {
  it('offers e-mail alone until the methods arrive, and lets the user sign in meanwhile', async () => {
    const methods = deferred();
    server.answer('user/loginMethods', async () => {
      await methods.promise;
      return { payload: ['phone', 'email'] };
    });
    await showAccount();
    await fireEvent.changeText(await screen.findByLabelText('Email'), 'awa@example.bf ');
    expect(screen.queryByRole('button', { name: 'E-mail' })).toBeNull();
    await fireEvent.changeText(field('Mot de passe'), 'sécret');
    await fireEvent.press(signInButton());
    expect(await screen.findByText('Bonjour awa Sanou 👋')).toBeOnTheScreen();
    expect(sentLogins()).toEqual([
      { method: 'email', login: 'awa@example.bf', password: 'sécret' },
    ]);
    methods.resolve();
    await dashboardLoaded();
  });

  it.each([
    ['a failure', { failure: 'Exception: indisponible' }],
    ['an empty list', { payload: [] }],
    ['no known name', { payload: ['sms', 'fax'] }],
  ] satisfies [string, CannedAnswer][])('offers e-mail alone after %s', async (_name, answer) => {
    server.answer('user/loginMethods', answer);
    await showAccount();
    await screen.findByLabelText('Email');
    await waitFor(() => expect(server.requestsTo('user/loginMethods')).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'E-mail' })).toBeNull();
    expect(screen.queryByText('Erreur', { exact: false })).toBeNull();
  });

  it('shows the one method offered without a choice, and the first of several as chosen', async () => {
    server.answer('user/loginMethods', { payload: ['username'] });
    await showAccount();
    expect(await screen.findByLabelText("Nom d'utilisateur")).toBeOnTheScreen();
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.queryByRole('button', { name: "Nom d'utilisateur" })).toBeNull();
  });

  it('orders the segments as the server does and never shows a field it does not offer', async () => {
    server.answer('user/loginMethods', { payload: ['phone', 'email'] });
    await showAccount();
    expect(await screen.findByLabelText('Numéro local')).toBeOnTheScreen();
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
    expect(screen.queryByLabelText("Nom d'utilisateur")).toBeNull();
  });

  it('enables "Se connecter" at the fourth local digit and sends the joined number', async () => {
    await showForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Téléphone' }));
    await fireEvent.changeText(field('Mot de passe'), 'sécret');
    await fireEvent.changeText(field('Numéro local'), '123');
    expect(signInButton()).toBeDisabled();
    await fireEvent.changeText(field('Numéro local'), '1234');
    expect(signInButton()).toBeEnabled();
    await fireEvent.press(signInButton());
    await screen.findByText('Bonjour awa Sanou 👋');
    expect(sentLogins()).toEqual([{ method: 'phone', login: '+226 1234', password: 'sécret' }]);
    await dashboardLoaded();
  });

  it('keeps the five texts across changes of method and clears the error on a change', async () => {
    server.answer('user/createSession', { failure: 'Identifiants incorrects.' });
    await showForm();
    await fireEvent.changeText(field('Email'), 'awa@example.bf');
    await fireEvent.changeText(field('Mot de passe'), 'sécret');
    await fireEvent.press(signInButton());
    expect(await screen.findByText('Identifiants incorrects.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Téléphone' }));
    expect(screen.queryByText('Identifiants incorrects.')).toBeNull();
    expect(field('Indicatif')).toHaveDisplayValue('226');
    await fireEvent.changeText(field('Indicatif'), '33');
    await fireEvent.changeText(field('Numéro local'), '612345678');
    await fireEvent.press(screen.getByRole('button', { name: "Nom d'utilisateur" }));
    await fireEvent.changeText(field("Nom d'utilisateur"), 'awa');

    await fireEvent.press(screen.getByRole('button', { name: 'E-mail' }));
    expect(field('Email')).toHaveDisplayValue('awa@example.bf');
    expect(field('Mot de passe')).toHaveDisplayValue('sécret');
    await fireEvent.press(screen.getByRole('button', { name: 'Téléphone' }));
    expect(field('Indicatif')).toHaveDisplayValue('33');
    expect(field('Numéro local')).toHaveDisplayValue('612345678');
    await fireEvent.press(screen.getByRole('button', { name: "Nom d'utilisateur" }));
    expect(field("Nom d'utilisateur")).toHaveDisplayValue('awa');
  });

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
      expect(await screen.findByRole('alert')).toHaveTextContent(shown, { exact: true });
      expect(field('Email')).toHaveDisplayValue('awa@example.bf');
      expect(field('Mot de passe')).toHaveDisplayValue('faux');
      await waitFor(() => expect(signInButton()).toBeEnabled());
    },
  );

  it('is busy from the press to the answer and sends one request for two presses', async () => {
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
    expect(within(signInButton()).getByLabelText('En cours')).toBeOnTheScreen();
    answer.resolve();
    await screen.findByText('Identifiants incorrects.');
    expect(signInButton()).toBeEnabled();
    expect(within(signInButton()).getByText('Se connecter')).toBeOnTheScreen();
    expect(server.requestsTo('user/createSession')).toHaveLength(1);
  });

  it('shows the password on the eye and hides it again', async () => {
    await showForm();
    expect(field('Mot de passe')).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(field('Mot de passe')).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(field('Mot de passe')).toHaveProp('secureTextEntry', true);
  });

  it('opens recovery the default way and pushes the registration', async () => {
    await showForm();
    await fireEvent.press(screen.getByRole('button', { name: "J'ai oublié mon mot de passe" }));
    expect(jest.mocked(openUrl)).toHaveBeenCalledWith(
      `${Api.siteBase}/index.php?page=login&action=recover`,
      'default',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Créer un compte' }));
    expect(await screen.findByText('Register null')).toBeOnTheScreen();
  });
});

describe('AccountScreen', () => {
  it('shows only a progress indicator, without title bar, while the session is restored', async () => {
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
    const { navigation } = await renderInStack(
      state,
      { name: 'Account', component: AccountScreen },
      probes,
    );
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    expect(navigation.getCurrentOptions()).toMatchObject({ headerShown: false });
    expect(screen.queryByText('Connexion à votre compte')).toBeNull();
    user.resolve();
    expect(await screen.findByText('Bonjour awa Sanou 👋')).toBeOnTheScreen();
    expect(navigation.getCurrentOptions()).toMatchObject({ headerShown: true });
    await dashboardLoaded();
    expect(await screen.findByText("Devise d'affichage")).toBeOnTheScreen();
  });

  it('makes the session state while it is built, so a stored session is tried at once', async () => {
    const state = createSharedState(
      () => new AuthState({ secureStore: new MemoryStore({ auth_token: 'jeton' }) }),
      () => new CurrencyState({ store: new MemoryStore() }),
    );
    expect(state.auth.created).toBe(false);
    await renderInStack(state, { name: 'Account', component: AccountScreen }, probes);
    expect(state.auth.created).toBe(true);
    await waitFor(() => expect(server.requestsTo('user/sessionUser')).toHaveLength(1));
    expect(server.requestsTo('user/sessionUser')[0]?.headers['x-auth-token']).toBe('jeton');
    expect(await screen.findByText('Bonjour awa Sanou 👋')).toBeOnTheScreen();
    await dashboardLoaded();
  });

  it('stays open after a sign-in and brings the form back on logout', async () => {
    const { navigation, auth } = await showForm();
    await fireEvent.changeText(field('Email'), 'awa@example.bf');
    await fireEvent.changeText(field('Mot de passe'), 'sécret');
    await fireEvent.press(signInButton());
    expect(await screen.findByText('Bonjour awa Sanou 👋')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('Account');
    expect(Api.sessionToken).toBe('jeton-neuf');
    await dashboardLoaded();

    await fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(await screen.findByText('Connexion à votre compte')).toBeOnTheScreen();
    expect(server.requestsTo('user/revokeSession')[0]?.headers['x-auth-token']).toBe('jeton-neuf');
    expect(auth.user).toBeNull();
    // The new form asks for the methods again.
    expect(await screen.findByRole('button', { name: 'Téléphone' })).toBeOnTheScreen();
  });
});

describe('Dashboard', () => {
  async function showDashboard(user: Record<string, string> = AWA) {
    server.answer('user/sessionUser', { payload: user });
    const view = await showAccount({ token: 'jeton' });
    await screen.findByText('Gérez vos annonces et votre profil');
    return view;
  }
  const tile = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

  it('greets by name with its initial, then lists the details and the seven tiles', async () => {
    await showDashboard();
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(screen.getByText('Bonjour awa Sanou 👋')).toBeOnTheScreen();
    for (const text of ['awa@example.bf', '+226 70112233', 'Bobo-Dioulasso, Burkina Faso'])
      expect(screen.getByText(text)).toBeOnTheScreen();
    const labels = [
      'Mes annonces',
      'Publier une annonce',
      'Mon profil',
      'Mes données',
      'Promotions',
      'Mes commandes',
      'Nous contacter',
    ];
    for (const label of labels) expect(tile(label)).toBeOnTheScreen();
    await dashboardLoaded();
  });

  it('gives a user without a name "?" and a greeting with two spaces', async () => {
    await showDashboard({ ...AWA, s_name: '' });
    expect(screen.getByText('?')).toBeOnTheScreen();
    expect(screen.getByText('Bonjour  👋')).toBeOnTheScreen();
    await dashboardLoaded();
  });

  it.each([
    ['3 active listings', { payload: 3 }, 'Mes annonces, 3'],
    ['none active', { payload: 0 }, 'Mes annonces, 0'],
    ['a failed count', { failure: 'indisponible' }, 'Mes annonces'],
  ] satisfies [string, CannedAnswer, string][])(
    'shows on "Mes annonces" %s',
    async (_name, answer, name) => {
      server.answer('itemcount/byUserIdEnabled', answer);
      await showDashboard();
      await waitFor(() => expect(server.requestsTo('itemcount/byUserIdEnabled')).toHaveLength(1));
      expect(await screen.findByRole('button', { name })).toBeOnTheScreen();
      expect(server.requestsTo('itemcount/byUserIdEnabled')[0]?.query['userId']).toBe('12');
    },
  );

  it('shows no count while the count is on its way', async () => {
    const count = deferred();
    server.answer('itemcount/byUserIdEnabled', async () => {
      await count.promise;
      return { payload: 0 };
    });
    await showDashboard();
    expect(tile('Mes annonces')).toHaveAccessibleName('Mes annonces');
    count.resolve();
    expect(await screen.findByRole('button', { name: 'Mes annonces, 0' })).toBeOnTheScreen();
  });

  it.each([
    [
      'an approved owner',
      'owner',
      'approved',
      'Statut : Propriétaire — vous pouvez publier des soldes et des enchères.',
      false,
    ],
    ['a pending owner', 'owner', 'pending', 'Votre demande est en cours de traitement.', false],
    [
      'a pending simple user',
      'simple',
      'pending',
      'Votre demande est en cours de traitement.',
      false,
    ],
    [
      'an approved simple user',
      'simple',
      'approved',
      'Devenez "Propriétaire de boutique" pour publier des soldes et des enchères.',
      true,
    ],
  ])('shows %s their shop status', async (_name, type, status, text, canRequest) => {
    server.answer('plugin-dar_ovozez/getProfile', {
      payload: { e_profile_type: type, e_owner_status: status },
    });
    await showDashboard();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: 'Demander la promotion' })).toHaveLength(
      canRequest ? 1 : 0,
    );
  });

  it('leaves the shop section out when the market profile cannot be fetched', async () => {
    server.answer('plugin-dar_ovozez/getProfile', { failure: 'indisponible' });
    await showDashboard();
    await waitFor(() => expect(server.requestsTo('plugin-dar_ovozez/getProfile')).toHaveLength(1));
    expect(await screen.findByRole('button', { name: 'Mes annonces, 3' })).toBeOnTheScreen();
    expect(screen.queryByText('Ma boutique')).toBeNull();
  });

  it('sends one promotion request per press, confirms it and shows the new status', async () => {
    const answer = deferred();
    server.answer('plugin-dar_ovozez/requestPromotion', async () => {
      await answer.promise;
      server.answer('plugin-dar_ovozez/getProfile', {
        payload: { e_profile_type: 'simple', e_owner_status: 'pending' },
      });
      return { payload: true };
    });
    await showDashboard();
    const button = await screen.findByRole('button', { name: 'Demander la promotion' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await waitFor(() =>
      expect(server.requestsTo('plugin-dar_ovozez/requestPromotion')).toHaveLength(1),
    );
    expect(button).toBeDisabled();
    answer.resolve();
    expect(await screen.findByText('Votre demande a été envoyée.')).toBeOnTheScreen();
    expect(await screen.findByText('Votre demande est en cours de traitement.')).toBeOnTheScreen();
    expect(server.requestsTo('plugin-dar_ovozez/requestPromotion')).toHaveLength(1);
    expect(server.requestsTo('plugin-dar_ovozez/getProfile')).toHaveLength(2);
  });

  it('reports a refused promotion with the whole text and lets the user ask again', async () => {
    server.answer('plugin-dar_ovozez/requestPromotion', { failure: 'Exception: Déjà demandé' });
    await showDashboard();
    await fireEvent.press(await screen.findByRole('button', { name: 'Demander la promotion' }));
    expect(await screen.findByText('Erreur : Exception: Déjà demandé')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Demander la promotion' })).toBeEnabled(),
    );
    expect(screen.getByText(/^Devenez/)).toBeOnTheScreen();
  });

  it.each([
    ['Mes annonces', 'SellerItems {"userId":"12","name":"awa Sanou"}'],
    ['Publier une annonce', 'Publish null'],
    ['Mon profil', 'ProfileEdit null'],
    ['Mes données', 'Privacy null'],
    ['Mes commandes', 'OrderHistory null'],
  ])('"%s" opens %s', async (label, shown) => {
    await showDashboard();
    await fireEvent.press(tile(label));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(jest.mocked(openUrl)).not.toHaveBeenCalled();
  });

  it.each([
    ['Promotions', '/payments/item'],
    ['Nous contacter', '/index.php?page=contact'],
  ])('"%s" opens %s of the site in another application', async (label, path) => {
    const { navigation } = await showDashboard();
    await fireEvent.press(tile(label));
    expect(jest.mocked(openUrl)).toHaveBeenCalledWith(`${Api.siteBase}${path}`, 'external');
    expect(navigation.getCurrentRoute()?.name).toBe('Account');
  });

  it.each([
    [
      'all known',
      { email: 'a@b.bf', phone: '+226 1234', city: 'Pô', country: 'BF' },
      ['a@b.bf', '+226 1234', 'Pô, BF'],
    ],
    ['a city alone', { email: 'a@b.bf', phone: null, city: 'Pô', country: '' }, ['a@b.bf', 'Pô']],
    [
      'a country alone',
      { email: 'a@b.bf', phone: '', city: null, country: 'BF' },
      ['a@b.bf', 'BF'],
    ],
    ['nothing but an empty address', { email: '', phone: null, city: '', country: null }, ['']],
  ])('lists the details with %s', (_name, user, lines) => {
    expect(detailLines(user)).toEqual(lines);
  });
});
