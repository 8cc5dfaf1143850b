/*
 * Draws the seller part of a listing in one of three bordered boxes: the seller's name with a way
 * to their listings, an invitation to log in, or a notice that the seller is anonymous. Which box
 * appears is the caller's choice, as nothing here looks at the session or the auction. The boxes
 * keep no state and share one style sheet; presses go straight to the callbacks passed in.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { colors, spacing } from '../theme';
import { initialOf } from '../toolkit/texts';

/** The seller's name with an initial badge and, when known, a way to all of the seller's listings. */
export function SellerCard({
  contactName,
  userId,
  onShowListings,
}: {
  contactName: string | null;
  /**
   * Null leaves the listings button out. The same check narrows the type, so `onShowListings`
   * receives a plain string.
   */
  userId: string | null;
  onShowListings: (userId: string, name: string) => void;
}) {
  // The same rule as a category's letter: a character outside the basic plane stays whole.
  const initial = initialOf(contactName ?? '');
  return (
    <View style={styles.box}>
      <View style={styles.sellerRow}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{initial}</Text>
        </View>
        <Text style={styles.bold}>{contactName ?? 'Non renseigné'}</Text>
      </View>
      {userId !== null && (
        <Button
          mode="outlined"
          textColor={colors.brandRed}
          style={styles.outlined}
          onPress={() => onShowListings(userId, contactName ?? 'ce vendeur')}
          accessibilityRole="button"
          accessibilityLabel="Toutes les annonces du vendeur"
        >
          Toutes les annonces du vendeur
        </Button>
      )}
    </View>
  );
}

/** Shown to visitors in place of the seller card. */
export function LoginToSeeSeller({ onLogin }: { onLogin: () => void }) {
  return (
    <View style={styles.box}>
      <Text style={styles.bold} accessibilityRole="header" aria-level={2}>
        Informations du vendeur
      </Text>
      <Text style={styles.grey}>
        Connectez-vous pour voir le nom, le numéro de téléphone et les coordonnées du vendeur.
      </Text>
      <Button
        mode="contained"
        buttonColor={colors.brandRed}
        textColor={colors.white}
        onPress={onLogin}
        accessibilityRole="button"
        accessibilityLabel="Se connecter"
      >
        Se connecter
      </Button>
    </View>
  );
}

/** Auction sellers stay unnamed to bidders until the auction ends. */
export function AnonymousSeller() {
  // Takes no props, so neither a name nor an id can reach this box by way of its caller.
  return (
    <View style={styles.box}>
      <Text style={styles.grey}>
        Le vendeur reste anonyme pendant l&apos;enchère. À la fin, le gagnant et le vendeur
        reçoivent leurs coordonnées respectives par e-mail.
      </Text>
    </View>
  );
}

/**
 * Half the badge's side: 22 gives a box of 44 by 44 whose corners, rounded by 22, make a full
 * circle. Width, height and rounding all derive from it, so a new size keeps the shape.
 */
const BADGE_RADIUS = 22;

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderColor: colors.lightGrey,
    borderWidth: 1,
    borderRadius: 10,
    padding: spacing.md,
    gap: spacing.md,
  },
  sellerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  badge: {
    width: 2 * BADGE_RADIUS,
    height: 2 * BADGE_RADIUS,
    borderRadius: BADGE_RADIUS,
    backgroundColor: colors.paleRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.brandRed, fontWeight: 'bold', fontSize: 18 },
  bold: { fontWeight: 'bold' },
  grey: { color: colors.secondaryGrey },
  outlined: { borderColor: colors.brandRed },
});
