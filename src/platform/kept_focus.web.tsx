import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { domElementOf } from './dom_element';
import type { ScreenFocusEvents } from './kept_focus';

export type { ScreenFocusEvents } from './kept_focus';

/**
 * A screen out of sight (a hidden tab, a covered screen) takes no keyboard focus and says nothing
 * to a screen reader: the navigators only mark it aria-hidden and leave its controls focusable.
 * When it is shown again, the control last focused in it (the card that opened a listing) gets
 * the focus back, unless the focus already went somewhere on show.
 */
export function KeptFocus({
  children,
  screen,
}: {
  children: ReactNode;
  screen: ScreenFocusEvents;
}) {
  const box = useRef<HostInstance>(null);

  useEffect(() => {
    const root = domElementOf(box.current);
    if (root === null) return undefined;
    // Noted as the focus moves: by the time the screen hears its blur, it is hidden already and
    // the browser has let go of the control.
    let lastFocused: HTMLElement | null = null;
    const noteFocus = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    };
    root.addEventListener('focusin', noteFocus);
    root.inert = !screen.isFocused();
    let frame = 0;
    const stopBlurListening = screen.addListener('blur', () => {
      cancelAnimationFrame(frame);
      root.inert = true;
    });
    const stopFocusListening = screen.addListener('focus', () => {
      root.inert = false;
      const target = lastFocused;
      if (target === null) return;
      // Once the screen is laid out again: a hidden control cannot take the focus.
      frame = requestAnimationFrame(() => {
        const active = document.activeElement;
        const focusLost =
          !(active instanceof HTMLElement) ||
          active === document.body ||
          active.offsetParent === null;
        if (focusLost && target.isConnected && root.contains(target))
          target.focus({ preventScroll: true });
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      root.removeEventListener('focusin', noteFocus);
      stopBlurListening();
      stopFocusListening();
    };
  }, [screen]);

  return (
    <View ref={box} style={styles.box}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
