/*
 * Lets the signed-in user change name, user name and phone, and sends the result to the account.
 * The stored phone is split into calling code and local number for two inputs, and validation
 * joins them again with buildPhone. The outer component takes the user from the session and mounts
 * the form only when there is one. The form checks its values, runs the save action, refreshes the
 * session and then leaves through the guard. A broken rule and a failed save use the same error
 * text at the top.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { HelperText, Text } from 'react-native-paper';
import { Api, profileFields, type UserProfile } from '../api';
import { shortFailureText } from '../toolkit/failure_text';
import { firstFailure, useForm } from '../toolkit/forms';
import type { RootScreenProps } from '../navigation/routes';
import { buildPhone, splitStoredPhone } from '../phone';
import { useAuthState } from '../shared_state';
import { useSnackBar } from '../toolkit/snack_bar';
import { colors, spacing } from '../theme';
import { useAction } from '../toolkit/use_action';
import { BusyButton } from '../widgets/busy_button';
import { useLeaveGuard } from '../widgets/leave_guard';
import { EmptyText } from '../widgets/load_states';
import { PhoneInput } from '../widgets/phone_input';
import { FormField } from '../widgets/form_controls';

export interface ProfileValues {
  name: string;
  username: string;
  phoneCode: string;
  phoneNumber: string;
}

export const USERNAME_HINT = 'Sert aussi à se connecter. Lettres, chiffres, - et _';

/** The fields as the account holds them now. */
export function profileValues(user: UserProfile): ProfileValues {
  const phone = splitStoredPhone(user.phone);
  // An account without a user name gives '' here, because the form holds strings only.
  return {
    name: user.name,
    username: user.username ?? '',
    phoneCode: phone.callingCode,
    phoneNumber: phone.localNumber,
  };
}

/**
 * Each pair is a condition that must hold and the message to show when it does not. A name of
 * spaces only counts as empty.
 */
export function validateProfile(values: ProfileValues): string | null {
  return firstFailure([
    [values.name.trim() !== '', 'Le nom ne peut pas être vide.'],
    [
      buildPhone(values.phoneCode, values.phoneNumber) !== null,
      'Indiquez un indicatif et un numéro de téléphone valides.',
    ],
  ]);
}

/** Name, user name and phone of the signed-in account; the e-mail address is only shown. */
export function ProfileEditScreen({ navigation }: RootScreenProps<'ProfileEdit'>) {
  const authState = useAuthState();
  // Read once: the fields belong to the user from here on, whatever the session does meanwhile.
  const [user] = useState(() => authState.user);

  // The form is a component of its own because its hooks need a user that is not null, and hooks
  // may not follow an early return.
  if (user === null) return <EmptyText text="Connectez-vous pour modifier votre profil." />;
  return <ProfileForm user={user} onSaved={() => navigation.goBack()} />;
}

function ProfileForm({ user, onSaved }: { user: UserProfile; onSaved: () => void }) {
  const authState = useAuthState();
  const snackBar = useSnackBar();
  const form = useForm<ProfileValues>(() => profileValues(user));
  const [error, setError] = useState<string | null>(null);
  const guard = useLeaveGuard('Quitter sans enregistrer ?', form.changed);

  const save = useAction(
    async (values: ProfileValues) => {
      // The refresh waits for the edit to end; started together, it could read the old details.
      await Api.editProfile(profileFields(values));
      // Every screen that watches the session then shows the new details.
      await authState.refreshUser();
    },
    {
      onDone: () => {
        // The typed values are still in the form at this point, so leaving goes through the guard
        // instead of calling onSaved directly.
        guard.leaveDone(onSaved);
        snackBar.confirm('Profil mis à jour.');
      },
      onFail: (failure) => setError(shortFailureText(failure)),
    },
  );

  // A broken rule stops here before any request. Values that pass first clear the old message, so
  // it does not stand beside a running save.
  const submit = () => {
    const failure = validateProfile(form.values);
    if (failure !== null) {
      setError(failure);
      return;
    }
    setError(null);
    // The promise is dropped on purpose: onDone and onFail above handle both outcomes.
    void save.run(form.values);
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      {error !== null && (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      )}
      <FormField label="Nom" {...form.text('name')} />
      <FormField
        label="Nom d'utilisateur"
        autoCapitalize="none"
        autoCorrect={false}
        {...form.text('username')}
      />
      <HelperText type="info" visible style={styles.hint}>
        {USERNAME_HINT}
      </HelperText>
      <FormField
        label="Email (non modifiable ici)"
        value={user.email}
        disabled
        // The web field is only read-only otherwise; this says it is unavailable.
        aria-disabled
      />
      <PhoneInput
        caption="Numéro de téléphone"
        callingCode={form.values.phoneCode}
        onCallingCodeChange={(text) => form.set('phoneCode', text)}
        localNumber={form.values.phoneNumber}
        onLocalNumberChange={(text) => form.set('phoneNumber', text)}
      />
      <BusyButton label="Enregistrer" mode="contained" enabled busy={save.busy} onPress={submit} />
      {guard.element}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  column: { padding: spacing.lg, gap: spacing.md },
  error: { color: colors.brandRed },
  hint: { marginTop: -spacing.md },
});
