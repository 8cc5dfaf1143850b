import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { ImageSize, itemImageUrl, type Resource } from '../../api';
import { Picture } from '../../platform/picture';
import { useWheel } from '../../platform/web_input';
import { PageGestures } from './page_gestures';
import { zoomAt, type Box, type Zoom } from './zoom';

const WHEEL_STEP = 1.25;

/** One picture, zoomed by two fingers, a double tap or the wheel, and moved when zoomed. */
export function ViewerPage({
  picture,
  label,
  box,
  zoom,
  onZoom,
}: {
  picture: Resource;
  label: string;
  box: Box;
  zoom: Zoom;
  /** Only the page on show zooms. */
  onZoom: ((zoom: Zoom) => void) | undefined;
}) {
  const area = useRef<HostInstance>(null);
  // The responder is made once; it reads the newest values through this.
  const [gestures] = useState(() => new PageGestures({ box, zoom, onZoom }));
  useLayoutEffect(() => {
    gestures.follow({ box, zoom, onZoom });
  });

  useWheel(area, (zoomIn, x, y) => {
    onZoom?.(zoomAt(box, zoom, zoomIn ? WHEEL_STEP : 1 / WHEEL_STEP, x, y));
  });

  return (
    <View
      ref={area}
      style={[styles.area, { width: box.width, height: box.height }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      {...gestures.handlers}
    >
      <View
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
        ]}
      >
        <Picture
          uri={itemImageUrl(picture, ImageSize.original)}
          style={StyleSheet.absoluteFill}
          fit="contain"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
});
