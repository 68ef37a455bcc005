import { useSyncExternalStore } from 'react';

const DARK_CLASS = 'ion-palette-dark';

function subscribe(onChange: () => void): () => void {
  if (typeof MutationObserver === 'undefined' || typeof document === 'undefined') return () => {};
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

const isDark = () => typeof document !== 'undefined' && document.documentElement.classList.contains(DARK_CLASS);

/** Whether the dark palette is on, followed as the theme changes. */
export function useDarkPalette(): boolean {
  return useSyncExternalStore(subscribe, isDark, () => false);
}
