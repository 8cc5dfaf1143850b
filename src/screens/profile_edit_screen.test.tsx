/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { RootScreenProps } from '../navigation/routes';
import { useAuth } from '../shared_state';
import { deferred, withFakeServer, type SeenRequest } from '../test_support/fake_server';
import { renderScreen } from '../test_support/render_screen';
import { AccountScreen } from './account/account_screen';
import {
  ProfileEditScreen,
  USERNAME_HINT,
  validateProfile,
  type ProfileValues,
} from './profile_edit_screen';

/**
 * The phone is stored as one string with its calling code. The form is expected to split it into
 * "33" and "6 12 34 56 78".
 */
const AWA = {
  pk_i_id: '12',
  s_name: 'Awa Kaboré',
  s_email: 'awa@example.bf',
  s_username: 'awa_k',
  s_phone_mobile: '+33 6 12 34 56 78',
};

/** What "user/sessionUser" answers: the edit route writes the sent name into it. */
let stored: Record<string, string | null>;

/**
 * Keeps the decoded fields as a list of pairs, because an object comparison would not notice a
 * change of order. Without a request or a body, the list is empty.
 */
const sentFields = (request: SeenRequest | undefined) => [
  ...new URLSearchParams(request?.body ?? '').entries(),
];

beforeEach(() => {
  // A fresh copy for each test, since the edit route and some tests replace the stored user.
  stored = { ...AWA };
});
/**
 * The user route is a function, so it reads the stored user at the time of the request. A fixed
 * object would keep answering the old name after an edit.
 */
const server = withFakeServer({
  'user/sessionUser': () => ({ payload: stored }),
  'user/edit': (request) => {
    const fields = new URLSearchParams(request.body);
    // Just the name is carried over; the other fields keep their stored values whatever the form
    // sent. A test that needs those has to read the request itself.
    stored = { ...stored, s_name: fields.get('s_name') };
    return { payload: 1 };
  },
  'currency/rates': { payload: { base: 'XOF', currencies: { XOF: 'F CFA' }, rates: {} } },
});

/** The screen beneath: greets the signed-in user as the dashboard does, and opens the form. */
function DashboardProbe({ navigation }: RootScreenProps<'Tabs'>) {
  // The greeting is read from the shared sign-in state, so it changes when the user is fetched
  // again, although this screen stayed mounted beneath the form.
  const { user } = useAuth();
  return (
    <View>
      <Text>{`Bonjour ${user?.name ?? 'personne'}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.push('ProfileEdit')}>
        <Text>Mon profil</Text>
      </Pressable>
    </View>
  );
}

/**
 * Without a token nobody is signed in. The helper returns after the press without waiting for the
 * form, so tests look for a field with findBy where it may not be there yet.
 */
async function openProfile(options: { signedIn?: boolean } = {}) {
  const view = await renderScreen({
    name: 'Tabs',
    component: DashboardProbe,
    stack: { ProfileEdit: ProfileEditScreen },
    token: options.signedIn === false ? undefined : 'jeton',
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Mon profil' }));
  return view;
}

const field = (label: string) => screen.getByLabelText(label);
const saveButton = () => screen.getByRole('button', { name: 'Enregistrer' });
/**
 * Replaces the whole value of the field, as changeText does; nothing is appended to what was
 * there.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);

/**
 * The base that the table below changes one or two values of. The empty user name is deliberate:
 * that field is optional.
 */
const VALID: ProfileValues = {
  name: 'Awa',
  username: '',
  phoneCode: '226',
  phoneNumber: '70112233',
};
const NAME_MESSAGE = 'Le nom ne peut pas être vide.';
const PHONE_MESSAGE = 'Indiquez un indicatif et un numéro de téléphone valides.';

describe('validateProfile', () => {
  // Null stands for a valid form. The name is checked before the phone, so a form with both wrong
  // gets the name's message. For the phone, digits are what counts: "1-2 3.4" holds four and
  // passes, "123" holds three and is refused, and a calling code of "+" holds none.
  it.each<[string, Partial<ProfileValues>, string | null]>([
    ['a valid form', {}, null],
    ['an empty user name', { username: '' }, null],
    ['a name of spaces only', { name: '   ' }, NAME_MESSAGE],
    ['a blank name before a bad phone', { name: '', phoneNumber: '12' }, NAME_MESSAGE],
    ['three digits of local number', { phoneNumber: '123' }, PHONE_MESSAGE],
    ['four digits with signs between', { phoneNumber: '1-2 3.4' }, null],
    ['an empty calling code', { phoneCode: '' }, PHONE_MESSAGE],
    ['a calling code without digit', { phoneCode: '+' }, PHONE_MESSAGE],
    ['a calling code with its "+"', { phoneCode: '+226' }, null],
  ])('%s', (_name, change, message) => {
    expect(validateProfile({ ...VALID, ...change })).toBe(message);
  });
});

describe('ProfileEditScreen', () => {
  it('starts from the signed-in user, the phone split into its two parts', async () => {
    await openProfile();
    expect(await screen.findByLabelText('Nom')).toHaveDisplayValue('Awa Kaboré');
    expect(field("Nom d'utilisateur")).toHaveDisplayValue('awa_k');
    expect(screen.getByText(USERNAME_HINT)).toBeOnTheScreen();
    expect(field('Email (non modifiable ici)')).toHaveDisplayValue('awa@example.bf');
    // The address is displayed for information, but it cannot be edited here.
    expect(field('Email (non modifiable ici)')).toBeDisabled();
    expect(field('Indicatif')).toHaveDisplayValue('33');
    expect(field('Numéro local')).toHaveDisplayValue('6 12 34 56 78');
  });

  it('offers the default calling code and an empty number to a user without a phone', async () => {
    // Both optional fields are null, as opposed to empty. They must show as empty text, and the
    // calling code falls back to 226.
    stored = { ...AWA, s_phone_mobile: null, s_username: null };
    await openProfile();
    expect(await screen.findByLabelText('Indicatif')).toHaveDisplayValue('226');
    expect(field('Numéro local')).toHaveDisplayValue('');
    expect(field("Nom d'utilisateur")).toHaveDisplayValue('');
  });

  it('shows no form to nobody signed in', async () => {
    await openProfile({ signedIn: false });
    expect(await screen.findByText('Connectez-vous pour modifier votre profil.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
  });

  // The user name is changed as well in these cases, to show that a refusal keeps the other fields
  // too and not just the one it complains about.
  it.each([
    ['a blank name', 'Nom', '   ', NAME_MESSAGE],
    ['a three-digit local number', 'Numéro local', '123', PHONE_MESSAGE],
    ['an empty calling code', 'Indicatif', '', PHONE_MESSAGE],
  ])('refuses %s, sends nothing and keeps what was typed', async (_name, label, text, message) => {
    await openProfile();
    await screen.findByLabelText('Nom');
    await type("Nom d'utilisateur", 'awa_2');
    await type(label, text);
    await fireEvent.press(saveButton());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The check runs before anything is sent, so a refused form costs no request.
    expect(server.requestsTo('user/edit')).toHaveLength(0);
    expect(field(label)).toHaveDisplayValue(text);
    expect(field("Nom d'utilisateur")).toHaveDisplayValue('awa_2');
  });

  it('sends the fields in order, the code with its "+" and an empty user name as empty', async () => {
    await openProfile();
    await screen.findByLabelText('Nom');
    // The blanks around the values are there to be trimmed; a user name made of blanks becomes an
    // empty one, which is still sent.
    await type('Nom', ' Awa Ouédraogo ');
    await type("Nom d'utilisateur", '  ');
    await type('Indicatif', '+226');
    await type('Numéro local', ' 70 11 22 33 ');
    await fireEvent.press(saveButton());
    // This greeting appears after the edit was answered and the user fetched again, so the request
    // is sure to be recorded by now.
    await screen.findByText('Bonjour Awa Ouédraogo');
    const [edit] = server.requestsTo('user/edit');
    // URLSearchParams reads a bare "+" as a space, so getting "+226" back also shows that the sign
    // was percent-encoded in the body.
    expect(sentFields(edit)).toEqual([
      ['s_name', 'Awa Ouédraogo'],
      ['s_username', ''],
      ['s_phone_mobileCode', '+226'],
      ['s_phone_mobile', '70 11 22 33'],
    ]);
    expect(edit?.method).toBe('POST');
    expect(edit?.headers['x-auth-token']).toBe('jeton');
  });

  it('fetches the user again, closes and confirms: the screen beneath greets the new name', async () => {
    const { auth } = await openProfile();
    await screen.findByLabelText('Nom');
    await type('Nom', 'Awa Ouédraogo');
    await fireEvent.press(saveButton());
    expect(await screen.findByText('Profil mis à jour.')).toBeOnTheScreen();
    expect(screen.getByText('Bonjour Awa Ouédraogo')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Nom')).toBeNull();
    expect(auth.user?.name).toBe('Awa Ouédraogo');
    // The edit is answered before the user is asked for again.
    expect(server.requests.map((request) => request.route).slice(-2)).toEqual([
      'user/edit',
      'user/sessionUser',
    ]);
  });

  // Uses the real account screen in place of the probe, to show that it too follows the change
  // while lying beneath the form.
  it("greets the new name on the account tab's dashboard after a save", async () => {
    await renderScreen({
      name: 'Account',
      component: AccountScreen,
      stack: { ProfileEdit: ProfileEditScreen },
      token: 'jeton',
    });
    expect(await screen.findByText('Bonjour Awa Kaboré 👋')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Mon profil' }));
    // No wait for the form is needed: the greeting above shows that the user was already loaded.
    await type('Nom', 'Awa Ouédraogo');
    await fireEvent.press(saveButton());
    expect(await screen.findByText('Bonjour Awa Ouédraogo 👋')).toBeOnTheScreen();
    expect(screen.getByText('Profil mis à jour.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Nom')).toBeNull();
  });

  // Three ways for a save to be refused: a code without text, which gets a general message; a
  // sentence from the server, shown as it is; and a failure, which loses its leading "Exception: "
  // but keeps the second one further on.
  it.each([
    ['a refusal code', { payload: 0 }, "Le profil n'a pas pu être enregistré."],
    [
      'a refusal sentence',
      { payload: "Ce nom d'utilisateur est déjà pris." },
      "Ce nom d'utilisateur est déjà pris.",
    ],
    [
      'a failure',
      { failure: 'Exception: Session expirée. Exception: x' },
      'Session expirée. Exception: x',
    ],
  ])('stays open on %s with its text and every value kept', async (_name, answer, text) => {
    server.answer('user/edit', answer);
    const { auth } = await openProfile();
    await screen.findByLabelText('Nom');
    await type('Nom', 'Awa Ouédraogo');
    await type('Numéro local', '70 11 22 33');
    await fireEvent.press(saveButton());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(field('Nom')).toHaveDisplayValue('Awa Ouédraogo');
    expect(field('Numéro local')).toHaveDisplayValue('70 11 22 33');
    expect(saveButton()).toBeEnabled();
    expect(auth.user?.name).toBe('Awa Kaboré');
    // The one request is the fetch at the start. A refused edit changes nothing on the server, so
    // the user is not asked for again.
    expect(server.requestsTo('user/sessionUser')).toHaveLength(1);
  });

  // Here the edit itself succeeds and just the fetch after it fails. The form stays open with its
  // values, and saving again repeats both steps.
  it('stays open when the user could not be fetched again; saving again sends the same values', async () => {
    await openProfile();
    await screen.findByLabelText('Nom');
    // Set after the form is open, because the fetch at the start has to succeed for the form to
    // appear.
    server.answer('user/sessionUser', { failure: 'Exception: Serveur indisponible' });
    await type('Nom', 'Awa Ouédraogo');
    await fireEvent.press(saveButton());
    expect(await screen.findByText('Serveur indisponible')).toBeOnTheScreen();
    expect(field('Nom')).toHaveDisplayValue('Awa Ouédraogo');

    // Passed as a function again, so that the answer carries the name the edits have stored.
    server.answer('user/sessionUser', () => ({ payload: stored }));
    await fireEvent.press(saveButton());
    expect(await screen.findByText('Bonjour Awa Ouédraogo')).toBeOnTheScreen();
    const [first, second] = server.requestsTo('user/edit');
    expect(sentFields(second)).toEqual(sentFields(first));
  });

  it('clears the message when the next save starts and is busy until the answer', async () => {
    const gate = deferred();
    server.answer('user/edit', async () => {
      await gate.promise;
      return { payload: 1 };
    });
    await openProfile();
    await screen.findByLabelText('Nom');
    // The first save stops at the check and sends nothing, which is why a single edit request is
    // expected after the second one.
    await type('Nom', ' ');
    await fireEvent.press(saveButton());
    await screen.findByText(NAME_MESSAGE);
    await type('Nom', 'Awa');
    await fireEvent.press(saveButton());
    // Checked right after the press, while the answer is still held back: the message goes when
    // the save starts, not when it ends.
    expect(screen.queryByText(NAME_MESSAGE)).toBeNull();
    await waitFor(() => expect(server.requestsTo('user/edit')).toHaveLength(1));
    expect(saveButton()).toBeDisabled();
    expect(within(saveButton()).getByLabelText('En cours')).toBeOnTheScreen();
    // A second press during the save must be ignored; the count at the end of the test would
    // otherwise be two.
    await fireEvent.press(saveButton());
    gate.resolve();
    expect(await screen.findByText('Profil mis à jour.')).toBeOnTheScreen();
    expect(server.requestsTo('user/edit')).toHaveLength(1);
  });

  it('asks before typed changes are left: Rester keeps them, Quitter leaves without sending', async () => {
    const { navigation } = await openProfile();
    await type('Nom', 'Awa Ouédraogo');
    // The step back is held up by the question, so the form is still mounted and "Rester" finds
    // the typed text in place.
    await act(() => navigation.goBack());
    expect(await screen.findByText('Quitter sans enregistrer ?')).toBeOnTheScreen();
    expect(screen.getByText('Ce que vous avez saisi sera perdu.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Rester' }));
    await waitFor(() => expect(screen.queryByText('Quitter sans enregistrer ?')).toBeNull());
    expect(field('Nom')).toHaveDisplayValue('Awa Ouédraogo');

    // Staying once does not switch the question off: the next attempt to leave asks again.
    await act(() => navigation.goBack());
    await fireEvent.press(await screen.findByRole('button', { name: 'Quitter' }));
    expect(await screen.findByText('Bonjour Awa Kaboré')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('Tabs');
    expect(server.requestsTo('user/edit')).toHaveLength(0);
  });

  // What counts is whether the values differ from those the form started with, not whether a field
  // was touched. Typing another name and then the old one leaves nothing to lose.
  it('leaves untouched or restored fields at once', async () => {
    const { navigation } = await openProfile();
    await type('Nom', 'Awa Ouédraogo');
    await type('Nom', 'Awa Kaboré');
    await act(() => navigation.goBack());
    expect(await screen.findByText('Bonjour Awa Kaboré')).toBeOnTheScreen();
    expect(screen.queryByText('Quitter sans enregistrer ?')).toBeNull();
  });

  it('does nothing more when closed while the save runs', async () => {
    const gate = deferred();
    server.answer('user/edit', async () => {
      await gate.promise;
      return { payload: 1 };
    });
    const { navigation, auth } = await openProfile();
    await screen.findByLabelText('Nom');
    // Saved without typing anything: unchanged fields are sent as well, and the step back below is
    // not held up by the question about unsaved changes.
    await fireEvent.press(saveButton());
    await waitFor(() => expect(server.requestsTo('user/edit')).toHaveLength(1));
    await act(() => navigation.goBack());
    await screen.findByText('Bonjour Awa Kaboré');
    const notified = jest.fn();
    // Subscribed after the start of the app and before the answer is released, so the single
    // notification counted is the one caused by the save.
    auth.subscribe(notified);
    gate.resolve();
    // The saved details are still fetched, so the screens that stay show them.
    await waitFor(() => expect(notified).toHaveBeenCalledTimes(1));
    // The confirmation belongs to the closed form and must not appear over the screen the user
    // went back to.
    expect(screen.queryByText('Profil mis à jour.')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('Tabs');
  });
});
