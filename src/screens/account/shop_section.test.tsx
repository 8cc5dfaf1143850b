/** @jest-environment ./src/api/testing/node_http_env.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../test_support/fake_server';
import { server, serveAccount, showDashboard } from './account_harness';

jest.mock('../../platform/url_opener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
serveAccount();

describe('Dashboard shop section', () => {
  // The approved text needs both an owner profile and the approved status. Pending wins for either
  // type, and an approved simple user is still offered the request, which is the one case here
  // with a button.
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
    // Set before the dashboard is shown, because the profile is fetched as soon as the dashboard
    // is made.
    server.answer('plugin-dar_ovozez/getProfile', {
      payload: { e_profile_type: type, e_owner_status: status },
    });
    await showDashboard();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // queryAllByRole returns an empty list where getByRole would throw, so one expectation serves
    // the cases with and without the button.
    expect(screen.queryAllByRole('button', { name: 'Demander la promotion' })).toHaveLength(
      canRequest ? 1 : 0,
    );
  });

  it('leaves the shop section out when the market profile cannot be fetched', async () => {
    server.answer('plugin-dar_ovozez/getProfile', { failure: 'indisponible' });
    await showDashboard();
    // The section is also missing before the profile has been asked for, so its absence means
    // something only once the request has gone out.
    await waitFor(() => expect(server.requestsTo('plugin-dar_ovozez/getProfile')).toHaveLength(1));
    // The count still arrives: the two loads are independent, and a failed profile costs the
    // dashboard nothing but its shop section.
    expect(await screen.findByRole('button', { name: 'Mes annonces, 3' })).toBeOnTheScreen();
    expect(screen.queryByText('Ma boutique')).toBeNull();
  });

  it('sends one promotion request per press, confirms it and shows the new status', async () => {
    const answer = deferred();
    server.answer('plugin-dar_ovozez/requestPromotion', async () => {
      await answer.promise;
      // The profile answer changes only once the promotion request is answered, so the pending
      // status can reach the screen only through a profile fetched after that.
      server.answer('plugin-dar_ovozez/getProfile', {
        payload: { e_profile_type: 'simple', e_owner_status: 'pending' },
      });
      return { payload: true };
    });
    await showDashboard();
    const button = await screen.findByRole('button', { name: 'Demander la promotion' });
    await fireEvent.press(button);
    // The second press comes while the first request is still held by the server, which is when a
    // duplicate could be sent.
    await fireEvent.press(button);
    await waitFor(() =>
      expect(server.requestsTo('plugin-dar_ovozez/requestPromotion')).toHaveLength(1),
    );
    // The button stays mounted and is merely disabled while busy, so the element found before the
    // press can still be checked.
    expect(button).toBeDisabled();
    answer.resolve();
    expect(await screen.findByText('Votre demande a été envoyée.')).toBeOnTheScreen();
    expect(await screen.findByText('Votre demande est en cours de traitement.')).toBeOnTheScreen();
    expect(server.requestsTo('plugin-dar_ovozez/requestPromotion')).toHaveLength(1);
    // One profile request at opening and one reload after the accepted promotion.
    expect(server.requestsTo('plugin-dar_ovozez/getProfile')).toHaveLength(2);
  });

  it('stays busy until the new status has arrived, so a press meanwhile sends nothing', async () => {
    const status = deferred();
    await showDashboard();
    const button = await screen.findByRole('button', { name: 'Demander la promotion' });
    // Replaced after the opening load has drawn the button, so only the reload that follows the
    // promotion is held back.
    server.answer('plugin-dar_ovozez/getProfile', async () => {
      await status.promise;
      return { payload: { e_profile_type: 'simple', e_owner_status: 'pending' } };
    });
    await fireEvent.press(button);
    // The confirmation is already readable although the new status is still on its way.
    expect(await screen.findByText('Votre demande a été envoyée.')).toBeOnTheScreen();
    await waitFor(() => expect(server.requestsTo('plugin-dar_ovozez/getProfile')).toHaveLength(2));
    // The promotion request itself has been answered by now; what keeps the button disabled is the
    // reload, which belongs to the same action. Were it not awaited, the press below would send a
    // second request.
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    status.resolve();
    expect(await screen.findByText('Votre demande est en cours de traitement.')).toBeOnTheScreen();
    expect(server.requestsTo('plugin-dar_ovozez/requestPromotion')).toHaveLength(1);
  });

  it('reports a refused promotion with the whole text and lets the user ask again', async () => {
    // The dashboard shows the failure text whole, "Exception: " included, whereas the sign-in form
    // removes that prefix once.
    server.answer('plugin-dar_ovozez/requestPromotion', { failure: 'Exception: Déjà demandé' });
    await showDashboard();
    await fireEvent.press(await screen.findByRole('button', { name: 'Demander la promotion' }));
    expect(await screen.findByText('Erreur : Exception: Déjà demandé')).toBeOnTheScreen();
    // The message can appear a moment before the action stops being busy, so the button is waited
    // for.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Demander la promotion' })).toBeEnabled(),
    );
    // A refused request reloads nothing, so the offer remains as it was.
    expect(screen.getByText(/^Devenez/)).toBeOnTheScreen();
  });
});
