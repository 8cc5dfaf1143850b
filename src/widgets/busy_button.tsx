import { ActivityIndicator, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../theme';

export interface BusyButtonProps {
  label: string;
  /** Contained: brand red with white text; outlined: brand red text and border. */
  mode: 'contained' | 'outlined';
  /** Whether the button may be pressed when it is not busy. */
  enabled: boolean;
  /** While set, the button is disabled and shows a small progress indicator in place of its text. */
  busy: boolean;
  onPress: () => void;
  /** Beside a field in a row: as wide as its text instead of the whole width. */
  inline?: boolean;
}

/** A button that starts a server operation, across the whole width unless `inline`. */
export function BusyButton({
  label,
  mode,
  enabled,
  busy,
  onPress,
  inline = false,
}: BusyButtonProps) {
  const contained = mode === 'contained';
  const disabled = !enabled || busy;
  return (
    <Button
      mode={mode}
      buttonColor={contained ? colors.brandRed : undefined}
      textColor={contained ? colors.white : colors.brandRed}
      disabled={disabled}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      // A disabled button turns grey; while busy it keeps its colours so the indicator shows.
      style={[
        !inline && styles.full,
        contained ? busy && styles.busyContained : (enabled || busy) && styles.outlined,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={contained ? colors.white : colors.brandRed}
          accessibilityLabel="En cours"
        />
      ) : (
        label
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  full: { alignSelf: 'stretch' },
  busyContained: { backgroundColor: colors.brandRed },
  outlined: { borderColor: colors.brandRed },
});
