import { useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Api, type Item } from '../api';
import { shortFailureText } from '../failure_text';
import type { RootScreenProps } from '../navigation';
import { useStillShown } from '../still_shown';
import { colors, spacing } from '../theme';
import { AdBanner } from '../widgets/ad_banner';
import { EmptyText, LoadFailure, Loading } from '../widgets/load_states';
import { GridCard } from '../widgets/product_card';
import { ResultsHeader } from '../widgets/results_header';

/** The listings of one category and of every category below it, loaded once. */
export function CategoryScreen({ navigation, route }: RootScreenProps<'Category'>) {
  const { categoryIds, title } = route.params;
  const isShown = useStillShown();
  const [items, setItems] = useState<Item[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  useEffect(() => {
    Api.itemsByCategoryTree(categoryIds).then(
      (found) => {
        if (isShown()) setItems(found);
      },
      (failure: unknown) => {
        if (isShown()) setError(shortFailureText(failure));
      },
    );
  }, [isShown, categoryIds]);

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
    <FlatList
      style={styles.page}
      data={items}
      numColumns={2}
      keyExtractor={(item, position) => `${item.id}-${position}`}
      contentContainerStyle={styles.content}
      ListHeaderComponent={
        <View>
          <ResultsHeader count={items.length} label={title} />
          <AdBanner placement="mobile_category" />
        </View>
      }
      renderItem={({ item }) => (
        <GridCard item={item} onPress={() => navigation.push('ItemDetail', { itemId: item.id })} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { paddingBottom: spacing.lg },
});
