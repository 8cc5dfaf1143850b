/*
 * Opens the dialog in a Portal under Paper's provider and taps its backdrop, found by its French
 * label, to check that `onDismiss` is called once when the dialog is dismissable and not at all
 * otherwise.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Portal } from 'react-native-paper';

import { AppDialog } from './app_dialog';
import { TestPaperProvider } from '../test_support/paper';

async function showDialog(dismissable: boolean) {
  const onDismiss = jest.fn();
  await render(
    <TestPaperProvider>
      <Portal>
        <AppDialog visible label="Essai" dismissable={dismissable} onDismiss={onDismiss}>
          <Text>Contenu</Text>
        </AppDialog>
      </Portal>
    </TestPaperProvider>,
  );
  return onDismiss;
}

describe('AppDialog', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'names its backdrop in French; dismissable %s → %i dismissal on a tap outside',
    async (dismissable, calls) => {
      const onDismiss = await showDialog(dismissable);
      expect(screen.getByText('Contenu')).toBeOnTheScreen();
      await fireEvent.press(screen.getByLabelText('Fermer la fenêtre'));
      expect(onDismiss).toHaveBeenCalledTimes(calls);
      // "Close modal" is the English label Paper gives a modal's backdrop by default; finding none
      // shows that the French one replaces it.
      expect(screen.queryByLabelText('Close modal')).toBeNull();
    },
  );
});
