import { Image } from 'expo-image';
import { useCallback, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ImageSize, itemImageUrl, type Resource } from '../api';
import { colors } from '../theme';

const THUMB_SIZE = 40;
const STRIP_HEIGHT = 56;

/**
 * The listing's pictures, one square page each, with a strip of small pictures showing the current
 * page when there are several. A horizontal FlatList with paging also pages on the web, where it
 * becomes a scroll-snap container.
 */
export function ItemGallery({ pictures }: { pictures: readonly Resource[] }) {
  const { width } = useWindowDimensions();
  const [page, setPage] = useState(0);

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

  const count = pictures.length;
  return (
    <View>
      <FlatList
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
        // Focusable, so the pages can be turned with the arrow keys on the web.
        tabIndex={0}
        renderItem={({ item: picture, index }) => (
          // The name sits on a wrapper: on the web a picture's own role and label land on
          // different elements, leaving an image without a name.
          <View
            style={{ width, height: width }}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`Photo ${index + 1} sur ${count}`}
          >
            <Image
              source={{ uri: itemImageUrl(picture, ImageSize.original) }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              accessibilityLabel=""
            />
          </View>
        )}
      />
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
              <Image
                source={{ uri: itemImageUrl(picture, ImageSize.thumbnail) }}
                style={styles.thumbImage}
                contentFit="cover"
                accessibilityLabel=""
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
