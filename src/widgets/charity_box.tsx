import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { colors, spacing } from '../theme';

/** Placeholder: the shipping quote of charity listings is not built yet. */
export function CharityBox() {
  return (
    <View style={styles.box} accessibilityLabel="Don (à venir)">
      <Text style={styles.text}>Frais de port : à venir.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderColor: colors.lightGrey, borderWidth: 1, borderRadius: 10, padding: spacing.md },
  text: { color: colors.secondaryGrey },
});
