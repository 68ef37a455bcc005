import { useMemo, useSyncExternalStore } from 'react';
import { readableOnCard, readableOnTint } from './module_colors';

const DARK_CLASS = 'ion-palette-dark';

// A dashboard shows dozens of cards; they share one observer of the root's class.
const listeners = new Set<() => void>();
let observer: MutationObserver | undefined;

function subscribe(onChange: () => void): () => void {
  if (typeof MutationObserver === 'undefined' || typeof document === 'undefined') return () => {};
  listeners.add(onChange);
  if (!observer) {
    observer = new MutationObserver(() => listeners.forEach((listener) => listener()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  }
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) {
      observer?.disconnect();
      observer = undefined;
    }
  };
}

const isDark = () => typeof document !== 'undefined' && document.documentElement.classList.contains(DARK_CLASS);

/** Whether the dark palette is on, followed as the theme changes. */
export function useDarkPalette(): boolean {
  return useSyncExternalStore(subscribe, isDark, () => false);
}

/** A colour as text in the theme in force, kept at 4.5:1: straight on a card, or on its own tint. */
export function useReadableText(): { onCard: (color: string) => string; onTint: (color: string, tintOpacity?: number) => string } {
  const dark = useDarkPalette();
  return useMemo(
    () => ({
      onCard: (color: string) => readableOnCard(color, { dark }),
      onTint: (color: string, tintOpacity = 0.1) => readableOnTint(color, { dark, tintOpacity }),
    }),
    [dark],
  );
}
