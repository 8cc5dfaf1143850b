import { StyleSheet } from 'react-native';
import { colors, spacing } from '../../theme';

/** The framed panel the auction and charity boxes share, with its field row. */
export const boxStyles = StyleSheet.create({
  panel: {
    borderColor: colors.lightGrey,
    borderWidth: 1,
    borderRadius: 10,
    padding: spacing.md,
    gap: spacing.sm,
    backgroundColor: colors.white,
  },
  grey: { color: colors.secondaryGrey },
  small: { color: colors.secondaryGrey, fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  field: { flex: 1, backgroundColor: colors.white },
});
