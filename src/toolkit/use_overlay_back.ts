import { useEffect, useRef, type RefObject } from 'react';
import { BackHandler, type HostInstance } from 'react-native';

/** Called as the app starts; phones need nothing before the first overlay. */
export function startOverlayBack(): void {}

/**
 * While `open`, the system back closes this overlay (a menu, a list, a dialog, the photo viewer)
 * instead of the screen under it: `onBack` is called and the press goes no further. Phones: the
 * hardware back button; the web twin also takes the browser's Back and Escape, owns a history
 * entry while open, and moves the focus in and out. `root` is the overlay's own content (what
 * the web keeps usable while everything else is made inert).
 */
export function useOverlayBack(
  open: boolean,
  onBack: () => void,
  _root?: RefObject<HostInstance | null>,
): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return undefined;
    // Added after the navigation's listener, so asked before it. True even when a library's own
    // listener (the menu's), asked first, has already closed the overlay: one press, one closing.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
}
