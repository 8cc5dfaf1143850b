/*
 * Renders the auction box against a fake server, inside a host screen that can take the box away
 * while the screen stays. Calling serveAuction fills the shared server, showBox adjusts its
 * answers and then renders, and the query helpers and bid act on whatever is on screen afterwards.
 * That order matters: showBox reads server, which has no value until serveAuction has run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { ratesJson } from '../../test_support/catalogue_fixtures';
import { withFakeServer, type CannedAnswer, type FakeServer } from '../../test_support/fake_server';
import { auctionJson, buyerJson, sellerJson } from '../../test_support/listing_fixtures';
import { renderScreen } from '../../test_support/render_screen';
import { AuctionBox } from './auction_box';

// What the auction box's test files share: its server and the box in a listing that can drop it.
export type Viewer = 'visitor' | 'bidder' | 'seller';

export const PAST = '2001-06-30 18:00:00';

/**
 * Importers see the current value through the live binding, so they can import it before
 * serveAuction assigns it but must not copy it at load time.
 */
export let server: FakeServer;

/** Serves the auction afresh for each test of the calling file. */
export function serveAuction(): void {
  server = withFakeServer({
    'plugin-dar_ovozez/getAuction': { payload: auctionJson() },
    'plugin-dar_ovozez/placeBid': { payload: true },
    'plugin-dar_ovozez/requestBuyNow': { payload: true },
    'currency/rates': { payload: ratesJson },
    'user/sessionUser': { payload: buyerJson },
  });
}

export async function showBox(
  options: {
    viewer?: Viewer;
    auction?: CannedAnswer;
    currencyCode?: string | null;
    displayCurrency?: string;
  } = {},
) {
  // A bidder keeps the buyer answer from serveAuction, and a visitor differs by having no token.
  const viewer = options.viewer ?? 'bidder';
  if (viewer === 'seller') server.answer('user/sessionUser', { payload: sellerJson });
  if (options.auction) server.answer('plugin-dar_ovozez/getAuction', options.auction);
  // Only a missing option becomes 'XOF'. An explicit null goes through to the box, which `??`
  // would have replaced.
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
  const view = await renderScreen({
    name: 'ItemDetail',
    component: Host,
    params: { itemId: '345' },
    token: viewer === 'visitor' ? undefined : 'jeton',
    displayCurrency: options.displayCurrency,
  });
  // This proves only that the auction was asked for, once, so settle follows to let the answer be
  // drawn.
  await waitFor(() => expect(server.requestsTo('plugin-dar_ovozez/getAuction')).toHaveLength(1));
  await settle();
  return view;
}

/** Lets answers on their way arrive and be drawn. */
export async function settle(ms = 30) {
  // Waiting inside act flushes the state updates that land within these milliseconds; an answer
  // slower than that is missed.
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

export const amountField = () => screen.getByLabelText("Montant de l'offre");
export const bidButton = () => screen.getByRole('button', { name: 'Encherir' });

/**
 * The text change is awaited first, so the press meets a button already redrawn with the new
 * amount.
 */
export async function bid(text: string) {
  await fireEvent.changeText(amountField(), text);
  await fireEvent.press(bidButton());
}
