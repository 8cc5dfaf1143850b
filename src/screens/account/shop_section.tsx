/*
 * Draws the shop card of the dashboard from the profile it is given and keeps no state of its own.
 * The profile picks one of three contents, and only the last, the offer, has a button. That button
 * hands the press to the parent, which sends the request, reports its busy state back and later
 * passes in a new profile that moves the card to another content.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { MarketProfile } from '../../api';
import { colors, spacing } from '../../theme';
import { BusyButton } from '../../widgets/busy_button';

/** The user's shop-owner status, with the promotion request when neither approved nor pending. */
export function ShopSection({
  profile,
  busy,
  onRequest,
}: {
  profile: MarketProfile;
  /**
   * Set by the parent from the press until the reloaded profile has arrived, and not merely until
   * the request is answered.
   */
  busy: boolean;
  onRequest: () => void;
}) {
  // Approval is tested first, then pending, and the offer takes whatever is left. So a simple user
  // with the status "approved", who is neither an approved owner nor pending, still gets the
  // button. Its enabled prop is constant here, which leaves busy as the only thing that blocks it.
  return (
    <View style={styles.card}>
      <Text style={styles.cardHeading} accessibilityRole="header" aria-level={2}>
        Ma boutique
      </Text>
      {profile.isApprovedOwner() ? (
        <Text>Statut : Propriétaire — vous pouvez publier des soldes et des enchères.</Text>
      ) : profile.isPending() ? (
        <Text style={styles.grey}>Votre demande est en cours de traitement.</Text>
      ) : (
        <>
          <Text style={styles.grey}>
            Devenez &quot;Propriétaire de boutique&quot; pour publier des soldes et des enchères.
          </Text>
          <BusyButton
            label="Demander la promotion"
            mode="outlined"
            enabled
            busy={busy}
            onPress={onRequest}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderColor: colors.lightGrey,
    borderWidth: 1,
    borderRadius: 12,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  cardHeading: { fontWeight: 'bold', fontSize: 16 },
  grey: { color: colors.secondaryGrey },
});
