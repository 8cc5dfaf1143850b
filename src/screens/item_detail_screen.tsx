/*
 * Loads one listing and lays it out as a scrolling page, holding the item, the error, the fee and
 * the listing's kind in separate states. Item and pictures come together and decide between
 * failure, progress indicator and page; the kind is asked for alongside, and the fee only after
 * the item has shown who owns it. Each answer passes an isShown check before it touches state, so
 * one that comes after the screen is gone is dropped. Signing in from the seller section runs the
 * item load again.
 */
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Api, type Item, type ListingMeta, type Resource } from '../api';
import { buildSettings } from '../config';
import type { CurrencyState } from '../currency';
import { failureText } from '../failure_text';
import type { RootScreenProps } from '../navigation';
import { openForResult } from '../navigation_results';
import { useAuth, useCurrency } from '../shared_state';
import { useStillShown } from '../still_shown';
import { colors, spacing } from '../theme';
import { AdBanner } from '../widgets/ad_banner';
import { AuctionBox } from '../widgets/auction_box';
import { CharityBox } from '../widgets/charity_box';
import { ItemGallery } from '../widgets/item_gallery';
import { LoadFailure, Loading } from '../widgets/load_states';
import { ContactButtons, LocationSection } from '../widgets/listing_contact';
import { AnonymousSeller, LoginToSeeSeller, SellerCard } from '../widgets/seller_section';

/**
 * 'unchecked' covers every case without a definite answer: not the owner, still waiting, or a
 * failed request. Only 'unpaid' brings up the warning; a plain boolean could not keep these apart.
 */
type FeeState = 'unchecked' | 'paid' | 'unpaid';

/**
 * Set in one go, so the page has no moment with an item but no picture list.
 */
interface Loaded {
  item: Item;
  pictures: Resource[];
}

/** One listing with its pictures, price, description, place and seller. */
export function ItemDetailScreen({ navigation, route }: RootScreenProps<'ItemDetail'>) {
  const { itemId } = route.params;
  const auth = useAuth();
  const currency = useCurrency();
  // A function and not a value: it is called when an answer arrives, since a boolean read during
  // render could be out of date by then.
  const isShown = useStillShown();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [fee, setFee] = useState<FeeState>('unchecked');
  // Stays null until the kind is known, and also after a failed request.
  const [meta, setMeta] = useState<ListingMeta | null>(null);

  // Keeps what is shown during a second run: the new listing simply replaces the old one.
  const loadItem = useCallback(
    () =>
      Promise.all([Api.itemById(itemId), Api.itemResources(itemId)]).then(
        ([item, pictures]) => {
          if (!isShown()) return;
          setLoaded({ item, pictures });
          // The user is compared only once the item is here, as ownership needs both ids. For a
          // visitor or another user the next line stops, and no fee request is sent.
          const user = auth.user;
          if (user === null || user.id !== item.userId) return;
          // This promise is not returned, so loadItem finishes without waiting for the fee. The
          // empty rejection handler keeps a failure from going unhandled.
          Api.isPublishFeePaid(itemId).then(
            (paid) => {
              if (isShown()) setFee(paid ? 'paid' : 'unpaid');
            },
            () => {
              // Without an answer no warning is shown.
            },
          );
        },
        (failure: unknown) => {
          // Turning a failed request into state here lets callers run loadItem without a catch of
          // their own.
          if (isShown()) setError(failureText(failure));
        },
      ),
    [auth, itemId, isShown],
  );

  // The item and the kind are requested at the same time and either may answer first. Keeping them
  // apart means that a failure to get the kind leaves the listing on screen.
  useEffect(() => {
    void loadItem();
    Api.getListingMeta(itemId).then(
      (received) => {
        if (isShown()) setMeta(received);
      },
      () => {
        // Without its kind the listing is shown as a standard one.
      },
    );
  }, [itemId, loadItem, isShown]);

  const showHeader = loaded !== null || error !== null;
  // Being a layout effect, it shows or hides the title bar before the new content is painted. The
  // boolean dependency keeps it from running when a second load merely replaces the item.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Annonce', headerShown: showHeader });
  }, [navigation, showHeader]);

  const openLogin = useCallback(async () => {
    await openForResult((resultKey) => navigation.push('Account', { resultKey }));
    // The screen may have gone while the account page was open, in which case nothing is loaded.
    if (isShown()) await loadItem();
  }, [navigation, isShown, loadItem]);

  // An error wins over a listing already loaded, so a failed second run replaces the page.
  if (error !== null) return <LoadFailure text={error} />;
  if (loaded === null) return <Loading />;

  const { item, pictures } = loaded;
  const user = auth.user;
  // Undefined as long as meta is null, which makes both kind checks false.
  const listingType = meta?.listingType;
  const isAuction = listingType === 'auction';
  // The null checks keep a visitor, or a listing without a user id, from counting as the seller's.
  const isSeller = user !== null && item.userId !== null && user.id === item.userId;
  // The flag and a non-empty number are both required: showPhone with a null or empty contactPhone
  // gives false.
  const phoneShown = item.showPhone && item.contactPhone !== null && item.contactPhone !== '';
  // Null leaves out the seller's line. The value serves only as that test; the text shown comes
  // from currency.original.
  const converted = currency.converted(item.price, item.currencyCode);

  // The kind and the viewer decide the optional parts. An auction gets its box but no contact
  // buttons and no seller price, and its seller card appears only for the seller. On other
  // listings a signed-in user gets the buttons and the card, and a visitor the login invitation.
  return (
    <ScrollView style={styles.page}>
      <ItemGallery pictures={pictures} />
      <AdBanner placement="mobile_item" />
      <View style={styles.column}>
        {fee === 'unpaid' && (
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
        {converted !== null && !isAuction && (
          <Text style={styles.sellerPrice}>
            Prix fixé par le vendeur : {currency.original(item.price, item.currencyCode)}
          </Text>
        )}
        {isAuction && (
          <AuctionBox itemId={itemId} sellerUserId={item.userId} currencyCode={item.currencyCode} />
        )}
        {listingType === 'charity' && <CharityBox />}
        {!isAuction && user !== null && <ContactButtons item={item} phoneShown={phoneShown} />}
        <View style={styles.description}>
          <Text style={styles.bold}>Description</Text>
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

/** Category, views and id, such as "Téléphones · 12 vues · ID: 345". */
export function detailsLine(item: Item): string {
  // Collecting the parts first lets join put separators only between those that exist: with a null
  // category, 0 views and id 345 the result is "0 vues · ID: 345".
  const parts: string[] = [];
  if (item.categoryName !== null && item.categoryName !== '') parts.push(item.categoryName);
  parts.push(`${item.views} vues`, `ID: ${item.id}`);
  return parts.join(' · ');
}

/**
 * A null price is answered first, so the currency calls below it only get a real value.
 */
function PriceLine({ item, currency }: { item: Item; currency: CurrencyState }) {
  if (item.price === null) return <Text style={styles.noPrice}>Prix sur demande</Text>;
  // The fallback covers a price that display gives no text for: 'abc' with XOF then reads "abc
  // XOF". If the code is null too, the raw price is followed by a lone space.
  const text =
    currency.display(item.price, item.currencyCode) ?? `${item.price} ${item.currencyCode ?? ''}`;
  return <Text style={styles.price}>{text}</Text>;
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
});
