/** @jest-environment ./src/api/testing/node_http_env.js */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Api, GET_TIMED_OUT, NO_CONNECTION } from '../../api';
import { API_PATH, closedPort } from '../../api/testing/local_server';
import { deferred, pointApiAt, type CannedAnswer } from '../../test_support/fake_server';
import { auctionJson } from '../../test_support/listing_fixtures';
import {
  amountField,
  bid,
  bidButton,
  server,
  serveAuction,
  settle,
  showBox,
} from './auction_harness';

// Runs as the file loads, outside any test. The tests below count on `server` answering the
// auction load and the bid unless they set another answer.
serveAuction();

describe('AuctionBox bids', () => {
  it.each([
    ['1500', '1500.0'],
    ['1500,5', '1500.5'],
    ['1050,25', '1050.25'],
    ['  2000.75  ', '2000.75'],
  ])('sends %j as %s', async (typed, sent) => {
    // Without options the box shows an open auction to a viewer who may bid, at 1000 with a step
    // of 50.
    await showBox();
    await bid(typed);
    await waitFor(() => expect(server.requestsTo('plugin-dar_ovozez/placeBid')).toHaveLength(1));
    const [request] = server.requestsTo('plugin-dar_ovozez/placeBid');
    // The amount travels as decimal text with a point, and a whole number gains ".0": 1500 goes
    // out as "1500.0". `toMatchObject` lets the query carry other parameters.
    expect(request?.query).toMatchObject({ itemId: '345', amount: sent, key: 'b'.repeat(30) });
    expect(request?.headers['x-auth-token']).toBe('jeton');
  });

  // Each of these makes `bidAmount` return null, and `submitBid` then does nothing. "1,500,00"
  // turns into "1.500.00" once its commas are replaced, which is no number; "Infinity" and "1e999"
  // cannot pass the finite check.
  it.each(['', '   ', 'abc', '12abc', '1,500,00', 'Infinity', '1e999'])(
    'sends nothing and says nothing for %j',
    async (typed) => {
      await showBox();
      await bid(typed);
      // A request that must not happen cannot be waited for, so the test pauses to give a stray
      // one time to arrive.
      await settle(60);
      expect(server.requestsTo('plugin-dar_ovozez/placeBid')).toHaveLength(0);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(amountField()).toHaveDisplayValue(typed);
    },
  );

  // One leading "Exception: " is removed before the code is looked up, so "Exception: too_low"
  // finds its sentence while a doubled prefix keeps its second half. Text that is no known code is
  // shown as it came.
  it.each([
    ['too_low', 'Votre offre est inferieure au minimum requis.'],
    ['closed', 'Cette enchere est terminee.'],
    ['own_item', 'Vous ne pouvez pas encherir sur votre propre annonce.'],
    ['not_found', 'Enchere introuvable.'],
    ['Exception: too_low', 'Votre offre est inferieure au minimum requis.'],
    ["Le montant de l'offre n'est pas valide.", "Le montant de l'offre n'est pas valide."],
    ['Exception: Exception: refus', 'Exception: refus'],
    ['constructor', 'constructor'],
  ])('a refusal %j shows %j and keeps the amount', async (refusal, text) => {
    server.answer('plugin-dar_ovozez/placeBid', { failure: refusal });
    await showBox();
    await bid('1020');
    // The match has to be exact: "Exception: refus" is also contained in "Exception: Exception:
    // refus", so a substring match would pass even if no prefix were removed.
    expect(await screen.findByRole('alert')).toHaveTextContent(text, { exact: true });
    expect(amountField()).toHaveDisplayValue('1020');
    expect(screen.queryByText('Votre offre a ete enregistree.')).toBeNull();
  });

  it('empties the field, confirms and shows the reloaded prices after an accepted bid', async () => {
    // Tells the first load from the reload: the first answers with the fixture's price of 1000,
    // later ones with 1100.
    let loads = 0;
    server.answer('plugin-dar_ovozez/getAuction', () => {
      loads += 1;
      return { payload: auctionJson(loads > 1 ? { f_current_price: '1100' } : {}) };
    });
    await showBox();
    await bid('1100');
    expect(await screen.findByText('Votre offre a ete enregistree.')).toBeOnTheScreen();
    // The new minimum comes from the reloaded record, 1100 plus the step of 50, and not from the
    // amount typed.
    expect(
      await screen.findByText('Prix actuel : 1100 F CFA - minimum suivant : 1150 F CFA'),
    ).toBeOnTheScreen();
    expect(amountField()).toHaveDisplayValue('');
    // One load when the box appears and one after the accepted bid.
    expect(server.requestsTo('plugin-dar_ovozez/getAuction')).toHaveLength(2);
  });

  // The boolean says whether the old price line must still be there after the reload.
  it.each<[string, CannedAnswer, boolean]>([
    ['a failed reload keeps the box as it was', { failure: 'Réseau' }, true],
    ['a reload without a record empties it', { payload: false }, false],
  ])('after an accepted bid, %s', async (_, reloaded, kept) => {
    // The box has to load with the normal answer first; swapping the answer earlier would spoil
    // that load instead of the reload.
    await showBox();
    server.answer('plugin-dar_ovozez/getAuction', reloaded);
    await bid('1100');
    // The count shows that the reload reached the server; the pause after it lets its answer reach
    // the screen.
    await waitFor(() => expect(server.requestsTo('plugin-dar_ovozez/getAuction')).toHaveLength(2));
    await settle();
    // `keep` makes a failed load hold on to the earlier record. A `false` payload is a successful
    // answer without a record, so the data becomes null and the box draws nothing.
    expect(
      screen.queryByText('Prix actuel : 1000 F CFA - minimum suivant : 1050 F CFA') !== null,
    ).toBe(kept);
    expect(screen.queryByText('Réseau')).toBeNull();
  });

  // The number is how many bids the server sees before the retry: none when the connection is
  // refused, one when the bid arrives but its answer is too slow.
  it.each<[string, string, number, () => Promise<void>]>([
    [
      'a refused connection',
      NO_CONNECTION,
      0,
      async () => {
        Api.configure({ apiBase: `http://127.0.0.1:${await closedPort()}${API_PATH}` });
      },
    ],
    [
      'an answer slower than the limit',
      GET_TIMED_OUT,
      1,
      async () => {
        // The client gives up after 150 ms and the server answers after 400 ms, so the pause of
        // 500 below outlasts the late answer.
        Api.configure({ getTimeoutMs: 150 });
        server.answer('plugin-dar_ovozez/placeBid', async () => {
          await new Promise((resolve) => setTimeout(resolve, 400));
          return { payload: true };
        });
      },
    ],
  ])(
    'after %s, shows its text, keeps the amount, asks once and lets the user bid again',
    async (_, text, reached, breakTheLine) => {
      await showBox();
      // Comes after `showBox`, since the auction itself must load over a working line.
      await breakTheLine();
      await bid('1100');
      expect(await screen.findByRole('alert')).toHaveTextContent(text, { exact: true });
      expect(amountField()).toHaveDisplayValue('1100');
      // Past the late answer and any retry: nothing more went out, and the late answer shows nothing.
      await settle(500);
      expect(server.requestsTo('plugin-dar_ovozez/placeBid')).toHaveLength(reached);
      expect(screen.queryByText('Votre offre a ete enregistree.')).toBeNull();
      expect(bidButton()).toBeEnabled();

      // Repairs the line for both rows: the client is pointed back at the test server with a
      // session, and a prompt answer replaces the slow one.
      pointApiAt(server);
      Api.setSessionToken('jeton');
      server.answer('plugin-dar_ovozez/placeBid', { payload: true });
      // Pressed without typing again, so the "1100.0" checked below also proves that the kept
      // amount is what gets sent.
      await fireEvent.press(bidButton());
      expect(await screen.findByText('Votre offre a ete enregistree.')).toBeOnTheScreen();
      expect(server.requestsTo('plugin-dar_ovozez/placeBid')).toHaveLength(reached + 1);
      expect(server.requestsTo('plugin-dar_ovozez/placeBid').at(-1)?.query).toMatchObject({
        amount: '1100.0',
      });
    },
  );

  it('holds the bid button while its bid is out, leaves buy-now free, and clears the red line', async () => {
    // The first bid is refused on purpose, to have a red line for the second one to clear.
    server.answer('plugin-dar_ovozez/placeBid', { failure: 'too_low' });
    await showBox({ auction: { payload: auctionJson({ b_buy_now_available: '1' }) } });
    await bid('1010');
    expect(await screen.findByRole('alert')).toBeOnTheScreen();

    // Holds the server's answer until `resolve` is called, so the busy state lasts as long as the
    // checks need it.
    const release = deferred();
    server.answer('plugin-dar_ovozez/placeBid', async () => {
      await release.promise;
      return { payload: true };
    });
    await bid('2000');
    await waitFor(() => expect(bidButton()).toBeDisabled());
    expect(within(bidButton()).getByLabelText('En cours')).toBeOnTheScreen();
    // The red line goes as soon as the next bid starts.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Acheter directement' })).toBeEnabled();
    await fireEvent.press(bidButton());
    await settle();
    // The refused 1010 and the held 2000; the press on the disabled button adds no third.
    expect(server.requestsTo('plugin-dar_ovozez/placeBid')).toHaveLength(2);

    release.resolve();
    await waitFor(() => expect(bidButton()).toBeEnabled());
  });
});

describe('AuctionBox after it went away', () => {
  it.each<[string, string, CannedAnswer]>([
    ['an accepted bid', 'plugin-dar_ovozez/placeBid', { payload: true }],
    ['a buy-now request', 'plugin-dar_ovozez/requestBuyNow', { payload: true }],
  ])('confirms nothing and loads nothing for %s answered late', async (_, route, answer) => {
    const release = deferred();
    server.answer(route, async () => {
      await release.promise;
      return answer;
    });
    await showBox({ auction: { payload: auctionJson({ b_buy_now_available: '1' }) } });
    if (route.endsWith('placeBid')) await bid('1100');
    else await fireEvent.press(screen.getByRole('button', { name: 'Acheter directement' }));
    // The request must be out before the box is removed, otherwise there would be no late answer
    // to test.
    await waitFor(() => expect(server.requestsTo(route)).toHaveLength(1));
    // This button belongs to the test harness, not to the box, and takes the box off the screen.
    await fireEvent.press(screen.getByRole('button', { name: 'Retirer la boîte' }));

    release.resolve();
    await settle(60);
    // The snack bar host outlives the box, so a late confirmation would still show.
    expect(screen.queryByText('Votre offre a ete enregistree.')).toBeNull();
    expect(screen.queryByText(/^Un e-mail de confirmation/)).toBeNull();
    // The single request is the first load. A bid whose `onDone` still ran would have reloaded and
    // made it two.
    expect(server.requestsTo('plugin-dar_ovozez/getAuction')).toHaveLength(1);
  });
});

describe('AuctionBox buy-now', () => {
  it('confirms the request in a snack bar and does not reload the auction', async () => {
    await showBox({ auction: { payload: auctionJson({ b_buy_now_available: '1' }) } });
    expect(
      screen.getByText("Un e-mail vous demandera de confirmer. Rien n'est vendu avant."),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Acheter directement' }));
    expect(
      await screen.findByText(
        "Un e-mail de confirmation vous a été envoyé. L'article n'est vendu qu'une fois l'achat confirmé depuis cet e-mail.",
      ),
    ).toBeOnTheScreen();
    const [request] = server.requestsTo('plugin-dar_ovozez/requestBuyNow');
    expect(request?.method).toBe('POST');
    // Buy-now posts the item id as a form body, whereas a bid carries its values in the query.
    expect(request?.body).toBe('itemId=345');
    expect(request?.headers['x-auth-token']).toBe('jeton');
    // Gives an unwanted reload time to show up before the requests are counted.
    await settle();
    expect(server.requestsTo('plugin-dar_ovozez/getAuction')).toHaveLength(1);
  });

  // The same text as a refused bid would be stripped and translated; `buyNow` goes through
  // `failureText` instead, so prefix and code stay visible.
  it('shows a refusal whole, without the bid codes, and holds only its own button', async () => {
    const release = deferred();
    server.answer('plugin-dar_ovozez/requestBuyNow', async () => {
      await release.promise;
      return { failure: 'Exception: too_low' };
    });
    await showBox({ auction: { payload: auctionJson({ b_buy_now_available: '1' }) } });
    await fireEvent.press(screen.getByRole('button', { name: 'Acheter directement' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Acheter directement' })).toBeDisabled(),
    );
    expect(
      within(screen.getByRole('button', { name: 'Acheter directement' })).getByLabelText(
        'En cours',
      ),
    ).toBeOnTheScreen();
    // Bid and buy-now are separate actions with separate busy flags, so the held request leaves
    // the bid button enabled and without a spinner.
    expect(bidButton()).toBeEnabled();
    expect(within(bidButton()).queryByLabelText('En cours')).toBeNull();

    release.resolve();
    expect(await screen.findByRole('alert')).toHaveTextContent('Exception: too_low', {
      exact: true,
    });
    expect(screen.getByRole('button', { name: 'Acheter directement' })).toBeEnabled();
  });
});
