import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { colors } from '../theme';

export interface ActionButtonProps {
  label: string;
  /** Contained: brand red with white text; outlined: brand red text and border. */
  mode: 'contained' | 'outlined';
  onPress: () => void;
  disabled?: boolean;
  /** Shows a small progress indicator in place of the label (the button is then disabled). */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * A main action drawn as Paper's button, except that its label wraps onto further lines instead
 * of being cut off: Paper keeps a label to one line, which large text or a narrow screen clips.
 */
export function ActionButton({
  label,
  mode,
  onPress,
  disabled = false,
  busy = false,
  style,
}: ActionButtonProps) {
  const theme = useTheme();
  const contained = mode === 'contained';
  const off = disabled || busy;
  // Disabled, it turns grey as Paper's does; while busy it keeps its colours so the indicator shows.
  const greyed = disabled && !busy;
  const textColor = greyed
    ? theme.colors.onSurfaceDisabled
    : contained
      ? colors.white
      : colors.brandRed;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={off}
      rippleColor={contained ? 'rgba(255, 255, 255, 0.32)' : undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      borderless
      style={[
        styles.button,
        contained
          ? { backgroundColor: greyed ? theme.colors.surfaceDisabled : colors.brandRed }
          : [
              styles.outlined,
              { borderColor: greyed ? theme.colors.surfaceDisabled : colors.brandRed },
            ],
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={textColor} accessibilityLabel="En cours" />
      ) : (
        <Text variant="labelLarge" style={[styles.label, { color: textColor }]}>
          {label}
        </Text>
      )}
    </TouchableRipple>
  );
}

// Paper's measures for its Material 3 buttons.
const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    minHeight: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1 },
  label: { marginVertical: 10, marginHorizontal: 24, textAlign: 'center' },
});
