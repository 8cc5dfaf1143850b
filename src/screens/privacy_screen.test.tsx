/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { copyText } from '../platform/clipboard';
import { deferred, withFakeServer } from '../test_support/fake_server';
import { openerProbe } from '../test_support/probes';
import { renderScreen } from '../test_support/render_screen';
import { PrivacyScreen } from './privacy_screen';

// The system clipboard is out of reach in Jest: the adapter records what it was given.
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn(() => Promise.resolve()) }));
/**
 * babel-jest lifts jest.mock above the imports, so the imported copyText is already the mock here;
 * jest.mocked adds nothing but its type.
 */
const copied = jest.mocked(copyText);

const AWA = { pk_i_id: '12', s_name: 'Awa', s_email: 'awa@example.bf' };
/**
 * Covers the shapes the dialog has to lay out: an object in an object, a list of objects, an empty
 * list and a bare number. EXPORT_TEXT spells out the same data, so the two change together, keys
 * in the same order.
 */
const EXPORT = {
  user: { pk_i_id: '12', s_name: 'Awa', tags: [] },
  items: [{ pk_i_id: '3', s_title: 'Vélo' }],
  active_sessions: 2,
};
/**
 * Written out by hand instead of computed with the screen's formatter, so a change in indentation
 * makes the tests fail. The empty list stays on one line as [], while the filled one opens a new
 * level.
 */
const EXPORT_TEXT = `{
  "user": {
    "pk_i_id": "12",
    "s_name": "Awa",
    "tags": []
  },
  "items": [
    {
      "pk_i_id": "3",
      "s_title": "Vélo"
    }
  ],
  "active_sessions": 2
}`;

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementation. The line after it is
  // therefore needed too: without it, the rejecting clipboard set by one test would still refuse
  // in the next.
  copied.mockClear();
  copied.mockImplementation(() => Promise.resolve());
});
const server = withFakeServer({
  'user/sessionUser': { payload: AWA },
  'user/exportData': { payload: EXPORT },
  'user/deleteAccount': { payload: 1 },
  'user/revokeSession': { payload: null },
  'currency/rates': { payload: { base: 'XOF', currencies: { XOF: 'F CFA' }, rates: {} } },
});

/**
 * Walks Tabs, Account, Privacy by pressing the probes' buttons, which puts the screen two steps
 * above the first one. That depth lets the tests tell a return to the top (Tabs) from a single
 * step back (Account). The token given here is the one expected later in the x-auth-token header.
 */
async function openPrivacy() {
  // A screen between the first one and the data screen, as the account screen is in the app.
  const view = await renderScreen({
    name: 'Tabs',
    component: openerProbe('Compte', 'Account', { showsUser: true }),
    stack: { Account: openerProbe('Mes données', 'Privacy'), Privacy: PrivacyScreen },
    token: 'jeton',
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Compte' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Mes données' }));
  // The helpers below use getByRole, which throws at once when nothing matches, so the screen has
  // to be there before this returns.
  await screen.findByRole('button', { name: 'Supprimer mon compte' });
  return view;
}

/**
 * These are functions so that the tree is searched again at each use and the enabled state is the
 * current one. A string name must match in full, which is why "Supprimer" finds the dialog's
 * button and not "Supprimer mon compte".
 */
const exportButton = () => screen.getByRole('button', { name: 'Voir et copier mes données' });
const deleteButton = () => screen.getByRole('button', { name: 'Supprimer mon compte' });
const confirmButton = () => screen.getByRole('button', { name: 'Supprimer' });
/**
 * The default normalizer trims text and folds runs of whitespace into one space, which would take
 * line breaks and indentation out of the comparison. Returning the text unchanged keeps them in.
 */
const asIs = { normalizer: (text: string) => text };

/**
 * Opens the question and fills in the word, but leaves the answer to the caller, who may confirm,
 * cancel or just look at the button. changeText hands over the whole value at once, replacing what
 * was there.
 */
async function askToDelete(word: string) {
  await fireEvent.press(deleteButton());
  await fireEvent.changeText(await screen.findByLabelText('Mot de confirmation'), word);
}

describe('PrivacyScreen', () => {
  it('shows the two sections with their texts', async () => {
    await openPrivacy();
    // The screen's JSX breaks the long paragraphs over several lines and joins them with single
    // spaces, so they are expected here as one line.
    for (const text of [
      'Accès et portabilité',
      'Téléchargez une copie des données que nous conservons sur votre compte : profil, annonces, enchères, paiements et journal de vos consentements.',
      'Suppression du compte',
      'La suppression efface votre compte, vos données personnelles et vos annonces. Elle est définitive.',
    ])
      expect(screen.getByText(text)).toBeOnTheScreen();
    expect(exportButton()).toBeEnabled();
    expect(deleteButton()).toBeEnabled();
  });

  describe('export', () => {
    it.each([
      ['an empty object', {}, '{}'],
      ['nested objects and lists, two spaces per level', EXPORT, EXPORT_TEXT],
    ])('shows %s as indented text', async (_name, payload, text) => {
      server.answer('user/exportData', { payload });
      await openPrivacy();
      await fireEvent.press(exportButton());
      const area = await screen.findByLabelText('Mes données');
      expect(within(area).getByText(text, asIs)).toBeOnTheScreen();
      // The optional chaining turns a request that was not sent into a failed comparison with
      // undefined instead of a TypeError.
      expect(server.requestsTo('user/exportData')[0]?.headers['x-auth-token']).toBe('jeton');
    });

    it('copies the whole text each time "Copier" is pressed, the dialog staying open', async () => {
      await openPrivacy();
      await fireEvent.press(exportButton());
      await screen.findByLabelText('Mes données');
      await fireEvent.press(screen.getByRole('button', { name: 'Copier' }));
      // Waiting for the message shows that the first copy succeeded before the second press.
      expect(await screen.findByText('Copié dans le presse-papiers.')).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Copier' }));
      // Comparing the whole list of calls checks three things at once: two copies were made, both
      // got the full text, and no other argument was passed.
      expect(copied.mock.calls).toEqual([[EXPORT_TEXT], [EXPORT_TEXT]]);
      expect(screen.getByLabelText('Mes données')).toBeOnTheScreen();
    });

    it('tells when the clipboard refuses, the dialog staying open', async () => {
      // Replaces the resolving clipboard for this test; beforeEach puts the resolving one back.
      copied.mockImplementation(() => Promise.reject(new Error('Accès refusé')));
      await openPrivacy();
      await fireEvent.press(exportButton());
      await screen.findByLabelText('Mes données');
      await fireEvent.press(screen.getByRole('button', { name: 'Copier' }));
      expect(await screen.findByText('Erreur : Accès refusé')).toBeOnTheScreen();
      expect(screen.queryByText('Copié dans le presse-papiers.')).toBeNull();
      expect(screen.getByLabelText('Mes données')).toBeOnTheScreen();
    });

    // The export's action stays pending until its dialog is closed, so the busy state outlasts the
    // request. The busy mark is looked for in the delete button because the export button is
    // merely disabled while the action runs.
    it('keeps both buttons busy while the data dialog is open', async () => {
      await openPrivacy();
      await fireEvent.press(exportButton());
      await screen.findByLabelText('Mes données');
      expect(deleteButton()).toBeDisabled();
      expect(within(deleteButton()).getByLabelText('En cours')).toBeOnTheScreen();
      expect(exportButton()).toBeDisabled();

      await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
      // Closing resolves the promise the export waits on, and the busy state ends after that, in a
      // later render; hence the wait.
      await waitFor(() => expect(deleteButton()).toBeEnabled());
      expect(screen.queryByLabelText('Mes données')).toBeNull();
      expect(exportButton()).toBeEnabled();
      expect(within(deleteButton()).queryByLabelText('En cours')).toBeNull();
    });

    // The backdrop goes through the same dismissal as "Fermer". If it just hid the dialog, the
    // export would stay pending and both buttons would remain disabled.
    it('closes the data dialog on a tap outside it, which ends the busy state', async () => {
      await openPrivacy();
      await fireEvent.press(exportButton());
      await screen.findByLabelText('Mes données');
      await fireEvent.press(screen.getByTestId('modal-backdrop'));
      await waitFor(() => expect(deleteButton()).toBeEnabled());
      expect(screen.queryByLabelText('Mes données')).toBeNull();
    });

    it('shows a failure in the snack bar and stays as it was', async () => {
      // The leading "Exception: " is expected to be cut off and "Erreur : " put in front.
      server.answer('user/exportData', { failure: 'Exception: Session expirée.' });
      await openPrivacy();
      await fireEvent.press(exportButton());
      expect(await screen.findByText('Erreur : Session expirée.')).toBeOnTheScreen();
      // The failure is thrown before any text is stored, so no dialog opens.
      expect(screen.queryByLabelText('Mes données')).toBeNull();
      await waitFor(() => expect(exportButton()).toBeEnabled());
    });

    // An array is valid JSON, yet the export has to be an object. The pattern fixes the start of
    // the message and leaves open what may follow.
    it('refuses an answer that is not an object', async () => {
      server.answer('user/exportData', { payload: [1, 2] });
      await openPrivacy();
      await fireEvent.press(exportButton());
      expect(await screen.findByText(/^Erreur : Réponse du serveur illisible/)).toBeOnTheScreen();
      expect(screen.queryByLabelText('Mes données')).toBeNull();
    });
  });

  describe('deletion', () => {
    // The typed text is trimmed and then compared exactly: " SUPPRIMER " becomes the word and
    // passes, while "SUPPRIMER!" is one sign too long and "SUPPRIME" one letter short.
    it.each([
      ['the word in small letters', 'supprimer', false],
      ['the word followed by another sign', 'SUPPRIMER!', false],
      ['another word', 'SUPPRIME', false],
      ['the word with blanks around it', ' SUPPRIMER ', true],
      ['the exact word', 'SUPPRIMER', true],
    ])('with %s (%j), "Supprimer" is enabled: %s', async (_name, word, enabled) => {
      await openPrivacy();
      await askToDelete(word);
      if (enabled) expect(confirmButton()).toBeEnabled();
      else expect(confirmButton()).toBeDisabled();
    });

    // The table is built before anything is rendered, so the targets are functions, called once
    // the dialog is on screen.
    it.each([
      ['"Annuler"', () => screen.getByRole('button', { name: 'Annuler' })],
      ['a tap outside the dialog', () => screen.getByTestId('modal-backdrop')],
    ])('sends nothing and shows nothing when refused by %s', async (_how, target) => {
      const { auth } = await openPrivacy();
      await askToDelete('SUPPRIMER');
      await fireEvent.press(target());
      expect(screen.queryByLabelText('Mot de confirmation')).toBeNull();
      expect(server.requestsTo('user/deleteAccount')).toHaveLength(0);
      expect(auth.user?.name).toBe('Awa');
      // Enabled at once, without waiting, because a refusal starts no action.
      expect(deleteButton()).toBeEnabled();
      // A new question starts from an empty field.
      await fireEvent.press(deleteButton());
      expect(await screen.findByLabelText('Mot de confirmation')).toHaveDisplayValue('');
    });

    it('deletes, signs out and goes back to the first screen with the confirmation', async () => {
      const { auth, navigation } = await openPrivacy();
      await askToDelete(' SUPPRIMER ');
      await fireEvent.press(confirmButton());
      expect(
        await screen.findByText('Votre compte et vos données ont été supprimés.'),
      ).toBeOnTheScreen();
      expect(screen.getByText('Personne de connecté')).toBeOnTheScreen();
      expect(auth.user).toBeNull();
      // Both screens above the first are gone; a single step back would have left Account in the
      // list.
      expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Tabs']);
      const [deletion] = server.requestsTo('user/deleteAccount');
      expect(deletion?.method).toBe('POST');
      expect(deletion?.headers['x-auth-token']).toBe('jeton');
      expect(deletion?.query['key']).toBe('b'.repeat(30));
      // The sign-in is revoked after the deletion, while the token still goes with it.
      expect(server.requests.map((request) => request.route).slice(-2)).toEqual([
        'user/deleteAccount',
        'user/revokeSession',
      ]);
    });

    // The failed request ends the deletion before the sign-out is reached, so no session is
    // revoked and the screen stays where it was.
    it('keeps the account and the sign-in when the deletion fails', async () => {
      server.answer('user/deleteAccount', { failure: 'Exception: Suppression impossible' });
      const { auth, navigation } = await openPrivacy();
      await askToDelete('SUPPRIMER');
      await fireEvent.press(confirmButton());
      expect(await screen.findByText('Erreur : Suppression impossible')).toBeOnTheScreen();
      expect(auth.user?.name).toBe('Awa');
      expect(server.requestsTo('user/revokeSession')).toHaveLength(0);
      expect(navigation.getCurrentRoute()?.name).toBe('Privacy');
      await waitFor(() => expect(deleteButton()).toBeEnabled());
    });

    it('is busy while the deletion runs', async () => {
      // The gate holds the server's answer back, so the state during the request can be looked at
      // for as long as the test needs.
      const gate = deferred();
      server.answer('user/deleteAccount', async () => {
        await gate.promise;
        return { payload: 1 };
      });
      await openPrivacy();
      await askToDelete('SUPPRIMER');
      await fireEvent.press(confirmButton());
      await waitFor(() => expect(server.requestsTo('user/deleteAccount')).toHaveLength(1));
      expect(deleteButton()).toBeDisabled();
      expect(exportButton()).toBeDisabled();
      // Pressing the disabled button must have no effect; the count of export requests at the end
      // proves it.
      await fireEvent.press(exportButton());
      gate.resolve();
      await screen.findByText('Votre compte et vos données ont été supprimés.');
      expect(server.requestsTo('user/exportData')).toHaveLength(0);
    });

    it('does nothing after the answer when the screen was closed meanwhile', async () => {
      const gate = deferred();
      server.answer('user/deleteAccount', async () => {
        await gate.promise;
        return { payload: 1 };
      });
      const { auth, navigation } = await openPrivacy();
      await askToDelete('SUPPRIMER');
      await fireEvent.press(confirmButton());
      await waitFor(() => expect(server.requestsTo('user/deleteAccount')).toHaveLength(1));
      // Leaves while the answer is still held back, so the deletion resumes on a screen that is no
      // longer shown.
      await act(() => navigation.goBack());
      gate.resolve();
      // Room for the answer and for any sign-out it would wrongly start.
      await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
      expect(server.requestsTo('user/revokeSession')).toHaveLength(0);
      expect(auth.user?.name).toBe('Awa');
      // Account is the result of the one step back; a late return to the top would have shown
      // Tabs.
      expect(navigation.getCurrentRoute()?.name).toBe('Account');
      expect(screen.queryByText('Votre compte et vos données ont été supprimés.')).toBeNull();
    });
  });
});
