import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

/** Confirmations of success stay 4 seconds; other messages the toolkit's default time. */
export const CONFIRMATION_MS = 4000;

export interface SnackBar {
  /** A confirmation: 4 seconds. */
  confirm: (text: string) => void;
  /** Any other message ("Erreur : …"), for the toolkit's default duration. */
  tell: (text: string) => void;
}

const SnackBarContext = createContext<SnackBar | null>(null);

interface Shown {
  text: string;
  duration: number;
  /** A new message restarts the timer even when its text is the same. */
  serial: number;
}

/**
 * The app's one snack bar, above every screen: a screen that closes on success shows its
 * confirmation here, so it stays visible on the screen beneath.
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((text: string, duration: number) => {
    setShown((previous) => ({ text, duration, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  const api = useMemo<SnackBar>(
    () => ({
      confirm: (text) => show(text, CONFIRMATION_MS),
      tell: (text) => show(text, Snackbar.DURATION_MEDIUM),
    }),
    [show],
  );
  return (
    <SnackBarContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {shown !== null && (
          // Mounted with each message, after any open dialog, so the portal puts it on top of
          // the dialog's backdrop instead of dimmed beneath it.
          <Portal key={shown.serial}>
            <Snackbar
              visible
              onDismiss={() => setShown(null)}
              duration={shown.duration}
              accessibilityLiveRegion="polite"
            >
              {shown.text}
            </Snackbar>
          </Portal>
        )}
      </View>
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): SnackBar {
  const snackBar = useContext(SnackBarContext);
  if (snackBar === null) throw new Error('SnackBarHost is missing above this component');
  return snackBar;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
