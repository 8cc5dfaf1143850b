import { StyleSheet } from 'react-native';

import { ActionButton } from './action_button';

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

/**
 * A button that starts a server operation, across the whole width unless `inline`; its label
 * wraps rather than being cut off with large text.
 */
export function BusyButton({
  label,
  mode,
  enabled,
  busy,
  onPress,
  inline = false,
}: BusyButtonProps) {
  return (
    <ActionButton
      label={label}
      mode={mode}
      disabled={!enabled}
      busy={busy}
      onPress={onPress}
      style={!inline && styles.full}
    />
  );
}

const styles = StyleSheet.create({
  full: { alignSelf: 'stretch' },
});
