import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { domElementOf } from './dom_element';
import type { FocusEvents } from './kept_scroll';

export type { FocusEvents } from './kept_scroll';

const RESTORE_FRAMES = 30;
/** How long the scrolling must pause before its positions are read. */
const PAUSE_MS = 150;

/**
 * Gives a stacked screen its scroll positions back when it is shown again. The browser forgets
 * them while a covering screen hides this one (display: none), so the last position of every
 * scrolled element inside is noted as it scrolls and put back when the screen regains focus.
 */
export function KeptScroll({
  children,
  focusEvents,
}: {
  children: ReactNode;
  focusEvents: FocusEvents;
}) {
  const box = useRef<HostInstance>(null);

  useEffect(() => {
    const root = domElementOf(box.current);
    if (root === null) return undefined;
    const offsets = new Map<HTMLElement, { top: number; left: number }>();
    // Reading a position makes the browser lay the page out at once: read on every scroll event
    // that would be once a frame, while lists are still filling. The scrolled elements are noted
    // instead, and read when the scrolling pauses, and at the press that may open another screen.
    const scrolled = new Set<HTMLElement>();
    // One timer for the whole scroll, looking again when it fires, rather than one set again on
    // each event (there is an event every frame).
    let pause: ReturnType<typeof setTimeout> | undefined;
    let lastScroll = 0;
    const readPositions = () => {
      clearTimeout(pause);
      pause = undefined;
      // A hidden screen has no layout: what it reports then is not a position the user chose.
      if (root.offsetParent === null) return;
      for (const element of scrolled) {
        offsets.set(element, { top: element.scrollTop, left: element.scrollLeft });
      }
      scrolled.clear();
    };
    const readOncePaused = () => {
      const still = performance.now() - lastScroll;
      if (still >= PAUSE_MS) readPositions();
      else pause = setTimeout(readOncePaused, PAUSE_MS - still);
    };
    const noteScrolled = (event: Event) => {
      if (!(event.target instanceof HTMLElement)) return;
      scrolled.add(event.target);
      lastScroll = performance.now();
      pause ??= setTimeout(readOncePaused, PAUSE_MS);
    };
    root.addEventListener('scroll', noteScrolled, { capture: true, passive: true });
    const presses = ['pointerdown', 'keydown'] as const;
    for (const name of presses)
      root.addEventListener(name, readPositions, { capture: true, passive: true });

    // The content is laid out again as the screen shows (lists first with fewer rows, pictures
    // later), and the browser's scroll anchoring would follow it: the positions are put back on
    // each frame for a short while, anchoring off, until the user moves things.
    let frame = 0;
    const anchored = new Set<HTMLElement>();
    const stopRestoring = () => {
      cancelAnimationFrame(frame);
      for (const element of anchored) element.style.overflowAnchor = '';
      anchored.clear();
    };
    const restore = (framesLeft: number) => {
      for (const [element, { top, left }] of offsets) {
        if (!element.isConnected) {
          offsets.delete(element);
          continue;
        }
        if (!anchored.has(element)) {
          anchored.add(element);
          element.style.overflowAnchor = 'none';
        }
        if (Math.abs(element.scrollTop - top) > 1 || Math.abs(element.scrollLeft - left) > 1) {
          element.scrollTo({ top, left, behavior: 'instant' });
        }
      }
      if (framesLeft > 0) frame = requestAnimationFrame(() => restore(framesLeft - 1));
      else stopRestoring();
    };
    const userEvents = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    for (const name of userEvents) root.addEventListener(name, stopRestoring, { passive: true });
    const stopFocusListening = focusEvents.addListener('focus', () => {
      stopRestoring();
      restore(RESTORE_FRAMES);
    });
    // Leaving by the browser's history has no press: the screen loses the focus first.
    const stopBlurListening = focusEvents.addListener('blur', readPositions);
    return () => {
      stopRestoring();
      clearTimeout(pause);
      root.removeEventListener('scroll', noteScrolled, { capture: true });
      for (const name of presses) root.removeEventListener(name, readPositions, { capture: true });
      stopBlurListening();
      for (const name of userEvents) root.removeEventListener(name, stopRestoring);
      stopFocusListening();
    };
  }, [focusEvents]);

  return (
    <View ref={box} style={styles.box}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
