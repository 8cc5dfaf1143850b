import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fragment } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api, type Category } from '../api';
import type { RootStackParamList } from '../navigation/routes';
import { DrawnLater } from '../toolkit/drawn_later';
import { useLoad } from '../toolkit/use_load';
import { colors, spacing } from '../theme';
import { CategoryIcon } from '../widgets/category_icon';
import { LoadFailure, Loading } from '../widgets/load_states';

/** The second tab: every top-level category; a tap opens the listings of it and all below it. */
export function CategoriesScreen() {
  // Pushes land on the one stack above the tab shell.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { data: categories, error } = useLoad(() => Api.categoriesTree(), []);

  return (
    <DrawnLater>
      {() =>
        error !== null ? (
          <LoadFailure text={error} />
        ) : categories === null ? (
          <Loading />
        ) : (
          <CategoryList
            categories={categories}
            onOpen={(category) =>
              navigation.push('Category', {
                categoryIds: category.flattenIds(),
                title: category.name,
              })
            }
          />
        )
      }
    </DrawnLater>
  );
}

function CategoryList({
  categories,
  onOpen,
}: {
  categories: Category[];
  onOpen: (category: Category) => void;
}) {
  // A dozen rows or so: a plain page. A virtualised list measures each of its rows as it is
  // drawn, which on the web is a layout read per row, while this tab is out of sight.
  return (
    <ScrollView style={styles.page}>
      {categories.map((category, position) => (
        <Fragment key={`${category.id}-${position}`}>
          {position > 0 && <Separator />}
          <Pressable
            style={styles.row}
            onPress={() => onOpen(category)}
            accessibilityRole="button"
            // On the web the row is named by its two texts: a label there must repeat them word
            // for word, which the joined texts of separate lines never do.
            accessibilityLabel={
              Platform.OS === 'web'
                ? undefined
                : `${category.name === '' ? 'Catégorie sans nom' : category.name}, ${category.itemCount}`
            }
          >
            <CategoryIcon category={category} radius={18} decorative />
            <Text style={styles.name} numberOfLines={1}>
              {category.name}
            </Text>
            <Text style={styles.count}>{category.itemCount}</Text>
          </Pressable>
        </Fragment>
      ))}
    </ScrollView>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.white,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  name: { flex: 1, fontSize: 16 },
  count: { color: colors.secondaryGrey },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey },
});
