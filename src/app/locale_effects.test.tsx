/*
 * Mounts `LocaleEffects` under a real `LanguageProvider` and checks what reaches the `html`
 * element: `lang`, `dir` and the two palette classes. Spies on the storage service supply the
 * saved choices, and a stub of `matchMedia` plays the device setting. The stub has to be installed
 * before mounting, because the component reads the query while it renders. The tests share one
 * document element, so `lang`, `dir` and the dark class are removed after each of them.
 */
import { act, render } from '@testing-library/react';
import { LanguageProvider, type ThemeMode } from '../providers/language_provider';
import { ProviderRegistry } from '../providers/provider_registry';
import { ProviderScope } from '../providers/provider_scope';
import { StorageService } from '../services/storage_service';
import type { AppLocale } from '../utils/supported_locales';
import { readFileSync } from 'node:fs';
import { DARK_PALETTE_CLASS, LocaleEffects, THEME_CHANGING_CLASS } from './locale_effects';

/** A controllable `prefers-color-scheme: dark` query. */
function fakeColorScheme(initiallyDark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches: initiallyDark,
    media: '(prefers-color-scheme: dark)',
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  // Each call answers the same object, so the `matches` that `systemPrefersDark` reads is the one
  // `setDark` changes, and one set holds the listeners.
  vi.stubGlobal('matchMedia', vi.fn(() => query));
  return {
    setDark(dark: boolean) {
      query.matches = dark;
      // `matches` must change before the listeners run: `useSyncExternalStore` reads the value
      // again when notified and renders only if it differs. `act` flushes that render and its
      // effects before the caller asserts.
      act(() => listeners.forEach((listener) => listener()));
    },
    listenerCount: () => listeners.size,
  };
}

async function mountEffects(saved: { language?: string; theme?: string } = {}) {
  vi.spyOn(StorageService.instance, 'getLanguage').mockResolvedValue(saved.language ?? null);
  vi.spyOn(StorageService.instance, 'getThemeMode').mockResolvedValue(saved.theme ?? null);
  vi.spyOn(StorageService.instance, 'saveLanguage').mockResolvedValue();
  vi.spyOn(StorageService.instance, 'saveThemeMode').mockResolvedValue();
  const registry = new ProviderRegistry([LanguageProvider]);
  const view = render(
    <ProviderScope registry={registry}>
      <LocaleEffects />
    </ProviderScope>,
  );
  const holder = registry.read(LanguageProvider);
  // `LocaleEffects` sets `settled` on this same promise. Waiting for it inside `act` lets that
  // update finish, so a palette change made after mounting counts as a later one and is animated.
  await act(() => holder.loaded);
  return { holder, view };
}

const root = document.documentElement;
const documentState = () => [root.getAttribute('lang'), root.getAttribute('dir'), root.classList.contains(DARK_PALETTE_CLASS)];

afterEach(() => {
  vi.unstubAllGlobals();
  root.removeAttribute('lang');
  root.removeAttribute('dir');
  root.classList.remove(DARK_PALETTE_CLASS);
});

describe('LocaleEffects', () => {
  // Each row gives the saved choices, whether the device is dark, and the expected
  // `documentState()`. Saved light on a dark device gives false, since the device counts only in
  // system mode.
  it.each<[string, { language?: string; theme?: string }, boolean, (string | boolean)[]]>([
    ['a first start on a light device', {}, false, ['en-US', 'ltr', false]],
    ['a first start on a dark device', {}, true, ['en-US', 'ltr', true]],
    ['saved Arabic', { language: 'ar' }, false, ['ar-SA', 'rtl', false]],
    ['saved dark on a light device', { language: 'pt', theme: 'dark' }, false, ['pt-BR', 'ltr', true]],
    ['saved light on a dark device', { theme: 'light' }, true, ['en-US', 'ltr', false]],
  ])('applies %s to the document', async (_case, saved, deviceDark, expected) => {
    fakeColorScheme(deviceDark);
    await mountEffects(saved);
    expect(documentState()).toEqual(expected);
  });

  it('turns direction and language at once when the language changes', async () => {
    fakeColorScheme(false);
    const { holder } = await mountEffects();
    const choose = (locale: AppLocale) => act(() => holder.setLanguage(locale));
    await choose({ languageCode: 'ar', countryCode: 'SA' });
    expect(documentState()).toEqual(['ar-SA', 'rtl', false]);
    // Going back from Arabic shows that `dir` is written again for a left-to-right language, not
    // left at "rtl".
    await choose({ languageCode: 'de', countryCode: 'DE' });
    expect(documentState()).toEqual(['de-DE', 'ltr', false]);
  });

  it('follows the device live only while the mode is system', async () => {
    const scheme = fakeColorScheme(false);
    const { holder, view } = await mountEffects();
    const mode = (value: ThemeMode) => act(() => holder.setThemeMode(value));

    scheme.setDark(true);
    expect(root.classList.contains(DARK_PALETTE_CLASS)).toBe(true);
    scheme.setDark(false);
    expect(root.classList.contains(DARK_PALETTE_CLASS)).toBe(false);

    await mode('light');
    // The component still hears the device in light mode, so the later switch to system finds it
    // dark without another change event.
    scheme.setDark(true);
    expect(root.classList.contains(DARK_PALETTE_CLASS)).toBe(false);
    await mode('system');
    expect(root.classList.contains(DARK_PALETTE_CLASS)).toBe(true);

    view.unmount();
    expect(scheme.listenerCount()).toBe(0);
  });

  it('animates a change of palette over 200 ms, and not the first palette of a start', async () => {
    fakeColorScheme(false);
    const { holder } = await mountEffects({ theme: 'dark' });
    // The stored dark palette was applied while `settled` was still false, so it appeared without
    // the class.
    expect(root.classList.contains(THEME_CHANGING_CLASS)).toBe(false);
    // The fake clock must be in place before the change, or the component's timer would run on the
    // real one.
    vi.useFakeTimers();
    try {
      await act(() => holder.setThemeMode('light'));
      expect(root.classList.contains(THEME_CHANGING_CLASS)).toBe(true);
      act(() => vi.advanceTimersByTime(199));
      expect(root.classList.contains(THEME_CHANGING_CLASS)).toBe(true);
      act(() => vi.advanceTimersByTime(1));
      expect(root.classList.contains(THEME_CHANGING_CLASS)).toBe(false);
      // Same palette, nothing to animate.
      await act(() => holder.setThemeMode('system'));
      expect(root.classList.contains(THEME_CHANGING_CLASS)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
    // The path is relative to the working directory, so the tests must run from the project root.
    // The match ties the style sheet's 200ms to `THEME_CHANGE_MS`, which the timer steps above
    // check.
    const css = readFileSync('src/config/theme.css', 'utf8');
    expect(css).toMatch(/html\.orv-theme-changing \*[^{]*\{\s*transition:[^}]*background-color 200ms/);
  });

  it('treats a browser without matchMedia as light', async () => {
    vi.stubGlobal('matchMedia', undefined);
    await mountEffects();
    expect(documentState()).toEqual(['en-US', 'ltr', false]);
  });
});
