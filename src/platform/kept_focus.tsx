import type { ReactNode } from 'react';
import type { FocusEvents } from './kept_scroll';

/** A screen's focus events and whether it is the one on show: its navigation object. */
export interface ScreenFocusEvents extends FocusEvents {
  isFocused(): boolean;
}

/**
 * Phones need nothing here: the navigators already hide a covered screen or a hidden tab from
 * the screen reader (their aria-hidden becomes the phones' own hiding props); giving the focus
 * back on return is the web's concern.
 */
export function KeptFocus({ children }: { children: ReactNode; screen: ScreenFocusEvents }) {
  return children;
}
