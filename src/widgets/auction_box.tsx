import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { colors, spacing } from '../theme';

export interface AuctionBoxProps {
  itemId: string;
  sellerUserId: string | null;
  currencyCode: string | null;
}

/** Placeholder: the auction state, bids and buy-now are not built yet. */
export function AuctionBox(_props: AuctionBoxProps) {
  return (
    <View style={styles.box} accessibilityLabel="Enchère (à venir)">
      <Text style={styles.text}>Enchère : à venir.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderColor: colors.lightGrey, borderWidth: 1, borderRadius: 10, padding: spacing.md },
  text: { color: colors.secondaryGrey },
});
