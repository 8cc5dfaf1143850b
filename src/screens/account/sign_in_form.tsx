/*
 * Draws the sign-in form and hands its contents to the shared authentication state. The offered
 * methods decide which identifier field is drawn, while the texts of all fields sit in one form
 * state. From those texts the sign-in rules work out both the identifier to send and whether
 * sending is allowed. The button and the keyboard's submit key share one guarded path into the
 * action, and a failure comes back as a text above the fields.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { Api, LoginMethod } from '../../api';
import { shortFailureText } from '../../toolkit/failure_text';
import { useForm } from '../../toolkit/forms';
import { useAuthState } from '../../shared_state';
import { colors, spacing } from '../../theme';
import { DrawnLater } from '../../toolkit/drawn_later';
import { useAction } from '../../toolkit/use_action';
import { useLoad } from '../../toolkit/use_load';
import { BusyButton } from '../../widgets/busy_button';
import { CurrencySelector } from '../../widgets/currency_selector';
import { PhoneInput } from '../../widgets/phone_input';
import { SegmentedChoice } from '../../widgets/segmented_choice';
import { FormField } from '../../widgets/form_controls';
import { openSitePage, usePush } from './account_links';
import { FavouritesRow, useAccountRowsLoading } from './favourites_row';
import {
  canSignIn,
  INITIAL_LOGIN_TEXTS,
  loginIdentifier,
  METHOD_LABELS,
  offeredMethods,
  type LoginTexts,
} from './sign_in_rules';

/** Sign-in by e-mail, phone or user name, with the ways to recovery and registration. */
export function LoginForm() {
  const authState = useAuthState();
  const push = usePush();
  useAccountRowsLoading();
  // Asked once; until the answer, and after a failure or an empty list, e-mail alone is offered.
  const methods = offeredMethods(useLoad(() => Api.loginMethods(), []).data);
  // Null means the user has chosen nothing yet, so the form follows the first offered method even
  // when the server's list arrives after the first draw.
  const [picked, setPicked] = useState<LoginMethod | null>(null);
  // Worked out on each draw instead of stored, so a choice counts only while it is still offered.
  // With phone and e-mail offered in that order, no choice gives phone and a picked e-mail gives
  // e-mail. The last fallback only satisfies the type, since offeredMethods always returns at
  // least one entry.
  const method =
    picked !== null && methods.includes(picked) ? picked : (methods[0] ?? LoginMethod.email);
  // The calling code starts filled in with 226, so a phone user can sign in by typing the local
  // number and the password alone.
  const form = useForm<LoginTexts>(INITIAL_LOGIN_TEXTS);
  const [error, setError] = useState<string | null>(null);
  const [hidden, setHidden] = useState(true);

  // Nothing is caught inside the action: a rejected sign-in has to leave it for onFail to turn the
  // failure into the text on screen.
  const submit = useAction(
    async () => {
      // Takes the message of an earlier attempt away before the new one starts, so an old failure
      // is not read as the result of this attempt.
      setError(null);
      await authState.loginWith(method, loginIdentifier(method, form.values), form.values.password);
    },
    // On success the account screen shows the dashboard in place of this form.
    { onFail: (failure) => setError(shortFailureText(failure)) },
  );
  // Follows every keystroke because it is computed from the current texts. For phone, a number
  // that cannot be joined gives an empty identifier and keeps the button off.
  const enabled = canSignIn(method, form.values);
  // The password field's submit key calls this directly and knows nothing of the disabled button,
  // so the check is needed here as well.
  const send = () => {
    if (enabled) void submit.run();
  };

  return (
    <DrawnLater>
      {() => (
        <ScrollView style={styles.page} contentContainerStyle={styles.column}>
          <Text style={styles.heading} accessibilityRole="header">
            Connexion à votre compte
          </Text>
          {error !== null && (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          )}
          {methods.length > 1 && (
            <SegmentedChoice
              value={method}
              onChange={(value) => {
                setPicked(value);
                // The message belonged to an attempt with the method just left. The typed texts
                // are not reset, so switching back finds them again.
                setError(null);
              }}
              segments={methods.map((each) => ({ value: each, label: METHOD_LABELS[each] }))}
            />
          )}
          {method === LoginMethod.email && (
            <FormField
              label="Email"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              {...form.text('email')}
            />
          )}
          {method === LoginMethod.phone && (
            <PhoneInput
              caption="Numéro de téléphone"
              callingCode={form.values.callingCode}
              onCallingCodeChange={(text) => form.set('callingCode', text)}
              localNumber={form.values.localNumber}
              onLocalNumberChange={(text) => form.set('localNumber', text)}
            />
          )}
          {method === LoginMethod.username && (
            <FormField
              label="Nom d'utilisateur"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
              {...form.text('username')}
            />
          )}
          <FormField
            label="Mot de passe"
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            onSubmitEditing={send}
            right={
              <TextInput.Icon
                icon={hidden ? 'eye-off' : 'eye'}
                onPress={() => setHidden((value) => !value)}
                accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
              />
            }
            {...form.text('password')}
          />
          <BusyButton
            label="Se connecter"
            mode="contained"
            enabled={enabled}
            busy={submit.busy}
            onPress={send}
          />
          <Button
            mode="text"
            textColor={colors.brandRed}
            onPress={() => openSitePage('/index.php?page=login&action=recover', 'default')}
            accessibilityRole="button"
            accessibilityLabel="J'ai oublié mon mot de passe"
          >
            J&apos;ai oublié mon mot de passe
          </Button>
          <Button
            mode="text"
            textColor={colors.brandRed}
            labelStyle={styles.semiBold}
            onPress={() => push('Register')}
            accessibilityRole="button"
            accessibilityLabel="Créer un compte"
          >
            Créer un compte
          </Button>
          <CurrencySelector />
          <FavouritesRow />
        </ScrollView>
      )}
    </DrawnLater>
  );
}

/**
 * The column's gap spaces only the children that are drawn, so an absent error or method choice
 * leaves no hole.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  column: { padding: spacing.lg, gap: spacing.md },
  heading: { fontWeight: 'bold', fontSize: 20 },
  error: { color: colors.brandRed },
  semiBold: { fontWeight: '600' },
});
