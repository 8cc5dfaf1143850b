import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import type { FocusSource } from './kept_scroll';

export type { FocusSource } from './kept_scroll';

const RESTORE_FRAMES = 30;

/**
 * Gives a stacked screen its scroll positions back when it is shown again. The browser forgets
 * them while a covering screen hides this one (display: none), so the last position of every
 * scrolled element inside is noted as it scrolls and put back when the screen regains focus.
 */
export function KeptScroll({ children, onFocus }: { children: ReactNode; onFocus: FocusSource }) {
  const box = useRef<HostInstance>(null);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const root = box.current as unknown as HTMLElement | null;
    if (root === null) return undefined;
    const offsets = new Map<HTMLElement, { top: number; left: number }>();
    const note = (event: Event) => {
      const target = event.target;
      // A hidden screen has no layout: what it reports then is not a position the user chose.
      if (target instanceof HTMLElement && root.offsetParent !== null) {
        offsets.set(target, { top: target.scrollTop, left: target.scrollLeft });
      }
    };
    root.addEventListener('scroll', note, { capture: true, passive: true });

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
    const stopListening = onFocus.addListener('focus', () => {
      stopRestoring();
      restore(RESTORE_FRAMES);
    });
    return () => {
      stopRestoring();
      root.removeEventListener('scroll', note, { capture: true });
      for (const name of userEvents) root.removeEventListener(name, stopRestoring);
      stopListening();
    };
  }, [onFocus]);

  return (
    <View ref={box} style={styles.box}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
