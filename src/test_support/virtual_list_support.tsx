import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';

// Virtual lists in jsdom: there is no layout, so the list is told how tall the screen and each
// row are, and sizes are never observed.
class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
globalThis.ResizeObserver ??= NoResizeObserver as never;

/** Around a tree whose virtual lists should draw `viewportHeight / itemHeight` rows (20 by default). */
export function VirtualListSpace({ children, viewportHeight = 2000, itemHeight = 100 }: { children: ReactNode; viewportHeight?: number; itemHeight?: number }) {
  return <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight }}>{children}</VirtuosoMockContext.Provider>;
}
