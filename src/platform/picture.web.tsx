import { useState, type CSSProperties } from 'react';
import { View } from 'react-native';

import type { PictureProps } from './picture';

/**
 * The browser's own image element. A page of cards holds dozens of pictures: as each one
 * arrives, a plain element is simply painted, whereas an image component would redraw itself
 * and keep the page busy while the user scrolls.
 */
export function Picture({ uri, style, fit, fadeMs, eager, onLoad, onError, testID }: PictureProps) {
  // Which address has loaded: a new address starts hidden again when it fades in.
  const [loaded, setLoaded] = useState<string | null>(null);
  const fading = fadeMs !== undefined;
  const look: CSSProperties = {
    ...PICTURE_STYLE,
    objectFit: fit,
    ...(fading && {
      opacity: loaded === uri ? 1 : 0,
      transition: `opacity ${fadeMs}ms linear`,
    }),
  };
  return (
    <View style={[{ overflow: 'hidden' }, style]} testID={testID}>
      <img
        src={uri}
        alt=""
        loading={eager ? 'eager' : 'lazy'}
        fetchPriority={eager ? 'high' : 'auto'}
        decoding="async"
        draggable={false}
        style={look}
        onLoad={(event) => {
          if (fading) setLoaded(uri);
          onLoad?.({
            width: event.currentTarget.naturalWidth,
            height: event.currentTarget.naturalHeight,
          });
        }}
        onError={onError && (() => onError())}
      />
    </View>
  );
}

const PICTURE_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectPosition: 'center',
  display: 'block',
};
