import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { spacing } from '../theme';

/** "3 résultats trouvés dans Mode", "1 résultat trouvé", "Aucune annonce trouvée dans …". */
export function resultsHeaderText(count: number, label: string): string {
  // A label of blanks is still a label: only the empty text drops the " dans " part.
  const suffix = label === '' ? '' : ` dans ${label}`;
  if (count <= 0) return `Aucune annonce trouvée${suffix}`;
  const plural = count >= 2 ? 's' : '';
  return `${count} résultat${plural} trouvé${plural}${suffix}`;
}

/** The bold count line above a list of results. */
export function ResultsHeader({ count, label }: { count: number; label: string }) {
  return (
    <Text style={styles.line} accessibilityRole="header" aria-level={2}>
      {resultsHeaderText(count, label)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    fontWeight: 'bold',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
});
