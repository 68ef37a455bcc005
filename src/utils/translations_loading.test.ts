// Its own file, so the tables start out unloaded as they do at a real start.
import { LanguageProvider } from '../providers/language_provider';
import { StorageService } from '../services/storage_service';
import { AppLocalizations } from './app_localizations';
import { localeName } from './supported_locales';
import { TRANSLATION_CODES, hasTranslations, loadTranslations, loadedTranslations } from './translations';

/**
 * Fakes the settings on the shared StorageService instance, so it has to run before the provider
 * under test is created. saveLanguage is replaced too, so choosing a language writes nothing to
 * real storage.
 */
function storedLanguage(code: string | null) {
  vi.spyOn(StorageService.instance, 'getLanguage').mockResolvedValue(code);
  vi.spyOn(StorageService.instance, 'getThemeMode').mockResolvedValue(null);
  vi.spyOn(StorageService.instance, 'saveLanguage').mockResolvedValue();
}

describe('language tables', () => {
  // Loaded tables stay in module state for the whole file, so each language is first loaded by one
  // test: fr here, ja, de, ru and pl further down. Reusing one would break the checks that it
  // starts unloaded.
  it('hold English from the start and the others only once loaded, each load shared', async () => {
    expect(TRANSLATION_CODES).toHaveLength(16);
    expect(loadedTranslations('en')?.save).toBe('Save');
    expect(loadedTranslations('fr')).toBeUndefined();
    expect(new AppLocalizations({ languageCode: 'fr' }).translate('save')).toBe('Save');

    // Both calls are made before either settles, so the second finds the pending load of the
    // first.
    const [first, second] = await Promise.all([loadTranslations('fr'), loadTranslations('fr')]);
    expect(first).toBe(second);
    expect(first?.save).toBe('Enregistrer');
    expect(loadedTranslations('fr')).toBe(first);
    // An instance made before the load reads the table once it is there.
    expect(AppLocalizations.forLocale({ languageCode: 'fr', countryCode: 'FR' }).translate('save')).toBe('Enregistrer');
  });

  // The last two names are inherited by ordinary objects; the own-property check keeps them from
  // being taken for loaders.
  it.each([['nl'], ['constructor'], ['__proto__']])('answer nothing for "%s"', async (code) => {
    expect(hasTranslations(code)).toBe(false);
    await expect(loadTranslations(code)).resolves.toBeUndefined();
  });
});

describe('LanguageProvider loads a language before it shows it', () => {
  it.each([
    ['a stored language', 'ja', 'ja_JP: 保存', async () => {
      storedLanguage('ja');
      return new LanguageProvider();
    }],
    ['a chosen language', 'de', 'de_DE: Speichern', async () => {
      storedLanguage(null);
      const holder = new LanguageProvider();
      await holder.loaded;
      // Not awaited on purpose: the test must attach its listener while the table is still
      // loading, or it would miss the change.
      void holder.setLanguage({ languageCode: 'de', countryCode: 'DE' });
      return holder;
    }],
  ])('%s is the locale only once its texts are there', async (_name, code, shown, start) => {
    expect(loadedTranslations(code)).toBeUndefined();
    const seen: string[] = [];
    const holder = await start();
    // Records the locale together with its text at that moment, so a locale announced before its
    // table arrived would show up with the English "Save".
    holder.addListener(() => seen.push(`${localeName(holder.locale)}: ${AppLocalizations.forLocale(holder.locale).translate('save')}`));
    expect(localeName(holder.locale)).toBe('en_US');
    await vi.waitFor(() => expect(seen).toEqual([shown]));
  });
});

describe('LanguageProvider with two languages asked for in a row', () => {
  it('ends on the later one, whichever texts arrive first', async () => {
    storedLanguage('ru');
    const holder = new LanguageProvider();
    // Called without waiting for holder.loaded, so the stored ru and the chosen pl overlap.
    const chosen = holder.setLanguage({ languageCode: 'pl', countryCode: 'PL' });
    await Promise.all([holder.loaded, chosen]);
    expect(localeName(holder.locale)).toBe('pl_PL');
    expect(AppLocalizations.forLocale(holder.locale).translate('save')).toBe(loadedTranslations('pl')?.save);
  });
});
