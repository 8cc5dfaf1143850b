/*
 * Tests the snack bar through real screens in a stack. One case closes the sending screen and
 * follows its message over time on the screen beneath; the other sends a message from inside an
 * open dialog and compares where the two texts stand in the rendered tree.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import type { RootScreenProps } from '../navigation/routes';
import { useSnackBar } from './snack_bar';
import { renderScreen } from '../test_support/render_screen';
import { createSharedState } from '../shared_state';

function Beneath({ navigation }: RootScreenProps<'Privacy'>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.push('ProfileEdit')}>
      <Text>Écran du dessous</Text>
    </Pressable>
  );
}

/**
 * Stands for a form that closes on success and confirms on the screen it returns to.
 */
function Closing({ navigation }: RootScreenProps<'ProfileEdit'>) {
  const snackBar = useSnackBar();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        // The screen leaves first and the message follows. This works because `confirm` sets state
        // in the host above the navigator, not in the screen being removed.
        navigation.goBack();
        snackBar.confirm('Profil mis à jour.');
      }}
    >
      <Text>Enregistrer</Text>
    </Pressable>
  );
}

/**
 * The dialog is in a portal of its own, mounted before any message exists, so the snack bar's
 * portal has to come after it.
 */
function WithDialog(_: RootScreenProps<'Privacy'>) {
  const snackBar = useSnackBar();
  return (
    <Portal>
      <Dialog visible>
        <Dialog.Content>
          <Text>Contenu de la fenêtre</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => snackBar.confirm('Copié dans le presse-papiers.')}>Copier</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

describe('SnackBarHost', () => {
  // Fake timers let the test step through the 4 seconds without waiting; real ones are put back
  // after each case.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a closing screen’s confirmation on the screen beneath for 4 seconds', async () => {
    await renderScreen({
      name: 'Privacy',
      component: Beneath,
      stack: { ProfileEdit: Closing },
      state: createSharedState(),
    });
    await fireEvent.press(screen.getByText('Écran du dessous'));
    await fireEvent.press(await screen.findByText('Enregistrer'));
    expect(await screen.findByText('Profil mis à jour.')).toBeOnTheScreen();
    // The sending screen is gone while its message is still up.
    expect(screen.queryByText('Enregistrer')).toBeNull();
    // 3900 ms falls just short of `CONFIRMATION_MS` (4000). The next 1000 bring the total to 4900,
    // which leaves 900 ms beyond the duration for the bar's animations.
    await act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Profil mis à jour.')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Profil mis à jour.')).toBeNull();
  });

  it('draws a message sent from an open dialog above the dialog and its backdrop', async () => {
    await renderScreen({ name: 'Privacy', component: WithDialog, state: createSharedState() });
    await fireEvent.press(await screen.findByText('Copier'));
    expect(await screen.findByText('Copié dans le presse-papiers.')).toBeOnTheScreen();
    // Portals are drawn in tree order: what comes later is painted on top.
    const tree = JSON.stringify(screen.toJSON());
    // The JSON lists the tree in drawing order, so a larger offset means the message is painted
    // after the dialog's content, hence over it.
    expect(tree.indexOf('Copié dans le presse-papiers.')).toBeGreaterThan(
      tree.indexOf('Contenu de la fenêtre'),
    );
  });
});
