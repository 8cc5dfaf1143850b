/*
 * Renders the button under Paper's provider and checks its label, its presses and the two states
 * that block them. The tests go through `showButton`, which finds the button by its role and
 * accessible name. That name comes from `accessibilityLabel`, so the lookup still works while
 * busy, when the visible text is gone.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { TestPaperProvider } from '../test_support/paper';
import { ActionButton } from './action_button';

const LABEL = 'Enregistrer les modifications';

async function showButton(state: { disabled?: boolean; busy?: boolean }) {
  const onPress = jest.fn();
  await render(
    <TestPaperProvider>
      <ActionButton label={LABEL} mode="contained" onPress={onPress} {...state} />
    </TestPaperProvider>,
  );
  return { onPress, button: screen.getByRole('button', { name: LABEL }) };
}

describe('ActionButton', () => {
  it('shows its whole label, free to take several lines, and acts on a press', async () => {
    const { onPress, button } = await showButton({});
    const label = within(button).getByText(LABEL);
    // Paper's own button holds its label to one line, which large text cuts off.
    expect(label.props.numberOfLines).toBeUndefined();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['disabled', { disabled: true }, false],
    ['busy', { busy: true }, true],
  ])('ignores presses while %s', async (_name, state, busy) => {
    const { onPress, button } = await showButton(state);
    expect(button).toBeDisabled();
    expect(button).toHaveProp('accessibilityState', expect.objectContaining({ busy }));
    // Both states block presses, but only busy swaps the text for the indicator: it expects "En
    // cours" and no label, while disabled expects the label and no indicator.
    expect(within(button).queryByLabelText('En cours') !== null).toBe(busy);
    expect(within(button).queryByText(LABEL) !== null).toBe(!busy);
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
