import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { shortestDecimal, type Item } from '../api';
import { openUrl, type OpenMode } from '../platform/url_opener';
import { colors, spacing } from '../theme';
import { VectorIcon } from './icon';

// One plain address: a single "@", and none of the signs that would end the address part of a
// "mailto:" (?, #), list a second recipient (",", ";") or smuggle an escape (%).
const PLAIN_EMAIL = /^[^\s@?#&%,;:<>()[\]\\"/]+@[^\s@?#&%,;:<>()[\]\\"/]+$/;

/**
 * A mail to the seller with the listing's title as subject; null when the address from the
 * server is not one plain address, so that it can never add recipients or headers.
 */
export function mailtoUrl(email: string, title: string): string | null {
  const address = email.trim();
  if (!PLAIN_EMAIL.test(address)) return null;
  return `mailto:${encodeURIComponent(address).replace('%40', '@')}?subject=${encodeURIComponent(title)}`;
}

/**
 * A call to the seller; null when the number holds anything but digits, one leading "+" and
 * blanks, dashes, dots or brackets between them, so that it can never carry parameters (";"),
 * a query ("?") or dialling codes ("*", "#").
 */
export function telUrl(phone: string): string | null {
  const number = phone.trim();
  return /^\+?\d+$/.test(number.replace(/[ \-.()]/g, '')) ? `tel:${number}` : null;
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
  const call = phoneShown && item.contactPhone !== null ? telUrl(item.contactPhone) : null;
  const mail =
    item.contactEmail !== null && item.contactEmail !== ''
      ? mailtoUrl(item.contactEmail, item.title)
      : null;
  return (
    <View style={styles.contactRow}>
      {call !== null && (
        <Button
          mode="contained"
          icon="phone"
          buttonColor={colors.brandRed}
          textColor={colors.white}
          style={styles.contactButton}
          onPress={() => open(call)}
          accessibilityRole="button"
          accessibilityLabel="Appeler"
        >
          Appeler
        </Button>
      )}
      {mail !== null && (
        <Button
          mode="outlined"
          icon="email"
          textColor={colors.brandRed}
          style={[styles.contactButton, styles.outlined]}
          onPress={() => open(mail)}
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
