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
}

/** A full-width button that starts a server operation. */
export function BusyButton({ label, mode, enabled, busy, onPress }: BusyButtonProps) {
  const contained = mode === 'contained';
  return (
    <Button
      mode={mode}
      buttonColor={contained ? colors.brandRed : undefined}
      textColor={contained ? colors.white : colors.brandRed}
      disabled={!enabled || busy}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      // A disabled button turns grey; while busy it keeps its colour so the indicator shows.
      style={[styles.full, busy && (contained ? styles.busyContained : styles.busyOutlined)]}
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
  busyOutlined: { borderColor: colors.brandRed },
});
