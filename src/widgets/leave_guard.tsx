import { usePreventRemove, useNavigation, type NavigationAction } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppDialog } from './app_dialog';

export interface LeaveGuard {
  /** The question, while it is asked; to be drawn by the form. */
  element: ReactElement | null;
  /** Leaves by `go` without asking: the typed input has been sent. */
  leaveDone: (go: () => void) => void;
}

/**
 * Asks before a form with typed input is left, by its back button, the browser's Back or the
 * phone's: "Rester" keeps everything, "Quitter" carries on with the leaving that was stopped. An
 * untouched form leaves at once.
 */
export function useLeaveGuard(title: string, changed: boolean): LeaveGuard {
  const navigation = useNavigation();
  const [stopped, setStopped] = useState<NavigationAction | null>(null);
  const [done, setDone] = useState<(() => void) | null>(null);
  usePreventRemove(changed && done === null, ({ data }) => setStopped(data.action));
  // The leaving waits for the drawing that lifts the guard, so that the navigator lets it pass.
  useEffect(() => done?.(), [done]);

  const stay = () => setStopped(null);
  const leave = () => {
    if (stopped === null) return;
    setStopped(null);
    navigation.dispatch(stopped);
  };

  return {
    element:
      stopped === null ? null : (
        <Portal>
          <AppDialog visible label={title} onDismiss={stay}>
            <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
            <Dialog.Content>
              <Text>Ce que vous avez saisi sera perdu.</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={stay} accessibilityLabel="Rester">
                Rester
              </Button>
              <Button onPress={leave} accessibilityLabel="Quitter">
                Quitter
              </Button>
            </Dialog.Actions>
          </AppDialog>
        </Portal>
      ),
    leaveDone: (go) => setDone(() => go),
  };
}
