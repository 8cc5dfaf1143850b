/*
 * Lets the signed-in user read and copy the data kept on the account, or delete the account after
 * typing a word. Both tasks run through one shared action, whose busy flag blocks the two buttons
 * together. The export fetches first and then keeps its action pending until the dialog is closed;
 * the deletion asks first and starts its action on a yes. After a server call the tasks check that
 * the screen is still shown before they touch state, session or navigation. Failures end as a
 * message in the snack bar.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Divider, Portal, Text, TextInput } from 'react-native-paper';
import { Api, prettyJson } from '../api';
import { shortFailureText } from '../toolkit/failure_text';
import type { RootScreenProps } from '../navigation/routes';
import { copyText } from '../platform/clipboard';
import { useAuthState } from '../shared_state';
import { useSnackBar } from '../toolkit/snack_bar';
import { colors, spacing } from '../theme';
import { useAction } from '../toolkit/use_action';
import { BusyButton } from '../widgets/busy_button';
import { AppDialog } from '../widgets/app_dialog';
import { onWeb } from '../platform/on_platform';

/**
 * The dialog's sentence spells this word out again in its own text, so the two must change
 * together.
 */
export const CONFIRMATION_WORD = 'SUPPRIMER';

/** Seeing (and copying) what the site keeps on the account, and deleting the account. */
export function PrivacyScreen({ navigation }: RootScreenProps<'Privacy'>) {
  const authState = useAuthState();
  const snackBar = useSnackBar();
  // Null means no dialog. The string is both what the dialog shows and what gets copied.
  const [exported, setExported] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // The resolver of the export's pending promise, or null when no dialog is open. As a ref it can
  // be set without a render, and the cleanup at unmount reads its latest value.
  const closeExport = useRef<(() => void) | null>(null);

  // A screen closed while its data dialog is open must not leave the export waiting forever.
  useEffect(() => () => closeExport.current?.(), []);

  const showError = (failure: unknown) => snackBar.tell(`Erreur : ${shortFailureText(failure)}`);

  // One action for both buttons, so neither can start while the other runs.
  const work = useAction((task: () => Promise<void>) => task(), { onFail: showError });

  // Stays pending while the dialog is open, which keeps the shared action busy until dismissExport
  // resolves it.
  const exportData = async () => {
    const data = await Api.exportData();
    // A screen closed during the request has already run its cleanup. Going on would create a
    // promise that nothing resolves any more.
    if (!work.isShown()) return;
    const text = prettyJson(data);
    await new Promise<void>((resolve) => {
      // The executor runs synchronously, so the resolver is in place before the dialog that needs
      // it can appear.
      closeExport.current = resolve;
      setExported(text);
    });
  };

  // Used by the "Fermer" button and by a tap outside. Resolving the promise lets the export end,
  // and with it the busy state.
  const dismissExport = () => {
    setExported(null);
    closeExport.current?.();
    closeExport.current = null;
  };

  // The order matters: the deletion needs the session that logout then revokes. If the deletion
  // fails, the exception skips the remaining steps and the user stays signed in.
  const deleteAccount = async () => {
    await Api.deleteAccount();
    if (!work.isShown()) return;
    await authState.logout();
    // The sign-out is a second wait during which the screen may be closed; popToTop would then
    // move a user who has already gone elsewhere.
    if (!work.isShown()) return;
    navigation.popToTop();
    snackBar.confirm('Votre compte et vos données ont été supprimés.');
  };

  // Runs outside the shared action, which the export still occupies while its dialog is open, so
  // it has to catch its own failures.
  const copy = async (text: string) => {
    try {
      await copyText(text);
      snackBar.confirm('Copié dans le presse-papiers.');
    } catch (failure) {
      if (work.isShown()) showError(failure);
    }
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
        Accès et portabilité
      </Text>
      <Text style={styles.grey}>
        Téléchargez une copie des données que nous conservons sur votre compte : profil, annonces,
        enchères, paiements et journal de vos consentements.
      </Text>
      <BusyButton
        label="Voir et copier mes données"
        mode="outlined"
        enabled={!work.busy}
        busy={false}
        onPress={() => void work.run(exportData)}
      />
      <Divider style={styles.divider} />
      <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
        Suppression du compte
      </Text>
      <Text style={styles.grey}>
        La suppression efface votre compte, vos données personnelles et vos annonces. Elle est
        définitive.
      </Text>
      <BusyButton
        label="Supprimer mon compte"
        mode="contained"
        enabled
        busy={work.busy}
        onPress={() => setConfirming(true)}
      />

      {exported !== null && (
        <ExportDialog
          text={exported}
          onCopy={() => void copy(exported)}
          onDismiss={dismissExport}
        />
      )}
      {confirming && (
        <DeleteConfirmDialog
          onAnswer={(confirmed) => {
            // Unmounting the dialog also drops the typed word, so the next question starts empty.
            setConfirming(false);
            if (confirmed) void work.run(deleteAccount);
          }}
        />
      )}
    </ScrollView>
  );
}

/**
 * Holds no state: copying leaves it open, and closing is left to the parent, which must also end
 * the export.
 */
function ExportDialog({
  text,
  onCopy,
  onDismiss,
}: {
  text: string;
  onCopy: () => void;
  onDismiss: () => void;
}) {
  return (
    <Portal>
      <AppDialog visible label="Mes données" onDismiss={onDismiss}>
        <Dialog.Title>Mes données</Dialog.Title>
        <Dialog.ScrollArea style={styles.dataArea}>
          {/* Focusable, so long data can be scrolled with the keyboard on the web; a stop of the
              keyboard needs a name there. */}
          <ScrollView
            tabIndex={0}
            accessibilityRole={onWeb('summary')}
            accessibilityLabel={onWeb('Données du compte')}
          >
            <Text selectable style={styles.data}>
              {text}
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onCopy} accessibilityLabel="Copier">
            Copier
          </Button>
          <Button onPress={onDismiss} accessibilityLabel="Fermer">
            Fermer
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * Asks the user to type the confirmation word; answers true only for that word (blanks around it
 * allowed). Shown while it is mounted; a tap outside or the back action answers false.
 */
export function DeleteConfirmDialog({ onAnswer }: { onAnswer: (confirmed: boolean) => void }) {
  const [typed, setTyped] = useState('');
  // For example, " SUPPRIMER " passes after trimming, while "supprimer" does not: autoCapitalize
  // is a hint to the on-screen keyboard and does not change the text received.
  const confirmed = typed.trim() === CONFIRMATION_WORD;
  return (
    <Portal>
      <AppDialog visible label="Supprimer mon compte ?" onDismiss={() => onAnswer(false)}>
        <Dialog.Title>Supprimer mon compte ?</Dialog.Title>
        <Dialog.Content style={styles.confirmContent}>
          <Text>Pour confirmer, tapez SUPPRIMER ci-dessous.</Text>
          <TextInput
            mode="outlined"
            value={typed}
            onChangeText={setTyped}
            autoCapitalize="characters"
            autoCorrect={false}
            accessibilityLabel="Mot de confirmation"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} accessibilityLabel="Annuler">
            Annuler
          </Button>
          <Button
            onPress={() => onAnswer(true)}
            disabled={!confirmed}
            textColor={colors.brandRed}
            accessibilityLabel="Supprimer"
          >
            Supprimer
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * The fixed height of dataArea makes long data scroll inside the dialog. A fixed-width font keeps
 * the JSON indentation aligned; iOS gets Menlo by name, other platforms the generic monospace.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  column: { padding: spacing.lg, gap: spacing.md },
  heading: { fontWeight: 'bold' },
  grey: { color: colors.secondaryGrey },
  divider: { marginVertical: spacing.sm },
  dataArea: { height: 380, paddingHorizontal: 0 },
  data: {
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    fontSize: 12,
    padding: spacing.md,
  },
  confirmContent: { gap: spacing.md },
});
