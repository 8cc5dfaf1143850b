/**
 * Runs `run` once the page has nothing else to do, or after `timeoutMs` at the latest when given
 * (on the next turn where the platform cannot tell idleness); gives the cancel.
 */
export function whenIdle(run: () => void, timeoutMs?: number): () => void {
  return onIdle(() => run(), timeoutMs);
}

/** An idle period this long means no frame is being drawn: no scrolling, animation or typing. */
const QUIET_MS = 40;
/** Past this, the work runs at the next idle moment however short. */
const QUIET_TIMEOUT_MS = 10_000;

/**
 * Runs `run` in an idle period long enough for a task of its own: while the user scrolls, frames
 * follow each other and leave only short idle moments, so work that can wait (code fetched ahead)
 * waits for the page to be still, for `QUIET_TIMEOUT_MS` at most. Gives the cancel.
 */
export function whenQuiet(run: () => void): () => void {
  const startedAt = Date.now();
  let cancel = () => {};
  const wait = () => {
    cancel = onIdle((remainingMs) => {
      if (remainingMs >= QUIET_MS || Date.now() - startedAt >= QUIET_TIMEOUT_MS) run();
      else wait();
    });
  };
  wait();
  return () => cancel();
}

/** The platform's idle callback, given the idle time left; a next turn where there is none. */
function onIdle(run: (remainingMs: number) => void, timeoutMs?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(
      (deadline) => run(deadline.timeRemaining()),
      timeoutMs === undefined ? undefined : { timeout: timeoutMs },
    );
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => run(Infinity), 0);
  return () => clearTimeout(handle);
}
