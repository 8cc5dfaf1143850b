/** @jest-environment ./src/api/testing/node_http_env.js */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openUrl } from '../platform/url_opener';
import { advertJson, placementJson, type JsonObject } from '../test_support/catalogue_fixtures';
import { deferred, withFakeServer, type CannedAnswer } from '../test_support/fake_server';
import { pictureAddress, pictureFailure, pictureLoaded } from '../test_support/pictures';
import { AdBanner, isWebAddress } from './ad_banner';

// The fake has to return a promise, because the banner chains `.catch` onto the result of
// `openUrl`.
jest.mock('../platform/url_opener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
const opened = jest.mocked(openUrl);

beforeEach(() => {
  // Only the rotation timer is faked: sockets and waits keep real time.
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'setTimeout',
      'clearTimeout',
      'queueMicrotask',
      'Date',
      'performance',
      'hrtime',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  });
  // The mock is shared by the whole file, so its recorded calls are dropped before each test;
  // clearing keeps the implementation that returns a promise.
  opened.mockClear();
});
const server = withFakeServer();
afterEach(() => {
  jest.useRealTimers();
  // Puts back the real `Math.random` after tests that fix the starting advert.
  jest.restoreAllMocks();
});

/**
 * `rotation` is `unknown` so that a test can also send something that is not a number, such as
 * 'abc'. Call this before rendering, since the banner asks for its adverts as soon as it mounts.
 */
function serveAdverts(adverts: JsonObject[], rotation: unknown = 5) {
  server.answer('plugin-banner_ads/byPlacement', { payload: placementJson(adverts, rotation) });
  server.answer('plugin-banner_ads/trackView', { payload: null });
  server.answer('plugin-banner_ads/trackClick', { payload: null });
}

/**
 * Ids are read from the query string, so they are strings, listed one per report: a repeated
 * report shows up as a repeated id.
 */
const views = () => server.requestsTo('plugin-banner_ads/trackView').map((r) => r.query['id']);
const clicks = () => server.requestsTo('plugin-banner_ads/trackClick').map((r) => r.query['id']);
const banner = () => screen.getByLabelText('Publicité');
const shownPicture = () => {
  const address = pictureAddress(screen.getByTestId('advert-picture')) ?? '';
  // Keeps only the file name: an address ending in `/img/advert/pub1.jpg` gives `pub1.jpg`. With
  // no slash, `lastIndexOf` gives -1 and the whole string is kept.
  return address.slice(address.lastIndexOf('/') + 1);
};
/**
 * Testing-library's waitFor polls with setInterval, which is faked here for the rotation, so
 * these tests poll with the real setTimeout instead.
 */
async function waitFor(assertion: () => void, timeoutMs = 2000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      assertion();
      return;
    } catch (failure) {
      // Rethrows the assertion's own failure once time is up, so the test reports the actual
      // mismatch rather than a bare timeout.
      if (Date.now() > until) throw failure;
      // Waiting inside `act` lets state updates caused by an arriving answer be applied before the
      // next try.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
  }
}
/** Lets reports already sent reach the server, so a test can say none more came. */
const quiet = () => act(() => new Promise((resolve) => setTimeout(resolve, 80)));
/**
 * Moves only the faked clock, so a minute of rotation takes no real time. Server reports travel in
 * real time and need `quiet` or `waitFor` afterwards.
 */
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));

async function showBanner() {
  await render(<AdBanner placement="mobile_home" />);
  // Seeing the request does not mean the answer has been drawn, so the `quiet` that follows gives
  // it time to arrive and any first view report time to be sent.
  await waitFor(() => expect(server.requestsTo('plugin-banner_ads/byPlacement')).toHaveLength(1));
  await quiet();
}

describe('AdBanner', () => {
  it('asks for its placement and takes no room without adverts: no report, no timer', async () => {
    serveAdverts([]);
    await showBanner();
    expect(server.requestsTo('plugin-banner_ads/byPlacement')[0]?.query['placement']).toBe(
      'mobile_home',
    );
    expect(screen.queryByLabelText('Publicité')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    expect(views()).toEqual([]);
  });

  it('stays empty when the placement cannot be loaded', async () => {
    // The failed request is swallowed by the banner, which keeps its empty advert list and so
    // draws nothing.
    server.answer('plugin-banner_ads/byPlacement', { failure: 'Plugin absent' });
    await showBanner();
    expect(screen.queryByLabelText('Publicité')).toBeNull();
  });

  it('shows a single advert, reports its view once and never rotates', async () => {
    serveAdverts([advertJson(1)]);
    await showBanner();
    expect(shownPicture()).toBe('pub1.jpg');
    expect(pictureAddress(screen.getByTestId('advert-picture'))).toBe(
      `${server.siteBase}/oc-content/plugins/banner_ads/img/advert/pub1.jpg`,
    );
    // The interval is only set from two adverts up, so a lone advert leaves no timer at all.
    expect(jest.getTimerCount()).toBe(0);
    await seconds(60);
    await quiet();
    expect(views()).toEqual(['1']);
  });

  it('starts at a random advert', async () => {
    // The start is floor(0.99 × 3) = floor(2.97) = 2, the last index, hence the third advert.
    jest.spyOn(Math, 'random').mockReturnValue(0.99);
    serveAdverts([advertJson(1), advertJson(2), advertJson(3)]);
    await showBanner();
    expect(shownPicture()).toBe('pub3.jpg');
    expect(views()).toEqual(['3']);
  });

  it('rotates three adverts every 10 seconds with a 400 ms fade, each view reported once', async () => {
    // A draw of 0 starts at index 0, which makes the order 1, 2, 3 predictable.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    serveAdverts([advertJson(1), advertJson(2), advertJson(3)], 10);
    await showBanner();
    expect(shownPicture()).toBe('pub1.jpg');
    // The first advert is there at once: only one taking the place of another fades in.
    expect(screen.getByTestId('advert-picture')).toHaveProp('transition', null);

    // Stopping at 9.9 s and then adding 0.1 s pins the change to the 10 s mark: a shorter period
    // would fail the first check, a longer one the second.
    await seconds(9.9);
    expect(shownPicture()).toBe('pub1.jpg');
    await seconds(0.1);
    expect(shownPicture()).toBe('pub2.jpg');
    expect(screen.getByTestId('advert-picture')).toHaveProp('transition', {
      duration: 400,
      effect: 'cross-dissolve',
    });
    await seconds(10);
    expect(shownPicture()).toBe('pub3.jpg');
    await seconds(10);
    expect(shownPicture()).toBe('pub1.jpg');
    // Three more turns show adverts 2, 3 and 1 again. The banner remembers the ids it has counted,
    // so the list below still holds each one once.
    await seconds(30);
    await quiet();
    expect(views()).toEqual(['1', '2', '3']);
  });

  it.each([0, -4, 'abc'])(
    'rotation %p gives a 1-second period (5 s when not an integer)',
    async (rotation) => {
      jest.spyOn(Math, 'random').mockReturnValue(0);
      serveAdverts([advertJson(1), advertJson(2)], rotation);
      await showBanner();
      // 0 and -4 are raised to 1 by the banner's `Math.max(1, …)`; 'abc' is expected to end up as
      // 5 s, which that minimum leaves alone.
      const period = rotation === 'abc' ? 5 : 1;
      await seconds(period - 0.01);
      expect(shownPicture()).toBe('pub1.jpg');
      await seconds(0.01);
      expect(shownPicture()).toBe('pub2.jpg');
    },
  );

  it('reports a click on every tap and opens only web addresses, outside the app', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    // With a start at index 0 and a 1 s period, the adverts come up in this order: an address
    // padded with spaces, none at all, and a scheme that is not for the web.
    serveAdverts(
      [
        advertJson(1, { s_url: ' https://annonceur.example/promo ' }),
        advertJson(2, { s_url: null }),
        advertJson(3, { s_url: 'javascript:alert(1)' }),
      ],
      1,
    );
    await showBanner();
    // Unlike views, clicks are not counted once per advert: two taps on the same one give two
    // reports and two openings, with the spaces trimmed from the address.
    await fireEvent.press(banner());
    await fireEvent.press(banner());
    expect(opened.mock.calls).toEqual([
      ['https://annonceur.example/promo', 'external'],
      ['https://annonceur.example/promo', 'external'],
    ]);
    await seconds(1);
    await fireEvent.press(banner());
    await seconds(1);
    await fireEvent.press(banner());
    // All four taps are reported, including those on adverts 2 and 3 whose addresses are not
    // opened; only the first two taps led to `openUrl`.
    await waitFor(() => expect(clicks()).toEqual(['1', '1', '2', '3']));
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('is as wide as its place and at most 200 high, and takes no room once its picture fails', async () => {
    serveAdverts([advertJson(1)]);
    await showBanner();
    // No real layout happens in the test, so the width is supplied by hand; until then it is 0 and
    // so is the picture's height.
    await fireEvent(banner(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 0 } },
    });
    // The ratio is 800 / 200 = 4, so a width of 400 gives a height of 400 / 4 = 100.
    await fireEvent(screen.getByTestId('advert-picture'), 'load', pictureLoaded(800, 200));
    expect(screen.getByTestId('advert-picture')).toHaveStyle({ width: '100%', height: 100 });
    // The ratio is now 400 / 1200, a third, which would make the picture 1200 high at this width;
    // the limit brings it down to 200.
    await fireEvent(screen.getByTestId('advert-picture'), 'load', pictureLoaded(400, 1200));
    expect(screen.getByTestId('advert-picture')).toHaveStyle({ height: 200 });
    // A failed picture marks its advert as broken, and the banner then returns null for it.
    await fireEvent(screen.getByTestId('advert-picture'), 'error', pictureFailure());
    expect(screen.queryByLabelText('Publicité')).toBeNull();
  });

  it('stops its timer when it goes away, and a late answer starts none', async () => {
    serveAdverts([advertJson(1), advertJson(2)], 1);
    const view = await render(<AdBanner placement="mobile_home" />);
    // The timer must be seen running first, or finding none after the unmount would prove nothing.
    await waitFor(() => expect(jest.getTimerCount()).toBe(1));
    await view.unmount();
    expect(jest.getTimerCount()).toBe(0);

    // The answer is held back until the banner is gone. By then the effect's cleanup has set its
    // `ended` flag, so the answer is dropped before it can reach `setInterval`.
    const held = deferred<CannedAnswer>();
    server.answer('plugin-banner_ads/byPlacement', () => held.promise);
    const late = await render(<AdBanner placement="mobile_home" />);
    // Two requests, because the banner unmounted above already made the first one.
    await waitFor(() => expect(server.requestsTo('plugin-banner_ads/byPlacement')).toHaveLength(2));
    await late.unmount();
    held.resolve({ payload: placementJson([advertJson(1), advertJson(2)], 1) });
    await quiet();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('AdBanner under a navigator', () => {
  type Routes = { Holder: undefined; Cover: undefined };
  const Stack = createNativeStackNavigator<Routes>();

  function Holder() {
    return <AdBanner placement="mobile_item" />;
  }
  function Cover({ withBanner }: { withBanner: boolean }) {
    return withBanner ? <AdBanner placement="mobile_item" /> : <Text>Autre écran</Text>;
  }

  async function showStack(coverHasBanner: boolean) {
    const navigation = createNavigationContainerRef<Routes>();
    // The flag reaches the screen through this closure, since the navigator renders its screens
    // with its own props only.
    function CoverScreen() {
      return <Cover withBanner={coverHasBanner} />;
    }
    await render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Holder" component={Holder} />
          <Stack.Screen name="Cover" component={CoverScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    return navigation;
  }

  it('pauses while covered and reports the current advert on return when it was never seen', async () => {
    const held = deferred<CannedAnswer>();
    // Called for its answers to the view and click reports; the placement answer is replaced on
    // the next line by one the test releases itself.
    serveAdverts([]);
    server.answer('plugin-banner_ads/byPlacement', () => held.promise);
    const navigation = await showStack(false);
    await waitFor(() => expect(server.requestsTo('plugin-banner_ads/byPlacement')).toHaveLength(1));

    // The adverts arrive while another screen covers the banner.
    await act(() => navigation.navigate('Cover'));
    held.resolve({ payload: placementJson([advertJson(1), advertJson(2), advertJson(3)], 2) });
    await quiet();
    // `Math.random` is not fixed here, so the test remembers whichever advert came first and
    // compares against it.
    const first = shownPictureHidden();
    // Ten periods of 2 s go by. The interval keeps ticking while covered, but each tick returns
    // early because the screen is not focused, so neither the advert nor the reports move.
    await seconds(20);
    await quiet();
    expect(shownPictureHidden()).toBe(first);
    expect(views()).toEqual([]);

    await act(() => navigation.goBack());
    // Coming back into focus counts the current advert. The attempt made when the answer arrived
    // stopped at the visibility check, before marking the advert as counted, so it can still be
    // reported now.
    await waitFor(() => expect(views()).toHaveLength(1));
    // One tick falls within these 2 s and moves on by one place out of three, so the advert is
    // sure to differ from the first.
    await seconds(2);
    expect(shownPictureHidden()).not.toBe(first);
    await waitFor(() => expect(views()).toHaveLength(2));
  });

  it('keeps a separate count in each banner: the same advert is reported once by each', async () => {
    serveAdverts([advertJson(5)]);
    const navigation = await showStack(true);
    await waitFor(() => expect(views()).toEqual(['5']));
    await act(() => navigation.navigate('Cover'));
    // The counted ids live in a ref of each mounted banner, so the second one reports advert 5
    // although the first already has.
    await waitFor(() => expect(views()).toEqual(['5', '5']));
    await act(() => navigation.goBack());
    // The first banner stayed mounted under the cover and kept its counted ids, so returning to it
    // must not add a third report; the wait gives one time to show up.
    await quiet();
    expect(views()).toEqual(['5', '5']);
  });

  // A covered screen stays in the tree (hidden), so its picture is still there to read.
  function shownPictureHidden(): string {
    const [picture] = screen.getAllByTestId('advert-picture', { includeHiddenElements: true });
    // `getAllByTestId` throws when nothing matches, so the undefined case is there for the type of
    // the destructured element.
    const address = picture === undefined ? '' : (pictureAddress(picture) ?? '');
    return address.slice(address.lastIndexOf('/') + 1);
  }
});

describe('isWebAddress', () => {
  it.each([
    ['https://annonceur.example/', true],
    ['HTTP://annonceur.example', true],
    [' https://annonceur.example ', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///etc/passwd', false],
    ['', false],
    [null, false],
    ['https://', false],
  ])('%p → %p', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
