import type { ReactNode } from 'react';

/** Phones keep a covered screen's scroll positions by themselves. */
export function KeptScroll({ children }: { children: ReactNode; onFocus: FocusSource }) {
  return children;
}

export interface FocusSource {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}
