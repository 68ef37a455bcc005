/*
 * Checks the language and theme holder against the shared storage singleton, with its four
 * preference methods replaced by spies. The first group covers what construction alone does with
 * saved, missing and unreadable preferences; the second covers choices made afterwards and how
 * they are saved and announced. The order of calls matters: the spies must be in place before a
 * holder is built, because the constructor starts both reads at once.
 */
import { StorageService } from '../services/storage_service';
import { SUPPORTED_LOCALES, localeName, type AppLocale } from '../utils/supported_locales';
import { LanguageProvider, type ThemeMode } from './language_provider';

/**
 * The spies sit on the same instance the holder's constructor picks up, so nothing has to be
 * passed to the holder. A value left out becomes null, which means nothing was saved; an empty
 * string passes through `??` and counts as a saved value.
 */
function fakeStorage(saved: { language?: string | null; theme?: string | null } = {}) {
  const storage = StorageService.instance;
  return {
    getLanguage: vi.spyOn(storage, 'getLanguage').mockResolvedValue(saved.language ?? null),
    getThemeMode: vi.spyOn(storage, 'getThemeMode').mockResolvedValue(saved.theme ?? null),
    saveLanguage: vi.spyOn(storage, 'saveLanguage').mockResolvedValue(),
    saveThemeMode: vi.spyOn(storage, 'saveThemeMode').mockResolvedValue(),
  };
}

/**
 * The listener is added before the first await, so notifications sent while the saved values are
 * applied are counted too.
 */
async function loadedHolder() {
  const holder = new LanguageProvider();
  const listener = vi.fn();
  holder.addListener(listener);
  await holder.loaded;
  return { holder, listener };
}

describe('LanguageProvider start-up', () => {
  it('starts as en_US and system, and with nothing saved stays so silently', async () => {
    const storage = fakeStorage();
    const holder = new LanguageProvider();
    // Read in the same turn as the constructor call, before a storage promise can have answered,
    // so these are the built-in defaults.
    expect([localeName(holder.locale), holder.themeMode, holder.isRTL()]).toEqual(['en_US', 'system', false]);
    const listener = vi.fn();
    holder.addListener(listener);
    await holder.loaded;
    expect([localeName(holder.locale), holder.themeMode]).toEqual(['en_US', 'system']);
    expect(listener).not.toHaveBeenCalled();
    expect(storage.saveLanguage).not.toHaveBeenCalled();
    expect(storage.saveThemeMode).not.toHaveBeenCalled();
  });

  // Start-up takes a bare language code and falls back to en_US where `setLanguage` would refuse.
  // "pt_BR" is a full name, not a code, so it falls back as "nl" does. The fallback still
  // notifies, because only null or undefined counts as nothing saved.
  it.each([
    ['ar', 'ar_SA', 'ar-SA', true],
    ['pt', 'pt_BR', 'pt-BR', false],
    ['zh', 'zh_CN', 'zh-CN', false],
    ['nl', 'en_US', 'en-US', false],
    ['', 'en_US', 'en-US', false],
    ['pt_BR', 'en_US', 'en-US', false],
  ])('applies the saved language "%s" as %s and notifies', async (saved, expected, tag, rtl) => {
    fakeStorage({ language: saved });
    const { holder, listener } = await loadedHolder();
    expect([localeName(holder.locale), holder.languageTag, holder.isRTL()]).toEqual([expected, tag, rtl]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // An unknown text such as "sepia" becomes "system". It notifies although the mode equals the
  // default, since the holder does not compare old and new values.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['sepia', 'system'],
  ])('applies the saved theme mode "%s" as %s and notifies', async (saved, expected) => {
    fakeStorage({ theme: saved });
    const { holder, listener } = await loadedHolder();
    expect(holder.themeMode).toBe(expected);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the defaults when the store cannot be read, without notifying', async () => {
    const storage = fakeStorage();
    storage.getLanguage.mockRejectedValue(new Error('store closed'));
    storage.getThemeMode.mockRejectedValue(new Error('store closed'));
    const holder = new LanguageProvider();
    const listener = vi.fn();
    holder.addListener(listener);
    // Both reads fail, but `loaded` joins them with `Promise.all`, so one awaited rejection covers
    // the two.
    await expect(holder.loaded).rejects.toThrow('store closed');
    expect([localeName(holder.locale), holder.themeMode]).toEqual(['en_US', 'system']);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('LanguageProvider choices', () => {
  it('saves the bare language code of a supported locale and notifies', async () => {
    const storage = fakeStorage();
    const { holder, listener } = await loadedHolder();
    await holder.setLanguage({ languageCode: 'de', countryCode: 'DE' });
    expect(localeName(holder.locale)).toBe('de_DE');
    expect(storage.saveLanguage).toHaveBeenCalledWith('de');
    // Nothing was saved, so start-up was silent and the single call belongs to `setLanguage`.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Language and country must both match a supported locale. Portuguese is offered with BR, so PT
  // is refused, and a missing country does not count as a match.
  it.each<[string, AppLocale]>([
    ['pt with PT', { languageCode: 'pt', countryCode: 'PT' }],
    ['de without a country', { languageCode: 'de' }],
    ['an unknown language', { languageCode: 'nl', countryCode: 'NL' }],
  ])('refuses %s: no change, no save, no notification', async (_case, locale) => {
    const storage = fakeStorage();
    const { holder, listener } = await loadedHolder();
    await holder.setLanguage(locale);
    expect(localeName(holder.locale)).toBe('en_US');
    expect(storage.saveLanguage).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it.each<ThemeMode>(['dark', 'light', 'system'])('saves the theme mode "%s" and notifies', async (mode) => {
    // The stored mode always differs from the one chosen, so the final check cannot pass on the
    // loaded value alone.
    const storage = fakeStorage({ theme: mode === 'dark' ? 'light' : 'dark' });
    const { holder, listener } = await loadedHolder();
    // Drops the notification caused by applying the stored theme.
    listener.mockClear();
    await holder.setThemeMode(mode);
    expect(holder.themeMode).toBe(mode);
    expect(storage.saveThemeMode).toHaveBeenCalledWith(mode);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('still shows a choice whose save failed, and reports the failure', async () => {
    const storage = fakeStorage();
    storage.saveLanguage.mockRejectedValue(new Error('disk full'));
    storage.saveThemeMode.mockRejectedValue(new Error('disk full'));
    const { holder, listener } = await loadedHolder();
    await expect(holder.setLanguage({ languageCode: 'ar', countryCode: 'SA' })).rejects.toThrow('disk full');
    await expect(holder.setThemeMode('dark')).rejects.toThrow('disk full');
    // The choice is taken before the write starts, so it stays even though the caller gets the
    // rejection.
    expect([localeName(holder.locale), holder.themeMode, holder.textDirection]).toEqual(['ar_SA', 'dark', 'rtl']);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('is right to left for Arabic only among the supported locales', async () => {
    fakeStorage();
    const { holder } = await loadedHolder();
    const rtl: string[] = [];
    for (const locale of SUPPORTED_LOCALES) {
      // Each choice is awaited, because a newer request would make the holder drop one whose texts
      // are still loading.
      await holder.setLanguage(locale);
      if (holder.isRTL()) rtl.push(localeName(locale));
    }
    expect(rtl).toEqual(['ar_SA']);
  });

  // "constructor" exists on every plain object by inheritance; the row shows that only the table's
  // own keys count as languages.
  it.each([
    ['ja', '日本語'],
    ['ar', 'العربية'],
    ['cs', 'Čeština'],
    ['nl', 'English'],
    ['constructor', 'English'],
  ])('names the language "%s" %s', (code, name) => {
    fakeStorage();
    expect(new LanguageProvider().getLanguageName(code)).toBe(name);
  });
});
