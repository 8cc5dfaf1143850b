import { Image } from 'expo-image';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';

export interface PictureProps {
  uri: string;
  // Both a box and a picture: the web draws a box around its picture.
  style: StyleProp<ViewStyle & ImageStyle>;
  /** How the picture fills its box: cut to fill it, or whole inside it. */
  fit: 'cover' | 'contain';
  /** Fades the picture in over this many milliseconds once it has loaded. */
  fadeMs?: number;
  /** Phones: the row the picture belongs to, so a recycled row never shows the last one's. */
  recyclingKey?: string;
  /** On screen as its page first shows: fetched at once, ahead of the pictures further down. */
  eager?: boolean;
  onLoad?: (size: { width: number; height: number }) => void;
  onError?: () => void;
  testID?: string;
}

/**
 * A decorative picture from an address: whatever it shows is said by the control around it, so
 * it has no name of its own. On phones it is expo-image, which keeps pictures in its caches.
 */
export function Picture({
  uri,
  style,
  fit,
  fadeMs,
  recyclingKey,
  eager,
  onLoad,
  onError,
  testID,
}: PictureProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={fit}
      contentPosition="center"
      transition={fadeMs === undefined ? null : { duration: fadeMs, effect: 'cross-dissolve' }}
      recyclingKey={recyclingKey}
      priority={eager ? 'high' : 'normal'}
      accessibilityLabel=""
      accessible={false}
      testID={testID}
      onLoad={
        onLoad && ((event) => onLoad({ width: event.source.width, height: event.source.height }))
      }
      onError={onError && (() => onError())}
    />
  );
}
