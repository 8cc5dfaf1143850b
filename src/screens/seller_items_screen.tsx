import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Snackbar, Text } from 'react-native-paper';
import { Api, type Item } from '../api';
import { failureText, shortFailureText } from '../failure_text';
import type { RootScreenProps } from '../navigation';
import { openForResult } from '../navigation_results';
import { useAuth, useCurrency } from '../shared_state';
import { useStillShown } from '../still_shown';
import { colors, spacing } from '../theme';
import { EmptyText, LoadFailure, Loading } from '../widgets/load_states';

/** The listings of one user, each opening its detail; the owner can edit them from here. */
export function SellerItemsScreen({ navigation, route }: RootScreenProps<'SellerItems'>) {
  const { userId, name } = route.params;
  const auth = useAuth();
  const currency = useCurrency();
  const isShown = useStillShown();
  const [items, setItems] = useState<Item[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [editing, setEditing] = useState<string | null>(null);
  const [snack, setSnack] = useState<string | null>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: `Annonces de ${name || 'ce vendeur'}` });
  }, [navigation, name]);

  const fetchItems = useCallback(
    () =>
      Api.itemsByUserId(userId).then(
        (received) => {
          if (isShown()) setItems(received);
        },
        (failure: unknown) => {
          if (isShown()) setError(failureText(failure));
        },
      ),
    [userId, isShown],
  );

  useEffect(() => {
    void fetchItems();
  }, [fetchItems]);

  const reload = useCallback(async () => {
    setError(null);
    setItems(null);
    await fetchItems();
  }, [fetchItems]);

  const edit = async (listing: Item) => {
    setEditing(listing.id);
    try {
      const item = await Api.itemById(listing.id);
      if (!isShown()) return;
      setEditing(null);
      const changed = await openForResult<boolean>((resultKey) =>
        navigation.push('Publish', { item, resultKey }),
      );
      if (changed === true && isShown()) await reload();
    } catch (e) {
      if (isShown()) setSnack(`Erreur : ${shortFailureText(e)}`);
    } finally {
      if (isShown()) setEditing((current) => (current === listing.id ? null : current));
    }
  };

  // Only the owner may edit: the server refuses anybody else's changes after they were typed.
  const canEdit = auth.user !== null && auth.user.id === userId;

  let body;
  if (error !== null) {
    body = <LoadFailure text={error} />;
  } else if (items === null) {
    body = <Loading />;
  } else if (items.length === 0) {
    body = <EmptyText text="Aucune annonce." />;
  } else {
    body = (
      <FlatList
        data={items}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <Pressable
              style={styles.rowText}
              onPress={() => navigation.push('ItemDetail', { itemId: item.id })}
              accessibilityRole="button"
              accessibilityLabel={item.title}
            >
              <Text numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
                {item.title}
              </Text>
              <Text style={styles.price}>
                {item.price === null
                  ? 'Prix non renseigné'
                  : `Prix : ${currency.display(item.price, item.currencyCode) ?? item.price}`}
              </Text>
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
                  disabled={editing !== null}
                  onPress={() => void edit(item)}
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

  return (
    <View style={styles.page}>
      {body}
      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={4000}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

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
