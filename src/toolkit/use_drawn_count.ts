import { startTransition, useEffect, useState } from 'react';

import { whenIdle } from './when_idle';

/** A step waits for an idle moment at most this long, so a busy page still fills. */
const IDLE_TIMEOUT_MS = 500;

function whenIdleOrLate(run: () => void): () => void {
  return whenIdle(run, IDLE_TIMEOUT_MS);
}

/**
 * How many of a list's entries to draw: `first` at once, then `step` more each time the page is
 * idle (or whenever `wait` says), drawn as a transition (in short slices between frames), until
 * all are. A new list starts over from `first`.
 */
export function useDrawnCount<T>(
  entries: readonly T[],
  first: number,
  step: number,
  wait: (run: () => void) => () => void = whenIdleOrLate,
): number {
  const [drawn, setDrawn] = useState({ entries, count: first });
  let count = drawn.count;
  if (drawn.entries !== entries) {
    count = first;
    setDrawn({ entries, count });
  }
  const complete = count >= entries.length;
  useEffect(() => {
    if (complete) return undefined;
    return wait(() =>
      startTransition(() =>
        setDrawn((now) => (now.entries === entries ? { entries, count: now.count + step } : now)),
      ),
    );
  }, [entries, count, step, complete, wait]);
  return Math.min(count, entries.length);
}
