import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import type { FocusSource } from './kept_scroll';

export type { FocusSource } from './kept_scroll';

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
    const stopListening = onFocus.addListener('focus', () => {
      for (const [element, { top, left }] of offsets) {
        if (!element.isConnected) offsets.delete(element);
        else if (element.scrollTop !== top || element.scrollLeft !== left) {
          element.scrollTo({ top, left, behavior: 'instant' });
        }
      }
    });
    return () => {
      root.removeEventListener('scroll', note, { capture: true });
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
