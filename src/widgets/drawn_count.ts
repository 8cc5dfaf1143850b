import { startTransition, useEffect, useState } from 'react';

/**
 * How many of a list's entries to draw: `first` at once, then `step` more each time the page is
 * idle, drawn as a transition (in short slices between frames), until all are. A new list starts
 * over from `first`.
 */
export function useDrawnCount<T>(entries: readonly T[], first: number, step: number): number {
  const [drawn, setDrawn] = useState({ entries, count: first });
  let count = drawn.count;
  if (drawn.entries !== entries) {
    count = first;
    setDrawn({ entries, count });
  }
  const complete = count >= entries.length;
  useEffect(() => {
    if (complete) return undefined;
    return whenIdle(() =>
      startTransition(() =>
        setDrawn((now) => (now.entries === entries ? { entries, count: now.count + step } : now)),
      ),
    );
  }, [entries, count, step, complete]);
  return Math.min(count, entries.length);
}

/** Runs `run` once the page is idle (soon, on a page that never is); gives the cancel. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}

const IDLE_TIMEOUT_MS = 500;
