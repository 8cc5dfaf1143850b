/*
 * Loads the listings of the user named in the route and draws one of four bodies: failure,
 * loading, empty text or list. A row press opens the listing's detail. For the owner, the pencil
 * fetches the listing, pushes the form with it and waits for the form's result, and only a result
 * of `true` loads the list again. The load's `refresh` serves the pull gesture, while its `reload`
 * serves a saved edit.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';
import { Api, type Item } from '../api';
import { shortFailureText } from '../toolkit/failure_text';
import type { RootScreenProps } from '../navigation/routes';
import { openForResult } from '../navigation/results';
import { useAuth, useCurrency } from '../shared_state';
import { useSnackBar } from '../toolkit/snack_bar';
import { listPriceLine } from '../toolkit/texts';
import { useAction } from '../toolkit/use_action';
import { usePullToRefresh } from '../toolkit/pull_to_refresh';
import { useLoad } from '../toolkit/use_load';
import { colors, spacing } from '../theme';
import { EmptyText, LoadFailure, Loading } from '../widgets/load_states';
import { Pullable, refreshControl } from '../widgets/pull_to_refresh/pull_to_refresh';
import { onPhones } from '../platform/on_platform';

/** The listings of one user, each opening its detail; the owner can edit them from here. */
export function SellerItemsScreen({ navigation, route }: RootScreenProps<'SellerItems'>) {
  const { userId } = route.params;
  const auth = useAuth();
  const currency = useCurrency();
  const snackBar = useSnackBar();
  const {
    data: items,
    error,
    reload,
    refresh,
  } = useLoad(() => Api.itemsByUserId(userId), [userId]);
  const pull = usePullToRefresh(refresh);
  // Id of the row whose listing is being fetched, or null. It picks the one pencil that turns into
  // a spinner, whereas `edit.busy` disables the others.
  const [editing, setEditing] = useState<string | null>(null);

  // The listing is fetched whole first, so the form opens with every field it has.
  const edit = useAction(
    async (listing: Item) => {
      setEditing(listing.id);
      try {
        const item = await Api.itemById(listing.id);
        // Someone who left during the fetch must not have a form pushed over the screen they went
        // to.
        if (!edit.isShown()) return;
        // Cleared before the form opens, since the action goes on waiting until the form closes.
        // Otherwise the row would keep its spinner all that time.
        setEditing(null);
        const changed = await openForResult<boolean>((resultKey) =>
          navigation.push('Publish', { item, resultKey }),
        );
        if (changed === true) await reload();
      } finally {
        // Needed when the fetch throws, as `editing` then still holds the id and the row would
        // stay on its spinner. After a successful fetch it is already null.
        if (edit.isShown()) setEditing(null);
      }
    },
    { onFail: (failure) => snackBar.tell(`Erreur : ${shortFailureText(failure)}`) },
  );

  // Only the owner may edit: the server refuses anybody else's changes after they were typed.
  const canEdit = auth.user !== null && auth.user.id === userId;

  let body;
  // The order counts: a failure wins whatever `items` holds, and null, meaning no answer yet, must
  // be ruled out before `length` is read. Each body but the loading one can be pulled.
  if (error !== null) {
    body = (
      <Pullable pull={pull}>
        <LoadFailure text={error} />
      </Pullable>
    );
  } else if (items === null) {
    body = <Loading />;
  } else if (items.length === 0) {
    body = (
      <Pullable pull={pull}>
        <EmptyText text="Aucune annonce." />
      </Pullable>
    );
  } else {
    // The index in the key keeps keys unique even if an id is repeated: id 2 at positions 0 and 3
    // gives "2-0" and "2-3".
    body = (
      <FlatList
        data={items}
        refreshControl={refreshControl(pull)}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <Pressable
              style={styles.rowText}
              onPress={() => navigation.push('ItemDetail', { itemId: item.id })}
              accessibilityRole="button"
              // On the web the row is named by its texts: a label there must repeat them word for
              // word, which the joined texts of separate lines never do.
              accessibilityLabel={onPhones(item.title)}
            >
              <Text numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
                {item.title}
              </Text>
              <Text style={styles.price}>{listPriceLine(currency, item)}</Text>
            </Pressable>
            {canEdit &&
              (editing === item.id ? (
                <ActivityIndicator
                  size="small"
                  color={colors.brandRed}
                  style={styles.busy}
                  accessibilityLabel="Chargement"
                />
              ) : (
                <IconButton
                  icon="pencil"
                  iconColor={colors.brandRed}
                  disabled={edit.busy}
                  onPress={() => void edit.run(item)}
                  accessibilityRole="button"
                  accessibilityLabel={`Modifier ${item.title}`}
                  accessibilityHint="Modifier"
                />
              ))}
          </View>
        )}
      />
    );
  }

  return <View style={styles.page}>{body}</View>;
}

/**
 * `rowText` takes the width left beside the pencil or spinner, so a long title is cut after two
 * lines instead of pushing them out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  list: { padding: spacing.lg, gap: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderColor: colors.lightGrey,
    borderWidth: 1,
    borderRadius: 10,
    paddingLeft: spacing.md,
  },
  rowText: { flex: 1, paddingVertical: spacing.md, gap: spacing.xs },
  title: { fontWeight: 'bold' },
  price: { color: colors.brandRed },
  busy: { margin: 14 },
});
