/*
 * Shows the state of `useLoad` as one line of text, "data | error | loading", with "-" for null,
 * so that a single assertion checks all three at once. The tests hold the answers as deferred
 * promises and settle them in a chosen order, which lets them look at the screen while a request
 * is out and make an older answer arrive after a newer one. The probe's button calls `reload` or
 * `refresh`, and a changed `dep` starts a load by itself.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ContextType } from 'react';
import { Pressable, Text } from 'react-native';

import { RestException } from '../api';
import { deferred } from '../test_support/fake_server';
import { useLoad, type LoadOptions, type LoadResult } from './use_load';

const rendered = jest.fn((_result: LoadResult<string>) => undefined);

function Probe({
  load,
  dep = 0,
  options,
  refreshes = false,
}: {
  /**
   * Null means there is nothing to request, which `useLoad` treats apart from a request that
   * fails.
   */
  load: () => Promise<string> | null;
  dep?: number;
  options?: LoadOptions;
  /** The button refreshes instead of reloading. */
  refreshes?: boolean;
}) {
  // The probe loads again only when `dep` changes, as a screen does for its params.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the test picks the deps on purpose
  const result = useLoad(() => load(), [dep], options);
  // Called during render, so the number of calls is the number of times the probe was drawn.
  rendered(result);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void (refreshes ? result.refresh() : result.reload())}
    >
      <Text>{`${result.data ?? '-'} | ${result.error ?? '-'} | ${String(result.loading)}`}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  rendered.mockClear();
});

describe('useLoad', () => {
  it('is loading until the answer, then holds the data', async () => {
    const answer = deferred<string>();
    await render(<Probe load={() => answer.promise} />);
    expect(screen.getByText('- | - | true')).toBeOnTheScreen();
    // Resolving inside an awaited `act` lets the state update be drawn before the next line reads
    // the screen.
    await act(async () => answer.resolve('vélo'));
    expect(screen.getByText('vélo | - | false')).toBeOnTheScreen();
  });

  it.each([
    [
      'removes the first "Exception: " by default',
      {},
      'Exception: Introuvable Exception: x',
      'Introuvable Exception: x',
    ],
    [
      'keeps the text whole on request',
      { wholeText: true },
      'Exception: Introuvable',
      'Exception: Introuvable',
    ],
  ])('%s', async (_, options: LoadOptions, message, text) => {
    await render(
      <Probe load={() => Promise.reject(new RestException(message))} options={options} />,
    );
    expect(await screen.findByText(`- | ${text} | false`)).toBeOnTheScreen();
  });

  it.each([
    ['clears what is shown while reloading by default', {}, '- | - | true'],
    ['keeps what is shown while reloading on request', { keep: true }, 'un | - | true'],
  ])('%s', async (_, options: LoadOptions, during) => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    // Each load takes the next answer: the opening gets index 0, the press index 1. A call beyond
    // the list would give null, thus load nothing, instead of throwing.
    await render(<Probe load={() => answers[call++]?.promise ?? null} options={options} />);
    await act(async () => answers[0]?.resolve('un'));
    await fireEvent.press(screen.getByRole('button'));
    // The reload has set its state but its answer is still out. With `keep` the old "un" stays
    // beside loading true; without it the data is null and shows as "-".
    expect(screen.getByText(during)).toBeOnTheScreen();
    await act(async () => answers[1]?.resolve('deux'));
    expect(screen.getByText('deux | - | false')).toBeOnTheScreen();
  });

  it('loads again when its deps change, and an older answer never replaces a newer one', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    const { rerender } = await render(<Probe load={() => answers[0]?.promise ?? null} dep={0} />);
    // The new `load` is stored in a layout effect, before the effect on `dep` runs it, so this
    // second run takes `answers[1]` and not the first answer again.
    await rerender(<Probe load={() => answers[1]?.promise ?? null} dep={1} />);
    await act(async () => answers[1]?.resolve('nouveau'));
    // The first request holds run number 1 while the newest is 2, so its answer is dropped.
    // Without that comparison the screen would end on "ancien".
    await act(async () => answers[0]?.resolve('ancien'));
    expect(screen.getByText('nouveau | - | false')).toBeOnTheScreen();
  });

  it('drops the answer of a screen that closed', async () => {
    const answer = deferred<string>();
    const { unmount } = await render(<Probe load={() => answer.promise} />);
    await unmount();
    // Counted after the unmount and before the answer, so any later difference could come only
    // from the late answer.
    const renders = rendered.mock.calls.length;
    await act(async () => answer.resolve('tard'));
    expect(rendered.mock.calls.length).toBe(renders);
  });

  it('keeps an earlier failure text when there is nothing more to load', async () => {
    const { rerender } = await render(
      <Probe load={() => Promise.reject(new RestException('Hors ligne'))} dep={0} />,
    );
    expect(await screen.findByText('- | Hors ligne | false')).toBeOnTheScreen();
    await rerender(<Probe load={() => null} dep={1} />);
    // The null branch sets data to null and loading to false but copies the error already shown. A
    // real request would have cleared it at its start.
    expect(screen.getByText('- | Hors ligne | false')).toBeOnTheScreen();
  });

  it('loads nothing when the load gives no request', async () => {
    await render(<Probe load={() => null} />);
    // The state begins with loading true, so reading false here shows that the null branch ended
    // it.
    expect(screen.getByText('- | - | false')).toBeOnTheScreen();
  });
});

describe('useLoad on a screen out of sight', () => {
  // A tab behind another: its answers are drawn as transitions, and still drawn.
  const hidden = { isFocused: () => false } as unknown as ContextType<typeof NavigationContext>;

  it.each([
    ['an answer', () => Promise.resolve('vélo'), 'vélo | - | false'],
    [
      'a failure',
      () => Promise.reject(new RestException('Introuvable')),
      '- | Introuvable | false',
    ],
  ])('shows %s', async (_, load, text) => {
    await render(
      <NavigationContext.Provider value={hidden}>
        <Probe load={load} />
      </NavigationContext.Provider>,
    );
    // With `isFocused()` false the update goes through `startTransition`, which may be drawn later
    // than an ordinary one, hence the waiting query.
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});

describe('useLoad refresh', () => {
  const failure = new RestException('Hors ligne');

  // The columns are the case, the first answer, the answer to the refresh, the options, then the
  // text while the refresh runs and after it. `keep` makes no difference to the text during a
  // refresh, but it decides what a failure leaves: "un | Hors ligne" with it, "- | Hors ligne"
  // without.
  it.each<[string, string | RestException, string | RestException, LoadOptions, string, string]>([
    ['keeps the data until the answer', 'un', 'deux', {}, 'un | - | true', 'deux | - | false'],
    [
      'keeps a failure until the answer',
      failure,
      'deux',
      {},
      '- | Hors ligne | true',
      'deux | - | false',
    ],
    ['shows a failure as at opening', 'un', failure, {}, 'un | - | true', '- | Hors ligne | false'],
    [
      'shows a failure over kept data when the load keeps it',
      'un',
      failure,
      { keep: true },
      'un | - | true',
      'un | Hors ligne | false',
    ],
  ])('%s', async (_, first, second, options, during, after) => {
    // Both gates carry either a text or an exception, so one `load` serves successes and failures
    // alike.
    const answers = [deferred<string | RestException>(), deferred<string | RestException>()];
    let call = 0;
    // A failure travels through the gate as a value, so that it is not rejected before its turn.
    const load = () =>
      answers[call++]?.promise.then((answer) =>
        typeof answer === 'string' ? answer : Promise.reject(answer),
      ) ?? null;
    // Opens one gate and waits until the resulting state is drawn, so the caller can read the
    // screen at once.
    const settle = (index: number, answer: string | RestException) =>
      act(async () => answers[index]?.resolve(answer));
    await render(<Probe load={load} options={options} refreshes />);
    await settle(0, first);
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText(during)).toBeOnTheScreen();
    await settle(1, second);
    expect(screen.getByText(after)).toBeOnTheScreen();
  });

  it('drops its answer when a newer load has started', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    const load = () => answers[call++]?.promise ?? null;
    const { rerender } = await render(<Probe load={load} dep={0} refreshes />);
    await act(async () => answers[0]?.resolve('un'));
    await fireEvent.press(screen.getByRole('button'));
    // The same `load` is passed again; the changed `dep` alone starts the third run. The opening
    // took answer 0 and the refresh answer 1, so this one takes answer 2.
    await rerender(<Probe load={load} dep={1} refreshes />);
    await act(async () => answers[2]?.resolve('nouveau'));
    // The refresh was run 2 and the newest is run 3, so its answer changes nothing although it
    // arrives last.
    await act(async () => answers[1]?.resolve('tiré'));
    expect(screen.getByText('nouveau | - | false')).toBeOnTheScreen();
  });
});
