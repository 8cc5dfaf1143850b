import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { onWeb } from '../platform/on_platform';
import { spacing } from '../theme';

export interface Segment<T extends string> {
  value: T;
  label: string;
}

/**
 * A full-width choice of one segment, without a tick on the chosen one. Unlike the toolkit's
 * segmented buttons, which keep each label on one line and cut it ("Nom d'utilis…"), a label here
 * is never cut: segments that no longer fit beside each other (a narrow phone, large text) go on
 * a row of their own, each row sharing its width.
 */
export function SegmentedChoice<T extends string>({
  segments,
  value,
  onChange,
}: {
  segments: readonly Segment<T>[];
  value: T;
  onChange: (value: T) => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      {segments.map((segment) => {
        const chosen = segment.value === value;
        return (
          <Pressable
            key={segment.value}
            onPress={() => onChange(segment.value)}
            accessibilityRole="button"
            accessibilityLabel={segment.label}
            accessibilityState={{ checked: chosen }}
            // The web does not read the state above.
            aria-pressed={onWeb(chosen)}
            style={[
              styles.segment,
              { borderColor: theme.colors.outline },
              chosen && { backgroundColor: theme.colors.secondaryContainer },
            ]}
          >
            <Text
              variant="labelLarge"
              style={[
                styles.label,
                {
                  color: chosen ? theme.colors.onSecondaryContainer : theme.colors.onSurface,
                },
              ]}
            >
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  segment: {
    flexGrow: 1,
    minHeight: 40,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
});
