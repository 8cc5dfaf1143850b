import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { onPhones } from '../../platform/on_platform';
import { useCurrencyState, useFavourites, useFavouritesState } from '../../shared_state';
import { colors, spacing } from '../../theme';
import { VectorIcon } from '../../widgets/icon';
import { usePush } from './account_links';

/**
 * The currency and favourites rows start loading what they show as they are made: a form that
 * draws them later reads both states at once, so that their loading starts with the form.
 */
export function useAccountRowsLoading(): void {
  useCurrencyState();
  useFavouritesState();
}

/** The way to the listings kept on this device, with their number once there is one. */
export function FavouritesRow() {
  const push = usePush();
  const count = useFavourites().listings.length;
  return (
    <TouchableRipple
      onPress={() => push('Favourites')}
      accessibilityRole="button"
      // On the web the name comes from the texts shown, as a name there must repeat them.
      accessibilityLabel={onPhones(count === 0 ? 'Mes favoris' : `Mes favoris, ${count}`)}
      style={styles.row}
    >
      <View style={styles.inside}>
        <VectorIcon name="heart" size={24} color={colors.brandRed} />
        <Text style={styles.title}>Mes favoris</Text>
        {count > 0 && (
          <View style={styles.patch}>
            <Text style={styles.count}>{String(count)}</Text>
          </View>
        )}
        <VectorIcon name="chevron-right" size={24} color={colors.secondaryGrey} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: 4 },
  inside: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 40,
    paddingVertical: spacing.sm,
  },
  title: { flex: 1 },
  patch: {
    backgroundColor: colors.paleRed,
    borderRadius: 10,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  count: { color: colors.brandRed, fontWeight: 'bold', fontSize: 12 },
});
