import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { shortestDecimal, type Item } from '../api';
import { openUrl, type OpenMode } from '../platform/url_opener';
import { colors, spacing } from '../theme';
import { VectorIcon } from './icon';

/** A mail to the seller with the listing's title as subject. */
export function mailtoUrl(email: string, title: string): string {
  return `mailto:${email}?subject=${encodeURIComponent(title)}`;
}

/** The map service's directions page towards the given point. */
export function directionsUrl(mapServiceUrl: string, latitude: number, longitude: number): string {
  const separator = mapServiceUrl.includes('?') ? '&' : '?';
  return `${mapServiceUrl}${separator}daddr=${shortestDecimal(latitude)},${shortestDecimal(longitude)}`;
}

function open(url: string, mode: OpenMode = 'default'): void {
  // Without an application for the address there is nothing to tell the user.
  openUrl(url, mode).catch(() => undefined);
}

/** Call and mail buttons, each only when the listing offers the means. */
export function ContactButtons({ item, phoneShown }: { item: Item; phoneShown: boolean }) {
  const phone = item.contactPhone;
  const email = item.contactEmail;
  return (
    <View style={styles.contactRow}>
      {phoneShown && phone !== null && (
        <Button
          mode="contained"
          icon="phone"
          buttonColor={colors.brandRed}
          textColor={colors.white}
          style={styles.contactButton}
          onPress={() => open(`tel:${phone}`)}
          accessibilityRole="button"
          accessibilityLabel="Appeler"
        >
          Appeler
        </Button>
      )}
      {email !== null && email !== '' && (
        <Button
          mode="outlined"
          icon="email"
          textColor={colors.brandRed}
          style={[styles.contactButton, styles.outlined]}
          onPress={() => open(mailtoUrl(email, item.title))}
          accessibilityRole="button"
          accessibilityLabel="Email"
        >
          Email
        </Button>
      )}
    </View>
  );
}

/** Where the listing is, with directions when it has real coordinates. */
export function LocationSection({ item, mapServiceUrl }: { item: Item; mapServiceUrl: string }) {
  const place = [item.address, item.city, item.country]
    .filter((part) => part !== null && part !== '')
    .join(', ');
  const { latitude, longitude } = item;
  const hasPoint = latitude !== null && longitude !== null && latitude !== 0 && longitude !== 0;
  return (
    <View style={styles.location}>
      <View style={styles.headingRow}>
        <VectorIcon name="map-marker" size={20} color={colors.brandRed} />
        <Text style={styles.bold} accessibilityRole="header" aria-level={2}>
          Localisation
        </Text>
      </View>
      <Text>{place}</Text>
      {hasPoint && (
        <Text
          style={styles.link}
          onPress={() => open(directionsUrl(mapServiceUrl, latitude, longitude), 'external')}
          accessibilityRole="link"
          accessibilityLabel="Itinéraire"
        >
          Itinéraire →
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  contactRow: { flexDirection: 'row', gap: spacing.sm },
  contactButton: { flex: 1 },
  outlined: { borderColor: colors.brandRed },
  location: { gap: spacing.xs },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  bold: { fontWeight: 'bold' },
  link: { color: colors.brandRed, fontWeight: 'bold' },
});
