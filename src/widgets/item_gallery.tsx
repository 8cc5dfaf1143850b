import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type HostInstance,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ImageSize, itemImageUrl, type Resource } from '../api';
import { Picture } from '../platform/picture';
import { useKeyDown } from '../platform/web_input';
import { colors } from '../theme';
import { PhotoViewer } from './photo_viewer/photo_viewer';
import { onPhones, onWeb } from '../platform/on_platform';

const THUMB_SIZE = 40;
const STRIP_HEIGHT = 56;

/**
 * The listing's pictures, one square page each, with a strip of small pictures showing the current
 * page when there are several. A horizontal FlatList with paging also pages on the web, where it
 * becomes a scroll-snap container, and the arrow keys turn its pages. A tap on a page shows the
 * pictures full screen; the gallery then comes back on the page last seen there.
 */
export function ItemGallery({ pictures }: { pictures: readonly Resource[] }) {
  const { width } = useWindowDimensions();
  const [page, setPage] = useState(0);
  const [viewerPage, setViewerPage] = useState<number | null>(null);
  const pages = useRef<FlatList<Resource>>(null);
  const frame = useRef<HostInstance>(null);
  const count = pictures.length;

  const showPage = useCallback(
    (next: number) => {
      if (next < 0 || next >= count) return;
      pages.current?.scrollToIndex({ index: next, animated: Platform.OS !== 'web' });
      setPage(next);
    },
    [count],
  );
  useKeyDown(frame, (key) => {
    // The viewer has the keys while it is open.
    if (viewerPage !== null) return false;
    if (key === 'ArrowLeft') showPage(page - 1);
    else if (key === 'ArrowRight') showPage(page + 1);
    else return false;
    return true;
  });

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const next = Math.round(event.nativeEvent.contentOffset.x / width);
      setPage((current) => (current === next ? current : next));
    },
    [width],
  );

  if (pictures.length === 0) {
    return (
      <View
        style={[styles.empty, { width, height: 0.6 * width }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Aucune photo"
      />
    );
  }

  return (
    <View ref={frame}>
      <FlatList
        ref={pages}
        testID="gallery-pages"
        data={pictures}
        keyExtractor={(picture, index) => `${picture.id}-${index}`}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={{ width, height: width }}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        // Focusable, so the pages can be turned with the arrow keys on the web; a stop of the
        // keyboard needs a name there.
        tabIndex={0}
        accessibilityRole={onWeb('summary')}
        accessibilityLabel={onWeb('Galerie de photos')}
        renderItem={({ item: picture, index }) => (
          // On the web the button takes its name from the picture inside ("Photo 2 sur 6").
          <Pressable
            onPress={() => setViewerPage(index)}
            accessibilityRole="button"
            accessibilityLabel={onPhones(`Photo ${index + 1} sur ${count}`)}
            accessibilityHint="Affiche les photos en plein écran"
          >
            {/* On the web the name sits on a wrapper: a picture's own role and label land on
                different elements there, leaving an image without a name. */}
            <View
              style={{ width, height: width }}
              accessible={Platform.OS === 'web'}
              accessibilityRole={onWeb('image')}
              accessibilityLabel={onWeb(`Photo ${index + 1} sur ${count}`)}
            >
              <Picture
                uri={itemImageUrl(picture, ImageSize.original)}
                style={StyleSheet.absoluteFill}
                fit="cover"
                eager={index === 0}
              />
            </View>
          </Pressable>
        )}
      />
      {viewerPage !== null && (
        <PhotoViewer
          pictures={pictures}
          startPage={viewerPage}
          onClose={(lastSeen) => {
            setViewerPage(null);
            // After the viewer is gone: on the web it gives the focus back to the page that opened
            // it, which scrolls that page into view.
            requestAnimationFrame(() => showPage(lastSeen));
          }}
        />
      )}
      {count >= 2 && (
        <FlatList
          data={pictures}
          keyExtractor={(picture, index) => `${picture.id}-${index}`}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          renderItem={({ item: picture, index }) => (
            // The strip only shows where the user is; the small pictures are not controls, so the
            // page on show is said in the name (a picture may not carry a selected state).
            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel={`Miniature ${index + 1} sur ${count}${index === page ? ', affichée' : ''}`}
              style={[styles.thumb, index === page ? styles.thumbCurrent : styles.thumbOther]}
            >
              <Picture
                uri={itemImageUrl(picture, ImageSize.thumbnail)}
                style={styles.thumbImage}
                fit="cover"
              />
            </View>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { backgroundColor: colors.lightGrey },
  strip: { height: STRIP_HEIGHT, flexGrow: 0 },
  stripContent: { alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  thumb: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: 4,
    borderWidth: 2,
    overflow: 'hidden',
  },
  thumbCurrent: { borderColor: colors.brandRed },
  thumbOther: { borderColor: 'transparent' },
  thumbImage: { width: '100%', height: '100%' },
});
