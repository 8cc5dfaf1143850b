/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { openUrl } from '../../platform/url_opener';
import { useAuth } from '../../shared_state';
import {
  deferred,
  pointApiAt,
  startFakeServer,
  type CannedAnswer,
  type FakeServer,
} from '../../test_support/fake_server';
import { renderInStack, sharedObjects } from '../../test_support/stack_harness';
import {
  canSubmit,
  INITIAL_REGISTER_VALUES,
  NO_CHANNEL_TEXT,
  RegisterScreen,
  type RegisterValues,
} from './register_screen';
import { VerifyCodeScreen } from '../verify_code_screen';

jest.mock('../../platform/url_opener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));

const NEW_USER = { pk_i_id: '77', s_name: 'Awa Kaboré', s_email: 'awa@example.bf' };
const SESSION = { token: 'jeton-neuf', user: NEW_USER };
const CODE_SENT = { userId: '77', needsCode: true, channels: ['email'], result: 1 };

let server: FakeServer;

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

async function showRegister() {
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

const field = (label: string) => screen.getByLabelText(label);
const box = (label: string) => screen.getByRole('checkbox', { name: label });
const SMS_BOX = 'Recevoir un code de confirmation par SMS';
const EMAIL_BOX = 'Recevoir un code de confirmation par e-mail';
const TERMS_BOX =
  "J'accepte les conditions générales d'utilisation et la politique de confidentialité";
const submitButton = () => screen.getByRole('button', { name: 'Créer mon compte' });

/** Types a complete registration (SMS ticked by default), with spaces where trimming matters. */
async function fillForm(overrides: { password?: string; confirmation?: string } = {}) {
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

function sentForm(route: string, index = 0): URLSearchParams {
  return new URLSearchParams(server.requestsTo(route)[index]?.body ?? '');
}

const complete: RegisterValues = {
  ...INITIAL_REGISTER_VALUES,
  name: 'Awa',
  email: 'awa@example.bf',
  password: 'secret',
  confirmation: 'secret',
  localNumber: '70123456',
  terms: true,
};

describe('canSubmit', () => {
  it.each<[string, Partial<RegisterValues>, boolean]>([
    ['a complete form', {}, true],
    ['a name of spaces', { name: '   ' }, false],
    ['an e-mail address of spaces', { email: ' ' }, false],
    ['an empty password', { password: '' }, false],
    ['an empty confirmation', { confirmation: '' }, false],
    ['a password and confirmation of spaces', { password: '  ', confirmation: '  ' }, true],
    ['a calling code of spaces', { callingCode: '  ' }, false],
    ['a local number of spaces', { localNumber: '  ' }, false],
    ['no channel', { codeBySms: false, codeByEmail: false }, false],
    ['the e-mail channel alone', { codeBySms: false, codeByEmail: true }, true],
    [
      'the e-mail channel alone and no phone',
      { codeBySms: false, codeByEmail: true, localNumber: '' },
      false,
    ],
    ['terms not accepted', { terms: false }, false],
    ['an empty user name', { username: '' }, true],
    ['a local number too short to join', { localNumber: '12' }, true],
  ])('%s: %s', (_case, change, expected) => {
    expect(canSubmit({ ...complete, ...change }, false)).toBe(expected);
  });

  it('is false while a registration runs', () => {
    expect(canSubmit(complete, true)).toBe(false);
  });
});

describe('RegisterScreen form', () => {
  it('starts with SMS ticked, e-mail and terms not, and the button disabled', async () => {
    await showRegister();
    expect(box(SMS_BOX)).toBeChecked();
    expect(box(EMAIL_BOX)).not.toBeChecked();
    expect(box(TERMS_BOX)).not.toBeChecked();
    expect(field('Indicatif')).toHaveDisplayValue('226');
    expect(screen.getByRole('radio', { name: /^Compte simple/ })).toBeChecked();
    expect(submitButton()).toBeDisabled();
    await fillForm();
    expect(submitButton()).toBeEnabled();
  });

  it('asks for a channel while none is ticked, and enables again with either', async () => {
    await showRegister();
    await fillForm();
    expect(screen.queryByText(NO_CHANNEL_TEXT)).toBeNull();

    await fireEvent.press(box(SMS_BOX));
    expect(screen.getByText(NO_CHANNEL_TEXT)).toBeOnTheScreen();
    expect(submitButton()).toBeDisabled();

    await fireEvent.press(box(EMAIL_BOX));
    expect(screen.queryByText(NO_CHANNEL_TEXT)).toBeNull();
    expect(submitButton()).toBeEnabled();
  });

  it.each([
    [true, false, ['phone']],
    [true, true, ['phone', 'email']],
    [false, true, ['email']],
  ])('with SMS %s and e-mail %s sends the channels %j', async (sms, email, channels) => {
    await showRegister();
    await fillForm();
    if (!sms) await fireEvent.press(box(SMS_BOX));
    if (email) await fireEvent.press(box(EMAIL_BOX));
    await fireEvent.press(submitButton());
    await waitFor(() => expect(server.requestsTo('user/add')).toHaveLength(1));

    const form = sentForm('user/add');
    const sent = [...form.keys()].filter((key) => key.startsWith('wac_verify['));
    expect(sent.map((key) => form.get(key))).toEqual(channels);
    expect(sent).toEqual(channels.map((_channel, index) => `wac_verify[${index}]`));
  });

  it('sends the texts trimmed and the password as typed', async () => {
    await showRegister();
    await fillForm();
    await fireEvent.press(submitButton());
    await waitFor(() => expect(server.requestsTo('user/add')).toHaveLength(1));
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

  it('refuses a confirmation that differs, sends nothing and keeps every entry', async () => {
    await showRegister();
    await fillForm({ password: 'secret1', confirmation: 'secret2' });
    await fireEvent.press(submitButton());

    expect(screen.getByText('Les deux mots de passe ne correspondent pas.')).toBeOnTheScreen();
    expect(server.requestsTo('user/add')).toHaveLength(0);
    expect(field('Mot de passe')).toHaveDisplayValue('secret1');
    expect(field('Confirmer le mot de passe')).toHaveDisplayValue('secret2');
    expect(field('Nom')).toHaveDisplayValue(' Awa Kaboré ');

    // Once they match, the message goes with the next press.
    await fireEvent.changeText(field('Confirmer le mot de passe'), 'secret1');
    await fireEvent.press(submitButton());
    await waitFor(() => expect(server.requestsTo('user/add')).toHaveLength(1));
    expect(screen.queryByText('Les deux mots de passe ne correspondent pas.')).toBeNull();
  });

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
    expect(submitButton()).toBeEnabled();
  });

  it('is busy while the registration runs: one request, the button off', async () => {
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
    await fireEvent.press(submitButton());
    await act(async () => hold.resolve());
    expect(await screen.findByText('Refusé.')).toBeOnTheScreen();
    expect(server.requestsTo('user/add')).toHaveLength(1);
  });

  it('opens a terms page from its link without touching the box; the words flip it', async () => {
    await showRegister();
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

    await fireEvent.press(screen.getByText(/^J'ai lu et j'accepte les /));
    expect(box(TERMS_BOX)).toBeChecked();
    await fireEvent.press(box(TERMS_BOX));
    expect(box(TERMS_BOX)).not.toBeChecked();
  });

  it('selects one profile card at a time', async () => {
    await showRegister();
    await fireEvent.press(screen.getByRole('radio', { name: /^Propriétaire de boutique/ }));
    expect(screen.getByRole('radio', { name: /^Propriétaire de boutique/ })).toBeChecked();
    expect(screen.getByRole('radio', { name: /^Compte simple/ })).not.toBeChecked();
  });
});

describe('RegisterScreen outcomes', () => {
  async function register(options: { owner?: boolean } = {}) {
    const view = await showRegister();
    await fillForm();
    if (options.owner) {
      await fireEvent.press(screen.getByRole('radio', { name: /^Propriétaire de boutique/ }));
    }
    await fireEvent.press(submitButton());
    return view;
  }

  it('with a code sent: the waiting view under the code screen, which opens again after back', async () => {
    const { navigation } = await register();

    expect(await screen.findByLabelText('Code reçu')).toBeOnTheScreen();
    // The server's channels are named, not the ticked box (SMS).
    const waitingText = 'Saisissez le code reçu par e-mail à awa@example.bf.';
    expect(screen.getByText(waitingText, { includeHiddenElements: true })).toBeTruthy();
    expect(
      screen.getByText('Votre compte est créé mais pas encore activé.', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    expect(
      screen.getByText(`Entrez le code à 6 chiffres reçu par e-mail à awa@example.bf.`),
    ).toBeOnTheScreen();

    await act(() => navigation.goBack());
    expect(await screen.findByText(waitingText)).toBeOnTheScreen();
    expect(screen.queryByText('Inscription')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Saisir le code' }));
    await fireEvent.changeText(await screen.findByLabelText('Code reçu'), '123456');
    await fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));

    expect(await screen.findByText('Connecté : Awa Kaboré')).toBeOnTheScreen();
    expect(screen.getByText('Votre compte est vérifié et activé.')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.queryByText(waitingText, { includeHiddenElements: true })).toBeNull(),
    );
    expect(sentForm('user/verifyCode').get('userId')).toBe('77');
    expect(server.requestsTo('plugin-dar_ovozez/requestPromotion')).toHaveLength(0);
  });

  it('names the joined phone in the waiting view when the code went by SMS', async () => {
    server.answer('user/add', { payload: { ...CODE_SENT, channels: ['phone', 'email'] } });
    await register();
    expect(
      await screen.findByText(
        'Saisissez le code reçu par SMS au +226 70123456 ou par e-mail à awa@example.bf.',
        { includeHiddenElements: true },
      ),
    ).toBeTruthy();
  });

  it.each<[string, CannedAnswer]>([
    ['active at once', { payload: { userId: '77', needsCode: false, channels: [], result: 2 } }],
    ['a code needed but no id', { payload: { needsCode: true, channels: ['email'], result: 2 } }],
    ['a bare 2', { payload: 2 }],
  ])('signs in directly when the account is %s', async (_case, answer) => {
    server.answer('user/add', answer);
    await register();

    expect(await screen.findByText('Connecté : Awa Kaboré')).toBeOnTheScreen();
    expect(screen.queryByText('Inscription')).toBeNull();
    expect(Object.fromEntries(sentForm('user/createSession'))).toMatchObject({
      method: 'email',
      login: 'awa@example.bf',
      password: ' secret 1',
    });
  });

  it('shows a failed sign-in after an active account on the form', async () => {
    server.answer('user/add', { payload: { needsCode: false, result: 2 } });
    server.answer('user/createSession', { failure: 'Exception: Identifiants incorrects.' });
    await register();
    expect(await screen.findByText('Identifiants incorrects.')).toBeOnTheScreen();
    expect(screen.getByText('Inscription')).toBeOnTheScreen();
  });

  it.each([
    ['result 1', { userId: '77', needsCode: false, channels: [], result: 1 }],
    ['a code needed with no id and result 1', { needsCode: true, result: 1 }],
  ])('closes with the e-mail activation message on %s', async (_case, payload) => {
    server.answer('user/add', { payload });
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
    const hold = deferred();
    server.answer('plugin-dar_ovozez/requestPromotion', async () => {
      await hold.promise;
      return { payload: true };
    });
    await registerActive(true);

    await waitFor(() =>
      expect(server.requestsTo('plugin-dar_ovozez/requestPromotion')).toHaveLength(1),
    );
    expect(
      server.requestsTo('plugin-dar_ovozez/requestPromotion')[0]?.headers['x-auth-token'],
    ).toBe('jeton-neuf');
    expect(screen.getByText('Inscription')).toBeOnTheScreen();
    await act(async () => hold.resolve());
    await waitFor(() => expect(screen.queryByText('Inscription')).toBeNull());
    expect(screen.getByText('Connecté : Awa Kaboré')).toBeOnTheScreen();
  });

  it('is not asked for a simple account', async () => {
    await registerActive(false);
    expect(await screen.findByText('Connecté : Awa Kaboré')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Inscription')).toBeNull());
    expect(server.requestsTo('plugin-dar_ovozez/requestPromotion')).toHaveLength(0);
  });

  it('fails silently: the screen still closes', async () => {
    server.answer('plugin-dar_ovozez/requestPromotion', { failure: 'Indisponible.' });
    await registerActive(true);
    expect(await screen.findByText('Connecté : Awa Kaboré')).toBeOnTheScreen();
    expect(screen.queryByText('Indisponible.')).toBeNull();
    expect(server.requestsTo('plugin-dar_ovozez/requestPromotion')).toHaveLength(1);
  });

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
