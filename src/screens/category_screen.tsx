/*
 * Shows the listings of a category and its subtree as a grid of cards under a header with their
 * count. The ids and the title come from the route, and the state of a single load picks the view:
 * error, progress, empty text or grid. All but the progress view can be pulled, and they share one
 * pull state that runs the load again.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api, type Item } from '../api';
import type { RootScreenProps } from '../navigation/routes';
import { usePullToRefresh } from '../toolkit/pull_to_refresh';
import { useLoad } from '../toolkit/use_load';
import { colors, spacing } from '../theme';
import { AdBanner } from '../widgets/ad_banner';
import { EmptyText, LoadFailure, Loading } from '../widgets/load_states';
import { CardGrid } from '../widgets/card_grid/card_grid';
import { Pullable, refreshControl } from '../widgets/pull_to_refresh/pull_to_refresh';
import { ResultsHeader } from '../widgets/results_header';

/** The listings of one category and of every category below it, loaded once. */
export function CategoryScreen({ navigation, route }: RootScreenProps<'Category'>) {
  const { categoryIds, title } = route.params;
  const {
    data: items,
    error,
    refresh,
  } = useLoad(() => Api.itemsByCategoryTree(categoryIds), [categoryIds]);
  const pull = usePullToRefresh(refresh);
  // Kept the same between draws while navigation is unchanged, so the grid is not handed a new
  // function each time.
  const openItem = useCallback(
    (item: Item) => navigation.push('ItemDetail', { itemId: item.id }),
    [navigation],
  );

  // Tested before the null check: a first load that fails leaves no items, and would otherwise
  // look like one still in progress.
  if (error !== null) {
    return (
      <Pullable pull={pull}>
        <LoadFailure text={error} />
      </Pullable>
    );
  }
  if (items === null) return <Loading />;

  if (items.length === 0) {
    return (
      <Pullable pull={pull} style={styles.page}>
        <ResultsHeader count={0} label={title} />
        <AdBanner placement="mobile_category" />
        <EmptyText text="Aucune annonce dans cette catégorie." />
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
      header={
        <View>
          <ResultsHeader count={items.length} label={title} />
          <AdBanner placement="mobile_category" />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { paddingBottom: spacing.lg },
});
