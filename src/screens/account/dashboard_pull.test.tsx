/** @jest-environment ./src/api/testing/node_http_env.js */
import { screen, waitFor } from '@testing-library/react-native';

import { deferred, type CannedAnswer } from '../../test_support/fake_server';
import { pullDown, spinning } from '../../test_support/pulls';
import { dashboardLoaded, server, serveAccount, showDashboard, tile } from './account_harness';

jest.mock('../../platform/url_opener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
serveAccount();

const COUNT = 'itemcount/byUserIdEnabled';
const PROFILE = 'plugin-dar_ovozez/getProfile';

/** Each route answers these in turn, then the harness's own answer. */
function answerInTurn(route: string, answers: (CannedAnswer | Promise<CannedAnswer>)[]) {
  // An answer set for a route replaces the one the harness gave it, so the usual answer has to be
  // supplied again here for requests beyond the list.
  const fallback = route === COUNT ? { payload: 3 } : { payload: { e_profile_type: 'simple' } };
  // Each request removes the first entry, so the array passed in is used up; once it is empty,
  // shift gives undefined and the fallback takes over. An entry that is a promise is handed on
  // unresolved, which holds that request open until the test settles it.
  server.answer(route, () => answers.shift() ?? fallback);
}

describe('pulling the dashboard', () => {
  it('asks for the count and the shop status again, spinning until both have answered', async () => {
    // Two separate promises let the test answer the count first and the profile later, which is
    // how it can tell that the spinner waits for both.
    const count = deferred<CannedAnswer>();
    const profile = deferred<CannedAnswer>();
    answerInTurn(COUNT, [{ payload: 3 }, count.promise]);
    answerInTurn(PROFILE, [
      { payload: { e_profile_type: 'simple', e_owner_status: 'none' } },
      profile.promise,
    ]);
    await showDashboard();
    // The opening loads must be over before the pull, so that each has taken the first entry of
    // its list and the held second entries go to the pull.
    await dashboardLoaded();

    await pullDown();
    expect(spinning()).toBe(true);
    // Two requests are the one at opening and the one from the pull.
    await waitFor(() => expect(server.requestsTo(PROFILE)).toHaveLength(2));
    expect(server.requestsTo(COUNT).map((request) => request.query['userId'])).toEqual([
      '12',
      '12',
    ]);
    expect(server.requestsTo(PROFILE)[1]?.query['userId']).toBe('12');
    // What was shown stays under the spinner.
    expect(tile('Mes annonces')).toHaveAccessibleName('Mes annonces, 3');

    count.resolve({ payload: 5 });
    expect(await screen.findByRole('button', { name: 'Mes annonces, 5' })).toBeOnTheScreen();
    // The new count is already on the tile, but the profile is still held, so the pull has not
    // ended.
    expect(spinning()).toBe(true);
    profile.resolve({ payload: { e_profile_type: 'simple', e_owner_status: 'pending' } });
    expect(await screen.findByText('Votre demande est en cours de traitement.')).toBeOnTheScreen();
    await waitFor(() => expect(spinning()).toBe(false));
  });

  // The two loads treat a failed refresh differently: the count falls back to unknown and the tile
  // to its bare label, while the profile load is made with keep and retains its last status.
  it('shows failed answers as at opening: no count, and the shop status shown before', async () => {
    answerInTurn(COUNT, [{ payload: 3 }, { failure: 'indisponible' }]);
    answerInTurn(PROFILE, [
      { payload: { e_profile_type: 'owner', e_owner_status: 'pending' } },
      { failure: 'indisponible' },
    ]);
    await showDashboard();
    // Both opening answers have to be on screen first; otherwise a count that vanished or a status
    // that stayed after the pull would prove nothing.
    expect(await screen.findByRole('button', { name: 'Mes annonces, 3' })).toBeOnTheScreen();
    expect(await screen.findByText('Votre demande est en cours de traitement.')).toBeOnTheScreen();

    await pullDown();
    await waitFor(() => expect(spinning()).toBe(false));
    expect(tile('Mes annonces')).toHaveAccessibleName('Mes annonces');
    expect(screen.getByText('Votre demande est en cours de traitement.')).toBeOnTheScreen();
    // One request at opening and one for the pull on each route: a failed answer is not asked for
    // again.
    expect(server.requestsTo(COUNT)).toHaveLength(2);
    expect(server.requestsTo(PROFILE)).toHaveLength(2);
  });
});
