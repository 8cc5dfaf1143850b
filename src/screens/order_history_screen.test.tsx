/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { deferred, withFakeServer, type CannedAnswer } from '../test_support/fake_server';
import { renderScreen } from '../test_support/render_screen';
import { OrderHistoryScreen } from './order_history_screen';

/**
 * Names both the canned answer and the recorded requests, so the two have to stay the same string.
 */
const ROUTE = 'plugin-osclass_pay/getOrders';
const USER = { pk_i_id: '40', s_name: 'Issa', s_email: 'issa@example.bf' };

/**
 * The defaults describe a signed-in user without orders; a test replaces only the orders answer
 * when it needs another.
 */
const server = withFakeServer({
  'user/sessionUser': { payload: USER },
  [ROUTE]: { payload: [] },
});

/**
 * The answer has to be in place before rendering, because the screen asks for its orders as it
 * opens. Leaving out signedIn means signed in: only an explicit false drops the token.
 */
async function showOrders(options: { signedIn?: boolean; orders?: CannedAnswer } = {}) {
  if (options.orders) server.answer(ROUTE, options.orders);
  return renderScreen({
    name: 'OrderHistory',
    component: OrderHistoryScreen,
    token: options.signedIn === false ? undefined : 'jeton',
  });
}

/** The card of one order, found by its number. */
function card(id: string) {
  // getByText throws when the number is missing or appears twice, so an id used with this helper
  // must be unique on screen.
  const title = screen.getByText(`Commande #${id}`);
  // The number sits in the card's left column; the card holds both columns.
  const view = title.parent?.parent?.parent;
  if (!view) throw new Error(`no card for ${id}`);
  return within(view);
}

describe('OrderHistoryScreen', () => {
  it('shows the empty list at once, without a request, when nobody is signed in', async () => {
    await showOrders({ signedIn: false });
    expect(screen.getByText('Aucune commande pour le moment.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    // An absent request cannot be awaited, so the test gives a late one 40 ms to show up before
    // counting.
    await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
    expect(server.requestsTo(ROUTE)).toHaveLength(0);
  });

  it('asks for every status with the write key and the session, then shows the title', async () => {
    const { navigation } = await showOrders();
    expect(await screen.findByText('Aucune commande pour le moment.')).toBeOnTheScreen();
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Mes commandes' });
    const [request] = server.requestsTo(ROUTE);
    // The key is compared in full, while toMatchObject lets the query carry further parameters.
    expect(request?.query).toMatchObject({ status: '-1', key: 'b'.repeat(30) });
    expect(request?.headers['x-auth-token']).toBe('jeton');
  });

  it('shows a progress indicator until the orders arrive', async () => {
    // The server holds its answer until release is resolved, which keeps the loading state open
    // long enough to be checked.
    const release = deferred();
    server.answer(ROUTE, async () => {
      await release.promise;
      return { payload: [{ pk_i_id: '7', f_amount: 10, s_currency_code: 'XOF' }] };
    });
    await showOrders();
    // Waiting for the request first makes sure that the indicator seen next belongs to the orders
    // and not to an earlier step.
    await waitFor(() => expect(server.requestsTo(ROUTE)).toHaveLength(1));
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    release.resolve();
    expect(await screen.findByText('Commande #7')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });

  it('shows a failure whole, in place of the list', async () => {
    // The "Exception: " prefix is part of the expected text, which pins down that the screen asks
    // for the failure uncut.
    await showOrders({ orders: { failure: 'Exception: paiements indisponibles' } });
    expect(
      await screen.findByText('Erreur : Exception: paiements indisponibles'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Aucune commande pour le moment.')).toBeNull();
  });

  // Amounts may be strings or numbers and come out with two decimals. 0.125 lies halfway between
  // 0.12 and 0.13, and the higher is expected. A missing amount counts as 0, and a missing
  // currency leaves the space after the number; %j puts the text in quotes, so that space shows in
  // the test name.
  it.each<[string, Record<string, unknown>, string]>([
    ['a whole amount', { f_amount: '1500', s_currency_code: 'XOF' }, '1500.00 XOF'],
    ['a real amount', { f_amount: 1500.0, s_currency_code: 'XOF' }, '1500.00 XOF'],
    ['one decimal', { f_amount: '12.5', s_currency_code: 'EUR' }, '12.50 EUR'],
    ['cents rounded', { f_amount: '0.125', s_currency_code: 'EUR' }, '0.13 EUR'],
    ['no currency', { f_amount: '1500' }, '1500.00 '],
    ['no amount', { s_currency_code: 'XOF' }, '0.00 XOF'],
  ])('writes %s as %j', async (_, fields, amount) => {
    await showOrders({ orders: { payload: [{ pk_i_id: '501', ...fields }] } });
    await screen.findByText('Commande #501');
    // The default normalizer trims text, which would hide the trailing space of '1500.00 '. The
    // identity function compares the text as it is.
    expect(card('501').getByText(amount, { normalizer: (text) => text })).toBeOnTheScreen();
  });

  // Only 2, as a number or a string, counts as completed. Other values, a missing status and text
  // that is no number are all shown as pending.
  it.each<[string, unknown, string]>([
    ['2', 2, 'Terminée'],
    ['"2"', '2', 'Terminée'],
    ['0', 0, 'En cours'],
    ['1', '1', 'En cours'],
    ['3', 3, 'En cours'],
    ['missing', undefined, 'En cours'],
    ['not a number', 'payé', 'En cours'],
  ])('badges status %s', async (_, status, badge) => {
    await showOrders({ orders: { payload: [{ pk_i_id: '9', f_amount: 1, i_status: status }] } });
    await screen.findByText('Commande #9');
    expect(card('9').getByText(badge)).toBeOnTheScreen();
    // The opposite badge must be absent too, which rules out a card that shows both.
    expect(card('9').queryByText(badge === 'Terminée' ? 'En cours' : 'Terminée')).toBeNull();
  });

  it('lists the orders in the server order, with their dates exactly as received', async () => {
    // The ids 503, 501, 502 are neither ascending nor descending, so sorting them either way would
    // fail the test. 'hier' is no date at all and must come through untouched, and the last order
    // has neither status nor date.
    await showOrders({
      orders: {
        payload: [
          {
            pk_i_id: '503',
            f_amount: '12.5',
            s_currency_code: 'EUR',
            i_status: '1',
            dt_date: '2026-12-27 09:15:00',
          },
          { pk_i_id: '501', f_amount: 2500, s_currency_code: 'XOF', i_status: 2, dt_date: 'hier' },
          { pk_i_id: '502', f_amount: '5000.00', s_currency_code: 'XOF' },
        ],
      },
    });
    await screen.findByText('Commande #503');
    // The cast holds because the card builds its title as one template string; text and value
    // written side by side in JSX would make children an array.
    const numbers = screen.getAllByText(/^Commande #/).map((node) => node.props.children as string);
    expect(numbers).toEqual(['Commande #503', 'Commande #501', 'Commande #502']);
    expect(card('503').getByText('2026-12-27 09:15:00')).toBeOnTheScreen();
    expect(card('501').getByText('hier')).toBeOnTheScreen();
    expect(card('501').getByText('2500.00 XOF')).toBeOnTheScreen();
    expect(card('502').getByText('5000.00 XOF')).toBeOnTheScreen();
  });
});
