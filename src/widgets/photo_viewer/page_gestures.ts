/*
 * Turns touches on a page into new zooms without owning the zoom: the functions of `zoom` work out
 * each step, `onZoom` hands it out, and `follow` brings the result back. A grant notes the zoom it
 * starts from, moves pinch or pan from there, and a release looks for taps. Without `follow` after
 * a change, the handlers would work on an old box and zoom.
 */
import { PanResponder, type GestureResponderEvent } from 'react-native';

import { NO_ZOOM, panBy, toggleZoomAt, zoomAt, type Box, type Zoom } from './zoom';

const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;

interface Pinch {
  distance: number;
  zoom: Zoom;
  x: number;
  y: number;
}

interface PageValues {
  box: Box;
  zoom: Zoom;
  onZoom: ((zoom: Zoom) => void) | undefined;
}

/**
 * The page's gestures: two fingers zoom around their middle, one finger moves a zoomed picture,
 * two quick taps zoom in at the tap or back out. Made once per page; `follow` gives it the page's
 * newest values.
 */
export class PageGestures {
  private start = NO_ZOOM;
  /**
   * Stays set until the next grant, so after a pinch a finger left on the screen neither pans nor
   * counts as a tap.
   */
  private pinch: Pinch | null = null;
  private lastTap = 0;

  constructor(private values: PageValues) {}

  follow(values: PageValues): void {
    this.values = values;
  }

  private update(next: Zoom): void {
    this.values.onZoom?.(next);
  }

  private pinchOf(event: GestureResponderEvent): Pinch | null {
    const [a, b] = event.nativeEvent.touches;
    if (a === undefined || b === undefined) return null;
    return {
      distance: Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY),
      zoom: this.values.zoom,
      x: (a.pageX + b.pageX) / 2,
      y: (a.pageY + b.pageY) / 2,
    };
  }

  readonly handlers = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (event) =>
      this.values.zoom.scale > 1 || event.nativeEvent.touches.length >= 2,
    // While zoomed or pinching the picture keeps the gesture; otherwise the pages may turn.
    onPanResponderTerminationRequest: () => this.values.zoom.scale === 1 && this.pinch === null,
    onPanResponderGrant: () => {
      this.start = this.values.zoom;
      this.pinch = null;
    },
    onPanResponderMove: (event, gesture) => {
      const { box } = this.values;
      const now = this.pinchOf(event);
      if (now !== null) {
        const pinch = this.pinch;
        // The first move with two fingers only sets the baseline; one of distance 0 is replaced,
        // as the division below needs a real distance.
        if (pinch === null || pinch.distance === 0) {
          this.pinch = now;
          return;
        }
        // Measured from the pinch's start, not from the last move: fingers going from 100 to 150
        // apart give 1.5 times the starting zoom, however many moves lie between.
        const scaled = zoomAt(box, pinch.zoom, now.distance / pinch.distance, pinch.x, pinch.y);
        this.update(panBy(box, scaled, now.x - pinch.x, now.y - pinch.y));
      } else if (this.pinch === null && this.start.scale > 1) {
        this.update(panBy(box, this.start, gesture.dx, gesture.dy));
      }
    },
    onPanResponderRelease: (event, gesture) => {
      if (
        this.pinch !== null ||
        Math.abs(gesture.dx) > TAP_SLOP ||
        Math.abs(gesture.dy) > TAP_SLOP
      ) {
        return;
      }
      const time = event.nativeEvent.timestamp;
      if (time - this.lastTap < DOUBLE_TAP_MS) {
        // Forgets the pair, so a third quick tap counts as a first one.
        this.lastTap = 0;
        const { pageX, pageY } = event.nativeEvent;
        this.update(toggleZoomAt(this.values.box, this.values.zoom, pageX, pageY));
      } else {
        this.lastTap = time;
      }
    },
  }).panHandlers;
}
