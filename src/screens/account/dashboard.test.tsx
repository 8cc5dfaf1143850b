/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../../api';
import { closeWithResult } from '../../navigation/results';
import { openUrl } from '../../platform/url_opener';
import { deferred, type CannedAnswer } from '../../test_support/fake_server';
import { AWA, dashboardLoaded, server, serveAccount, showDashboard, tile } from './account_harness';
import { detailLines } from './dashboard';

// Jest hoists this call above the imports, so the screens receive the stub and no test opens a
// real URL. The factory may use only what exists before the imports run, which is why it builds
// its function from jest itself. The stub returns a resolved promise, so code that chains on the
// result keeps working.
jest.mock('../../platform/url_opener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
serveAccount();

describe('Dashboard', () => {
  it('greets by name with its initial, then lists the details and the seven tiles', async () => {
    await showDashboard();
    // The name starts with a lower-case "a", so the circle shows the upper-cased initial, while
    // the greeting keeps the name as it was given.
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

  // Zero is a known count and is spoken as ", 0"; a failed count leaves the bare label, so a
  // failure can't be mistaken for having no listings.
  it.each([
    ['3 active listings', { payload: 3 }, 'Mes annonces, 3'],
    ['none active', { payload: 0 }, 'Mes annonces, 0'],
    ['a failed count', { failure: 'indisponible' }, 'Mes annonces'],
  ] satisfies [string, CannedAnswer, string][])(
    'shows on "Mes annonces" %s',
    async (_name, answer, name) => {
      server.answer('itemcount/byUserIdEnabled', answer);
      await showDashboard();
      // The bare label of the failed case is also what stands there before any answer. Waiting for
      // the request first keeps that case from passing before the count was even asked for.
      await waitFor(() => expect(server.requestsTo('itemcount/byUserIdEnabled')).toHaveLength(1));
      expect(await screen.findByRole('button', { name })).toBeOnTheScreen();
      expect(server.requestsTo('itemcount/byUserIdEnabled')[0]?.query['userId']).toBe('12');
    },
  );

  it('shows no count while the count is on its way', async () => {
    // The server holds its answer until the test resolves this promise, which makes the state
    // between request and answer observable.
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

  // The expected texts are the route name followed by its params as JSON, with null where the tile
  // passes none. The publish key carries a generated number, so it is matched by pattern.
  it.each([
    ['Mes annonces', 'SellerItems {"userId":"12","name":"awa Sanou"}'],
    ['Publier une annonce', /^Publish \{"resultKey":"result-\d+"\}$/],
    ['Mon profil', 'ProfileEdit null'],
    ['Mes données', 'Privacy null'],
    ['Mes commandes', 'OrderHistory null'],
  ])('"%s" opens %s', async (label, shown) => {
    await showDashboard();
    await fireEvent.press(tile(label));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(jest.mocked(openUrl)).not.toHaveBeenCalled();
  });

  // A publication brings a second request and the new count of 4. Going back without a result must
  // leave the single opening request and the 3 it brought, although the server would by then
  // answer 4.
  it.each([
    ['published', true, 2, 'Mes annonces, 4'],
    ['left without publishing', undefined, 1, 'Mes annonces, 3'],
  ])('loads the count again once the publish form is %s', async (_name, result, counts, name) => {
    const { navigation } = await showDashboard();
    await dashboardLoaded();
    // Changed only after the opening load is over, so a 4 on the tile can come from nothing but a
    // second request.
    server.answer('itemcount/byUserIdEnabled', { payload: 4 });
    await fireEvent.press(tile('Publier une annonce'));
    await screen.findByText(/^Publish /);
    // The key is made at the press, so the test has to read it from the route to close the form
    // with a result for the waiting dashboard.
    const params = navigation.getCurrentRoute()?.params as { resultKey?: string };
    await act(async () =>
      result === undefined
        ? navigation.goBack()
        : closeWithResult(params.resultKey, result, navigation.goBack),
    );
    await waitFor(() =>
      expect(server.requestsTo('itemcount/byUserIdEnabled')).toHaveLength(counts),
    );
    expect(await screen.findByRole('button', { name })).toBeOnTheScreen();
  });

  it.each([
    ['Promotions', '/payments/item'],
    ['Nous contacter', '/index.php?page=contact'],
  ])('"%s" opens %s of the site in another application', async (label, path) => {
    const { navigation } = await showDashboard();
    await fireEvent.press(tile(label));
    expect(jest.mocked(openUrl)).toHaveBeenCalledWith(`${Api.siteBase}${path}`, 'external');
    // The route is still the account tab: these two tiles leave through the URL opener and push no
    // screen.
    expect(navigation.getCurrentRoute()?.name).toBe('Account');
  });

  // Null and the empty string both count as unknown for phone, city and country. The e-mail has no
  // such check, so an empty one still gives a line, as the last case shows.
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
