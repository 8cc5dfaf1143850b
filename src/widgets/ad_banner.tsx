import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  type ImageStyle,
  type LayoutChangeEvent,
} from 'react-native';

import { Api, advertImageUrl, type BannerAdvert } from '../api';
import { Picture } from '../platform/picture';
import { openUrl } from '../platform/url_opener';
import { DrawnLater } from '../toolkit/drawn_later';

const MAX_HEIGHT = 200;
const FADE_MS = 400;
// Until the picture tells its own proportions the banner assumes a common wide format.
const ASSUMED_RATIO = 4;
/**
 * A browser works the banner's height out from its width and proportions itself. A banner told
 * its width instead would have it read there a moment after each change of its size, when the
 * page may be changing too, and the reading then lays the whole page out at once.
 */
const SIZED_BY_RATIO = Platform.OS === 'web';

/** A random start, so every advert of a placement gets its share of first views. */
function randomIndex(count: number): number {
  return Math.floor(Math.random() * count);
}

/** Only web addresses leave the app; anything else (javascript:, intent:, file:) is refused. */
export function isWebAddress(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\/\S/i.test(url.trim());
}

/**
 * Whether the screen holding the banner is the active one. Without a navigator around it (a
 * screen shown on its own) it always counts as visible.
 */
function useScreenVisibility(): { visible: boolean; isVisible: () => boolean } {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (navigation === undefined) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const isVisible = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  const visible = useSyncExternalStore(subscribe, isVisible);
  return { visible, isVisible };
}

/**
 * The picture adverts of one placement, rotating at the server's interval. Each advert's view is
 * reported once per banner while it is on an active screen; every tap reports a click.
 */
export function AdBanner({ placement }: { placement: string }) {
  const [adverts, setAdverts] = useState<readonly BannerAdvert[]>([]);
  const [index, setIndex] = useState(0);
  // The first advert is simply shown; each one that takes its place fades in over it.
  const [rotated, setRotated] = useState(false);
  const [width, setWidth] = useState(0);
  const [ratios, setRatios] = useState<ReadonlyMap<string, number>>(new Map());
  const [broken, setBroken] = useState<ReadonlySet<string>>(new Set());
  const { visible, isVisible } = useScreenVisibility();

  // The timer and the reports read the latest values, not those of the render that set them up.
  const shown = useRef({ adverts: [] as readonly BannerAdvert[], index: 0 });
  const counted = useRef(new Set<string>());
  const visibleNow = useRef(isVisible);
  useEffect(() => {
    visibleNow.current = isVisible;
  }, [isVisible]);

  const countView = useCallback(() => {
    const advert = shown.current.adverts[shown.current.index];
    if (advert === undefined || !visibleNow.current()) return;
    if (counted.current.has(advert.id)) return;
    counted.current.add(advert.id);
    Api.trackAdView(advert.id).catch(() => undefined);
  }, []);

  useEffect(() => {
    // Local to this run of the effect, so a late answer never starts a timer nobody will stop.
    let ended = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    const next = () => {
      if (ended || !visibleNow.current()) return;
      const count = shown.current.adverts.length;
      shown.current = { ...shown.current, index: (shown.current.index + 1) % count };
      setIndex(shown.current.index);
      setRotated(true);
      countView();
    };
    Api.adsByPlacement(placement)
      .then((ads) => {
        if (ended || ads.adverts.length === 0) return;
        shown.current = { adverts: ads.adverts, index: randomIndex(ads.adverts.length) };
        setAdverts(ads.adverts);
        setIndex(shown.current.index);
        countView();
        if (ads.adverts.length >= 2) timer = setInterval(next, Math.max(1, ads.rotation) * 1000);
      })
      .catch(() => undefined);
    return () => {
      ended = true;
      if (timer !== undefined) clearInterval(timer);
    };
  }, [placement, countView]);

  useEffect(() => {
    if (visible) countView();
  }, [visible, countView]);

  const advert = adverts[index];
  const picture = advert === undefined ? null : advertImageUrl(advert);
  if (advert === undefined || picture === null || broken.has(advert.id)) return null;

  const open = () => {
    Api.trackAdClick(advert.id).catch(() => undefined);
    if (isWebAddress(advert.url)) openUrl(advert.url.trim(), 'external').catch(() => undefined);
  };
  // Scaled to the full width; a picture taller than the limit is cut, centred.
  const ratio = ratios.get(advert.id) ?? ASSUMED_RATIO;
  const size: ImageStyle = SIZED_BY_RATIO
    ? { width: '100%', aspectRatio: ratio, maxHeight: MAX_HEIGHT }
    : { width: '100%', height: Math.min(MAX_HEIGHT, width / ratio) };

  // Drawn with the screen holding it (a tab out of sight waits its turn); its adverts were asked
  // for as it was made.
  return (
    <DrawnLater>
      {() => (
        <Pressable
          onPress={open}
          onLayout={
            SIZED_BY_RATIO
              ? undefined
              : (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)
          }
          accessibilityRole="link"
          accessibilityLabel="Publicité"
          style={styles.banner}
        >
          <Picture
            uri={picture}
            style={size}
            fit="cover"
            fadeMs={rotated ? FADE_MS : undefined}
            eager
            testID="advert-picture"
            onLoad={({ width: w, height: h }) => {
              if (w > 0 && h > 0) setRatios((old) => new Map(old).set(advert.id, w / h));
            }}
            onError={() => setBroken((old) => new Set(old).add(advert.id))}
          />
        </Pressable>
      )}
    </DrawnLater>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', maxHeight: MAX_HEIGHT, overflow: 'hidden' },
});
