import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';

import { AppDialog } from './app_dialog';

async function showDialog(dismissable: boolean) {
  const onDismiss = jest.fn();
  await render(
    <PaperProvider>
      <Portal>
        <AppDialog visible dismissable={dismissable} onDismiss={onDismiss}>
          <Text>Contenu</Text>
        </AppDialog>
      </Portal>
    </PaperProvider>,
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
      expect(screen.queryByLabelText('Close modal')).toBeNull();
    },
  );
});
