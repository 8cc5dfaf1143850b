import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { colors, spacing } from '../theme';
import { VectorIcon } from './icon';
import type { IconName } from './icon_paths';
import { onPhones } from '../platform/on_platform';

export type TileIcon = IconName;

export interface DashboardCardProps {
  icon: TileIcon;
  label: string;
  /** Shown at the top right when given, 0 included. */
  count: number | null;
  onPress: () => void;
}

/** One tile of the dashboard's grid; the whole tile is the button. */
export function DashboardCard({ icon, label, count, onPress }: DashboardCardProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      // On the web the name comes from the texts shown, as a name there must repeat them.
      accessibilityLabel={onPhones(count === null ? label : `${label}, ${count}`)}
      style={styles.tile}
      borderless
    >
      <View style={styles.inside}>
        <View style={styles.top}>
          <VectorIcon name={icon} size={28} color={colors.brandRed} />
          {count !== null && (
            <View style={styles.patch}>
              <Text style={styles.count}>{String(count)}</Text>
            </View>
          )}
        </View>
        <Text style={styles.label}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    aspectRatio: 1.15,
    backgroundColor: colors.white,
    borderColor: colors.lightGrey,
    borderWidth: 1,
    borderRadius: 12,
  },
  inside: { flex: 1, padding: spacing.md, justifyContent: 'space-between' },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  patch: {
    backgroundColor: colors.paleRed,
    borderRadius: 10,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  count: { color: colors.brandRed, fontWeight: 'bold', fontSize: 12 },
  label: { fontWeight: '600' },
});
