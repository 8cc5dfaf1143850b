import { useCallback, useEffect, useRef } from 'react';

/**
 * Answers whether the component that started an async action is still on screen, so that late
 * results can be dropped instead of touching a screen that went away.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
