/*
 * Checks the app's texts from the raw tables up to a rendered component. The tables are loaded
 * once at the top and supply both the test cases and the expected keys, with English as the
 * measure for the other languages. The last group renders with and without providers, and changes
 * the language while the tree is mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { LanguageProvider } from '../providers/language_provider';
import { ProviderRegistry } from '../providers/provider_registry';
import { ProviderScope } from '../providers/provider_scope';
import { StorageService } from '../services/storage_service';
import { L10nProvider } from '../providers/l10n_provider';
import { AppLocalizations, useL10n } from './app_localizations';
import { SUPPORTED_LOCALES, type AppLocale } from './supported_locales';
import { loadAllTranslations } from './translations';
import { en } from './translations/en';

/**
 * Awaited at the top level because the it.each lists below are built from these tables before any
 * test runs.
 */
const localizedValues = await loadAllTranslations();

const l10n = (languageCode: string, countryCode?: string) => new AppLocalizations({ languageCode, countryCode });
const englishKeys = Object.keys(en).sort();
const otherLanguages = Object.keys(localizedValues).filter((code) => code !== 'en');
/**
 * Sorted, so a language may move its placeholders but not drop, add or change one: "Due in %d
 * days" and a text starting with %d both give one %d.
 */
const placeholders = (text: string) => (text.match(/%[ds]/g) ?? []).sort();

describe('AppLocalizations.translate', () => {
  // The lookup goes from the language's table to English and then to the key itself: nl has no
  // table, so save gives "Save", while no_such_key comes back unchanged. The last two rows guard
  // against names every plain object inherits.
  it.each<[string, AppLocale, string, string]>([
    ['German under de_DE', { languageCode: 'de', countryCode: 'DE' }, 'save', 'Speichern'],
    ['German under de_AT, the country plays no part', { languageCode: 'de', countryCode: 'AT' }, 'save', 'Speichern'],
    ['English under en_US', { languageCode: 'en', countryCode: 'US' }, 'gdpr_title', 'Privacy & Data Protection'],
    ['a translated privacy text under fr_FR', { languageCode: 'fr', countryCode: 'FR' }, 'gdpr_title', 'Confidentialité et protection des données'],
    ['a translated lock title under de', { languageCode: 'de' }, 'biometric_title', 'App gesperrt'],
    ['English for a language the table lacks', { languageCode: 'nl' }, 'save', 'Save'],
    ['the key when no language holds it', { languageCode: 'de', countryCode: 'DE' }, 'no_such_key', 'no_such_key'],
    ['the key for an unknown language and key', { languageCode: 'nl' }, 'no_such_key', 'no_such_key'],
    ['the placeholder unfilled', { languageCode: 'en', countryCode: 'US' }, 'due_in_days', 'Due in %d days'],
    ['the placeholder where the language puts it', { languageCode: 'ja', countryCode: 'JP' }, 'n_days_ago', '%d日前'],
    ['a key screens ask for, now in English', { languageCode: 'en', countryCode: 'US' }, 'origin', 'Origin'],
    ['never a member of Object.prototype', { languageCode: 'en' }, 'constructor', 'constructor'],
    ['never an inherited table for the language', { languageCode: '__proto__' }, 'toString', 'toString'],
  ])('answers %s', (_case, locale, key, expected) => {
    expect(new AppLocalizations(locale).translate(key)).toBe(expected);
  });

  // An English text here is an entry of the Estonian table itself, since each table must hold all
  // the English keys. The second key shows that the same table does translate others.
  it('keeps module labels English where those languages do not translate them', () => {
    expect(l10n('et').translate('new_vehicle')).toBe('New Vehicle');
    expect(l10n('et').translate('fleet_module')).toBe('Autopark');
    expect(l10n('de').translate('new_vehicle')).toBe('Neues Fahrzeug');
  });

  // The country is not needed for support, and constructor must be refused although a plain object
  // inherits a member of that name.
  it.each<[AppLocale, boolean]>([
    [{ languageCode: 'pt', countryCode: 'PT' }, true],
    [{ languageCode: 'ar', countryCode: 'SA' }, true],
    [{ languageCode: 'nl' }, false],
    [{ languageCode: 'constructor' }, false],
  ])('isSupported(%o) is %s', (locale, expected) => {
    expect(AppLocalizations.isSupported(locale)).toBe(expected);
  });

  // toBe compares identity. The country belongs to what is shared, so tr and tr_TR are two
  // instances even though the country does not affect the texts.
  it('shares one instance per locale', () => {
    const first = AppLocalizations.forLocale({ languageCode: 'tr', countryCode: 'TR' });
    expect(AppLocalizations.forLocale({ languageCode: 'tr', countryCode: 'TR' })).toBe(first);
    expect(AppLocalizations.forLocale({ languageCode: 'tr' })).not.toBe(first);
  });
});

describe('string table', () => {
  // Two supported locales with the same language would fail as well: the mapped list keeps the
  // duplicate, while object keys cannot repeat.
  it('holds one table for each of the 16 supported languages', () => {
    expect(Object.keys(localizedValues).sort()).toEqual(SUPPORTED_LOCALES.map((l) => l.languageCode).sort());
  });

  it('uses lower snake case keys with non-empty English texts', () => {
    for (const [key, text] of Object.entries(en)) {
      expect(key).toMatch(/^[a-z0-9_]+$/);
      expect(text.trim()).not.toBe('');
    }
  });

  it.each(otherLanguages)('"%s" holds exactly the English keys, each with its placeholders', (code) => {
    const table: Record<string, string> = localizedValues[code];
    expect(Object.keys(table).sort()).toEqual(englishKeys);
    for (const key of englishKeys) {
      // The key stands on both sides only so that a failure names the text at fault.
      expect({ key, placeholders: placeholders(table[key]) }).toEqual({ key, placeholders: placeholders(en[key as keyof typeof en]) });
      expect(table[key].trim()).not.toBe('');
    }
  });

  it.each(Object.keys(localizedValues))('"%s" names the app Orvalis', (code) => {
    expect(localizedValues[code].app_name).toBe('Orvalis');
  });

  // Uploading ends in the single ellipsis character and loading in three full stops, a difference
  // that is easy to lose when editing the table.
  it('keeps the exact characters of the English texts', () => {
    expect(en.uploading).toBe('Uploading\u2026');
    expect(en.loading).toBe('Loading...');
    expect(en.onboarding_subtitle_3).toContain('\u2014');
    expect(en.no_search_results).toBe('No tasks found for "%s"');
  });
});

describe('named getters', () => {
  // Reads the descriptors from the prototype, so no getter runs here and methods such as
  // translate, which have a value instead of a getter, drop out.
  const getters = Object.entries(Object.getOwnPropertyDescriptors(AppLocalizations.prototype))
    .filter(([, descriptor]) => descriptor.get)
    .map(([name]) => name);
  // Turns welcomeBack into welcome_back. A getter whose name does not convert to an existing key
  // this way fails the next test.
  const keyOf = (getter: string) => getter.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

  it('offers 62 getters, each named after an English key', () => {
    // The count has to change together with the getters; it also keeps the loops from passing on
    // an empty list.
    expect(getters).toHaveLength(62);
    for (const getter of getters) expect(Object.keys(en)).toContain(keyOf(getter));
  });

  it.each(Object.keys(localizedValues))('answer what translate answers for their key in "%s"', (code) => {
    const texts = l10n(code) as unknown as Record<string, string>;
    for (const getter of getters) expect([getter, texts[getter]]).toEqual([getter, l10n(code).translate(keyOf(getter))]);
  });
});

/**
 * Shows one text from a getter and one from translate in a single string, so one query covers both
 * ways of reading.
 */
function Greeting() {
  const texts = useL10n();
  return <p>{`${texts.welcomeBack} / ${texts.translate('no_tasks')}`}</p>;
}

describe('useL10n', () => {
  it('answers English without any provider above', () => {
    render(<Greeting />);
    expect(screen.getByText('Welcome back / No tasks found')).toBeInTheDocument();
  });

  it('follows the language holder through L10nProvider', async () => {
    // The saved language must be in place before the holder is created and read. Saving is
    // replaced too, so the switch below writes nothing.
    vi.spyOn(StorageService.instance, 'getLanguage').mockResolvedValue('tr');
    vi.spyOn(StorageService.instance, 'getThemeMode').mockResolvedValue(null);
    vi.spyOn(StorageService.instance, 'saveLanguage').mockResolvedValue();
    const registry = new ProviderRegistry([LanguageProvider]);
    render(
      <ProviderScope registry={registry}>
        <L10nProvider>
          <Greeting />
        </L10nProvider>
      </ProviderScope>,
    );
    // The saved language arrives asynchronously, so the query waits for the Turkish text.
    expect(await screen.findByText('Tekrar hoş geldiniz / Görev bulunamadı')).toBeInTheDocument();

    // The registry gives the test the holder the tree listens to. Awaiting act lets the new
    // language load and render before getByText, which does not wait.
    await act(() => registry.read(LanguageProvider).setLanguage({ languageCode: 'de', countryCode: 'DE' }));
    expect(screen.getByText('Willkommen zurück / Keine Aufgaben gefunden')).toBeInTheDocument();
  });
});
