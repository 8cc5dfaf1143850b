/*
 * Loads three lists together and draws them as one scrolling page. The loader given to `useLoad`
 * yields either a complete result or an error, so the render has three outcomes: a failure that
 * can be pulled to retry, a spinner, or the page. The grid of latest listings is the scroller, and
 * the small section components ride in its header, fed from the same result. Those sections hold
 * no state; taps come back through callbacks to the screen, which alone talks to the navigation.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Api, type Category, type Item } from '../api';
import type { RootStackParamList } from '../navigation/routes';
import { DiagonalGradient } from '../platform/diagonal_gradient';
import { usePullToRefresh } from '../toolkit/pull_to_refresh';
import { useLoad } from '../toolkit/use_load';
import { colors, spacing } from '../theme';
import { AdBanner } from '../widgets/ad_banner';
import { CategoryIcon } from '../widgets/category_icon';
import { VectorIcon } from '../widgets/icon';
import { CardGrid } from '../widgets/card_grid/card_grid';
import { CardRow } from '../widgets/card_row';
import { LoadFailure, Loading } from '../widgets/load_states';
import { Pullable, refreshControl } from '../widgets/pull_to_refresh/pull_to_refresh';

/**
 * An upper bound, not a fixed length: with 3 listings the slice gives 3, with 20 it gives the
 * first 8. The same listings appear again in the grid below.
 */
const LATEST_ROW_LENGTH = 8;

interface HomeData {
  latest: Item[];
  categories: Category[];
  premium: Item[];
}

/**
 * The first tab: search entry, banner, latest listings, categories, premium selection and every
 * latest listing as a grid, all in one scrolling page. Loads once for the life of the tab.
 * `onContentShown` runs once the content first shows.
 */
export function HomeScreen({ onContentShown }: { onContentShown?: () => void }) {
  // Pushes land on the one stack above the tab shell.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // All three are awaited before anything is shown; the first failure in page order wins.
  const { data, error, refresh } = useLoad(async (): Promise<HomeData> => {
    // `Promise.all` would reject with whichever call failed earliest in time. Here, if premium
    // fails after 1 s and latest after 3 s, the user sees the error of latest. The price is that a
    // failure shows once the slowest call has ended.
    const [latest, categories, premium] = await Promise.allSettled([
      Api.latestItems(),
      Api.categoriesTree(),
      Api.premiumItems(),
    ]);
    // The properties are evaluated from left to right and the first `valueOf` that throws ends the
    // loader, so reordering them changes which error is reported.
    return { latest: valueOf(latest), categories: valueOf(categories), premium: valueOf(premium) };
  }, []);
  const pull = usePullToRefresh(refresh);
  // A boolean, so that a refresh which swaps one result for another leaves the effect's dependency
  // at true and does not run it again.
  const shown = data !== null;
  useEffect(() => {
    // The callback is a dependency too: a caller that passes a new function on each render would
    // be called again while the content is shown, so it should pass a stable one.
    if (shown) onContentShown?.();
  }, [shown, onContentShown]);
  // One function serves the latest row, the premium row and the grid, and it stays the same
  // between renders as long as `navigation` does.
  const openItem = useCallback(
    (item: Item) => navigation.push('ItemDetail', { itemId: item.id }),
    [navigation],
  );

  // Tested before `data`: if the first load fails there is no data, and the other order would
  // leave the spinner up in place of the error.
  if (error !== null) {
    return (
      <Pullable pull={pull}>
        <LoadFailure text={error} />
      </Pullable>
    );
  }
  if (data === null) return <Loading />;

  // A plain function, so it may follow the early returns. Hooks may not: React needs the same
  // hooks in the same order on every render.
  const openCategory = (category: Category) =>
    navigation.push('Category', { categoryIds: category.flattenIds(), title: category.name });

  // With no latest listings the row is left out, but the "Toutes les annonces" heading stays,
  // above the `empty` text handed to the grid.
  return (
    <CardGrid
      style={styles.page}
      // The grid of every listing is the page itself; the sections above it travel in its header.
      items={data.latest}
      onOpen={openItem}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={refreshControl(pull)}
      // The sections above fill the screen: on the web one row of the grid comes with them, the
      // others a row per idle moment (phones draw the rows near the screen anyway).
      firstRows={1}
      header={
        <View>
          <SearchHero onPress={() => navigation.push('Search')} />
          <AdBanner placement="mobile_home" />
          {data.latest.length > 0 && (
            <LatestRow items={data.latest.slice(0, LATEST_ROW_LENGTH)} onOpen={openItem} />
          )}
          {data.categories.length > 0 && (
            <CategoryGrid categories={data.categories} onOpen={openCategory} />
          )}
          {data.premium.length > 0 && <PremiumRow items={data.premium} onOpen={openItem} />}
          <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
            Toutes les annonces
          </Text>
        </View>
      }
      empty={<Text style={styles.empty}>Aucune annonce pour le moment.</Text>}
    />
  );
}

/**
 * Turns a settled result back into a value or a throw. Thrown inside the async loader, the
 * original reason becomes the loader's own rejection.
 */
function valueOf<T>(settled: PromiseSettledResult<T>): T {
  if (settled.status === 'rejected') throw settled.reason;
  return settled.value;
}

/**
 * `as const` keeps a two-element readonly tuple rather than a `string[]`; at module level the same
 * array is passed on every render.
 */
const HERO_COLORS = [colors.brandRed, '#8F0000'] as const;

/**
 * The entry looks like a text field but is a button: nothing is typed here, a press just calls
 * `onPress`.
 */
function SearchHero({ onPress }: { onPress: () => void }) {
  return (
    <DiagonalGradient colors={HERO_COLORS} style={styles.hero}>
      <Text style={styles.product}>Virevoz</Text>
      <Text style={styles.question}>Que voulez-vous rechercher ?</Text>
      <Pressable
        style={styles.entry}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Rechercher une annonce"
      >
        <VectorIcon name="magnify" size={22} color={colors.secondaryGrey} />
        <Text style={styles.hint}>Rechercher une annonce…</Text>
      </Pressable>
    </DiagonalGradient>
  );
}

/**
 * Expects a non-empty list already cut to length; the screen does both, as the heading is drawn
 * whatever `items` holds.
 */
function LatestRow({ items, onOpen }: { items: Item[]; onOpen: (item: Item) => void }) {
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Dernières annonces
      </Text>
      <CardRow items={items} onOpen={onOpen} label="Dernières annonces" onScreenAtStart />
    </View>
  );
}

/**
 * Gets the premium list uncut, unlike the latest row.
 */
function PremiumRow({ items, onOpen }: { items: Item[]; onOpen: (item: Item) => void }) {
  return (
    <View>
      <Text
        style={[styles.heading, styles.premiumHeading]}
        accessibilityRole="header"
        aria-level={2}
      >
        Sélection premium
      </Text>
      <CardRow items={items} onOpen={onOpen} label="Sélection premium" />
    </View>
  );
}

function CategoryGrid({
  categories,
  onOpen,
}: {
  categories: Category[];
  onOpen: (c: Category) => void;
}) {
  // The position is part of the key so that a repeated id still gives distinct keys: id 5 at
  // places 0 and 3 becomes "5-0" and "5-3". An empty name leaves the visible text blank, so the
  // spoken label puts words in its place.
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Catégories
      </Text>
      <View style={styles.grid}>
        {categories.map((category, position) => (
          <Pressable
            key={`${category.id}-${position}`}
            style={styles.cell}
            onPress={() => onOpen(category)}
            accessibilityRole="button"
            accessibilityLabel={`${category.name === '' ? 'Catégorie sans nom' : category.name} (${category.itemCount})`}
          >
            <CategoryIcon category={category} radius={26} decorative />
            <Text numberOfLines={1} style={styles.cellName}>
              {category.name}
            </Text>
            <Text style={styles.cellCount}>({category.itemCount})</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * `cell` is a quarter of the row, so 10 categories wrap as 4, 4 and 2. Its spacing is padding,
 * which counts inside the width; a horizontal margin would push the fourth cell to the next line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { flexGrow: 1, paddingBottom: spacing.lg },
  hero: { padding: spacing.lg, gap: spacing.sm },
  product: { color: colors.white, fontSize: 13 },
  question: { color: colors.white, fontSize: 22, fontWeight: 'bold' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.white,
    borderRadius: 24,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginTop: spacing.xs,
  },
  hint: { color: colors.secondaryGrey },
  heading: {
    fontSize: 17,
    fontWeight: 'bold',
    color: '#333333',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
  premiumHeading: { color: colors.premiumGold },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: spacing.xs },
  cell: { width: '25%', alignItems: 'center', paddingVertical: spacing.sm, paddingHorizontal: 2 },
  cellName: { marginTop: spacing.xs, fontSize: 12, maxWidth: '100%' },
  cellCount: { fontSize: 11, color: colors.secondaryGrey },
  empty: { textAlign: 'center', color: colors.secondaryGrey, padding: spacing.lg },
});
