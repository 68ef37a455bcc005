import { StorageService } from '../services/storage_service';
import log from 'loglevel';
import { ChangeNotifier } from '../utils/change_notifier';
import { loadTranslations } from '../utils/translations';
import {
  DEFAULT_LOCALE,
  findSupportedLocale,
  isRtlLanguage,
  localeTag,
  supportedLocaleForCode,
  type AppLocale,
} from '../utils/supported_locales';

export type ThemeMode = 'light' | 'dark' | 'system';

/** Each language by its own name, as the language picker shows it. */
export const LANGUAGE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  en: 'English',
  tr: 'Türkçe',
  de: 'Deutsch',
  fr: 'Français',
  es: 'Español',
  it: 'Italiano',
  pt: 'Português',
  ja: '日本語',
  zh: '中文',
  ar: 'العربية',
  et: 'Eesti',
  lv: 'Latviešu',
  lt: 'Lietuvių',
  ru: 'Русский',
  pl: 'Polski',
  cs: 'Čeština',
});

function themeModeFromText(text: string): ThemeMode {
  return text === 'light' || text === 'dark' ? text : 'system';
}

/**
 * The user's language and theme mode. Starts as English (US) and "system", then applies what the
 * preference store holds; the device's own language is never consulted.
 */
export class LanguageProvider extends ChangeNotifier {
  private readonly storage: StorageService;
  private _locale: AppLocale = DEFAULT_LOCALE;
  private _themeMode: ThemeMode = 'system';
  // Moves on with each language asked for; only the newest one, once its texts are here, is taken.
  private languageRequest = 0;

  /**
   * Settles once both saved choices are applied. Left unhandled, a storage failure travels on to
   * the global unhandled-rejection handler; the defaults stay in place.
   */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.storage = StorageService.instance;
    const language = this._loadSavedLanguage();
    const theme = this._loadSavedTheme();
    this.loaded = Promise.all([language, theme]).then(() => undefined);
  }

  get locale(): AppLocale {
    return this._locale;
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** BCP-47 tag of the current locale ("ar-SA"), for date pickers and other Ionic components. */
  get languageTag(): string {
    return localeTag(this._locale);
  }

  isRTL(): boolean {
    return isRtlLanguage(this._locale.languageCode);
  }

  get textDirection(): 'rtl' | 'ltr' {
    return this.isRTL() ? 'rtl' : 'ltr';
  }

  getLanguageName(code: string): string {
    return Object.hasOwn(LANGUAGE_NAMES, code) ? LANGUAGE_NAMES[code] : LANGUAGE_NAMES.en;
  }

  /**
   * Only the offered locales are taken (language and country must both match). The language's
   * texts are loaded before it becomes the locale, so no screen shows it half in English.
   */
  async setLanguage(locale: AppLocale): Promise<void> {
    const supported = findSupportedLocale(locale);
    if (!supported) return;
    const request = ++this.languageRequest;
    await this._loadTexts(supported.languageCode);
    // A later choice, whose texts came first, stays.
    if (request !== this.languageRequest) return;
    this._locale = supported;
    // Notify even when the write fails: the screens must show what the holder now holds.
    try {
      await this.storage.saveLanguage(supported.languageCode);
    } finally {
      this.notifyListeners();
    }
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._themeMode = themeModeFromText(mode);
    try {
      await this.storage.saveThemeMode(this._themeMode);
    } finally {
      this.notifyListeners();
    }
  }

  private async _loadSavedLanguage(): Promise<void> {
    // Asked for first: a choice made while the store answers comes later and stays.
    const request = ++this.languageRequest;
    const code = await this.storage.getLanguage();
    if (code === null || code === undefined) return;
    const stored = supportedLocaleForCode(code);
    await this._loadTexts(stored.languageCode);
    if (request !== this.languageRequest) return;
    this._locale = stored;
    this.notifyListeners();
  }

  // A table that cannot be loaded leaves the language on English texts rather than off.
  private async _loadTexts(languageCode: string): Promise<void> {
    try {
      await loadTranslations(languageCode);
    } catch (error) {
      log.warn(`Texts of "${languageCode}" not loaded:`, error);
    }
  }

  private async _loadSavedTheme(): Promise<void> {
    const text = await this.storage.getThemeMode();
    if (text === null || text === undefined) return;
    this._themeMode = themeModeFromText(text);
    this.notifyListeners();
  }
}
