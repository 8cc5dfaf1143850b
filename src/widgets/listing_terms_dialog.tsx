import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { Api } from '../api';
import { colors, spacing } from '../theme';
import { useLoad } from '../toolkit/use_load';
import { ActionButton } from './action_button';
import { AppDialog } from './app_dialog';
import { onWeb } from '../platform/on_platform';

const NAMED_ENTITIES: Record<string, string> = {
  nbsp: ' ',
  apos: "'",
  quot: '"',
  lt: '<',
  gt: '>',
  amp: '&',
};

const ENTITY = /&(?:(nbsp|apos|quot|lt|gt|amp)|#(\d+)|#[xX]([0-9a-fA-F]+));/g;

/** The character of a numeric reference; none for a number that names no character. */
function referencedCharacter(code: number): string | null {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
  return String.fromCodePoint(code);
}

/**
 * The terms page's HTML as plain text. Tags go before entities are decoded, so an encoded
 * "&lt;b&gt;" stays visible text; entities are decoded in one pass, so "&amp;lt;" shows as
 * "&lt;" and "&amp;apos;" as "&apos;". Named entities beyond these few stay as they are.
 */
export function htmlToPlainText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|h[1-6]|li|div)>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(ENTITY, (whole, name?: string, decimal?: string, hex?: string) => {
      if (name !== undefined) return NAMED_ENTITIES[name] ?? whole;
      const code = decimal !== undefined ? Number(decimal) : Number.parseInt(hex ?? '', 16);
      return referencedCharacter(code) ?? whole;
    })
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const ACCEPT = "J'accepte les termes et conditions";

/**
 * The publication terms, loaded afresh at each opening. Only a tap on the accept button, once
 * the terms have arrived, answers true.
 */
export function ListingTermsDialog({ onClose }: { onClose: (accepted: boolean) => void }) {
  const terms = useLoad(() => Api.termsOfService(), []);

  let content: ReactNode;
  if (terms.error !== null) {
    content = (
      <Text style={styles.error} accessibilityRole="alert">
        {`Impossible de charger les conditions : ${terms.error}`}
      </Text>
    );
  } else if (terms.data === null) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.brandRed} size="large" accessibilityLabel="Chargement" />
      </View>
    );
  } else {
    content = (
      // Focusable, so long terms can be scrolled with the keyboard on the web; a stop of the
      // keyboard needs a name there.
      <ScrollView
        contentContainerStyle={styles.text}
        tabIndex={0}
        accessibilityRole={onWeb('summary')}
        accessibilityLabel={onWeb('Texte des conditions')}
      >
        <Text>{htmlToPlainText(terms.data.text)}</Text>
      </ScrollView>
    );
  }

  return (
    <Portal>
      {/* A tap beside the dialog does nothing; the back action is a refusal. */}
      <AppDialog
        visible
        label="Conditions de publication"
        dismissable={false}
        dismissableBackButton
        onDismiss={() => onClose(false)}
        style={styles.dialog}
      >
        <Dialog.Title accessibilityRole="header">Conditions de publication</Dialog.Title>
        <Dialog.Content>
          <View style={styles.area}>{content}</View>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button
            onPress={() => onClose(false)}
            textColor={colors.brandRed}
            accessibilityRole="button"
            accessibilityLabel="Annuler"
          >
            Annuler
          </Button>
          <ActionButton
            label={ACCEPT}
            mode="contained"
            disabled={terms.data === null}
            onPress={() => onClose(true)}
            style={styles.accept}
          />
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * Where a screen shows the terms dialog: the screen renders `element` and hands the place to
 * `showListingTermsDialog`.
 */
export interface TermsDialogPlace {
  element: ReactNode;
  ask: () => Promise<boolean>;
}

export function useTermsDialogPlace(): TermsDialogPlace {
  const [opening, setOpening] = useState<number | null>(null);
  const answer = useRef<((accepted: boolean) => void) | null>(null);
  const openings = useRef(0);

  const close = useCallback((accepted: boolean) => {
    const resolve = answer.current;
    answer.current = null;
    setOpening(null);
    resolve?.(accepted);
  }, []);

  const ask = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        // One dialog at a time: a second request while one is open is a refusal.
        if (answer.current !== null) {
          resolve(false);
          return;
        }
        answer.current = resolve;
        openings.current += 1;
        setOpening(openings.current);
      }),
    [],
  );

  // A screen that closes with the dialog open gets its refusal, so no wait is left hanging.
  useEffect(
    () => () => {
      answer.current?.(false);
      answer.current = null;
    },
    [],
  );

  const element = useMemo(
    () => (opening === null ? null : <ListingTermsDialog key={opening} onClose={close} />),
    [opening, close],
  );
  return useMemo(() => ({ element, ask }), [element, ask]);
}

/** Asks for the publication terms; true only when the user accepted them. */
export function showListingTermsDialog(place: TermsDialogPlace): Promise<boolean> {
  return place.ask();
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '92%', alignSelf: 'center' },
  area: { height: 340 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { color: colors.brandRed },
  text: { paddingBottom: spacing.sm },
  actions: { flexWrap: 'wrap', gap: spacing.sm },
  // On a narrow screen the label wraps instead of pushing the button out of the dialog.
  accept: { flexShrink: 1 },
});
