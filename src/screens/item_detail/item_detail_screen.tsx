/*
 * Shows one listing and fits the navigator's title bar to it. Three loads feed the page: the
 * listing with its pictures, its kind, and, once the listing proves to be the user's own, whether
 * the publication fee is paid. Only the first decides between the failure, the progress indicator
 * and the page; the other two just add or remove parts. A layout effect hands the share and
 * favourite buttons to the navigator, and signing in from the seller section reloads the listing
 * in place.
 */
import { useCallback, useLayoutEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Api, type Item, type Resource } from '../../api';
import { buildSettings } from '../../config';
import { keptListingOf } from '../../favourites';
import { onWeb } from '../../platform/on_platform';
import type { RootScreenProps } from '../../navigation/routes';
import { openForResult } from '../../navigation/results';
import { useAuth, useCurrency } from '../../shared_state';
import { detailsLine, priceLine, sellerPriceLine, type PriceTexts } from '../../toolkit/texts';
import { useLoad } from '../../toolkit/use_load';
import { colors, spacing } from '../../theme';
import { AdBanner } from '../../widgets/ad_banner';
import { FavouriteButton } from '../../widgets/favourite_button';
import { ItemGallery } from '../../widgets/item_gallery';
import { LoadFailure, Loading } from '../../widgets/load_states';
import { ContactButtons, LocationSection } from '../../widgets/listing_contact';
import { AnonymousSeller, LoginToSeeSeller, SellerCard } from '../../widgets/seller_section';
import { ShareButton } from '../../widgets/share_button';
import { AuctionBox } from './auction_box';
import { CharityBox } from './charity_box';

/** The navigator's title bar on the web. */
const WEB_TITLE_BAR_HEIGHT = 64;

// On the web the title bar lies over the page, which keeps its room below it: when the listing
// arrives with its title bar, nothing already on screen moves down.
const TITLE_BAR_OVER_PAGE = onWeb({ headerTransparent: true });

/**
 * Both come from one Promise.all, so there is no item without its picture list, and either request
 * failing fails the whole load.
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
  // Null stands for nobody signed in and must be ruled out below: a listing's userId may also be
  // null, and null === null would make a visitor the owner.
  const ownerId = auth.user?.id ?? null;
  // False until the listing has arrived. When it turns true for the owner, the fee load runs
  // again, because this value is one of its dependencies.
  const isOwnListing =
    listing.data !== null && ownerId !== null && ownerId === listing.data.item.userId;
  // Only the owner is told about an unpaid fee; without an answer no warning is shown.
  const feePaid = useLoad(
    () => (isOwnListing ? Api.isPublishFeePaid(itemId) : null),
    [isOwnListing, itemId],
  ).data;

  // The title bar stays hidden while the first load runs and appears with either outcome.
  const showHeader = listing.data !== null || listing.error !== null;
  // A string compares by value, so a reload that brings the same title does not by itself set off
  // the effect below.
  const shownTitle = listing.data?.item.title ?? null;
  // The heart only beside a listing on show, never over a failure.
  const shown = listing.error === null ? listing.data : null;
  // The memo keeps one object for as long as `shown` is the same. A new object on every render
  // would rerun the layout effect, whose setOptions can render the screen again.
  const keptListing = useMemo(
    () => (shown === null ? null : keptListingOf(shown.item, shown.pictures)),
    [shown],
  );
  // A layout effect sets the options before the screen is painted, so the page and its title bar
  // change together.
  useLayoutEffect(() => {
    // headerRight is given as undefined rather than left out, because setOptions merges with
    // earlier options and would keep the former buttons. Sharing needs only the id and title,
    // while the heart also needs keptListing, which is null during a failure.
    navigation.setOptions({
      ...TITLE_BAR_OVER_PAGE,
      headerShown: showHeader,
      headerRight:
        shownTitle === null
          ? undefined
          : ({ tintColor }) => (
              <View style={styles.headerActions}>
                {keptListing !== null && (
                  <FavouriteButton listing={keptListing} tintColor={tintColor} />
                )}
                <ShareButton itemId={itemId} title={shownTitle} tintColor={tintColor} />
              </View>
            ),
    });
  }, [navigation, showHeader, itemId, shownTitle, keptListing]);

  // Taken out on its own so that openLogin depends on this function and not on the whole load
  // result.
  const { reload } = listing;
  // The account page is pushed with the key under which its result comes back, and the reload
  // waits for that. The result itself is not looked at, so the listing is reloaded whatever it
  // says.
  const openLogin = useCallback(async () => {
    await openForResult((resultKey) => navigation.push('Account', { resultKey }));
    await reload();
  }, [navigation, reload]);

  // Checked before the data, because a kept listing may still be there when a reload fails; the
  // failure then takes the whole page.
  if (listing.error !== null) {
    return (
      <View style={[styles.page, onWeb(styles.belowTitleBar)]}>
        <LoadFailure text={listing.error} />
      </View>
    );
  }
  if (listing.data === null) return <Loading />;

  const { item, pictures } = listing.data;
  const user = auth.user;
  // Undefined while the kind is not known, so neither the auction nor the charity branch applies.
  const listingType = meta?.listingType;
  const isAuction = listingType === 'auction';
  const isSeller = user !== null && item.userId !== null && user.id === item.userId;
  // The flag alone is not enough: with showPhone true and an empty contactPhone this is false.
  const phoneShown = item.showPhone && item.contactPhone !== null && item.contactPhone !== '';
  // Null means there is no second price to show, as when no other display currency is chosen.
  const sellerPrice = sellerPriceLine(currency, item);

  // The web padding goes to the content and not the scroll view, so it scrolls away instead of
  // leaving a fixed gap. The fee warning needs an explicit false, since null means there is no
  // answer. An auction puts its own box in place of the contact buttons and the seller's price,
  // and shows the seller card only to the seller; on other listings a signed-in user gets the card
  // and a visitor the login invitation.
  return (
    <ScrollView style={styles.page} contentContainerStyle={onWeb(styles.belowTitleBar)}>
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
        <Text variant="titleLarge" style={styles.bold} accessibilityRole="header" aria-level={2}>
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

/**
 * `onRequest` picks the muted style, so that a missing price does not look like an amount.
 */
function PriceLine({ item, currency }: { item: Item; currency: PriceTexts }) {
  const price = priceLine(currency, item);
  return <Text style={price.onRequest ? styles.noPrice : styles.price}>{price.text}</Text>;
}

/**
 * belowTitleBar has to match the height of the bar lying over the page on the web; with less, the
 * top of the content would be covered. The failure view uses it too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  belowTitleBar: { paddingTop: WEB_TITLE_BAR_HEIGHT },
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
  headerActions: { flexDirection: 'row', alignItems: 'center' },
});
