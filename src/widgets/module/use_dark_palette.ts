import { useSyncExternalStore } from 'react';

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
