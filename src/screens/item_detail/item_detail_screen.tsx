import { useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import {
  Api,
  readDecimal,
  shortestDecimal,
  type AuctionInfo,
  type Item,
  type Resource,
  type ShippingQuote,
  type UserProfile,
} from '../../api';
import { buildSettings } from '../../config';
import { failureText, shortFailureText } from '../../toolkit/failure_text';
import type { RootScreenProps } from '../../navigation/routes';
import { openForResult } from '../../navigation/results';
import { useAuth, useCurrency } from '../../shared_state';
import { useSnackBar } from '../../toolkit/snack_bar';
import {
  auctionAmount,
  detailsLine,
  priceLine,
  sellerPriceLine,
  shippingFeeLine,
  type PriceTexts,
} from '../../toolkit/texts';
import { useAction } from '../../toolkit/use_action';
import { useLoad } from '../../toolkit/use_load';
import { colors, spacing } from '../../theme';
import { AdBanner } from '../../widgets/ad_banner';
import { BusyButton } from '../../widgets/busy_button';
import { ItemGallery } from '../../widgets/item_gallery';
import { LoadFailure, Loading } from '../../widgets/load_states';
import { ContactButtons, LocationSection } from '../../widgets/listing_contact';
import { AnonymousSeller, LoginToSeeSeller, SellerCard } from '../../widgets/seller_section';
import { ShareButton } from '../../widgets/share_button';

interface Loaded {
  item: Item;
  pictures: Resource[];
}

/** One listing with its pictures, price, description, place and seller. */
export function ItemDetailScreen({ navigation, route }: RootScreenProps<'ItemDetail'>) {
  const { itemId } = route.params;
  const auth = useAuth();
  const currency = useCurrency();
  // A second run (after signing in) keeps the listing on screen until the new one replaces it.
  const listing = useLoad<Loaded>(
    () =>
      Promise.all([Api.itemById(itemId), Api.itemResources(itemId)]).then(([item, pictures]) => ({
        item,
        pictures,
      })),
    [itemId],
    { keep: true },
  );
  // Without its kind the listing is shown as a standard one.
  const meta = useLoad(() => Api.getListingMeta(itemId), [itemId]).data;
  const ownerId = auth.user?.id ?? null;
  const isOwnListing =
    listing.data !== null && ownerId !== null && ownerId === listing.data.item.userId;
  // Only the owner is told about an unpaid fee; without an answer no warning is shown.
  const feePaid = useLoad(
    () => (isOwnListing ? Api.isPublishFeePaid(itemId) : null),
    [isOwnListing, itemId],
  ).data;

  const showHeader = listing.data !== null || listing.error !== null;
  const shownTitle = listing.data?.item.title ?? null;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: showHeader,
      headerRight:
        shownTitle === null
          ? undefined
          : ({ tintColor }) => (
              <ShareButton itemId={itemId} title={shownTitle} tintColor={tintColor} />
            ),
    });
  }, [navigation, showHeader, itemId, shownTitle]);

  const { reload } = listing;
  const openLogin = useCallback(async () => {
    await openForResult((resultKey) => navigation.push('Account', { resultKey }));
    await reload();
  }, [navigation, reload]);

  if (listing.error !== null) return <LoadFailure text={listing.error} />;
  if (listing.data === null) return <Loading />;

  const { item, pictures } = listing.data;
  const user = auth.user;
  const listingType = meta?.listingType;
  const isAuction = listingType === 'auction';
  const isSeller = user !== null && item.userId !== null && user.id === item.userId;
  const phoneShown = item.showPhone && item.contactPhone !== null && item.contactPhone !== '';
  const sellerPrice = sellerPriceLine(currency, item);

  return (
    <ScrollView style={styles.page}>
      <ItemGallery pictures={pictures} />
      <AdBanner placement="mobile_item" />
      <View style={styles.column}>
        {feePaid === false && (
          <View style={styles.feeWarning}>
            <Text>
              Cette annonce n&apos;apparaît pas dans les résultats de recherche : les frais de
              publication ne sont pas encore payés. Réglez-les depuis le site web pour la rendre
              visible.
            </Text>
          </View>
        )}
        <Text variant="titleLarge" style={styles.bold}>
          {item.title}
        </Text>
        {item.premium && (
          <View style={styles.premium}>
            <Text style={styles.bold}>Premium</Text>
          </View>
        )}
        <Text style={styles.details}>{detailsLine(item)}</Text>
        <PriceLine item={item} currency={currency} />
        {sellerPrice !== null && !isAuction && (
          <Text style={styles.sellerPrice}>{sellerPrice}</Text>
        )}
        {isAuction && (
          <AuctionBox itemId={itemId} sellerUserId={item.userId} currencyCode={item.currencyCode} />
        )}
        {listingType === 'charity' && <CharityBox />}
        {!isAuction && user !== null && <ContactButtons item={item} phoneShown={phoneShown} />}
        <View style={styles.description}>
          <Text style={styles.bold} accessibilityRole="header" aria-level={2}>
            Description
          </Text>
          <Text>{item.description === '' ? 'Aucune description.' : item.description}</Text>
        </View>
        {(item.city !== null || item.address !== null) && (
          <LocationSection item={item} mapServiceUrl={buildSettings.mapServiceUrl} />
        )}
        {!isAuction || isSeller ? (
          user !== null ? (
            <SellerCard
              contactName={item.contactName}
              userId={item.userId}
              onShowListings={(userId, name) => navigation.push('SellerItems', { userId, name })}
            />
          ) : (
            <LoginToSeeSeller onLogin={() => void openLogin()} />
          )
        ) : (
          <AnonymousSeller />
        )}
      </View>
    </ScrollView>
  );
}

function PriceLine({ item, currency }: { item: Item; currency: PriceTexts }) {
  const price = priceLine(currency, item);
  return <Text style={price.onRequest ? styles.noPrice : styles.price}>{price.text}</Text>;
}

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

/**
 * A charity listing is free: the taker pays the shipping, quoted here for a country code.
 * Every failure reads as "no rate"; an earlier quote stays above it.
 */
export function CharityBox() {
  const [code, setCode] = useState('');
  const [quote, setQuote] = useState<ShippingQuote | null>(null);
  const [noRate, setNoRate] = useState(false);
  const ask = useAction(
    async (countryCode: string) => {
      setNoRate(false);
      return Api.getShippingQuote(countryCode);
    },
    {
      onDone: (answer) => {
        setQuote(answer);
        setNoRate(answer === null);
      },
      onFail: () => setNoRate(true),
    },
  );

  const getQuote = () => {
    // Sent as typed, letter case included: the server decides what a code means.
    const countryCode = code.trim();
    if (countryCode !== '') void ask.run(countryCode);
  };

  return (
    <View style={styles.panel}>
      <Text style={styles.bold} accessibilityRole="header" aria-level={2}>
        Annonce charitable - gratuite, livraison seulement
      </Text>
      <Text style={styles.grey}>
        Cette annonce est gratuite. Vous ne payez que les frais de livraison pour votre position.
      </Text>
      <View style={styles.row}>
        <TextInput
          mode="outlined"
          dense
          style={styles.field}
          value={code}
          onChangeText={setCode}
          placeholder="Code pays, ex. BF"
          accessibilityLabel="Code pays"
          autoCapitalize="characters"
          autoCorrect={false}
          onSubmitEditing={getQuote}
        />
        <BusyButton
          label="Devis"
          mode="contained"
          enabled
          busy={ask.busy}
          onPress={getQuote}
          inline
        />
      </View>
      {quote !== null && <Text style={styles.fee}>{shippingFeeLine(quote)}</Text>}
      {noRate && (
        <Text style={styles.small}>Aucun tarif pour cette position - contactez le vendeur.</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  column: { padding: spacing.lg, gap: spacing.md },
  feeWarning: { backgroundColor: '#F3FFBD', padding: spacing.md, borderRadius: 8 },
  bold: { fontWeight: 'bold' },
  premium: {
    alignSelf: 'flex-start',
    backgroundColor: colors.premiumGold,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: 4,
  },
  details: { color: colors.secondaryGrey, fontSize: 12 },
  price: { color: colors.brandRed, fontSize: 24, fontWeight: '800' },
  noPrice: { color: colors.secondaryGrey },
  sellerPrice: { color: colors.secondaryGrey, fontSize: 12 },
  description: { gap: spacing.xs },
  panel: {
    borderColor: colors.lightGrey,
    borderWidth: 1,
    borderRadius: 10,
    padding: spacing.md,
    gap: spacing.sm,
    backgroundColor: colors.white,
  },
  panelHeading: { fontWeight: 'bold', fontSize: 16 },
  grey: { color: colors.secondaryGrey },
  small: { color: colors.secondaryGrey, fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  field: { flex: 1, backgroundColor: colors.white },
  message: { color: colors.brandRed, fontSize: 12 },
  fee: { color: colors.brandRed, fontWeight: 'bold' },
});
