import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { colors } from '../theme';

/** Stands in for a screen that is not built yet, so navigation to it already works. */
export function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.page} accessibilityLabel={`${title} (à venir)`}>
      <Text variant="titleMedium">{title}</Text>
      <Text style={styles.note}>Écran à venir.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pageBackground,
  },
  note: { color: colors.secondaryGrey, marginTop: 8 },
});
