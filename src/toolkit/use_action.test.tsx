/*
 * Presses a button wired to `useAction` and reads `busy` from its label, while the action's
 * promise stays pending under the test's control or rejects at once. The two handler mocks are
 * shared by all the tests, so their calls are cleared before each one; otherwise the
 * `not.toHaveBeenCalled` checks would see earlier results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { deferred } from '../test_support/fake_server';
import { useAction } from './use_action';

const onDone = jest.fn();
const onFail = jest.fn();

function Probe({ act: run }: { act: () => Promise<string> }) {
  const action = useAction(run, { onDone, onFail });
  return (
    <Pressable accessibilityRole="button" onPress={() => void action.run()}>
      <Text>{action.busy ? 'occupé' : 'libre'}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  onDone.mockClear();
  onFail.mockClear();
});

describe('useAction', () => {
  it('runs once however often it is pressed while busy, and reports the result', async () => {
    const answer = deferred<string>();
    const run = jest.fn(() => answer.promise);
    await render(<Probe act={run} />);
    await fireEvent.press(screen.getByRole('button'));
    // The first run still awaits `answer`, so this press returns at the `running` check and the
    // count stays 1.
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('occupé')).toBeOnTheScreen();
    expect(run).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve('fait'));
    expect(screen.getByText('libre')).toBeOnTheScreen();
    expect(onDone).toHaveBeenCalledWith('fait');
  });

  it('ends busy on a failure and hands it over, without rejecting', async () => {
    await render(<Probe act={() => Promise.reject(new Error('refusé'))} />);
    await fireEvent.press(screen.getByRole('button'));
    expect(await screen.findByText('libre')).toBeOnTheScreen();
    // Jest compares errors by content, not identity, so a fresh Error with the same message
    // matches.
    expect(onFail).toHaveBeenCalledWith(new Error('refusé'));
    expect(onDone).not.toHaveBeenCalled();
  });

  it('reports nothing once the screen has closed', async () => {
    const answer = deferred<string>();
    const { unmount } = await render(<Probe act={() => answer.promise} />);
    await fireEvent.press(screen.getByRole('button'));
    // The screen must go before the answer comes: `isShown()` is asked only once the promise
    // settles.
    await unmount();
    await act(async () => answer.resolve('tard'));
    expect(onDone).not.toHaveBeenCalled();
  });
});
