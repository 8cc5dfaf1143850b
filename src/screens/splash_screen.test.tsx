/*
 * Checks the splash screen's brand mark, its timed move to the tabs and the logo's entrance, all
 * on fake timers. Each test renders through one helper with a mocked `replace`, then moves the
 * clock by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import type { RootScreenProps } from '../navigation/routes';
import { SPLASH_DURATION_MS, SplashScreen } from './splash_screen';

/**
 * The render is handed back unawaited, so each test must await `view` before it looks at the
 * screen or moves the clock.
 */
function renderSplash() {
  const replace = jest.fn();
  const props = {
    navigation: { replace },
    route: { key: 'splash', name: 'Splash' },
  } as unknown as RootScreenProps<'Splash'>;
  return { replace, view: render(<SplashScreen {...props} />) };
}

describe('SplashScreen', () => {
  // Installed before rendering, so the creation time and the timeout run on the same fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the brand mark', async () => {
    await renderSplash().view;
    expect(screen.getByText('TB')).toBeOnTheScreen();
    expect(screen.getByText('Virevoz')).toBeOnTheScreen();
  });

  it('replaces itself with the tab shell at 1400 ms, not before', async () => {
    const { replace, view } = renderSplash();
    await view;
    // Stops at 1399 ms, so the single millisecond that follows pins the exact moment.
    await act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
    expect(replace).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('Tabs');
  });

  it('does nothing when it went away before the timer fired', async () => {
    const { replace, view } = renderSplash();
    await (await view).unmount();
    await act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS * 2));
    expect(replace).not.toHaveBeenCalled();
  });

  it('starts the logo invisible at 70 % and animates it in over 600 ms after the first frame', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await renderSplash().view;
    // The style may be nested arrays; flattened and merged, later entries win as they do in React
    // Native.
    const style = Object.assign(
      {},
      ...[screen.getByTestId('splash-brand').props.style].flat(3),
    ) as {
      opacity: number;
      transform: { scale: number }[];
    };
    expect(style.opacity).toBe(0);
    expect(style.transform[0]?.scale).toBeCloseTo(0.7);
    expect(timing).not.toHaveBeenCalled();
    // Enough for the requested animation frame to fire, which starts two animations.
    await act(() => jest.advanceTimersByTime(50));
    const targets = timing.mock.calls.map(([, config]) => [config.toValue, config.duration]);
    expect(targets).toEqual([
      [1, 600],
      [1, 600],
    ]);
    timing.mockRestore();
  });
});
