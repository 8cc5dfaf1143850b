/*
 * Shows one auction and lets a signed-in viewer who is not the seller bid on it or ask for the
 * buy-now e-mail. The auction is loaded by item id, and its state picks what is drawn: the price
 * and bid controls while open, a closing sentence once closed, a grey line otherwise. The outer
 * component owns the typed amount and the message, and passes them with callbacks to an inner part
 * that keeps no state. A typed amount is parsed, sent, and answered by a snack bar and a reload,
 * or by a message beside the controls.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { Api, readDecimal, shortestDecimal, type AuctionInfo } from '../api';
import { formatAmount, type CurrencyView } from '../currency';
import { failureText, shortFailureText } from '../failure_text';
import { useAuth, useCurrency } from '../shared_state';
import { useSnackBar } from '../snack_bar';
import { colors, spacing } from '../theme';
import { useAction } from '../use_action';
import { useLoad } from '../use_load';

export interface AuctionBoxProps {
  itemId: string;
  /** The listing owner's user id: the owner may not bid. */
  sellerUserId: string | null;
  /** The listing's currency, in which the auction's amounts are written. */
  currencyCode: string | null;
}

// The server refuses a bid with a bare code; a Map, so a message such as "constructor" matches nothing.
const BID_REFUSALS = new Map([
  ['too_low', 'Votre offre est inferieure au minimum requis.'],
  ['closed', 'Cette enchere est terminee.'],
  ['own_item', 'Vous ne pouvez pas encherir sur votre propre annonce.'],
  ['not_found', 'Enchere introuvable.'],
]);

/**
 * Shown to the seller in place of the bid row. The `own_item` refusal carries the same sentence,
 * for an owner the screen did not recognise as the seller.
 */
const OWN_LISTING = 'Vous ne pouvez pas encherir sur votre propre annonce.';
const BID_SAVED = 'Votre offre a ete enregistree.';
const BUY_NOW_SENT =
  "Un e-mail de confirmation vous a été envoyé. L'article n'est vendu qu'une fois l'achat confirmé depuis cet e-mail.";

/** The typed amount, a decimal comma allowed; null when it reads as no number. */
function bidAmount(text: string): number | null {
  // Commas become points before parsing: "12,5" is passed on as "12.5". All of them are replaced,
  // so "1,234,5" is passed on as "1.234.5".
  const amount = readDecimal(text.replaceAll(',', '.'));
  // The finite check folds NaN and infinity into null, which leaves the caller a single "no
  // number" case. The next minimum is not compared here: a low bid comes back from the server as
  // `too_low`.
  return amount !== null && Number.isFinite(amount) ? amount : null;
}

/** What a refused bid shows: the French text of a known code, any other message unchanged. */
function bidRefusalText(failure: unknown): string {
  // The lookup works on the short form of the failure, so a code is translated only if it comes
  // through as the exact key, such as "closed".
  const text = shortFailureText(failure);
  return BID_REFUSALS.get(text) ?? text;
}

function inListingCurrency(currency: CurrencyView, amount: number, code: string | null): string {
  // When the currency view has no text for this amount and code, the number is formatted without
  // the listing's code, so a price is still written.
  return currency.original(shortestDecimal(amount), code) ?? formatAmount(amount);
}

/**
 * The state of an auction listing, with a bid row and, where offered, the buy-now request.
 * Loaded once and after each accepted bid; a failed load keeps what was shown.
 */
export function AuctionBox({ itemId, sellerUserId, currencyCode }: AuctionBoxProps) {
  const auction = useLoad(() => Api.getAuction(itemId), [itemId], { keep: true });
  const { user } = useAuth();
  const currency = useCurrency();
  const snackBar = useSnackBar();
  // Held as text and parsed only on submission, so a half-typed amount such as "12," stays in the
  // field as written.
  const [amount, setAmount] = useState('');
  // Shared by the bid and the buy-now request: each clears it on starting, so the refusal of one
  // does not linger while the other runs.
  const [message, setMessage] = useState<string | null>(null);

  const { reload } = auction;
  const bid = useAction(
    async (value: number) => {
      setMessage(null);
      await Api.placeBid(itemId, value);
    },
    {
      onDone: () => {
        // The field is emptied only after an accepted bid; a refused amount stays there to be
        // corrected.
        setAmount('');
        snackBar.confirm(BID_SAVED);
        // The accepted bid changes the current price, and with it the next minimum, so both are
        // fetched again. The result is not awaited.
        void reload();
      },
      onFail: (failure) => setMessage(bidRefusalText(failure)),
    },
  );
  const buyNow = useAction(
    async () => {
      setMessage(null);
      await Api.requestBuyNow(itemId);
    },
    {
      // No reload here: the request only has an e-mail sent, and the sale waits for the
      // confirmation made from it.
      onDone: () => snackBar.confirm(BUY_NOW_SENT),
      // Shown whole: these are the server's own sentences, not bid codes.
      onFail: (failure) => setMessage(failureText(failure)),
    },
  );

  const info = auction.data;
  // Without auction data the box is not drawn at all, not even its frame. This return has to stay
  // below the hooks, because React needs the same hooks to run on every render.
  if (info === null) return null;

  const submitBid = () => {
    // Text that reads as no number ends here: nothing is sent, and the field and any message stay
    // as they were. The button and the keyboard's submit key both come through this function.
    const value = bidAmount(amount);
    if (value !== null) void bid.run(value);
  };

  return (
    <View style={styles.box}>
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Enchere
      </Text>
      {info.isOpen() ? (
        <OpenAuction
          info={info}
          currency={currency}
          currencyCode={currencyCode}
          viewer={
            user === null
              ? 'visitor'
              : sellerUserId !== null && user.id === sellerUserId
                ? 'seller'
                : 'bidder'
          }
          amount={amount}
          onAmountChange={setAmount}
          onBid={submitBid}
          bidding={bid.busy}
          onBuyNow={() => void buyNow.run()}
          buying={buyNow.busy}
          message={message}
        />
      ) : info.status === 'closed' ? (
        <Text>{closedText(info, currency, currencyCode)}</Text>
      ) : (
        <Text style={styles.grey}>Cette enchere n est plus ouverte.</Text>
      )}
    </View>
  );
}

/**
 * The order matters: a buy-now sale is reported as such whatever the winner id holds, then a
 * missing winner means nobody bid, and only then is the current price given as the final one.
 */
function closedText(info: AuctionInfo, currency: CurrencyView, code: string | null): string {
  if (info.soldByBuyNow) return 'Vendu (achat direct).';
  if (info.winnerUserId === null) return 'Enchere terminee, aucune offre.';
  return `Enchere terminee a ${inListingCurrency(currency, info.currentPrice, code)}.`;
}

interface OpenAuctionProps {
  info: AuctionInfo;
  currency: CurrencyView;
  currencyCode: string | null;
  /**
   * Worked out by the parent: no user gives 'visitor', a user id equal to the seller's gives
   * 'seller', anyone else is a 'bidder'. With a null seller id a signed-in owner also counts as a
   * bidder, and the server's refusal then applies.
   */
  viewer: 'visitor' | 'seller' | 'bidder';
  amount: string;
  onAmountChange: (text: string) => void;
  onBid: () => void;
  /**
   * Separate from `buying`, so a running bid disables and spins its own button only.
   */
  bidding: boolean;
  onBuyNow: () => void;
  buying: boolean;
  message: string | null;
}

/**
 * The price line is for every viewer; the bid row, the buy-now button and the message are for a
 * 'bidder' alone. A busy button drops its visible text for the spinner but keeps its accessibility
 * label, so screen readers can still name it.
 */
function OpenAuction(props: OpenAuctionProps) {
  const { info, currency, currencyCode, viewer } = props;
  const current = inListingCurrency(currency, info.currentPrice, currencyCode);
  // The current price plus one increment: at 5000 with an increment of 500 the line shows 5500. It
  // only informs, since submitting does not check against it.
  const minimum = inListingCurrency(currency, info.currentPrice + info.bidIncrement, currencyCode);
  // Only the current price is converted; the minimum stays in the listing's currency.
  const converted = currency.converted(shortestDecimal(info.currentPrice), currencyCode);
  return (
    <>
      <Text>{`Prix actuel : ${current} - minimum suivant : ${minimum}`}</Text>
      {converted !== null && <Text style={styles.small}>{converted}</Text>}
      {viewer === 'visitor' && <Text>Connectez-vous pour encherir.</Text>}
      {viewer === 'seller' && <Text>{OWN_LISTING}</Text>}
      {viewer === 'bidder' && (
        <>
          <View style={styles.bidRow}>
            <TextInput
              mode="outlined"
              dense
              style={styles.amount}
              value={props.amount}
              onChangeText={props.onAmountChange}
              keyboardType="decimal-pad"
              accessibilityLabel="Montant de l'offre"
              onSubmitEditing={props.onBid}
            />
            <Button
              mode="contained"
              buttonColor={colors.brandRed}
              textColor={colors.white}
              onPress={props.onBid}
              disabled={props.bidding}
              loading={props.bidding}
              accessibilityRole="button"
              accessibilityLabel="Encherir"
              accessibilityState={{ disabled: props.bidding, busy: props.bidding }}
            >
              {props.bidding ? '' : 'Encherir'}
            </Button>
          </View>
          {info.buyNowAvailable && (
            <>
              <Button
                mode="outlined"
                textColor={colors.brandRed}
                style={styles.outlined}
                onPress={props.onBuyNow}
                disabled={props.buying}
                loading={props.buying}
                accessibilityRole="button"
                accessibilityLabel="Acheter directement"
                accessibilityState={{ disabled: props.buying, busy: props.buying }}
              >
                {props.buying ? '' : 'Acheter directement'}
              </Button>
              <Text style={styles.small}>
                Un e-mail vous demandera de confirmer. Rien n&apos;est vendu avant.
              </Text>
            </>
          )}
          {props.message !== null && (
            <Text style={styles.message} accessibilityRole="alert">
              {props.message}
            </Text>
          )}
        </>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    borderColor: colors.lightGrey,
    borderWidth: 1,
    borderRadius: 10,
    padding: spacing.md,
    gap: spacing.sm,
    backgroundColor: colors.white,
  },
  heading: { fontWeight: 'bold', fontSize: 16 },
  grey: { color: colors.secondaryGrey },
  small: { color: colors.secondaryGrey, fontSize: 12 },
  bidRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  amount: { flex: 1, backgroundColor: colors.white },
  outlined: { borderColor: colors.brandRed },
  message: { color: colors.brandRed, fontSize: 12 },
});
