/*
 * Drives the hook through a button whose text shows the spinner's state, with a load that ends
 * only when the test says so.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { deferred } from '../test_support/fake_server';
import { usePullToRefresh } from './pull_to_refresh';

function Probe({ refresh }: { refresh: () => Promise<unknown> }) {
  const pull = usePullToRefresh(refresh);
  return (
    <Pressable accessibilityRole="button" onPress={pull.onRefresh}>
      <Text>{pull.refreshing ? 'tourne' : 'arrêté'}</Text>
    </Pressable>
  );
}

const pull = () => fireEvent.press(screen.getByRole('button'));

describe('usePullToRefresh', () => {
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('spins from the pull until the load %s, once for pulls made meanwhile', async (_, ok) => {
    const end = deferred();
    // Every call waits on the same `end`, so the outcome is held back until the test resolves it,
    // then succeeds or rejects according to `ok`.
    const refresh = jest.fn(() =>
      end.promise.then(() => (ok ? undefined : Promise.reject(new Error('Hors ligne')))),
    );
    await render(<Probe refresh={refresh} />);
    expect(screen.getByText('arrêté')).toBeOnTheScreen();
    await pull();
    // The second pull arrives while the first load is pending and must not start another.
    await pull();
    expect(screen.getByText('tourne')).toBeOnTheScreen();
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => end.resolve());
    expect(screen.getByText('arrêté')).toBeOnTheScreen();
    // A new pull starts a load again, which proves the running mark was cleared after a failure as
    // well as after a success.
    await pull();
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
