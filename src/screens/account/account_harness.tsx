import { useRoute } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openUrl } from '../../platform/url_opener';
import { withFakeServer, type FakeServer } from '../../test_support/fake_server';
import { renderScreen, type Routes } from '../../test_support/render_screen';
import { AccountScreen } from './account_screen';

// What the account tab's test files share: its server, the probes it opens and its queries.
export const AWA = {
  pk_i_id: '12',
  s_name: 'awa Sanou',
  s_email: 'awa@example.bf',
  s_phone_mobile: '+226 70112233',
  s_city: 'Bobo-Dioulasso',
  s_country: 'Burkina Faso',
};

export let server: FakeServer;

/** Serves the account afresh for each test of the calling file. */
export function serveAccount(): void {
  beforeEach(() => jest.mocked(openUrl).mockClear());
  server = withFakeServer({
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
}

/** Stands in for every screen the account screen opens: its name and params. */
function RouteProbe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

export const probes: Routes = {
  Register: RouteProbe,
  SellerItems: RouteProbe,
  Publish: RouteProbe,
  ProfileEdit: RouteProbe,
  Privacy: RouteProbe,
  OrderHistory: RouteProbe,
  Favourites: RouteProbe,
};

export function showAccount(options: { token?: string } = {}) {
  return renderScreen({ name: 'Account', component: AccountScreen, stack: probes, ...options });
}

/** The form once the server's methods have arrived (three segments). */
export async function showForm() {
  const view = await showAccount();
  await screen.findByRole('button', { name: 'Téléphone' });
  return view;
}

export const signInButton = () => screen.getByRole('button', { name: 'Se connecter' });
/** A text field by its label; a segment can bear the same name ("Nom d'utilisateur"). */
export const field = (label: string) => {
  const [found] = screen
    .getAllByLabelText(label)
    .filter((element) => element.props.accessibilityRole !== 'button');
  if (found === undefined) throw new Error(`Aucun champ « ${label} »`);
  return found;
};
export const sentLogins = () =>
  server.requestsTo('user/createSession').map((request) => {
    const form = new URLSearchParams(request.body);
    return { method: form.get('method'), login: form.get('login'), password: form.get('password') };
  });

/** Waits for the dashboard's count and shop section, so nothing arrives after the test. */
export async function dashboardLoaded() {
  expect(await screen.findByRole('button', { name: 'Mes annonces, 3' })).toBeOnTheScreen();
  expect(await screen.findByText('Ma boutique')).toBeOnTheScreen();
}

/** The dashboard of a stored session, once its band shows. */
export async function showDashboard(user: Record<string, string> = AWA) {
  server.answer('user/sessionUser', { payload: user });
  const view = await showAccount({ token: 'jeton' });
  await screen.findByText('Gérez vos annonces et votre profil');
  return view;
}

/** A dashboard tile by the start of its name (a count may follow). */
export const tile = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${label}`) });
