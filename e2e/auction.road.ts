/*
 * Plays the auction box and the charity box of seeded listings in a browser. The tests on the open
 * auction share one listing whose accepted bids stay on the server, so they run in order and take
 * their amounts from the prices on screen instead of fixed numbers. A session is stored first, and
 * opening the listing then loads the page with it. The ended auctions, the visitor's view and the
 * charity listing place no bids and rely on the seeded state alone.
 */
import type { Page } from '@playwright/test';
import {
  type Account,
  checkA11y,
  DEMO_ACCOUNTS,
  type DevControl,
  expect,
  openListing,
  scrollTo,
  sessionToken,
  shot,
  storeSession,
  test,
  visible,
} from './helpers';

// Seeded listings with a fixed role (devserver/seed.ts); the open auction belongs to Aminata.
const OPEN = 'Enchère : moto Honda CG 125';
/**
 * These titles are what `openListing` is given to find each listing, and the ended ones also name
 * their tests, so they must agree with the seed to the letter.
 */
const WON = 'Enchère : téléviseur Samsung 55 pouces';
const UNSOLD = 'Enchère : machine à coudre Singer';
const BOUGHT_NOW = 'Enchère : groupe électrogène 3 kVA';
const OVERDUE = 'Enchère : vélo tout-terrain';
const CHARITY = "Don : vêtements d'enfants (lot)";

/**
 * Written without accents, as the page shows it. The alert's whole text is compared, so an accent
 * added on one side only would fail the tests.
 */
const TOO_LOW = 'Votre offre est inferieure au minimum requis.';
const BID_SAVED = 'Votre offre a ete enregistree.';
/**
 * The first group is the current price, the second the minimum. "Prix actuel : 1500 FCFA - minimum
 * suivant : 1600.50 FCFA" gives 1500 and 1600.5. A decimal point is accepted, a thousands
 * separator is not.
 */
const PRICES = /^Prix actuel : (\d+(?:\.\d+)?) FCFA - minimum suivant : (\d+(?:\.\d+)?) FCFA$/;

/**
 * Only stores the session and opens nothing, so it has to be called before the listing is opened.
 */
async function signedIn(page: Page, dev: DevControl, account: Account): Promise<void> {
  await storeSession(page, await sessionToken(page, dev, account));
}

/** The current price and the minimum next bid as the box shows them now. */
async function shownPrices(page: Page): Promise<{ current: number; minimum: number }> {
  const line = visible(page).text(PRICES);
  // Waits for the line to appear; the text is then read once, without retrying.
  await expect(line).toBeVisible();
  const match = PRICES.exec((await line.textContent()) ?? '');
  // Reached if the text changed between the wait and the read. Failing here is clearer than
  // handing NaN to a bid, and it also tells the compiler that the match exists below.
  if (!match) throw new Error('no price line in the auction box');
  return { current: Number(match[1]), minimum: Number(match[2]) };
}

/**
 * Takes the amount as text so that a decimal comma can be typed too. It returns right after the
 * click without waiting for an answer, so callers check the confirmation or the alert themselves.
 */
async function placeBid(page: Page, amount: string): Promise<void> {
  await visible(page).label("Montant de l'offre").fill(amount);
  await visible(page).role('button', { name: 'Encherir', exact: true }).click();
}

// Bids on the one open auction change what the next road reads: the roads of this file run in turn.
test.describe('open auction', () => {
  // Serial mode keeps the tests in order, and after a failure skips the rest, which would
  // otherwise start from an uncertain price.
  test.describe.configure({ mode: 'serial' });

  test('a bid under the minimum is refused with its French text', async ({
    page,
    dev,
  }, testInfo) => {
    await signedIn(page, dev, DEMO_ACCOUNTS.simple);
    await openListing(page, OPEN);
    await expect(visible(page).role('heading', { name: 'Enchere', level: 2 })).toBeVisible();
    // The bid is built from the current price: at 1500 it becomes "1500,5", above the current
    // price but below the next minimum as long as the step is larger than half a unit.
    const { current } = await shownPrices(page);
    // The decimal comma is the phone's way of writing it.
    await placeBid(page, `${current},5`);
    await expect(visible(page).role('alert')).toHaveText(TOO_LOW);
    // The refused amount stays in the field, so the bidder can correct it instead of typing it
    // again.
    await expect(visible(page).label("Montant de l'offre")).toHaveValue(`${current},5`);
    await scrollTo(visible(page).role('alert'));
    await shot(page, testInfo, 'auction bid refused');
    await checkA11y(page, testInfo, 'open auction, bid refused');
  });

  test('a valid bid is confirmed and becomes the current price', async ({
    page,
    dev,
  }, testInfo) => {
    await signedIn(page, dev, DEMO_ACCOUNTS.simple);
    await openListing(page, OPEN);
    await scrollTo(visible(page).role('button', { name: 'Acheter directement' }));
    await shot(page, testInfo, 'open auction, signed in');
    await checkA11y(page, testInfo, 'open auction, signed in');

    const { minimum } = await shownPrices(page);
    // Bids exactly the minimum, the lowest amount that must be accepted; this checks that the
    // limit itself is allowed.
    await placeBid(page, String(minimum));
    await expect(visible(page).text(BID_SAVED)).toBeVisible();
    // The page is not reloaded, so the box has to update itself. The poll reads the line again
    // until the new price shows.
    await expect.poll(async () => (await shownPrices(page)).current).toBe(minimum);
    await expect(visible(page).label("Montant de l'offre")).toHaveValue('');
    await scrollTo(visible(page).text(PRICES));
    await shot(page, testInfo, 'auction bid accepted');
  });

  test('of two bidders on the same price, the second is refused and sees the new price after a reload', async ({
    page,
    browser,
    dev,
  }, testInfo) => {
    // A second context has its own storage, so both accounts can be signed in at once. It is made
    // by hand, hence the base address, the language and the viewport are given here explicitly.
    const otherContext = await browser.newContext({
      baseURL: dev.state.baseUrl,
      ignoreHTTPSErrors: true,
      locale: 'fr-FR',
      viewport: { width: 412, height: 860 },
    });
    try {
      const other = await otherContext.newPage();
      await signedIn(page, dev, DEMO_ACCOUNTS.simple);
      await signedIn(other, dev, DEMO_ACCOUNTS.pendingOwner);
      await openListing(page, OPEN);
      await openListing(other, OPEN);
      // Both pages are read before either bids; equal prices make sure that the refusal below
      // comes from the first bid and not from a different start.
      const first = await shownPrices(page);
      expect(await shownPrices(other)).toEqual(first);

      await placeBid(page, String(first.minimum));
      await expect(visible(page).text(BID_SAVED)).toBeVisible();

      // The second still sees the old minimum and bids it.
      await placeBid(other, String(first.minimum));
      await expect(visible(other).role('alert')).toHaveText(TOO_LOW);
      await scrollTo(visible(other).role('alert'));
      await shot(other, testInfo, 'second bidder refused');
      await checkA11y(other, testInfo, 'open auction, second bidder refused');

      await other.reload();
      await openListing(other, OPEN);
      // After the reload the price is at least the first bidder's amount, which was the old
      // minimum.
      expect((await shownPrices(other)).current).toBeGreaterThanOrEqual(first.minimum);
    } finally {
      // The context was opened by the test itself, so it is closed here even when a check above
      // fails.
      await otherContext.close();
    }
  });

  test('a buy-now request sends the confirmation e-mail', async ({ page, dev }, testInfo) => {
    const email = DEMO_ACCOUNTS.simple.email;
    // Counts by subject, because the same mailbox may hold other messages or earlier
    // confirmations. Only the difference from the count taken before the request matters.
    const confirmations = async () =>
      (await dev.outbox(email)).filter(
        (message) => message.subject === 'Confirmez votre achat direct',
      ).length;
    const before = await confirmations();
    await signedIn(page, dev, DEMO_ACCOUNTS.simple);
    await openListing(page, OPEN);
    await expect(
      visible(page).text("Un e-mail vous demandera de confirmer. Rien n'est vendu avant."),
    ).toBeVisible();
    await visible(page).role('button', { name: 'Acheter directement' }).click();
    await expect(
      visible(page).text(
        "Un e-mail de confirmation vous a été envoyé. L'article n'est vendu qu'une fois l'achat confirmé depuis cet e-mail.",
      ),
    ).toBeVisible();
    // The message may arrive after the page has confirmed, so it is polled. The count must rise by
    // one: a second message in the mailbox would not match.
    await expect.poll(confirmations).toBe(before + 1);
    await scrollTo(visible(page).role('button', { name: 'Acheter directement' }));
    await shot(page, testInfo, 'buy-now requested');
    await checkA11y(page, testInfo, 'open auction, buy-now requested');
  });

  test('the seller sees the prices but may not bid', async ({ page, dev }, testInfo) => {
    // The open auction belongs to this account, which is what turns the bidding form into the
    // notice below.
    await signedIn(page, dev, DEMO_ACCOUNTS.approvedOwner);
    await openListing(page, OPEN);
    // Called only for its checks that the price line is there and readable; the numbers are not
    // needed.
    await shownPrices(page);
    await expect(
      visible(page).text('Vous ne pouvez pas encherir sur votre propre annonce.'),
    ).toBeVisible();
    // The field must be absent, not just disabled. The notice was awaited first, so the box has
    // been drawn by now.
    await expect(visible(page).label("Montant de l'offre")).toHaveCount(0);
    await expect(visible(page).role('button', { name: 'Acheter directement' })).toHaveCount(0);
    await scrollTo(visible(page).text('Vous ne pouvez pas encherir sur votre propre annonce.'));
    await shot(page, testInfo, 'open auction, seller');
    await checkA11y(page, testInfo, 'open auction, seller');
  });
});

test.describe('ended auctions', () => {
  for (const [title, text] of [
    [WON, /^Enchere terminee a \d+ FCFA\.$/],
    [UNSOLD, 'Enchere terminee, aucune offre.'],
    [BOUGHT_NOW, 'Vendu (achat direct).'],
    [OVERDUE, 'Cette enchere n est plus ouverte.'],
  ] as const) {
    // Each pair becomes a test of its own, so one failing outcome does not hide the others. The
    // expected text may be a string or a pattern; the won auction uses a pattern to leave its
    // final price open.
    test(`${title} shows how it ended`, async ({ page }, testInfo) => {
      await openListing(page, title);
      await expect(visible(page).role('heading', { name: 'Enchere', level: 2 })).toBeVisible();
      await scrollTo(visible(page).text(text));
      await expect(visible(page).text(text)).toBeVisible();
      // Checked after the closing text has appeared, since a count of zero would also pass on a
      // page still empty.
      await expect(visible(page).text(/^Prix actuel/)).toHaveCount(0);
      await expect(visible(page).label("Montant de l'offre")).toHaveCount(0);
      await shot(page, testInfo, `ended auction ${title}`);
      await checkA11y(page, testInfo, `ended auction ${title}`);
    });
  }

  // No session is stored here, so the listing opens as a visitor sees it. Nothing is bid, and the
  // auction's price stays as it was.
  test('a visitor is asked to sign in before bidding', async ({ page }, testInfo) => {
    await openListing(page, OPEN);
    await expect(visible(page).text('Connectez-vous pour encherir.')).toBeVisible();
    await expect(visible(page).role('button', { name: 'Encherir' })).toHaveCount(0);
    await scrollTo(visible(page).text('Connectez-vous pour encherir.'));
    await shot(page, testInfo, 'open auction, visitor');
    await checkA11y(page, testInfo, 'open auction, visitor');
  });
});

test.describe('charity listing', () => {
  test('quotes the shipping to a known country and finds no rate for an unknown one', async ({
    page,
  }, testInfo) => {
    await openListing(page, CHARITY);
    await expect(
      visible(page).role('heading', {
        name: 'Annonce charitable - gratuite, livraison seulement',
        level: 2,
      }),
    ).toBeVisible();
    const field = visible(page).label('Code pays');
    await expect(field).toHaveAttribute('placeholder', 'Code pays, ex. BF');

    // For this code the seed must hold a rate that yields 1500 XOF.
    await field.fill('BF');
    await visible(page).role('button', { name: 'Devis', exact: true }).click();
    await scrollTo(visible(page).text('Livraison : 1500 XOF'));
    await expect(visible(page).text('Livraison : 1500 XOF')).toBeVisible();
    await shot(page, testInfo, 'charity quote');
    await checkA11y(page, testInfo, 'charity listing with a quote');

    // The same field is used again without reopening the listing, so the earlier quote is still on
    // screen when the second request starts.
    await field.fill('ZZ');
    await visible(page).role('button', { name: 'Devis', exact: true }).click();
    await expect(
      visible(page).text('Aucun tarif pour cette position - contactez le vendeur.'),
    ).toBeVisible();
    // The old quote has to go once the new answer is there; otherwise a price for one country
    // would stand beside the message for another.
    await expect(visible(page).text(/^Livraison : /)).toHaveCount(0);
    await scrollTo(visible(page).text('Aucun tarif pour cette position - contactez le vendeur.'));
    await shot(page, testInfo, 'charity without a rate');
    await checkA11y(page, testInfo, 'charity listing without a rate');
  });
});
