import { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { Item } from '../api';
import { cardItemOf, type KeptListing } from '../favourites';
import type { RootScreenProps } from '../navigation/routes';
import { useFavourites, useFavouritesState } from '../shared_state';
import { colors, spacing } from '../theme';
import { usePullToRefresh } from '../toolkit/pull_to_refresh';
import { CardGrid } from '../widgets/card_grid/card_grid';
import { EmptyText, Loading } from '../widgets/load_states';
import { Pullable, refreshControl } from '../widgets/pull_to_refresh/pull_to_refresh';

// One card listing per kept record, so that a change redraws only the cards it touches.
const cardItems = new WeakMap<KeptListing, Item>();

function cardItem(kept: KeptListing): Item {
  let item = cardItems.get(kept);
  if (item === undefined) {
    item = cardItemOf(kept);
    cardItems.set(kept, item);
  }
  return item;
}

/**
 * The listings kept on this device, newest first, as cards; each opens the listing from the
 * server. It watches the kept list, so a heart cleared on a listing takes its card away here.
 */
export function FavouritesScreen({ navigation }: RootScreenProps<'Favourites'>) {
  const favourites = useFavouritesState();
  const { loading, listings } = useFavourites();
  const items = useMemo(() => listings.map(cardItem), [listings]);
  const openItem = useCallback(
    (item: Item) => navigation.push('ItemDetail', { itemId: item.id }),
    [navigation],
  );
  const pull = usePullToRefresh(() => favourites.load());

  if (loading) return <Loading />;
  if (items.length === 0) {
    return (
      <Pullable pull={pull}>
        <EmptyText text="Aucune annonce en favori pour le moment." />
      </Pullable>
    );
  }
  return (
    <CardGrid
      style={styles.page}
      items={items}
      onOpen={openItem}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl(pull)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { paddingBottom: spacing.lg },
});
