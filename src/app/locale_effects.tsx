import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { LanguageProvider, type ThemeMode } from '../providers/language_provider';
import { useProvider } from '../providers/provider_scope';
import { setFailureLanguage } from '../utils/failure_language';
import { localeTag } from '../utils/supported_locales';

export const DARK_PALETTE_CLASS = 'ion-palette-dark';
/** Set for the length of a theme change, so colours cross-fade instead of jumping (theme.css). */
export const THEME_CHANGING_CLASS = 'orv-theme-changing';
export const THEME_CHANGE_MS = 200;
const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
}

function subscribeToSystemScheme(onChange: () => void): () => void {
  const query = darkQuery();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function systemPrefersDark(): boolean {
  return darkQuery()?.matches ?? false;
}

/** Whether the dark palette applies for a theme mode and the device's current setting. */
export function usesDarkPalette(mode: ThemeMode, prefersDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && prefersDark);
}

/**
 * Mirrors `LanguageProvider` onto the document: language, text direction and dark palette. The
 * device's light/dark setting is followed live while the mode is "system".
 */
export function LocaleEffects() {
  const language = useProvider(LanguageProvider);
  const prefersDark = useSyncExternalStore(subscribeToSystemScheme, systemPrefersDark, () => false);
  const tag = localeTag(language.locale);
  const direction = language.textDirection;
  const dark = usesDarkPalette(language.themeMode, prefersDark);

  useEffect(() => {
    setFailureLanguage(language.locale.languageCode);
  }, [language.locale]);

  useEffect(() => {
    const root = document.documentElement;
    root.setAttribute('lang', tag);
    root.setAttribute('dir', direction);
  }, [tag, direction]);

  // The palette of a start (before and as the stored mode loads) is shown as it is; only later
  // changes are animated.
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    void language.loaded.then(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, [language]);
  const applied = useRef<{ dark: boolean; settled: boolean } | null>(null);
  useEffect(() => {
    const root = document.documentElement;
    const before = applied.current;
    applied.current = { dark, settled };
    const animate = before !== null && before.settled && before.dark !== dark;
    root.classList.toggle(DARK_PALETTE_CLASS, dark);
    if (!animate) return undefined;
    root.classList.add(THEME_CHANGING_CLASS);
    const timer = setTimeout(() => root.classList.remove(THEME_CHANGING_CLASS), THEME_CHANGE_MS);
    return () => {
      clearTimeout(timer);
      root.classList.remove(THEME_CHANGING_CLASS);
    };
  }, [dark, settled]);

  return null;
}
