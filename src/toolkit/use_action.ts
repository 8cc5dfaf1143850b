import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useStillShown } from './still_shown';

export interface ActionHandlers<R> {
  /** Called with the result when the action succeeded and the screen is still shown. */
  onDone?: (result: R) => void;
  /** Called with the failure when the action failed and the screen is still shown. */
  onFail?: (failure: unknown) => void;
}

export interface Action<A extends unknown[]> {
  /** Starts the action; does nothing while it is already running. Never rejects. */
  run: (...args: A) => Promise<void>;
  busy: boolean;
  /** Whether the screen that owns the action is still shown (for steps inside the action). */
  isShown: () => boolean;
}

/**
 * A button's server operation: busy from the press until the operation ends, whatever its
 * outcome; a second press meanwhile does nothing; nothing is shown once the screen closed.
 */
export function useAction<A extends unknown[], R>(
  act: (...args: A) => Promise<R>,
  handlers: ActionHandlers<R> = {},
): Action<A> {
  const isShown = useStillShown();
  const [busy, setBusy] = useState(false);
  // The state would only flip on the next render; two presses in one frame must still give one run.
  const running = useRef(false);
  const latest = useRef({ act, handlers });
  useLayoutEffect(() => {
    latest.current = { act, handlers };
  });

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        const result = await latest.current.act(...args);
        if (isShown()) latest.current.handlers.onDone?.(result);
      } catch (failure) {
        if (isShown()) latest.current.handlers.onFail?.(failure);
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown],
  );

  return { run, busy, isShown };
}
