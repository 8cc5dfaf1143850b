import type { ReactNode } from 'react';

/**
 * What a screen too large for one frame shows: on phones, `children` at once (drawing there does
 * not hold the system's own frames back, and the screen change is animated by the system).
 */
export function DrawnAfter({ children }: { first: ReactNode; children: ReactNode }) {
  return children;
}
