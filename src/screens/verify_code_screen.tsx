import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Api } from '../api';
import { failureText } from '../toolkit/failure_text';
import type { RootScreenProps } from '../navigation/routes';
import { closeWithResult, useResultOnUnmount } from '../navigation/results';
import { useAuthState } from '../shared_state';
import { codeTargetsText } from '../toolkit/texts';
import { useSnackBar } from '../toolkit/snack_bar';
import { colors, spacing } from '../theme';
import { useAction } from '../toolkit/use_action';
import { FormField, PrimaryButton } from '../widgets/form_controls';

/** Codes are 6 digits today; the field leaves room in case the server lengthens them. */
export const CODE_MAX_LENGTH = 10;
const INFO_GREEN = '#2E7D32';

/** Confirms a new account with the code sent to it; closes with true once the session started. */
export function VerifyCodeScreen({ navigation, route }: RootScreenProps<'VerifyCode'>) {
  const { userId, channels, phone, email, resultKey } = route.params;
  const auth = useAuthState();
  const snackBar = useSnackBar();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  useResultOnUnmount(resultKey);

  // Both buttons share one busy flag; each action starts from a screen without messages.
  const action = useAction(
    async (step: () => Promise<void>) => {
      setError(null);
      setInfo(null);
      await step();
    },
    // Shown whole here: the server's code refusals are worded to be read as they come.
    { onFail: (failure) => setError(failureText(failure)) },
  );

  const verify = async () => {
    const session = await Api.verifyCode(userId, code.trim());
    // A code verified after the user left must not sign anybody in behind their back.
    if (!action.isShown()) return;
    await auth.startSession(session);
    if (!action.isShown()) return;
    closeWithResult(resultKey, true, navigation.goBack);
    snackBar.confirm('Votre compte est vérifié et activé.');
  };

  const resend = async () => {
    const sentTo = await Api.resendCode(userId);
    if (action.isShown()) {
      setInfo(`Un nouveau code vient d'être envoyé ${codeTargetsText(sentTo, phone, email)}.`);
    }
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <Text>{`Entrez le code à 6 chiffres reçu ${codeTargetsText(channels, phone, email)}.`}</Text>
      {error !== null && (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      )}
      {info !== null && (
        <Text style={styles.info} accessibilityLiveRegion="polite">
          {info}
        </Text>
      )}
      <FormField
        label="Code reçu"
        value={code}
        // maxLength alone lets a test renderer or an odd keyboard through; the cut keeps the rule.
        onChangeText={(text) => setCode(text.slice(0, CODE_MAX_LENGTH))}
        maxLength={CODE_MAX_LENGTH}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoCorrect={false}
      />
      <PrimaryButton
        label="Vérifier"
        onPress={() => void action.run(verify)}
        disabled={code.trim() === ''}
        busy={action.busy}
      />
      <Button
        mode="text"
        textColor={colors.brandRed}
        onPress={() => void action.run(resend)}
        disabled={action.busy}
        accessibilityLabel="Renvoyer le code"
        style={styles.resend}
      >
        Renvoyer le code
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  page: { padding: spacing.lg, gap: spacing.md },
  error: { color: colors.brandRed },
  info: { color: INFO_GREEN },
  resend: { alignSelf: 'center' },
});
