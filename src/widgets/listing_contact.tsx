import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { Item } from '../api';
import { openUrl, type OpenMode } from '../platform/url_opener';
import { colors, spacing } from '../theme';

/** A mail to the seller with the listing's title as subject. */
export function mailtoUrl(email: string, title: string): string {
  return `mailto:${email}?subject=${encodeURIComponent(title)}`;
}

/** Shortest decimal that reads back to the same number, whole values with ".0" (5 → 5.0). */
export function coordinateText(value: number): string {
  const plain = plainDecimal(String(value));
  return plain.includes('.') ? plain : `${plain}.0`;
}

// JavaScript writes the shortest digits but switches to exponents (1e-7, 1e+21); map services
// expect plain decimals, so the point is moved by hand.
function plainDecimal(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The map service's directions page towards the given point. */
export function directionsUrl(mapServiceUrl: string, latitude: number, longitude: number): string {
  const separator = mapServiceUrl.includes('?') ? '&' : '?';
  return `${mapServiceUrl}${separator}daddr=${coordinateText(latitude)},${coordinateText(longitude)}`;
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
        <MaterialCommunityIcons name="map-marker" size={20} color={colors.brandRed} />
        <Text style={styles.bold}>Localisation</Text>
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
