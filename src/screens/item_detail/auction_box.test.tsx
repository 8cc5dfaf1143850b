/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, screen } from '@testing-library/react-native';

import { type CannedAnswer } from '../../test_support/fake_server';
import { auctionJson, buyerJson } from '../../test_support/listing_fixtures';
import { bidButton, PAST, server, serveAuction, showBox, type Viewer } from './auction_harness';

// Runs as the file loads, before any test; each test then states through `showBox` just what
// differs from the usual auction.
serveAuction();

describe('AuctionBox prices', () => {
  // Each row holds a title, the fields laid over the usual record, the listing's currency, the
  // display currency, the expected price line, and the converted text or null. The minimum is
  // price plus increment: 1000 + 50 = 1050, 1000 + 1 when the increment is missing, 999.5 + 0.25 =
  // 999.75. Fractional amounts are written with two decimals, whole ones with none.
  it.each<
    [string, Record<string, unknown>, string | null, string | undefined, string, string | null]
  >([
    [
      'current price and its increment, in the listing currency',
      {},
      'XOF',
      undefined,
      'Prix actuel : 1000 F CFA - minimum suivant : 1050 F CFA',
      null,
    ],
    [
      'a record without an increment steps by 1',
      { f_bid_increment: undefined },
      'XOF',
      undefined,
      'Prix actuel : 1000 F CFA - minimum suivant : 1001 F CFA',
      null,
    ],
    [
      'a fractional price',
      { f_current_price: '999.5', f_bid_increment: '0.25' },
      'XOF',
      undefined,
      'Prix actuel : 999.50 F CFA - minimum suivant : 999.75 F CFA',
      null,
    ],
    [
      'a display currency converts the current price only',
      {},
      'XOF',
      'EUR',
      'Prix actuel : 1000 F CFA - minimum suivant : 1050 F CFA',
      '≈ 1.50 Euro',
    ],
    [
      'a listing without a currency is in the base currency',
      {},
      null,
      'EUR',
      'Prix actuel : 1000 F CFA - minimum suivant : 1050 F CFA',
      '≈ 1.50 Euro',
    ],
  ])('%s', async (_, fields, currencyCode, displayCurrency, line, converted) => {
    await showBox({ auction: { payload: auctionJson(fields) }, currencyCode, displayCurrency });
    expect(screen.getByRole('header', { name: 'Enchere' })).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    // No display currency means no converted line at all, so the check looks for the sign that
    // would open one, whatever the amount.
    if (converted === null) expect(screen.queryByText(/^≈/)).toBeNull();
    else expect(screen.getByText(converted)).toBeOnTheScreen();
  });

  // All three leave the box without a record, and it then returns null, heading included. The
  // failure text is not shown either, as the box does not read the load's error.
  it.each<[string, CannedAnswer]>([
    ['no auction record', { payload: false }],
    ['a null payload', { payload: null }],
    ['a failed load', { failure: 'Base de données indisponible' }],
  ])('takes no room on %s, and says nothing', async (_, auction) => {
    await showBox({ auction });
    expect(screen.queryByText('Enchere')).toBeNull();
    expect(screen.queryByText(/indisponible/)).toBeNull();
  });
});

describe('AuctionBox by state', () => {
  // The order of tests in `closedText` matters: buy-now comes before the winner, so a record with
  // both reads as sold directly. A closed status is enough by itself, even before the end date. An
  // open status past its end is neither open nor closed and falls to the last text.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'sold by buy-now, even with a winner',
      { e_status: 'closed', dt_ends: PAST, b_buy_now: '1', fk_i_winner_user_id: '7' },
      'Vendu (achat direct).',
    ],
    [
      'closed without a winner',
      { e_status: 'closed', dt_ends: PAST },
      'Enchere terminee, aucune offre.',
    ],
    [
      'closed with a winner, at the last price',
      { e_status: 'closed', dt_ends: PAST, fk_i_winner_user_id: '7', f_current_price: 210000 },
      'Enchere terminee a 210000 F CFA.',
    ],
    [
      'closed before its end date',
      { e_status: 'closed', fk_i_winner_user_id: '7' },
      'Enchere terminee a 1000 F CFA.',
    ],
    ['open but past its end', { dt_ends: PAST }, 'Cette enchere n est plus ouverte.'],
    ['of another status', { e_status: 'suspended' }, 'Cette enchere n est plus ouverte.'],
  ])('%s', async (_, fields, text) => {
    // Buy-now is offered in every row, so its button is missing because of the auction's state and
    // not because of the flag.
    await showBox({ auction: { payload: auctionJson({ b_buy_now_available: '1', ...fields }) } });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(/^Prix actuel/)).toBeNull();
    expect(screen.queryByLabelText("Montant de l'offre")).toBeNull();
    expect(screen.queryByRole('button', { name: 'Acheter directement' })).toBeNull();
  });
});

describe('AuctionBox by viewer', () => {
  // The text is what stands in place of the controls; null marks the viewer who gets the controls
  // themselves.
  it.each<[Viewer, string | null]>([
    ['visitor', 'Connectez-vous pour encherir.'],
    ['seller', 'Vous ne pouvez pas encherir sur votre propre annonce.'],
    ['bidder', null],
  ])('%s', async (viewer, text) => {
    await showBox({ viewer, auction: { payload: auctionJson({ b_buy_now_available: '1' }) } });
    expect(
      screen.getByText('Prix actuel : 1000 F CFA - minimum suivant : 1050 F CFA'),
    ).toBeOnTheScreen();
    // Field, bid button and buy-now button come and go together, so one boolean is compared with
    // the presence of each.
    const bidding = viewer === 'bidder';
    expect(screen.queryByLabelText("Montant de l'offre") !== null).toBe(bidding);
    expect(screen.queryByRole('button', { name: 'Encherir' }) !== null).toBe(bidding);
    expect(screen.queryByRole('button', { name: 'Acheter directement' }) !== null).toBe(bidding);
    if (text !== null) expect(screen.getByText(text)).toBeOnTheScreen();
    else expect(screen.queryByText(/encherir\./)).toBeNull();
  });

  it('shows the bid row after signing in, and converts after a currency change, without reloading', async () => {
    // Keeps the session and currency stores, so the test can change them while the box stays on
    // screen.
    const { auth, currency } = await showBox({ viewer: 'visitor' });
    expect(screen.getByText('Connectez-vous pour encherir.')).toBeOnTheScreen();

    server.answer('user/createSession', { payload: { token: 'jeton', user: buyerJson } });
    // These calls change state from outside the components; `act` lets the resulting renders
    // finish before the next check.
    await act(() => auth.login('issa@example.bf', 'secret'));
    expect(await screen.findByLabelText("Montant de l'offre")).toBeOnTheScreen();
    expect(screen.queryByText('Connectez-vous pour encherir.')).toBeNull();

    await act(() => currency.select('EUR'));
    expect(screen.getByText('≈ 1.50 Euro')).toBeOnTheScreen();

    // Signing out takes the same box back to the visitor's prompt, showing that the viewer is
    // worked out anew on each render.
    await act(() => auth.logout());
    expect(screen.getByText('Connectez-vous pour encherir.')).toBeOnTheScreen();
    // The load depends on the item id alone, so neither signing in, nor the currency, nor signing
    // out asks the server again.
    expect(server.requestsTo('plugin-dar_ovozez/getAuction')).toHaveLength(1);
  });

  // A flag of "0" and an absent one must read the same: no buy-now.
  it.each<[string, unknown]>([
    ['not offered', '0'],
    ['missing', undefined],
  ])('offers no buy-now when it is %s', async (_, flag) => {
    await showBox({ auction: { payload: auctionJson({ b_buy_now_available: flag }) } });
    // Proves that the box is up and the viewer may bid, so the missing buy-now button below can be
    // put down to the flag.
    expect(bidButton()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Acheter directement' })).toBeNull();
    // The note about the e-mail is drawn together with the button and must vanish with it.
    expect(screen.queryByText(/Rien n'est vendu avant/)).toBeNull();
  });
});
