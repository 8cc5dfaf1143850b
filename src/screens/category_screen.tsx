import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api, type Item } from '../api';
import type { RootScreenProps } from '../navigation/routes';
import { useLoad } from '../toolkit/use_load';
import { colors, spacing } from '../theme';
import { AdBanner } from '../widgets/ad_banner';
import { EmptyText, LoadFailure, Loading } from '../widgets/load_states';
import { CardGrid } from '../widgets/card_grid/card_grid';
import { ResultsHeader } from '../widgets/results_header';

/** The listings of one category and of every category below it, loaded once. */
export function CategoryScreen({ navigation, route }: RootScreenProps<'Category'>) {
  const { categoryIds, title } = route.params;
  const { data: items, error } = useLoad(() => Api.itemsByCategoryTree(categoryIds), [categoryIds]);
  const openItem = useCallback(
    (item: Item) => navigation.push('ItemDetail', { itemId: item.id }),
    [navigation],
  );

  if (error !== null) return <LoadFailure text={error} />;
  if (items === null) return <Loading />;

  if (items.length === 0) {
    return (
      <View style={styles.page}>
        <ResultsHeader count={0} label={title} />
        <AdBanner placement="mobile_category" />
        <EmptyText text="Aucune annonce dans cette catégorie." />
      </View>
    );
  }

  return (
    <CardGrid
      style={styles.page}
      items={items}
      onOpen={openItem}
      contentContainerStyle={styles.content}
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
