import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useStillShown } from './still_shown';

/** What a pulled list needs: whether its load runs, and what a pull starts. */
export interface Pull {
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * A pull that runs `refresh` (a screen's loads again, as when it opened) and keeps the spinner
 * until it has ended, whatever its outcome. A pull while one runs starts nothing more.
 */
export function usePullToRefresh(refresh: () => Promise<unknown>): Pull {
  const isShown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const latest = useRef(refresh);
  useLayoutEffect(() => {
    latest.current = refresh;
  });
  const onRefresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    const done = () => {
      running.current = false;
      if (isShown()) setRefreshing(false);
    };
    latest.current().then(done, done);
  }, [isShown]);
  return useMemo(() => ({ refreshing, onRefresh }), [refreshing, onRefresh]);
}
