import type { RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, type RefObject } from 'react';

/**
 * Runs `refresh` for a pull of the refresher inside `content` and closes the spinner when it
 * ends. Listens on the content element itself (the refresher's event bubbles up to it).
 */
export function useRefreshHandler(content: RefObject<HTMLElement | null>, refresh: () => Promise<unknown>): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => {
    const element = content.current;
    if (!element) return undefined;
    const onRefresh = (event: Event) => {
      const detail = (event as CustomEvent<RefresherEventDetail>).detail;
      void latest.current().finally(() => detail?.complete?.());
    };
    element.addEventListener('ionRefresh', onRefresh);
    return () => element.removeEventListener('ionRefresh', onRefresh);
  }, [content]);
}
