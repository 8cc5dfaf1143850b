/*
 * Holds the controls that forms are built from: a wide submit button, an outlined text field, and
 * a password field layered on that text field. The values and callbacks come from the caller; the
 * one piece of state kept here is whether a password is hidden.
 */
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text, TextInput, TouchableRipple } from 'react-native-paper';

import { colors, spacing } from '../theme';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** While true the button is disabled and a small white progress indicator replaces its text. */
  busy?: boolean;
}

/** A form's full-width brand-red button. */
export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  busy = false,
}: PrimaryButtonProps) {
  // Both reasons block presses, but they look different: disabled alone turns the button grey,
  // while busy keeps it red so that the white spinner stays visible. With both set, the busy look
  // wins.
  const off = disabled || busy;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={off}
      aria-busy={busy}
      style={[styles.button, off && !busy ? styles.buttonDisabled : null]}
    >
      <View style={styles.buttonContent}>
        {busy ? (
          <ActivityIndicator size="small" color={colors.white} accessibilityLabel="En cours" />
        ) : (
          <Text style={[styles.buttonText, off ? styles.buttonTextDisabled : null]}>{label}</Text>
        )}
      </View>
    </TouchableRipple>
  );
}

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** "current-password" on sign-in, "new-password" where an account is created. */
  autoComplete: 'current-password' | 'new-password';
}

/** A password shown as "•" until its eye button is pressed; the hidden flag is the field's own. */
export function PasswordField({ label, value, onChangeText, autoComplete }: PasswordFieldProps) {
  // Starts hidden at each mount, so a form that is left and opened again does not show the
  // password.
  const [hidden, setHidden] = useState(true);
  // The same purpose as autoComplete in the terms iOS uses for autofill, derived here so the two
  // cannot disagree: "new-password" gives "newPassword", and "current-password" gives "password".
  const contentType: ComponentProps<typeof TextInput>['textContentType'] =
    autoComplete === 'new-password' ? 'newPassword' : 'password';
  return (
    <FormField
      label={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autoComplete}
      textContentType={contentType}
      right={
        <TextInput.Icon
          icon={hidden ? 'eye-off' : 'eye'}
          onPress={() => setHidden((shown) => !shown)}
          accessibilityRole="button"
          accessibilityLabel={hidden ? `Afficher : ${label}` : `Masquer : ${label}`}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.brandRed,
    borderRadius: 24,
    minHeight: 48,
    justifyContent: 'center',
    marginTop: spacing.sm,
  },
  buttonDisabled: { backgroundColor: 'rgba(28, 27, 31, 0.12)' },
  buttonContent: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  buttonText: { color: colors.white, fontWeight: '600', fontSize: 15 },
  buttonTextDisabled: { color: 'rgba(28, 27, 31, 0.5)' },
});

/**
 * The mode is left out so that callers cannot change the outlined look, and label is narrowed to a
 * required string because it also serves as the accessible name, which cannot be an element.
 */
export type FormFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label'> & {
  label: string;
};

/** The forms' outlined text field, announced by its label. */
export function FormField({ label, ...props }: FormFieldProps) {
  // The caller's props are spread last, so an accessibilityLabel passed in replaces the one taken
  // from the label.
  return <TextInput mode="outlined" label={label} accessibilityLabel={label} {...props} />;
}
