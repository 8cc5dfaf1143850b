/*
 * Lists the payment orders of the user who was signed in when the screen opened, one card each.
 * The load feeds four outcomes, tested in order: failure, progress indicator, empty text and list.
 * Failure, empty text and list can all be pulled to refresh, through the same pull state tied to
 * the load's refresh. Without a user no request is made and the empty text appears at once.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api, type Order } from '../api';
import { useAuthState } from '../shared_state';
import { orderAmount } from '../toolkit/texts';
import { colors, spacing } from '../theme';
import { usePullToRefresh } from '../toolkit/pull_to_refresh';
import { useLoad } from '../toolkit/use_load';
import { EmptyText, LoadFailure, Loading } from '../widgets/load_states';
import { Pullable, refreshControl } from '../widgets/pull_to_refresh/pull_to_refresh';

/**
 * Compared with ===, so an order's status has to be a number by the time it gets here.
 */
const COMPLETED = 2;

/** The signed-in user's payment orders, newest first as the server sends them; loaded once. */
export function OrderHistoryScreen() {
  // Read once: the list belongs to whoever was signed in when the screen opened.
  const auth = useAuthState();
  // The initializer runs on the first render only, so a later sign-in or sign-out does not change
  // this value.
  const [signedIn] = useState(() => auth.user !== null);
  // Returning null instead of a promise means there is nothing to load. wholeText keeps the
  // failure message uncut.
  const orders = useLoad(() => (signedIn ? Api.getOrders() : null), [signedIn], {
    wholeText: true,
  });

  const pull = usePullToRefresh(orders.refresh);

  // Tested before the data, so a failure is shown in place of the list.
  if (orders.error !== null) {
    return (
      <Pullable pull={pull}>
        <LoadFailure text={orders.error} />
      </Pullable>
    );
  }
  // Without a user no data ever arrives, so the empty list stands in; otherwise the null check
  // below would show the progress indicator for good.
  const list = signedIn ? orders.data : [];
  if (list === null) return <Loading />;
  if (list.length === 0) {
    return (
      <Pullable pull={pull}>
        <EmptyText text="Aucune commande pour le moment." />
      </Pullable>
    );
  }
  // The key includes the position so that it stays unique even if an id is repeated: two orders
  // with id 7 at the top become "7-0" and "7-1".
  return (
    <FlatList
      style={styles.page}
      refreshControl={refreshControl(pull)}
      contentContainerStyle={styles.list}
      data={list}
      keyExtractor={(order, index) => `${order.id}-${index}`}
      renderItem={({ item }) => <OrderCard order={item} />}
    />
  );
}

/**
 * Any status other than COMPLETED gets the pending badge. The date is printed as received, without
 * parsing, so text that is no date causes no error.
 */
function OrderCard({ order }: { order: Order }) {
  const completed = order.status === COMPLETED;
  return (
    <View style={styles.card}>
      <View style={styles.left}>
        <Text style={styles.bold}>{`Commande #${order.id}`}</Text>
        <Text style={styles.date}>{order.date}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.amount}>{orderAmount(order)}</Text>
        <View style={[styles.badge, completed ? styles.doneBadge : styles.pendingBadge]}>
          <Text style={[styles.badgeText, completed ? styles.doneText : styles.pendingText]}>
            {completed ? 'Terminée' : 'En cours'}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The left column takes the free width through flex: 1, which leaves the amount and badge at the
 * right edge at their natural size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  list: { padding: spacing.lg, gap: spacing.sm },
  card: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    backgroundColor: colors.white,
  },
  left: { flex: 1, gap: spacing.xs },
  right: { alignItems: 'flex-end', gap: spacing.xs },
  bold: { fontWeight: 'bold' },
  date: { color: colors.secondaryGrey, fontSize: 12 },
  amount: { color: colors.brandRed, fontWeight: 'bold' },
  badge: { borderRadius: 8, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  doneBadge: { backgroundColor: 'rgba(76, 175, 80, 0.15)' },
  doneText: { color: '#2E7D32' },
  pendingBadge: { backgroundColor: '#F3FFBD' },
  pendingText: { color: '#424242' },
});
