import { fireEvent, screen } from '@testing-library/react-native';

import { openUrl } from '../../platform/url_opener';
import { withFakeServer, type FakeServer } from '../../test_support/fake_server';
import { openerProbe } from '../../test_support/probes';
import { renderScreen } from '../../test_support/render_screen';
import { VerifyCodeScreen } from '../verify_code_screen';
import { RegisterScreen } from './register_screen';

// What the registration's test files share: its server, the screen beneath and the form's fields.
export const NEW_USER = { pk_i_id: '77', s_name: 'Awa Kaboré', s_email: 'awa@example.bf' };
export const SESSION = { token: 'jeton-neuf', user: NEW_USER };
export const CODE_SENT = { userId: '77', needsCode: true, channels: ['email'], result: 1 };

/**
 * Importers see this as a live binding: it stays undefined until serveRegister() has run in their
 * file.
 */
export let server: FakeServer;

/** Serves the registration afresh for each test of the calling file. */
export function serveRegister(): void {
  server = withFakeServer({
    'user/add': { payload: CODE_SENT },
    'user/createSession': { payload: SESSION },
    'user/verifyCode': { payload: SESSION },
    'plugin-dar_ovozez/requestPromotion': { payload: true },
    'currency/rates': { payload: { base: 'XOF', currencies: { XOF: 'F CFA' }, rates: {} } },
  });
  // mockClear exists only because the calling file replaces url_opener with jest.mock. It forgets
  // recorded calls but keeps the stub's resolved promise.
  beforeEach(() => jest.mocked(openUrl).mockClear());
}

/** The screen beneath opens the registration and says who is signed in. */
export async function showRegister() {
  const view = await renderScreen({
    name: 'Account',
    component: openerProbe('Créer un compte', 'Register', { showsUser: true }),
    stack: { Register: RegisterScreen, VerifyCode: VerifyCodeScreen },
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Créer un compte' }));
  await screen.findByText('Inscription');
  return view;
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
  // A password given alone also fills the confirmation: { password: 'secret1' } types secret1
  // twice.
  await fireEvent.changeText(field('Mot de passe'), overrides.password ?? ' secret 1');
  await fireEvent.changeText(
    field('Confirmer le mot de passe'),
    overrides.confirmation ?? overrides.password ?? ' secret 1',
  );
  // A press toggles the box, so a second fillForm() on the same form would untick the terms.
  await fireEvent.press(box(TERMS_BOX));
}

export function sentForm(route: string, index = 0): URLSearchParams {
  // An index with no request gives empty parameters, so get() returns null instead of throwing.
  return new URLSearchParams(server.requestsTo(route)[index]?.body ?? '');
}
