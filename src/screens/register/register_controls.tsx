import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { onPhones } from '../../platform/on_platform';
import { openUrl } from '../../platform/url_opener';
import { colors, spacing } from '../../theme';

/** The box of a check row, ticked or not. */
export function CheckMark({ checked }: { checked: boolean }) {
  return (
    <Icon
      source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
      size={24}
      color={checked ? colors.brandRed : colors.secondaryGrey}
    />
  );
}

/** A check box with its label; the whole row is the control. */
export function CodeChannelBox({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <Pressable
      onPress={() => onChange(!value)}
      accessibilityRole="checkbox"
      aria-checked={value}
      accessibilityLabel={onPhones(label)}
      style={styles.channelRow}
    >
      <CheckMark checked={value} />
      <Text style={styles.channelLabel}>{label}</Text>
    </Pressable>
  );
}

/** A bordered card with a radio mark; the red, thicker border marks the chosen one. */
export function ProfileChoiceCard({
  title,
  description,
  selected,
  onPress,
}: {
  title: string;
  description: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      // On the web the name comes from the two texts themselves (see ARCHITECTURE.md).
      accessibilityLabel={onPhones(`${title}. ${description}`)}
      style={[styles.card, selected ? styles.cardSelected : null]}
    >
      <Icon
        source={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={24}
        color={selected ? colors.brandRed : colors.secondaryGrey}
      />
      <View style={styles.cardTexts}>
        <Text style={styles.bold}>{title}</Text>
        <Text style={styles.secondary}>{description}</Text>
      </View>
    </Pressable>
  );
}

/** Bold red words inside a sentence that open a page in another application. */
export function InlineLink({ text, url }: { text: string; url: string }) {
  return (
    <Text
      style={styles.link}
      accessibilityRole="link"
      // Without an application for the address there is nothing to tell the user.
      onPress={() => void openUrl(url, 'external').catch(() => undefined)}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  secondary: { color: colors.secondaryGrey },
  channelRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 40 },
  channelLabel: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  // One pixel less padding keeps the texts in place under the thicker border.
  cardSelected: { borderWidth: 2, borderColor: colors.brandRed, padding: spacing.md - 1 },
  cardTexts: { flex: 1, gap: spacing.xs },
  link: { fontWeight: 'bold', color: colors.brandRed },
});
