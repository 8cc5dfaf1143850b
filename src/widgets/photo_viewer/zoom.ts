/**
 * The zoom of a picture shown in a box: a scale of at least 1 and a shift of its centre, in
 * points. A point q of the unzoomed picture shows at centre + shift + scale × (q − centre).
 */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Box {
  readonly width: number;
  readonly height: number;
}

export const NO_ZOOM: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });
export const MAX_SCALE = 4;
/** The scale a double tap zooms to. */
export const TAP_SCALE = 2.5;

/** Keeps the picture covering the box: its edges never come inside the box's. */
export function clampZoom(box: Box, zoom: Zoom): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, zoom.scale));
  if (scale === 1) return NO_ZOOM;
  const maxX = ((scale - 1) * box.width) / 2;
  const maxY = ((scale - 1) * box.height) / 2;
  return {
    scale,
    x: Math.min(maxX, Math.max(-maxX, zoom.x)),
    y: Math.min(maxY, Math.max(-maxY, zoom.y)),
  };
}

/** Zooms by `factor` around the point (fx, fy) of the box, which stays where it is. */
export function zoomAt(box: Box, zoom: Zoom, factor: number, fx: number, fy: number): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, zoom.scale * factor));
  const ratio = scale / zoom.scale;
  const cx = fx - box.width / 2;
  const cy = fy - box.height / 2;
  return clampZoom(box, { scale, x: cx - ratio * (cx - zoom.x), y: cy - ratio * (cy - zoom.y) });
}

/** Moves a zoomed picture by (dx, dy), as far as its edges allow. */
export function panBy(box: Box, zoom: Zoom, dx: number, dy: number): Zoom {
  return clampZoom(box, { scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy });
}

/** A double tap: zooms in at the tapped point, or back out when already zoomed. */
export function toggleZoomAt(box: Box, zoom: Zoom, fx: number, fy: number): Zoom {
  return zoom.scale > 1 ? NO_ZOOM : zoomAt(box, NO_ZOOM, TAP_SCALE, fx, fy);
}
