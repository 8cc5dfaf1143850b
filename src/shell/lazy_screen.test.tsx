import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../test_support/fake_server';
import { lazyScreen } from './lazy_screen';

function Detail({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

describe('a screen loaded with its first opening', () => {
  it('shows the progress indicator until its code arrives, then the screen with its props', async () => {
    const code = deferred<typeof Detail>();
    const { Screen } = lazyScreen(() => code.promise);
    await render(<Screen title="Annonce 1" />);
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    await act(async () => code.resolve(Detail));
    expect(await screen.findByText('Annonce 1')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });

  it('asks for its code once, whether preloaded or opened, and opens at once when preloaded', async () => {
    const load = jest.fn(() => Promise.resolve(Detail));
    const { Screen, preload } = lazyScreen(load);
    preload();
    preload();
    await act(async () => undefined);
    await render(<Screen title="Annonce 2" />);
    // Drawn in the opening's own render: no progress indicator, not even for a moment.
    expect(screen.getByText('Annonce 2')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    await render(<Screen title="Annonce 2 bis" />);
    expect(screen.getByText('Annonce 2 bis')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again at the opening after a preload that failed', async () => {
    const load = jest
      .fn<Promise<typeof Detail>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(Detail);
    const { Screen, preload } = lazyScreen(load);
    preload();
    await act(async () => undefined);
    await render(<Screen title="Annonce 3" />);
    expect(await screen.findByText('Annonce 3')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a screen whose code cannot be downloaded', () => {
  it('shows the no-connection failure, and the next opening loads it', async () => {
    // React reports the failure it caught on the console.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Detail>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(Detail);
    const { Screen } = lazyScreen(load);
    const first = await render(<Screen title="Annonce 4" />);
    expect(
      await screen.findByText('Erreur : Pas de connexion au serveur. Vérifiez votre réseau.'),
    ).toBeOnTheScreen();
    await first.unmount();
    await render(<Screen title="Annonce 4" />);
    expect(await screen.findByText('Annonce 4')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    reported.mockRestore();
  });
});
