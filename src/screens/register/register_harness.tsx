import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { openUrl } from '../../platform/url_opener';
import { useAuth } from '../../shared_state';
import { pointApiAt, startFakeServer, type FakeServer } from '../../test_support/fake_server';
import { renderInStack, sharedObjects } from '../../test_support/stack_harness';
import { VerifyCodeScreen } from '../verify_code_screen';
import { RegisterScreen } from './register_screen';

// What the registration's test files share: its server, the screen beneath and the form's fields.
export const NEW_USER = { pk_i_id: '77', s_name: 'Awa Kaboré', s_email: 'awa@example.bf' };
export const SESSION = { token: 'jeton-neuf', user: NEW_USER };
export const CODE_SENT = { userId: '77', needsCode: true, channels: ['email'], result: 1 };

export let server: FakeServer;

/** Starts the registration server before each test of the calling file and stops it after. */
export function serveRegister(): void {
  beforeEach(async () => {
    server = await startFakeServer({
      'user/add': { payload: CODE_SENT },
      'user/createSession': { payload: SESSION },
      'user/verifyCode': { payload: SESSION },
      'plugin-dar_ovozez/requestPromotion': { payload: true },
      'currency/rates': { payload: { base: 'XOF', currencies: { XOF: 'F CFA' }, rates: {} } },
    });
    pointApiAt(server);
    jest.mocked(openUrl).mockClear();
  });

  afterEach(async () => {
    await server.close();
  });
}

/** The screen beneath: opens the registration and says who is signed in. */
function AccountProbe({ navigation }: RootScreenProps<'Account'>) {
  const auth = useAuth();
  return (
    <View>
      <Text>{auth.user === null ? 'Personne de connecté' : `Connecté : ${auth.user.name}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Créer un compte"
        onPress={() => navigation.push('Register')}
      >
        <Text>Créer un compte</Text>
      </Pressable>
    </View>
  );
}

export async function showRegister() {
  const shared = await sharedObjects();
  const view = await renderInStack(
    shared.state,
    { name: 'Account', component: AccountProbe },
    { Register: RegisterScreen, VerifyCode: VerifyCodeScreen },
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Créer un compte' }));
  await screen.findByText('Inscription');
  return { ...view, auth: shared.auth };
}

export const field = (label: string) => screen.getByLabelText(label);
export const box = (label: string) => screen.getByRole('checkbox', { name: label });
export const SMS_BOX = 'Recevoir un code de confirmation par SMS';
export const EMAIL_BOX = 'Recevoir un code de confirmation par e-mail';
export const TERMS_BOX =
  "J'accepte les conditions générales d'utilisation et la politique de confidentialité";
export const submitButton = () => screen.getByRole('button', { name: 'Créer mon compte' });

/** Types a complete registration (SMS ticked by default), with spaces where trimming matters. */
export async function fillForm(overrides: { password?: string; confirmation?: string } = {}) {
  await fireEvent.changeText(field('Nom'), ' Awa Kaboré ');
  await fireEvent.changeText(field("Nom d'utilisateur (facultatif)"), ' awa_k ');
  await fireEvent.changeText(field('Email'), ' awa@example.bf ');
  await fireEvent.changeText(field('Numéro local'), ' 70123456 ');
  await fireEvent.changeText(field('Mot de passe'), overrides.password ?? ' secret 1');
  await fireEvent.changeText(
    field('Confirmer le mot de passe'),
    overrides.confirmation ?? overrides.password ?? ' secret 1',
  );
  await fireEvent.press(box(TERMS_BOX));
}

export function sentForm(route: string, index = 0): URLSearchParams {
  return new URLSearchParams(server.requestsTo(route)[index]?.body ?? '');
}
