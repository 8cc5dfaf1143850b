import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { Api, readDecimal, shortestDecimal, type AuctionInfo, type UserProfile } from '../../api';
import { failureText, shortFailureText } from '../../toolkit/failure_text';
import { useAuth, useCurrency } from '../../shared_state';
import { useSnackBar } from '../../toolkit/snack_bar';
import { auctionAmount, type PriceTexts } from '../../toolkit/texts';
import { useAction } from '../../toolkit/use_action';
import { useLoad } from '../../toolkit/use_load';
import { colors } from '../../theme';
import { BusyButton } from '../../widgets/busy_button';
import { boxStyles } from './box_styles';

// The server refuses a bid with a bare code; a Map, so a message such as "constructor" matches nothing.
const BID_REFUSALS = new Map([
  ['too_low', 'Votre offre est inferieure au minimum requis.'],
  ['closed', 'Cette enchere est terminee.'],
  ['own_item', 'Vous ne pouvez pas encherir sur votre propre annonce.'],
  ['not_found', 'Enchere introuvable.'],
]);

const OWN_LISTING = 'Vous ne pouvez pas encherir sur votre propre annonce.';
const BID_SAVED = 'Votre offre a ete enregistree.';
const BUY_NOW_SENT =
  "Un e-mail de confirmation vous a été envoyé. L'article n'est vendu qu'une fois l'achat confirmé depuis cet e-mail.";

type Viewer = 'visitor' | 'seller' | 'bidder';

function viewerOf(user: UserProfile | null, sellerUserId: string | null): Viewer {
  if (user === null) return 'visitor';
  return sellerUserId !== null && user.id === sellerUserId ? 'seller' : 'bidder';
}

/** The typed amount, a decimal comma allowed; null when it reads as no number. */
function bidAmount(text: string): number | null {
  const amount = readDecimal(text.replaceAll(',', '.'));
  return amount !== null && Number.isFinite(amount) ? amount : null;
}

/** What a refused bid shows: the French text of a known code, any other message unchanged. */
function bidRefusalText(failure: unknown): string {
  const text = shortFailureText(failure);
  return BID_REFUSALS.get(text) ?? text;
}

export interface AuctionBoxProps {
  itemId: string;
  /** The listing owner's user id: the owner may not bid. */
  sellerUserId: string | null;
  /** The listing's currency, in which the auction's amounts are written. */
  currencyCode: string | null;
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
  const [amount, setAmount] = useState('');
  const [message, setMessage] = useState<string | null>(null);

  const { reload } = auction;
  // Two actions, so a bid and a buy-now request each hold only their own button.
  const bid = useAction(
    async (value: number) => {
      setMessage(null);
      await Api.placeBid(itemId, value);
    },
    {
      onDone: () => {
        setAmount('');
        snackBar.confirm(BID_SAVED);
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
      onDone: () => snackBar.confirm(BUY_NOW_SENT),
      // Shown whole: these are the server's own sentences, not bid codes.
      onFail: (failure) => setMessage(failureText(failure)),
    },
  );

  const info = auction.data;
  if (info === null) return null;

  const viewer = viewerOf(user, sellerUserId);
  const submitBid = () => {
    const value = bidAmount(amount);
    if (value !== null) void bid.run(value);
  };

  return (
    <View style={styles.panel}>
      <Text style={styles.panelHeading} accessibilityRole="header" aria-level={2}>
        Enchere
      </Text>
      {info.isOpen() ? (
        <OpenAuction info={info} currency={currency} currencyCode={currencyCode}>
          {viewer === 'visitor' && <Text>Connectez-vous pour encherir.</Text>}
          {viewer === 'seller' && <Text>{OWN_LISTING}</Text>}
          {viewer === 'bidder' && (
            <BidControls
              amount={amount}
              onAmountChange={setAmount}
              onBid={submitBid}
              bidding={bid.busy}
              buyNowAvailable={info.buyNowAvailable}
              onBuyNow={() => void buyNow.run()}
              buying={buyNow.busy}
              message={message}
            />
          )}
        </OpenAuction>
      ) : info.status === 'closed' ? (
        <Text>{closedText(info, currency, currencyCode)}</Text>
      ) : (
        <Text style={styles.grey}>Cette enchere n est plus ouverte.</Text>
      )}
    </View>
  );
}

function closedText(info: AuctionInfo, currency: PriceTexts, code: string | null): string {
  if (info.soldByBuyNow) return 'Vendu (achat direct).';
  if (info.winnerUserId === null) return 'Enchere terminee, aucune offre.';
  return `Enchere terminee a ${auctionAmount(currency, info.currentPrice, code)}.`;
}

interface OpenAuctionProps {
  info: AuctionInfo;
  currency: PriceTexts;
  currencyCode: string | null;
  /** What the viewer may do, under the prices. */
  children: ReactNode;
}

function OpenAuction({ info, currency, currencyCode, children }: OpenAuctionProps) {
  const current = auctionAmount(currency, info.currentPrice, currencyCode);
  const minimum = auctionAmount(currency, info.currentPrice + info.bidIncrement, currencyCode);
  // Only the current price is converted; the minimum stays in the listing's currency.
  const converted = currency.converted(shortestDecimal(info.currentPrice), currencyCode);
  return (
    <>
      <Text>{`Prix actuel : ${current} - minimum suivant : ${minimum}`}</Text>
      {converted !== null && <Text style={styles.small}>{converted}</Text>}
      {children}
    </>
  );
}

interface BidControlsProps {
  amount: string;
  onAmountChange: (text: string) => void;
  onBid: () => void;
  bidding: boolean;
  buyNowAvailable: boolean;
  onBuyNow: () => void;
  buying: boolean;
  message: string | null;
}

function BidControls(props: BidControlsProps) {
  return (
    <>
      <View style={styles.row}>
        <TextInput
          mode="outlined"
          dense
          style={styles.field}
          value={props.amount}
          onChangeText={props.onAmountChange}
          keyboardType="decimal-pad"
          accessibilityLabel="Montant de l'offre"
          onSubmitEditing={props.onBid}
        />
        <BusyButton
          label="Encherir"
          mode="contained"
          enabled
          busy={props.bidding}
          onPress={props.onBid}
          inline
        />
      </View>
      {props.buyNowAvailable && (
        <>
          <BusyButton
            label="Acheter directement"
            mode="outlined"
            enabled
            busy={props.buying}
            onPress={props.onBuyNow}
          />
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
  );
}
const styles = StyleSheet.create({
  ...boxStyles,
  panelHeading: { fontWeight: 'bold', fontSize: 16 },
  message: { color: colors.brandRed, fontSize: 12 },
});
