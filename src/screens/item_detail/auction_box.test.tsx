/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { ratesJson } from '../../test_support/catalogue_fixtures';
import {
  deferred,
  pointApiAt,
  startFakeServer,
  type CannedAnswer,
  type FakeServer,
} from '../../test_support/fake_server';
import { auctionJson, buyerJson, sellerJson } from '../../test_support/listing_fixtures';
import { renderInStack, sharedObjects } from '../../test_support/stack_harness';
import { AuctionBox } from './auction_box';

type Viewer = 'visitor' | 'bidder' | 'seller';

const PAST = '2001-06-30 18:00:00';

let server: FakeServer;

beforeEach(async () => {
  server = await startFakeServer({
    'plugin-dar_ovozez/getAuction': { payload: auctionJson() },
    'plugin-dar_ovozez/placeBid': { payload: true },
    'plugin-dar_ovozez/requestBuyNow': { payload: true },
    'currency/rates': { payload: ratesJson },
    'user/sessionUser': { payload: buyerJson },
  });
  pointApiAt(server);
});

afterEach(async () => {
  await server.close();
});

async function showBox(
  options: {
    viewer?: Viewer;
    auction?: CannedAnswer;
    currencyCode?: string | null;
    displayCurrency?: string;
  } = {},
) {
  const viewer = options.viewer ?? 'bidder';
  if (viewer === 'seller') server.answer('user/sessionUser', { payload: sellerJson });
  if (options.auction) server.answer('plugin-dar_ovozez/getAuction', options.auction);
  const shared = await sharedObjects({
    token: viewer === 'visitor' ? undefined : 'jeton',
    displayCurrency: options.displayCurrency,
  });
  const currencyCode = options.currencyCode === undefined ? 'XOF' : options.currencyCode;
  function Host(_props: RootScreenProps<'ItemDetail'>) {
    const [shown, setShown] = useState(true);
    return (
      <ScrollView>
        {shown && <AuctionBox itemId="345" sellerUserId="12" currencyCode={currencyCode} />}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retirer la boîte"
          onPress={() => setShown(false)}
        >
          <Text>Retirer la boîte</Text>
        </Pressable>
      </ScrollView>
    );
  }
  const view = await renderInStack(
    shared.state,
    { name: 'ItemDetail', component: Host, params: { itemId: '345' } },
    {},
  );
  await waitFor(() => expect(server.requestsTo('plugin-dar_ovozez/getAuction')).toHaveLength(1));
  await settle();
  return { ...view, ...shared };
}

/** Lets answers on their way arrive and be drawn. */
async function settle(ms = 30) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

const amountField = () => screen.getByLabelText("Montant de l'offre");
const bidButton = () => screen.getByRole('button', { name: 'Encherir' });

async function bid(text: string) {
  await fireEvent.changeText(amountField(), text);
  await fireEvent.press(bidButton());
}

describe('AuctionBox prices', () => {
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
    expect(screen.getByRole('header', { name: 'Enchere' })).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    if (converted === null) expect(screen.queryByText(/^≈/)).toBeNull();
    else expect(screen.getByText(converted)).toBeTruthy();
  });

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
    await showBox({ auction: { payload: auctionJson({ b_buy_now_available: '1', ...fields }) } });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/^Prix actuel/)).toBeNull();
    expect(screen.queryByLabelText("Montant de l'offre")).toBeNull();
    expect(screen.queryByRole('button', { name: 'Acheter directement' })).toBeNull();
  });
});

describe('AuctionBox by viewer', () => {
  it.each<[Viewer, string | null]>([
    ['visitor', 'Connectez-vous pour encherir.'],
    ['seller', 'Vous ne pouvez pas encherir sur votre propre annonce.'],
    ['bidder', null],
  ])('%s', async (viewer, text) => {
    await showBox({ viewer, auction: { payload: auctionJson({ b_buy_now_available: '1' }) } });
    expect(
      screen.getByText('Prix actuel : 1000 F CFA - minimum suivant : 1050 F CFA'),
    ).toBeTruthy();
    const bidding = viewer === 'bidder';
    expect(screen.queryByLabelText("Montant de l'offre") !== null).toBe(bidding);
    expect(screen.queryByRole('button', { name: 'Encherir' }) !== null).toBe(bidding);
    expect(screen.queryByRole('button', { name: 'Acheter directement' }) !== null).toBe(bidding);
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/encherir\./)).toBeNull();
  });

  it('shows the bid row after signing in, and converts after a currency change, without reloading', async () => {
    const { auth, currency } = await showBox({ viewer: 'visitor' });
    expect(screen.getByText('Connectez-vous pour encherir.')).toBeTruthy();

    server.answer('user/createSession', { payload: { token: 'jeton', user: buyerJson } });
    await act(() => auth.login('issa@example.bf', 'secret'));
    expect(await screen.findByLabelText("Montant de l'offre")).toBeTruthy();
    expect(screen.queryByText('Connectez-vous pour encherir.')).toBeNull();

    await act(() => currency.select('EUR'));
    expect(screen.getByText('≈ 1.50 Euro')).toBeTruthy();

    await act(() => auth.logout());
    expect(screen.getByText('Connectez-vous pour encherir.')).toBeTruthy();
    expect(server.requestsTo('plugin-dar_ovozez/getAuction')).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['not offered', '0'],
    ['missing', undefined],
  ])('offers no buy-now when it is %s', async (_, flag) => {
    await showBox({ auction: { payload: auctionJson({ b_buy_now_available: flag }) } });
    expect(bidButton()).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Acheter directement' })).toBeNull();
    expect(screen.queryByText(/Rien n'est vendu avant/)).toBeNull();
  });
});

describe('AuctionBox bids', () => {
  it.each([
    ['1500', '1500.0'],
    ['1500,5', '1500.5'],
    ['1050,25', '1050.25'],
    ['  2000.75  ', '2000.75'],
  ])('sends %j as %s', async (typed, sent) => {
    await showBox();
    await bid(typed);
    await waitFor(() => expect(server.requestsTo('plugin-dar_ovozez/placeBid')).toHaveLength(1));
    const [request] = server.requestsTo('plugin-dar_ovozez/placeBid');
    expect(request?.query).toMatchObject({ itemId: '345', amount: sent, key: 'b'.repeat(30) });
    expect(request?.headers['x-auth-token']).toBe('jeton');
  });

  it.each(['', '   ', 'abc', '12abc', '1,500,00', 'Infinity', '1e999'])(
    'sends nothing and says nothing for %j',
    async (typed) => {
      await showBox();
      await bid(typed);
      await settle(60);
      expect(server.requestsTo('plugin-dar_ovozez/placeBid')).toHaveLength(0);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(amountField()).toHaveDisplayValue(typed);
    },
  );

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
    expect(await screen.findByRole('alert')).toHaveTextContent(text, { exact: true });
    expect(amountField()).toHaveDisplayValue('1020');
    expect(screen.queryByText('Votre offre a ete enregistree.')).toBeNull();
  });

  it('empties the field, confirms and shows the reloaded prices after an accepted bid', async () => {
    let loads = 0;
    server.answer('plugin-dar_ovozez/getAuction', () => {
      loads += 1;
      return { payload: auctionJson(loads > 1 ? { f_current_price: '1100' } : {}) };
    });
    await showBox();
    await bid('1100');
    expect(await screen.findByText('Votre offre a ete enregistree.')).toBeTruthy();
    expect(
      await screen.findByText('Prix actuel : 1100 F CFA - minimum suivant : 1150 F CFA'),
    ).toBeTruthy();
    expect(amountField()).toHaveDisplayValue('');
    expect(server.requestsTo('plugin-dar_ovozez/getAuction')).toHaveLength(2);
  });

  it.each<[string, CannedAnswer, boolean]>([
    ['a failed reload keeps the box as it was', { failure: 'Réseau' }, true],
    ['a reload without a record empties it', { payload: false }, false],
  ])('after an accepted bid, %s', async (_, reloaded, kept) => {
    await showBox();
    server.answer('plugin-dar_ovozez/getAuction', reloaded);
    await bid('1100');
    await waitFor(() => expect(server.requestsTo('plugin-dar_ovozez/getAuction')).toHaveLength(2));
    await settle();
    expect(
      screen.queryByText('Prix actuel : 1000 F CFA - minimum suivant : 1050 F CFA') !== null,
    ).toBe(kept);
    expect(screen.queryByText('Réseau')).toBeNull();
  });

  it('holds the bid button while its bid is out, leaves buy-now free, and clears the red line', async () => {
    server.answer('plugin-dar_ovozez/placeBid', { failure: 'too_low' });
    await showBox({ auction: { payload: auctionJson({ b_buy_now_available: '1' }) } });
    await bid('1010');
    expect(await screen.findByRole('alert')).toBeTruthy();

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
    await waitFor(() => expect(server.requestsTo(route)).toHaveLength(1));
    await fireEvent.press(screen.getByRole('button', { name: 'Retirer la boîte' }));

    release.resolve();
    await settle(60);
    // The snack bar host outlives the box, so a late confirmation would still show.
    expect(screen.queryByText('Votre offre a ete enregistree.')).toBeNull();
    expect(screen.queryByText(/^Un e-mail de confirmation/)).toBeNull();
    expect(server.requestsTo('plugin-dar_ovozez/getAuction')).toHaveLength(1);
  });
});

describe('AuctionBox buy-now', () => {
  it('confirms the request in a snack bar and does not reload the auction', async () => {
    await showBox({ auction: { payload: auctionJson({ b_buy_now_available: '1' }) } });
    expect(
      screen.getByText("Un e-mail vous demandera de confirmer. Rien n'est vendu avant."),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Acheter directement' }));
    expect(
      await screen.findByText(
        "Un e-mail de confirmation vous a été envoyé. L'article n'est vendu qu'une fois l'achat confirmé depuis cet e-mail.",
      ),
    ).toBeTruthy();
    const [request] = server.requestsTo('plugin-dar_ovozez/requestBuyNow');
    expect(request?.method).toBe('POST');
    expect(request?.body).toBe('itemId=345');
    expect(request?.headers['x-auth-token']).toBe('jeton');
    await settle();
    expect(server.requestsTo('plugin-dar_ovozez/getAuction')).toHaveLength(1);
  });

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
    expect(bidButton()).toBeEnabled();
    expect(within(bidButton()).queryByLabelText('En cours')).toBeNull();

    release.resolve();
    expect(await screen.findByRole('alert')).toHaveTextContent('Exception: too_low', {
      exact: true,
    });
    expect(screen.getByRole('button', { name: 'Acheter directement' })).toBeEnabled();
  });
});
