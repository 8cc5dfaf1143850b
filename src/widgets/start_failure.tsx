import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NO_CONNECTION } from '../api/connection_text';
import { colors, spacing } from '../palette';

/**
 * The app's code beyond the splash did not arrive. Drawn by the start-up alone, so without the
 * shell's toolkit, in the same look as a screen's load failure.
 */
export function StartFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.error} accessibilityRole="alert">
        {`Erreur : ${NO_CONNECTION}`}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Réessayer"
        style={styles.button}
      >
        <Text style={styles.buttonText}>Réessayer</Text>
      </Pressable>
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
  error: { color: colors.brandRed, textAlign: 'center', fontSize: 14 },
  button: {
    marginTop: spacing.lg,
    minHeight: 48,
    paddingHorizontal: spacing.xl,
    borderRadius: 24,
    backgroundColor: colors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontWeight: '600', fontSize: 14 },
});
