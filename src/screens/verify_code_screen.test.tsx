/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Api } from '../api';
import { AuthState } from '../auth';
import type { RootScreenProps } from '../navigation/routes';
import { openForResult } from '../navigation/results';
import { deferred, withFakeServer, type CannedAnswer } from '../test_support/fake_server';
import { MemoryStore } from '../test_support/memory_store';
import { renderScreen } from '../test_support/render_screen';
import { VerifyCodeScreen } from './verify_code_screen';

const NEW_USER = { pk_i_id: '77', s_name: 'Awa Kaboré', s_email: 'awa@example.bf' };
const PHONE = '+226 70123456';
const EMAIL = 'awa@example.bf';

/**
 * Default answers by route for the whole suite; a test that needs another one replaces it through
 * `server.answer` before pressing the button.
 */
const server = withFakeServer({
  'user/verifyCode': { payload: { token: 'jeton-neuf', user: NEW_USER } },
  'user/resendCode': { payload: { channels: ['email'] } },
  'currency/rates': { payload: { base: 'XOF', currencies: { XOF: 'F CFA' }, rates: {} } },
});

/** Stands in for the registration screen: opens the code screen and shows what came back. */
function OpenerProbe({
  navigation,
  channels,
}: RootScreenProps<'Register'> & { channels: string[] }) {
  const [result, setResult] = useState('en attente');
  const open = async () => {
    // `openForResult` supplies the key that travels in the route params. The code screen answers
    // under that key with `closeWithResult`, or through `useResultOnUnmount` when it goes away
    // without an answer, and only then does this await continue.
    const answer = await openForResult<boolean>((resultKey) =>
      navigation.push('VerifyCode', {
        userId: '77',
        channels,
        phone: PHONE,
        email: EMAIL,
        resultKey,
      }),
    );
    // `String` turns even `undefined` into visible text, so a screen closed without an answer
    // reads "undefined" and can be told from one that has not answered yet ("en attente").
    setResult(String(answer));
  };
  return (
    <View>
      <Text>{`Résultat : ${result}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Saisir le code"
        onPress={() => void open()}
      >
        <Text>Saisir le code</Text>
      </Pressable>
    </View>
  );
}

/**
 * Reaches the code screen by pushing it from the probe rather than rendering it first: the tests
 * need a screen below it to go back to and to receive the result. Resolves once the code field is
 * on screen, so callers can query it at once.
 */
async function showCodeScreen(options: { channels?: string[]; store?: MemoryStore } = {}) {
  const store = options.store ?? new MemoryStore();
  const auth = new AuthState({ secureStore: store });
  // The restore reads the same store the session is written to; waiting here keeps it from
  // overlapping with the session a test starts.
  await auth.restored;
  const channels = options.channels ?? ['phone', 'email'];
  // Made once per call, outside any render. A component function created anew on each render would
  // be a new type to React, which would remount the probe and lose its `result`.
  const Opener = (props: RootScreenProps<'Register'>) => (
    <OpenerProbe {...props} channels={channels} />
  );
  const view = await renderScreen({
    name: 'Register',
    component: Opener,
    stack: { VerifyCode: VerifyCodeScreen },
    auth,
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Saisir le code' }));
  await screen.findByLabelText('Code reçu');
  return { ...view, auth, store };
}

/**
 * Functions rather than stored elements, so each use looks the field or button up in the tree as
 * it is after the latest redraw.
 */
const codeField = () => screen.getByLabelText('Code reçu');
const verifyButton = () => screen.getByRole('button', { name: 'Vérifier' });
const resendButton = () => screen.getByRole('button', { name: 'Renvoyer le code' });

describe('VerifyCodeScreen', () => {
  // The first case lists e-mail before phone, yet the text names the SMS first: the order comes
  // from `codeTargetsText`, not from the list.
  it.each([
    [
      ['email', 'phone'],
      `Entrez le code à 6 chiffres reçu par SMS au ${PHONE} ou par e-mail à ${EMAIL}.`,
    ],
    [[], 'Entrez le code à 6 chiffres reçu .'],
  ])('introduces the code sent by %j', async (channels, intro) => {
    await showCodeScreen({ channels });
    expect(screen.getByText(intro)).toBeOnTheScreen();
    expect(codeField().props.keyboardType).toBe('number-pad');
    expect(codeField().props.autoComplete).toBe('one-time-code');
    expect(codeField().props.textContentType).toBe('oneTimeCode');
  });

  // The button goes by `code.trim() === ''`, not by the length: ' 1' trims to '1' and is enough,
  // while three spaces trim to nothing.
  it.each([
    ['', false],
    ['   ', false],
    [' 1', true],
  ])('enables "Vérifier" for the code %j: %s', async (code, enabled) => {
    await showCodeScreen();
    await fireEvent.changeText(codeField(), code);
    if (enabled) expect(verifyButton()).toBeEnabled();
    else expect(verifyButton()).toBeDisabled();
  });

  it('keeps at most 10 symbols', async () => {
    await showCodeScreen();
    // Eleven symbols go in and `slice(0, 10)` keeps the front, so the last '1' is dropped.
    await fireEvent.changeText(codeField(), '12345678901');
    expect(codeField()).toHaveDisplayValue('1234567890');
  });

  // Follows the whole success path: `Api.verifyCode`, then `auth.startSession`, then
  // `closeWithResult`, then the snack bar. The confirmation is looked for after the opener is
  // back, so it has to outlive the code screen.
  it('sends the trimmed code, starts the session and hands true to the opener', async () => {
    const { auth, store } = await showCodeScreen();
    await fireEvent.changeText(codeField(), ' 123456 ');
    await fireEvent.press(verifyButton());

    expect(await screen.findByText('Résultat : true')).toBeOnTheScreen();
    expect(screen.getByText('Votre compte est vérifié et activé.')).toBeOnTheScreen();
    // The spaces are cut when the code is sent, not while it is typed: ' 123456 ' leaves as
    // `code=123456`, next to the `userId` from the route params.
    expect(server.requestsTo('user/verifyCode')[0]?.body).toBe('userId=77&code=123456');
    expect(auth.snapshot.user?.id).toBe('77');
    // The token has to land in two places: in `Api` for the requests that follow, and in the store
    // for the next start.
    expect(Api.sessionToken).toBe('jeton-neuf');
    expect(store.items.get('auth_token')).toBe('jeton-neuf');
  });

  it('gives the opener nothing when the user goes back', async () => {
    const { navigation } = await showCodeScreen();
    // Going back unmounts the screen without `closeWithResult`; `useResultOnUnmount` then settles
    // the opener's promise, which would otherwise stay pending.
    await act(() => navigation.goBack());
    expect(await screen.findByText('Résultat : undefined')).toBeOnTheScreen();
  });

  it('shows a refusal whole, keeps the code and can be tried again', async () => {
    server.answer('user/verifyCode', { failure: 'Exception: Code incorrect.' });
    const { auth } = await showCodeScreen();
    await fireEvent.changeText(codeField(), '000000');
    await fireEvent.press(verifyButton());

    expect(await screen.findByText('Exception: Code incorrect.')).toBeOnTheScreen();
    expect(codeField()).toHaveDisplayValue('000000');
    expect(verifyButton()).toBeEnabled();
    expect(auth.snapshot.user).toBeNull();
    // The opener's line is found only once the code screen has closed, so its absence shows that
    // the refusal left the screen open.
    expect(screen.queryByText(/^Résultat/)).toBeNull();
  });

  it('stays open with the text when the token cannot be stored', async () => {
    const store = new MemoryStore();
    const { auth } = await showCodeScreen({ store });
    // Set only after the screen is open, so the restore at start still works and just the write
    // inside `startSession` fails. That rejection skips `closeWithResult` and reaches `onFail`,
    // which shows its text.
    store.failing = true;
    await fireEvent.changeText(codeField(), '123456');
    await fireEvent.press(verifyButton());

    expect(await screen.findByText('stockage indisponible')).toBeOnTheScreen();
    expect(auth.snapshot.user).toBeNull();
    expect(codeField()).toBeOnTheScreen();
  });

  // The screen is given the phone while the default answer names e-mail, so the two texts cannot
  // agree by accident: the introduction reads the route params, the notice reads what
  // `Api.resendCode` returned.
  it('says where the new code went, by the channels of the answer', async () => {
    await showCodeScreen({ channels: ['phone'] });
    await fireEvent.press(resendButton());

    expect(
      await screen.findByText(`Un nouveau code vient d'être envoyé par e-mail à ${EMAIL}.`),
    ).toBeOnTheScreen();
    // The introduction keeps naming the channels the screen was given.
    expect(
      screen.getByText(`Entrez le code à 6 chiffres reçu par SMS au ${PHONE}.`),
    ).toBeOnTheScreen();
    expect(server.requestsTo('user/resendCode')[0]?.body).toBe('userId=77');
  });

  it('clears the last message before each action: at most one shows', async () => {
    const answers: CannedAnswer[] = [
      { failure: 'Compte introuvable.' },
      { payload: { channels: ['phone'] } },
    ];
    // Called for each request, so the first resend takes the refusal and the second the success. A
    // third would get a refusal with its own text instead of `undefined`.
    server.answer('user/resendCode', () => answers.shift() ?? { failure: 'en trop' });
    server.answer('user/verifyCode', { failure: 'Code incorrect.' });
    await showCodeScreen();

    await fireEvent.press(resendButton());
    expect(await screen.findByText('Compte introuvable.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Un nouveau code/)).toBeNull();

    await fireEvent.press(resendButton());
    expect(await screen.findByText(/^Un nouveau code vient/)).toBeOnTheScreen();
    expect(screen.queryByText('Compte introuvable.')).toBeNull();

    // Something must be typed first, because the verify button stays disabled while the field is
    // empty.
    await fireEvent.changeText(codeField(), '1');
    await fireEvent.press(verifyButton());
    expect(await screen.findByText('Code incorrect.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Un nouveau code/)).toBeNull();
  });

  it('is busy while an action runs: one request, both buttons off', async () => {
    const hold = deferred();
    // The answer waits for `hold`, which keeps the action running long enough to look at the busy
    // state.
    server.answer('user/verifyCode', async () => {
      await hold.promise;
      return { failure: 'Code incorrect.' };
    });
    await showCodeScreen();
    await fireEvent.changeText(codeField(), '123456');
    await fireEvent.press(verifyButton());

    expect(verifyButton()).toBeDisabled();
    expect(screen.getByLabelText('En cours')).toBeOnTheScreen();
    expect(resendButton()).toBeDisabled();
    // A second press during the wait must do nothing; the request count at the end of the test
    // proves it.
    await fireEvent.press(verifyButton());

    await act(async () => hold.resolve());
    expect(await screen.findByText('Code incorrect.')).toBeOnTheScreen();
    expect(resendButton()).toBeEnabled();
    expect(server.requestsTo('user/verifyCode')).toHaveLength(1);
  });

  it('does not start a session from a code verified after the user left', async () => {
    // `arrived` tells when the request has reached the server, `hold` decides when it is answered.
    // Leaving between the two makes the server accept a code whose screen is already gone.
    const hold = deferred();
    const arrived = deferred();
    server.answer('user/verifyCode', async () => {
      arrived.resolve();
      await hold.promise;
      return { payload: { token: 'jeton-tardif', user: NEW_USER } };
    });
    const { auth, store, navigation } = await showCodeScreen();
    await fireEvent.changeText(codeField(), '123456');
    await fireEvent.press(verifyButton());
    await arrived.promise;
    await act(() => navigation.goBack());
    // The opener has its final answer before the server replies, so the late success has nobody
    // left to tell.
    expect(await screen.findByText('Résultat : undefined')).toBeOnTheScreen();

    await act(async () => {
      hold.resolve();
      // Lets the late answer come back over the socket.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    await waitFor(() => expect(server.requestsTo('user/verifyCode')).toHaveLength(1));
    // After the late answer `verify` stops at its first `isShown` check, ahead of `startSession`:
    // no user, no token in `Api` or the store, and no confirmation.
    expect(auth.snapshot.user).toBeNull();
    expect(Api.sessionToken).toBeNull();
    expect(store.items.has('auth_token')).toBe(false);
    expect(screen.queryByText('Votre compte est vérifié et activé.')).toBeNull();
  });
});
