/*
 * Draws the account tab of a signed-in user, from the greeting and the tile grid down to the
 * account details and the sign-out button. Two independent loads feed it, the count of active
 * listings and the market profile, and each reads the user id from the session object at the
 * moment it fetches. A pull refreshes both, a publication refreshes the count alone, and a
 * promotion request or the end of the owner promotion reloads the profile alone. Screens of the
 * app are reached through push and pages of the site through openSitePage. All hooks run before
 * the return for a missing user, and everything drawn comes after it.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { Api } from '../../api';
import { openForResult } from '../../navigation/results';
import { onOwnerPromotionEnded } from '../../owner_promotion';
import { failureText } from '../../toolkit/failure_text';
import { useAuth, useAuthState } from '../../shared_state';
import { useSnackBar } from '../../toolkit/snack_bar';
import { initialOf } from '../../toolkit/texts';
import { useStillShown } from '../../toolkit/still_shown';
import { colors, spacing } from '../../theme';
import { DrawnLater } from '../../toolkit/drawn_later';
import { useAction } from '../../toolkit/use_action';
import { usePullToRefresh } from '../../toolkit/pull_to_refresh';
import { useLoad } from '../../toolkit/use_load';
import { CurrencySelector } from '../../widgets/currency_selector';
import { DashboardCard, type TileIcon } from '../../widgets/dashboard_card';
import { refreshControl } from '../../widgets/pull_to_refresh/pull_to_refresh';
import { openSitePage, usePush } from './account_links';
import { FavouritesRow, useAccountRowsLoading } from './favourites_row';
import { ShopSection } from './shop_section';

/** The account details under the tiles: e-mail always, phone and place when known. */
export function detailLines(user: {
  email: string;
  phone: string | null;
  city: string | null;
  country: string | null;
}): string[] {
  // Unknown parts are dropped before the join, so no stray comma can appear: "Pô" and "BF" give
  // "Pô, BF", while "Pô" and an empty country give "Pô". With both unknown the array is empty and
  // the place line is left out.
  const place = [user.city, user.country].filter((part) => part !== null && part !== '');
  return [
    user.email,
    ...(user.phone !== null && user.phone !== '' ? [user.phone] : []),
    ...(place.length > 0 ? [place.join(', ')] : []),
  ];
}

/**
 * One card of the grid, spread as it is into DashboardCard. The label is also the React key of the
 * card and part of the key of its row, so two tiles must not share one.
 */
interface Tile {
  icon: TileIcon;
  label: string;
  /**
   * Null means there is no number to show, either because the tile never has one or because the
   * count is not known. Zero is a real count and is shown.
   */
  count: number | null;
  onPress: () => void;
}

/** What a signed-in user sees on the account tab. */
export function Dashboard() {
  const { user } = useAuth();
  const authState = useAuthState();
  const snackBar = useSnackBar();
  const push = usePush();
  // Asked after a wait, when the user may have left the dashboard: the confirmation and the count
  // refresh after publishing are skipped then.
  const isShown = useStillShown();
  // Called here because the currency and favourites rows are made only inside the DrawnLater
  // callback below; their loading would otherwise start as late as their drawing.
  useAccountRowsLoading();
  // Fetched when the dashboard is made and after a publication (the count shown stays until
  // the new answer), the id read without watching the session.
  const count = useLoad(() => {
    // Without a user id no request is sent. Reading the id here, at fetch time, means a reload
    // uses the id the session holds then and not the one of an earlier render.
    const id = authState.user?.id;
    return id ? Api.activeItemCountByUserId(id) : null;
  }, [authState]);
  // A failed reload keeps the status shown before.
  const market = useLoad(
    () => {
      const id = authState.user?.id;
      return id ? Api.getMarketProfile(id) : null;
    },
    [authState],
    { keep: true },
  );
  // The two refreshes run side by side, and the joined promise resolves only when both have, so a
  // quick count does not end the pull while the profile is still on its way.
  const pull = usePullToRefresh(() => Promise.all([count.refresh(), market.refresh()]));
  // Registration asks for the promotion once this dashboard is already drawn.
  const reloadMarket = market.reload;
  // The effect depends on the reload function alone and not on the whole load object, so it
  // subscribes again only when that function changes. What onOwnerPromotionEnded returns becomes
  // the cleanup of the effect.
  useEffect(() => onOwnerPromotionEnded(() => void reloadMarket()), [reloadMarket]);
  // Busy until the new status has arrived: the button would otherwise come back for a moment
  // and send a second request.
  const promotion = useAction(
    async () => {
      // A refusal throws here, which skips both the confirmation and the reload; onFail then shows
      // the failure text and the status on screen stays as it was.
      await Api.requestOwnerPromotion();
      // The confirmation comes before the reload, so the user reads it as soon as the request is
      // accepted, even when the new status is slow to arrive.
      if (isShown()) snackBar.confirm('Votre demande a été envoyée.');
      // The new status is taken from a fresh profile, not from the answer to the request. Awaiting
      // it is what keeps the action busy until then.
      await market.reload();
    },
    { onFail: (failure) => snackBar.tell(`Erreur : ${failureText(failure)}`) },
  );
  const requestPromotion = () => {
    // A press with no user in the session sends nothing.
    if (authState.user?.id) void promotion.run();
  };
  // Nothing awaits this promise, so the catch is the one place where a failed sign-out becomes
  // visible; without it the rejection would go unhandled.
  const logout = () => {
    // No confirmation and no wait; the form comes back when the session has ended.
    authState
      .logout()
      .catch((failure: unknown) => snackBar.tell(`Erreur : ${failureText(failure)}`));
  };

  // This return has to stay below every hook, since React needs the same hooks in the same order
  // on each render. Beneath it the user is known to be present, which the tiles and the details
  // rely on.
  if (user === null) return null;
  const tiles: Tile[] = [
    {
      icon: 'format-list-bulleted',
      label: 'Mes annonces',
      count: count.data,
      onPress: () => push('SellerItems', { userId: user.id, name: user.name }),
    },
    {
      icon: 'plus-circle-outline',
      label: 'Publier une annonce',
      count: null,
      // openForResult supplies the key that travels to the form in its params, and its promise
      // brings back the result the form was closed with.
      onPress: () =>
        void openForResult<boolean>((resultKey) => push('Publish', { resultKey })).then(
          (published) => {
            // Only an explicit true counts as a publication, so leaving the form without a result
            // causes no request.
            if (published === true && isShown()) void count.refresh();
          },
        ),
    },
    {
      icon: 'account-outline',
      label: 'Mon profil',
      count: null,
      onPress: () => push('ProfileEdit'),
    },
    {
      icon: 'shield-outline',
      label: 'Mes données',
      count: null,
      onPress: () => push('Privacy'),
    },
    {
      icon: 'bullhorn-outline',
      label: 'Promotions',
      count: null,
      onPress: () => openSitePage('/payments/item', 'external'),
    },
    {
      icon: 'receipt',
      label: 'Mes commandes',
      count: null,
      onPress: () => push('OrderHistory'),
    },
    {
      icon: 'email-outline',
      label: 'Nous contacter',
      count: null,
      onPress: () => openSitePage('/index.php?page=contact', 'external'),
    },
  ];
  // Cuts the tiles into pairs. Seven tiles give ceil(3.5) = 4 rows, and the last slice, from 6 to
  // 8, stops at the end of the array and holds one tile. That lone tile gets an empty gridGap
  // beside it.
  const rows = Array.from({ length: Math.ceil(tiles.length / 2) }, (_, i) =>
    tiles.slice(2 * i, 2 * i + 2),
  );

  // The shop section is left out while there is no profile, so a status that could not be fetched
  // is never shown as a guess. The detail lines are keyed by index because their texts are free
  // and two of them could be equal.
  return (
    <DrawnLater>
      {() => (
        <ScrollView
          style={styles.page}
          contentContainerStyle={styles.dashboard}
          refreshControl={refreshControl(pull)}
        >
          <View style={styles.band}>
            <View style={styles.circle}>
              <Text style={styles.initial}>{initialOf(user.name)}</Text>
            </View>
            <View style={styles.greeting}>
              <Text
                style={styles.hello}
                accessibilityRole="header"
              >{`Bonjour ${user.name} 👋`}</Text>
              <Text style={styles.subtitle}>Gérez vos annonces et votre profil</Text>
            </View>
          </View>
          <View style={styles.column}>
            <CurrencySelector />
            <View style={styles.grid}>
              {rows.map((row) => (
                <View key={row.map((tile) => tile.label).join()} style={styles.gridRow}>
                  {row.map((tile) => (
                    <DashboardCard key={tile.label} {...tile} />
                  ))}
                  {row.length === 1 && <View style={styles.gridGap} />}
                </View>
              ))}
            </View>
            <FavouritesRow />
            {market.data !== null && (
              <ShopSection
                profile={market.data}
                busy={promotion.busy}
                onRequest={requestPromotion}
              />
            )}
            <Divider style={styles.divider} />
            {detailLines(user).map((line, index) => (
              <Text key={index}>{line}</Text>
            ))}
            <Button
              mode="outlined"
              textColor={colors.brandRed}
              style={styles.logout}
              onPress={logout}
              accessibilityRole="button"
              accessibilityLabel="Se déconnecter"
            >
              Se déconnecter
            </Button>
          </View>
        </ScrollView>
      )}
    </DrawnLater>
  );
}

/**
 * The circle's radius of 24 is half its side of 48, which makes the square round; a change of size
 * has to change both. gridGap takes up the free width beside a lone last tile.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  column: { padding: spacing.lg, gap: spacing.md },
  dashboard: { paddingBottom: spacing.lg },
  band: {
    backgroundColor: colors.brandRed,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
  },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: colors.brandRed, fontWeight: 'bold', fontSize: 20 },
  greeting: { flex: 1 },
  hello: { color: colors.white, fontWeight: 'bold', fontSize: 18 },
  subtitle: { color: 'rgba(255, 255, 255, 0.85)' },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  gridGap: { flex: 1 },
  divider: { backgroundColor: colors.lightGrey },
  logout: { borderColor: colors.brandRed },
});
