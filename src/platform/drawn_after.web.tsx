import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Shows `first`, then draws `children` as a transition: in slices between frames, the page
 * answering meanwhile, where the update that brought this component (a navigation) would have
 * drawn them in one long task. `first` stays until `children` are drawn whole.
 */
export function DrawnAfter({ first, children }: { first: ReactNode; children: ReactNode }) {
  const [drawing, setDrawing] = useState(false);
  useEffect(() => {
    startTransition(() => setDrawing(true));
  }, []);
  return drawing ? children : first;
}
