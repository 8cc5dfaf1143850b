/*
 * Keeps the page on show and one zoom for it as state; the other pages are drawn with `NO_ZOOM`
 * and no `onZoom`. A swipe reaches the state through `onScroll` and `showPage`, while keys and
 * buttons go through `goTo`, which also moves the list. Gestures and the wheel set the zoom
 * directly from the page on show, the keys and buttons through `zoomBy`. The zoom in turn governs
 * the list, which scrolls by finger only at scale 1.
 */
import { useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type HostInstance,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Resource } from '../../api';
import { useWindowKeyDown } from '../../platform/web_input';
import { colors } from '../../theme';
import { ViewerPage } from './viewer_page';
import { NO_ZOOM, zoomAt, type Zoom } from './zoom';
import { onPhones, onWeb } from '../../platform/on_platform';
import { useOverlayBack } from '../../toolkit/use_overlay_back';

/**
 * Steps multiply, so minus undoes plus: 1, 1.5, 2.25, 3.375, then 4, where `zoomAt` stops. From
 * that limit a step back gives about 2.67, not 3.375.
 */
const BUTTON_STEP = 1.5;
const isWeb = Platform.OS === 'web';

/**
 * The listing's pictures full screen on black, from `startPage`: swipe between them, pinch or
 * double-tap to zoom; on the web also the wheel, the keys (arrows, Home, End, + and -) and
 * buttons. Closing (its button, back, Escape) hands back the page last seen.
 */
export function PhotoViewer({
  pictures,
  startPage,
  onClose,
}: {
  pictures: readonly Resource[];
  startPage: number;
  onClose: (page: number) => void;
}) {
  const { width, height } = useWindowDimensions();
  // A page is as large as the window, so turning the phone or resizing the browser changes the
  // zoom's limits and the list's offsets together.
  const box = useMemo(() => ({ width, height }), [width, height]);
  // `scrollToIndex` can reach pages not drawn yet because `getItemLayout` gives the place of each:
  // at a width of 400, page 3 starts at 1200.
  const list = useRef<FlatList<Resource>>(null);
  // `startPage` counts only at mounting; a later change of it does not turn the page.
  const [page, setPage] = useState(startPage);
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const count = pictures.length;

  // Another page starts unzoomed.
  const showPage = (next: number) => {
    // Scroll events keep coming while the same page is nearest, and one follows a jump made by
    // `goTo`; without this return each of them would throw the zoom away.
    if (next === page) return;
    setPage(next);
    setZoom(NO_ZOOM);
  };
  const goTo = (next: number) => {
    // Past either end nothing happens: there is no wrapping round, and the list is never asked for
    // an index it lacks.
    if (next < 0 || next >= count) return;
    // The web jumps instead of gliding: on the way, a glide would send `onScroll` offsets still
    // nearest the old page, and those would set `page` back.
    list.current?.scrollToIndex({ index: next, animated: !isWeb });
    showPage(next);
  };
  // Starts from the current state rather than the drawn one, so quick presses add up. Around the
  // middle of the window the shift simply grows with the scale: at scale 2 with x at 30, a step of
  // 1.5 gives scale 3 and x at 45.
  const zoomBy = (factor: number) =>
    setZoom((current) => zoomAt(box, current, factor, width / 2, height / 2));
  const close = () => onClose(page);
  const content = useRef<HostInstance>(null);
  // Constantly on, as is the modal's `visible`: the viewer is open for as long as it is mounted,
  // so the parent closes it by no longer drawing it.
  useOverlayBack(true, close, content);

  // The keys used here answer true even when `goTo` finds no page to turn to, as with the left
  // arrow on the first page.
  useWindowKeyDown((key) => {
    switch (key) {
      case 'ArrowLeft':
        goTo(page - 1);
        return true;
      case 'ArrowRight':
        goTo(page + 1);
        return true;
      case 'Home':
        goTo(0);
        return true;
      case 'End':
        goTo(count - 1);
        return true;
      case '+':
      // On many keyboards + is the shifted = key, so zooming in works without Shift.
      case '=':
        zoomBy(BUTTON_STEP);
        return true;
      case '-':
        zoomBy(1 / BUTTON_STEP);
        return true;
      default:
        return false;
    }
  }, true);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest page counts, so the counter changes halfway through a swipe: at a width of 400,
    // offset 199 is still page 0 and 200 is page 1. A width of 0 would make the division give no
    // usable page.
    if (width > 0) showPage(Math.round(event.nativeEvent.contentOffset.x / width));
  };

  // The scale can be compared with exactly 1 below because `clampZoom` turns any scale of 1 or
  // less into `NO_ZOOM`. The top bar is `box-none`, so touches beside its counter and buttons
  // reach the picture underneath.
  return (
    // On Android the modal takes the back button itself; on the web the hook has Escape.
    <Modal
      visible
      animationType="fade"
      onRequestClose={onPhones(close)}
      statusBarTranslucent
      accessibilityLabel="Photos de l'annonce"
    >
      <View ref={content} style={styles.page} accessibilityViewIsModal>
        <FlatList
          ref={list}
          testID="viewer-pages"
          // Focusable, as the page's keys turn these pages; a stop of the keyboard needs a name
          // on the web.
          tabIndex={0}
          accessibilityRole={onWeb('summary')}
          accessibilityLabel={onWeb('Pages des photos')}
          data={pictures}
          keyExtractor={(picture, index) => `${picture.id}-${index}`}
          horizontal
          pagingEnabled
          // A zoomed picture takes the finger for itself; pages turn again once it is back at 1.
          scrollEnabled={zoom.scale === 1}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={startPage}
          getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
          onScroll={onScroll}
          scrollEventThrottle={32}
          renderItem={({ item: picture, index }) => (
            <ViewerPage
              picture={picture}
              label={`Photo ${index + 1} sur ${count}`}
              box={box}
              zoom={index === page ? zoom : NO_ZOOM}
              onZoom={index === page ? setZoom : undefined}
            />
          )}
        />
        <SafeAreaView
          style={styles.topBar}
          edges={['top', 'left', 'right']}
          pointerEvents="box-none"
        >
          <Text style={styles.counter} accessibilityLiveRegion="polite">
            {`${page + 1} / ${count}`}
          </Text>
          <View style={styles.actions}>
            {isWeb && (
              <>
                <IconButton
                  icon="magnify-minus-outline"
                  iconColor={colors.white}
                  disabled={zoom.scale === 1}
                  onPress={() => zoomBy(1 / BUTTON_STEP)}
                  accessibilityRole="button"
                  accessibilityLabel="Zoom arrière"
                />
                <IconButton
                  icon="magnify-plus-outline"
                  iconColor={colors.white}
                  onPress={() => zoomBy(BUTTON_STEP)}
                  accessibilityRole="button"
                  accessibilityLabel="Zoom avant"
                />
              </>
            )}
            <IconButton
              icon="close"
              iconColor={colors.white}
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="Fermer"
            />
          </View>
        </SafeAreaView>
        {isWeb && count > 1 && (
          <>
            <IconButton
              icon="chevron-left"
              iconColor={colors.white}
              containerColor={SHADE}
              style={[styles.side, styles.left]}
              disabled={page === 0}
              onPress={() => goTo(page - 1)}
              accessibilityRole="button"
              accessibilityLabel="Photo précédente"
            />
            <IconButton
              icon="chevron-right"
              iconColor={colors.white}
              containerColor={SHADE}
              style={[styles.side, styles.right]}
              disabled={page === count - 1}
              onPress={() => goTo(page + 1)}
              accessibilityRole="button"
              accessibilityLabel="Photo suivante"
            />
          </>
        )}
      </View>
    </Modal>
  );
}

/**
 * Has to stand above `styles`, which reads it while the module loads; the component reads it only
 * when drawn.
 */
const SHADE = 'rgba(0, 0, 0, 0.45)';

/**
 * The bar and the side buttons lie over the list instead of taking room from it, which leaves the
 * pages the full window that `box` describes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    backgroundColor: SHADE,
  },
  counter: { color: colors.white, fontSize: 16, fontWeight: '700' },
  actions: { flexDirection: 'row' },
  side: { position: 'absolute', top: '50%', marginTop: -24 },
  left: { left: 4 },
  right: { right: 4 },
});
