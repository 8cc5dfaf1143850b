/*
 * Creates an account and takes the user to a usable session along one of three paths, picked from
 * the server's answer: enter a code, sign in directly, or go back and activate by e-mail. The
 * button runs handleSubmit, which validates the values and hands them to `submit`; that sends them
 * and branches. The code path replaces the form with a waiting view and pushes the code screen
 * over it. A verified code and a direct sign-in both end in finishSignedIn, which requests the
 * shop promotion when it was chosen and then closes the screen.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ScrollViewInstance } from 'react-native';
import { Text } from 'react-native-paper';

import { Api, type RegisterResult } from '../../api';
import { shortFailureText } from '../../toolkit/failure_text';
import { useForm } from '../../toolkit/forms';
import type { RootScreenProps } from '../../navigation/routes';
import { openForResult } from '../../navigation/results';
import { requestOwnerPromotion } from '../../owner_promotion';
import { buildPhone } from '../../phone';
import { useAuthState } from '../../shared_state';
import { useSnackBar } from '../../toolkit/snack_bar';
import { codeTargetsText } from '../../toolkit/texts';
import { useStillShown } from '../../toolkit/still_shown';
import { colors, spacing } from '../../theme';
import { useAction } from '../../toolkit/use_action';
import { FormField, PasswordField, PrimaryButton } from '../../widgets/form_controls';
import { useLeaveGuard } from '../../widgets/leave_guard';
import { PhoneInput } from '../../widgets/phone_input';
import { CheckMark, CodeChannelBox, InlineLink, ProfileChoiceCard } from './register_controls';
import {
  canRegister,
  channelsOf,
  INITIAL_REGISTER_VALUES,
  NO_CHANNEL_TEXT,
  ProfileChoice,
  validateRegister,
  type RegisterValues,
} from './register_form';

/** A registration that waits for its code: the code screen needs the new account's id. */
type CodeNeeded = RegisterResult & { readonly userId: string };

/** Creates an account; the server's answer decides how it becomes usable. */
export function RegisterScreen({ navigation }: RootScreenProps<'Register'>) {
  const auth = useAuthState();
  const snackBar = useSnackBar();
  // Asked again after each long wait, because the user may have left meanwhile and a late goBack
  // would then close some other screen.
  const isShown = useStillShown();
  const form = useForm<RegisterValues>(INITIAL_REGISTER_VALUES);
  const { values, set } = form;
  const [error, setError] = useState<string | null>(null);
  // Attached to the form's ScrollView only. The waiting view does not set it, hence the `?.` where
  // it is used.
  const page = useRef<ScrollViewInstance>(null);
  // The text stands at the top of the form, out of sight below the button that was pressed.
  const showError = (text: string | null) => {
    setError(text);
    if (text !== null) page.current?.scrollTo({ y: 0, animated: true });
  };
  // Null while the form is shown. Once set, it is never cleared here, so an account that exists
  // cannot lead back to the form.
  const [waiting, setWaiting] = useState<CodeNeeded | null>(null);
  // Once the account exists, what was typed has been sent: the waiting view leaves at once.
  const guard = useLeaveGuard('Quitter sans vous inscrire ?', form.changed && waiting === null);
  // The waiting view's button stays enabled; this keeps a double tap from stacking two code screens.
  const codeScreenOpen = useRef(false);

  const email = values.email.trim();
  // An unusable number becomes an empty string, since the code screen and the waiting text take
  // plain text. With 226 and 70123456, the waiting text shows +226 70123456.
  const joinedPhone = buildPhone(values.callingCode, values.localNumber) ?? '';

  // Expects a signed-in user, because the promotion request is sent with the session's token.
  // Awaiting it before leaving means the screen beneath comes back into view when the request has
  // already ended.
  const finishSignedIn = async (profile: ProfileChoice) => {
    if (profile === ProfileChoice.owner) {
      try {
        await requestOwnerPromotion();
      } catch {
        // The dashboard's shop section lets the user ask again.
      }
    }
    // On the direct sign-in path the form still counts as changed and `waiting` is null, so a bare
    // goBack would raise the leave question. leaveDone gets past it.
    if (isShown()) guard.leaveDone(navigation.goBack);
  };

  // Called by the submit action right after registration and by the waiting view's button for
  // later attempts.
  const openCodeScreen = async (stored: CodeNeeded, profile: ProfileChoice) => {
    // A ref changes at once, whereas state would only be seen after the next render, too late for
    // the second of two quick taps.
    if (codeScreenOpen.current) return;
    codeScreenOpen.current = true;
    try {
      // The promise spans the whole visit to the code screen, which reports back under resultKey.
      // `channels` is spread into a new array because the route parameters should not share the
      // stored one.
      const verified = await openForResult<boolean>((resultKey) =>
        navigation.push('VerifyCode', {
          userId: stored.userId,
          channels: [...stored.channels],
          phone: joinedPhone,
          email,
          resultKey,
        }),
      );
      // Only an explicit true counts. Coming back without a verified code does nothing, and the
      // user finds the waiting view again. No login is made here, so the code screen must already
      // have signed the user in.
      if (verified === true && isShown()) await finishSignedIn(profile);
    } finally {
      // Runs after success, return or failure alike; without it, the waiting view's button would
      // stay dead after the first visit.
      codeScreenOpen.current = false;
    }
  };

  // Works on the values passed in, so an edit made while the request runs changes neither the
  // login nor the chosen profile.
  const submit = useAction(
    async (sent: RegisterValues) => {
      const sentEmail = sent.email.trim();
      // Texts are trimmed, but the password goes out as typed, since a blank may belong to it. The
      // login below must use the same untrimmed password.
      const result = await Api.register(
        sent.name.trim(),
        sentEmail,
        sent.password,
        sent.callingCode.trim(),
        sent.localNumber.trim(),
        sent.username.trim(),
        channelsOf(sent),
      );
      // If the user has left, the account exists but nothing more happens: no login, no
      // navigation, no message.
      if (!isShown()) return;
      // The code is checked before the result number: { needsCode: true, userId: '77', result: 1 }
      // opens the code screen. Without an id that screen cannot work, so such an answer falls
      // through and result decides.
      if (result.needsCode && result.userId !== null) {
        // The cast states what the null check has just established; TypeScript does not carry a
        // property's narrowing over to the whole object.
        const stored = result as CodeNeeded;
        // Set before the code screen opens, so that going back lands on the waiting view and the
        // leave guard is already off.
        setWaiting(stored);
        await openCodeScreen(stored, sent.profile);
      } else if (result.result === 2) {
        // A refused login rejects, skips finishSignedIn and reaches onFail, which shows the reason
        // on the form that is still open.
        await auth.login(sentEmail, sent.password);
        await finishSignedIn(sent.profile);
      } else {
        // No session exists on this path, so the promotion is not requested even for a shop owner.
        // The message outlives the form and is read on the screen beneath.
        guard.leaveDone(navigation.goBack);
        snackBar.confirm('Compte créé ! Vérifiez vos e-mails pour activer votre compte.');
      }
    },
    { onFail: (failure) => showError(shortFailureText(failure)) },
  );

  const handleSubmit = () => {
    // Null means valid. Passing it to showError clears an earlier message without scrolling; any
    // text is shown and scrolled to.
    const problem = validateRegister(values);
    showError(problem);
    if (problem === null) void submit.run(values);
  };

  // This early return must stay below all the hooks, which React needs to run in the same order on
  // each render. The typed values live in this component, so the profile and address remain
  // available here.
  if (waiting !== null) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.page}>
        <Text style={styles.bold}>Votre compte est créé mais pas encore activé.</Text>
        <Text>{`Saisissez le code reçu ${codeTargetsText(waiting.channels, joinedPhone, email)}.`}</Text>
        <PrimaryButton
          label="Saisir le code"
          onPress={() => void openCodeScreen(waiting, values.profile)}
        />
      </ScrollView>
    );
  }

  const siteBase = Api.siteBase;
  // keyboardShouldPersistTaps lets a button or box react to the first tap while the keyboard is
  // open; otherwise that tap would only close the keyboard. The terms row is not accessible
  // itself, so a screen reader can reach the checkbox and the links inside it one by one.
  return (
    <ScrollView
      ref={page}
      style={styles.screen}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Inscription
      </Text>
      {error !== null && (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      )}
      <FormField label="Nom" autoComplete="name" textContentType="name" {...form.text('name')} />
      <View>
        <FormField
          label="Nom d'utilisateur (facultatif)"
          accessibilityHint="Lettres, chiffres, - et _ (les accents sont retirés)"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          {...form.text('username')}
        />
        <Text style={styles.hint}>Lettres, chiffres, - et _ (les accents sont retirés)</Text>
      </View>
      <FormField
        label="Email"
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        {...form.text('email')}
      />
      <CodeChannelBox
        label="Recevoir un code de confirmation par e-mail"
        value={values.codeByEmail}
        onChange={(checked) => set('codeByEmail', checked)}
      />
      <PhoneInput
        caption="Numéro de téléphone"
        callingCode={values.callingCode}
        onCallingCodeChange={(text) => set('callingCode', text)}
        localNumber={values.localNumber}
        onLocalNumberChange={(text) => set('localNumber', text)}
      />
      <CodeChannelBox
        label="Recevoir un code de confirmation par SMS"
        value={values.codeBySms}
        onChange={(checked) => set('codeBySms', checked)}
      />
      {!values.codeBySms && !values.codeByEmail && (
        <Text style={styles.smallError}>{NO_CHANNEL_TEXT}</Text>
      )}
      <PasswordField label="Mot de passe" autoComplete="new-password" {...form.text('password')} />
      <PasswordField
        label="Confirmer le mot de passe"
        autoComplete="new-password"
        {...form.text('confirmation')}
      />
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Type de profil
      </Text>
      <ProfileChoiceCard
        title="Compte simple"
        description="Publier des annonces, dont les annonces charitables."
        selected={values.profile === ProfileChoice.simple}
        onPress={() => set('profile', ProfileChoice.simple)}
      />
      <ProfileChoiceCard
        title="Propriétaire de boutique"
        description="Soldes, ventes aux enchères, marques et collections. Validation requise après inscription."
        selected={values.profile === ProfileChoice.owner}
        onPress={() => set('profile', ProfileChoice.owner)}
      />
      {/* The whole row flips the box; the links inside take their own taps. */}
      <Pressable
        onPress={() => set('terms', !values.terms)}
        accessible={false}
        focusable={false}
        // The web reads tabIndex, not focusable: the box inside is the one keyboard stop.
        tabIndex={-1}
        style={styles.termsRow}
      >
        <Pressable
          onPress={() => set('terms', !values.terms)}
          accessibilityRole="checkbox"
          aria-checked={values.terms}
          accessibilityLabel="J'accepte les conditions générales d'utilisation et la politique de confidentialité"
          hitSlop={8}
        >
          <CheckMark checked={values.terms} />
        </Pressable>
        <Text style={styles.termsText}>
          {"J'ai lu et j'accepte les "}
          <InlineLink
            text="conditions générales d'utilisation"
            url={`${siteBase}/index.php?page=page&id=51`}
          />
          {' et la '}
          <InlineLink
            text="politique de confidentialité"
            url={`${siteBase}/index.php?page=page&id=41`}
          />
          .
        </Text>
      </Pressable>
      <PrimaryButton
        label="Créer mon compte"
        onPress={handleSubmit}
        disabled={!canRegister(values, submit.busy)}
        busy={submit.busy}
      />
      {guard.element}
    </ScrollView>
  );
}

/**
 * termsText takes the width left beside the check mark, so the long sentence wraps there instead
 * of running past the edge of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  page: { padding: spacing.lg, gap: spacing.md },
  heading: { fontWeight: 'bold', fontSize: 18 },
  bold: { fontWeight: 'bold' },
  error: { color: colors.brandRed },
  smallError: { color: colors.brandRed, fontSize: 12 },
  hint: { color: colors.secondaryGrey, fontSize: 12, marginTop: spacing.xs },
  termsRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  termsText: { flex: 1 },
});
