import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, spacing } from '../theme';

/** A screen whose content failed to load shows only this, red and centred. */
export function LoadFailure({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.error} accessibilityRole="alert">
        {`Erreur : ${text}`}
      </Text>
    </View>
  );
}

/** The content is on its way. */
export function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={colors.brandRed} size="large" accessibilityLabel="Chargement" />
    </View>
  );
}

/** Nothing to show: a grey sentence in the middle of the remaining room. */
export function EmptyText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.empty}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.pageBackground,
  },
  error: { color: colors.brandRed, textAlign: 'center' },
  empty: { color: colors.secondaryGrey, textAlign: 'center' },
});
