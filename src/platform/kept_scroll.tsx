import type { ReactNode } from 'react';

/** Phones keep a covered screen's scroll positions by themselves. */
export function KeptScroll({ children }: { children: ReactNode; focusEvents: FocusEvents }) {
  return children;
}

/** Where a screen's focus and blur are heard: its navigation object. */
export interface FocusEvents {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}
