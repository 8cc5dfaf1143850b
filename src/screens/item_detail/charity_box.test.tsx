/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { deferred, withFakeServer, type CannedAnswer } from '../../test_support/fake_server';
import { CharityBox } from './charity_box';
import { TestPaperProvider } from '../../test_support/paper';

const NO_RATE = 'Aucun tarif pour cette position - contactez le vendeur.';
const ROUTE = 'plugin-dar_ovozez/getShippingQuote';

/**
 * Tests that set no answer expect 1500 XOF and count requests from zero, so they rely on each test
 * starting with this answer and an empty request log.
 */
const server = withFakeServer({
  [ROUTE]: { payload: { s_country_code: 'BF', f_fee: '1500.0', s_currency: 'XOF' } },
});

async function showBox() {
  await render(
    <TestPaperProvider>
      <CharityBox />
    </TestPaperProvider>,
  );
  // The field shows its placeholder a moment after it appears (Paper's label animation).
  await waitFor(() =>
    expect(screen.getByPlaceholderText('Code pays, ex. BF')).not.toHaveProp(
      'placeholderTextColor',
      'transparent',
    ),
  );
}

/**
 * Returns once the press is handled, which may be before the quote arrives; callers wait for the
 * outcome themselves.
 */
async function askFor(code: string) {
  await fireEvent.changeText(screen.getByLabelText('Code pays'), code);
  await fireEvent.press(screen.getByRole('button', { name: 'Devis' }));
}

/**
 * Serves the checks that nothing more happens, where there is no change on screen to wait for.
 */
async function settle(ms = 40) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

describe('CharityBox', () => {
  it('says the listing is free and asks for a country code', async () => {
    await showBox();
    expect(
      screen.getByRole('header', { name: 'Annonce charitable - gratuite, livraison seulement' }),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Cette annonce est gratuite. Vous ne payez que les frais de livraison pour votre position.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Code pays, ex. BF')).toBeOnTheScreen();
    expect(screen.queryByText(/^Livraison : /)).toBeNull();
    expect(screen.queryByText(NO_RATE)).toBeNull();
  });

  // The fee may come as text or as a number, and a half goes up: 2499.5 gives 2500, 2499.49 gives
  // 2499. The 24.5 row also rules out rounding a half to the even neighbour, which would give 24.
  // A missing fee reads as 0 and a missing currency as XOF.
  it.each<[string, Record<string, unknown>, string]>([
    ['shows a whole fee with its currency', { f_fee: '1500.0', s_currency: 'XOF' }, '1500 XOF'],
    ['writes XOF when no currency comes', { f_fee: '2500.0' }, '2500 XOF'],
    ['rounds a half up', { f_fee: '2499.5', s_currency: 'XOF' }, '2500 XOF'],
    ['rounds under a half down', { f_fee: '2499.49', s_currency: 'XOF' }, '2499 XOF'],
    ['rounds a small fee in euros', { f_fee: 24.5, s_currency: 'EUR' }, '25 EUR'],
    ['shows 0 without a fee', { s_currency: 'XOF' }, '0 XOF'],
  ])('%s', async (_, quote, text) => {
    server.answer(ROUTE, { payload: quote });
    await showBox();
    await askFor('BF');
    expect(await screen.findByText(`Livraison : ${text}`)).toBeOnTheScreen();
    expect(screen.queryByText(NO_RATE)).toBeNull();
  });

  // Only the outer spaces go: '  ci ' is sent as 'ci', while 'Sn' keeps its mixed case.
  it.each([
    ['bf', 'bf'],
    ['  ci ', 'ci'],
    ['Sn', 'Sn'],
  ])('sends %j as typed, trimmed: %j, with an empty region', async (typed, sent) => {
    await showBox();
    await askFor(typed);
    await waitFor(() => expect(server.requestsTo(ROUTE)).toHaveLength(1));
    // A partial match, so other query parameters may be present; the region must still be sent, as
    // an empty string.
    expect(server.requestsTo(ROUTE)[0]?.query).toMatchObject({ countryCode: sent, region: '' });
  });

  // Three spaces trim to an empty code, so getQuote stops before ask.run and the no-rate flag is
  // never touched.
  it.each(['', '   '])('sends nothing and shows nothing for %j', async (typed) => {
    await showBox();
    await askFor(typed);
    // A count of zero would hold at once, so a stray request gets time to show up first.
    await settle();
    expect(server.requestsTo(ROUTE)).toHaveLength(0);
    expect(screen.queryByText(NO_RATE)).toBeNull();
  });

  // The component can reach the no-rate text through onDone with null or through onFail, and the
  // reader must not be able to tell which.
  it.each<[string, CannedAnswer]>([
    ['no quote record', { payload: null }],
    ['a failure', { failure: 'Exception: base indisponible' }],
    ['an unreadable answer', { rawBody: '<html>panne</html>', contentType: 'text/html' }],
  ])('shows only the no-rate text on %s', async (_, answer) => {
    server.answer(ROUTE, answer);
    await showBox();
    await askFor('ZZ');
    expect(await screen.findByText(NO_RATE)).toBeOnTheScreen();
    expect(screen.queryByText(/^Livraison : /)).toBeNull();
    // The pattern takes words from the failure message and the HTML body, so neither may leak onto
    // the screen.
    expect(screen.queryByText(/indisponible|panne|illisible/)).toBeNull();
  });

  it('keeps an earlier fee above the no-rate text after a failure, and drops it for no record', async () => {
    await showBox();
    await askFor('BF');
    expect(await screen.findByText('Livraison : 1500 XOF')).toBeOnTheScreen();

    // A failure goes through onFail, which leaves the quote alone: 1500 XOF stays above the new
    // text.
    server.answer(ROUTE, { failure: 'Réseau' });
    await askFor('BF');
    expect(await screen.findByText(NO_RATE)).toBeOnTheScreen();
    expect(screen.getByText('Livraison : 1500 XOF')).toBeOnTheScreen();

    // A good answer replaces the fee, and the no-rate text was already cleared when the request
    // began.
    server.answer(ROUTE, { payload: { f_fee: '3500', s_currency: 'XOF' } });
    await askFor('CI');
    expect(await screen.findByText('Livraison : 3500 XOF')).toBeOnTheScreen();
    expect(screen.queryByText(NO_RATE)).toBeNull();

    // Here the answer false counts as no record, so onDone stores null and the 3500 XOF line goes,
    // unlike after a failure.
    server.answer(ROUTE, { payload: false });
    await askFor('XX');
    expect(await screen.findByText(NO_RATE)).toBeOnTheScreen();
    expect(screen.queryByText(/^Livraison : /)).toBeNull();
  });

  it('holds the button while a quote is asked, keeping the fee shown and hiding the no-rate text', async () => {
    await showBox();
    await askFor('BF');
    expect(await screen.findByText('Livraison : 1500 XOF')).toBeOnTheScreen();
    // A success followed by a failure puts the fee and the no-rate text on screen together, the
    // state from which the held request must clear only the second.
    server.answer(ROUTE, { failure: 'Réseau' });
    await askFor('BF');
    expect(await screen.findByText(NO_RATE)).toBeOnTheScreen();

    const release = deferred();
    // The answer waits for release.resolve, which keeps the button busy long enough to look at it.
    server.answer(ROUTE, async () => {
      await release.promise;
      return { payload: { f_fee: '3500', s_currency: 'XOF' } };
    });
    await askFor('CI');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Devis' })).toBeDisabled());
    expect(
      within(screen.getByRole('button', { name: 'Devis' })).getByLabelText('En cours'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(NO_RATE)).toBeNull();
    expect(screen.getByText('Livraison : 1500 XOF')).toBeOnTheScreen();
    // A press while busy must add no request. The three counted below are the first BF, the failed
    // BF and the held CI.
    await fireEvent.press(screen.getByRole('button', { name: 'Devis' }));
    await settle();
    expect(server.requestsTo(ROUTE)).toHaveLength(3);

    // Once the held answer is let go, the new fee replaces the old one and the button works again.
    release.resolve();
    expect(await screen.findByText('Livraison : 3500 XOF')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Devis' })).toBeEnabled();
  });
});
