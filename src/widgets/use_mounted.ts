import { useEffect, useRef, useState } from 'react';

/**
 * Whether the component that asked is still on screen, for answers of awaited calls that arrive
 * later. The answered function is stable, so it can sit in effect dependencies.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [isMounted] = useState(() => () => mounted.current);
  return isMounted;
}
