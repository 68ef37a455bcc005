import { useCallback, useRef } from 'react';
import { mayStartLoad } from './dashboard_data';

/**
 * Wraps a load so that a call less than 3 s after the last one started does nothing; the time
 * lives with the component, so a new screen loads at once.
 */
export function useThrottledLoad(load: () => Promise<void>, now: () => number = Date.now): () => Promise<void> {
  const lastStart = useRef<number | null>(null);
  const latest = useRef(load);
  latest.current = load;
  return useCallback(async () => {
    const time = now();
    if (!mayStartLoad(lastStart.current, time)) return;
    lastStart.current = time;
    await latest.current();
  }, [now]);
}
