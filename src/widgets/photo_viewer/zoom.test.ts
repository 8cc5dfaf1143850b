/*
 * Checks the zoom arithmetic on a box of 400 by 600, whose centre is (200, 300). `shown` works out
 * independently where a picture's point lands, so the tests can check that the point under the
 * fingers stays put rather than compare shifts.
 */
import { clampZoom, MAX_SCALE, NO_ZOOM, panBy, toggleZoomAt, zoomAt, type Zoom } from './zoom';

const box = { width: 400, height: 600 };

/** Where the picture's point (qx, qy) shows under the zoom. */
function shown(zoom: Zoom, qx: number, qy: number): [number, number] {
  const cx = box.width / 2;
  const cy = box.height / 2;
  return [cx + zoom.x + zoom.scale * (qx - cx), cy + zoom.y + zoom.scale * (qy - cy)];
}

describe('picture zoom', () => {
  it.each([
    ['the centre', 200, 300],
    ['the top left corner', 0, 0],
    ['a point off centre', 300, 120],
  ])('keeps %s in place when zooming there', (_name, fx, fy) => {
    // Doubling at (300, 120) shifts by (-100, 180), and the point shows at 200 - 100 + 2 × 100 =
    // 300 across. The corner needs a shift of (200, 300), just the limit at scale 2.
    const zoom = zoomAt(box, NO_ZOOM, 2, fx, fy);
    expect(zoom.scale).toBe(2);
    const [x, y] = shown(zoom, fx, fy);
    expect(x).toBeCloseTo(fx);
    expect(y).toBeCloseTo(fy);
  });

  it('keeps the point under the fingers through a second zoom step', () => {
    const first = zoomAt(box, NO_ZOOM, 2, 100, 100);
    // The point now under (250, 400) is a point of the picture; it must stay under (250, 400).
    const q = [200 + (250 - 200 - first.x) / 2, 300 + (400 - 300 - first.y) / 2] as const;
    // The first step shifts by (100, 200), so q is (175, 250); this one reaches scale 3 and shift
    // (125, 250), which puts q back at (250, 400).
    const second = zoomAt(box, first, 1.5, 250, 400);
    const [x, y] = shown(second, q[0], q[1]);
    expect(x).toBeCloseTo(250);
    expect(y).toBeCloseTo(400);
  });

  it.each<[string, Zoom, Zoom]>([
    ['below 1 snaps back whole', { scale: 0.5, x: 30, y: -10 }, NO_ZOOM],
    ['at 1 has no shift', { scale: 1, x: 30, y: 40 }, NO_ZOOM],
    ['above the limit stops there', { scale: 9, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
    ['never shows past an edge', { scale: 2, x: 500, y: -900 }, { scale: 2, x: 200, y: -300 }],
  ])('a zoom %s', (_name, zoom, expected) => {
    expect(clampZoom(box, zoom)).toEqual(expected);
  });

  it('pans a zoomed picture up to its edges only', () => {
    const zoom = zoomAt(box, NO_ZOOM, 2, 200, 300);
    expect(panBy(box, zoom, 50, -20)).toEqual({ scale: 2, x: 50, y: -20 });
    expect(panBy(box, zoom, 1000, 1000)).toEqual({ scale: 2, x: 200, y: 300 });
    // At scale 1 there is no room to move.
    expect(panBy(box, NO_ZOOM, 50, 50)).toEqual(NO_ZOOM);
  });

  it('zooms in at the point of a double tap, and a second one zooms out', () => {
    const zoomed = toggleZoomAt(box, NO_ZOOM, 100, 150);
    expect(zoomed.scale).toBe(2.5);
    const [x, y] = shown(zoomed, 100, 150);
    expect(x).toBeCloseTo(100);
    expect(y).toBeCloseTo(150);
    // The second tap's point plays no part.
    expect(toggleZoomAt(box, zoomed, 300, 300)).toEqual(NO_ZOOM);
  });
});
