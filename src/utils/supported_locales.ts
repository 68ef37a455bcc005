/** A language with an optional country, as the app and the platform exchange them. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

function locale(languageCode: string, countryCode: string): AppLocale {
  return Object.freeze({ languageCode, countryCode });
}

/** The locales the app offers, in the order the language picker lists them. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = Object.freeze([
  locale('en', 'US'),
  locale('tr', 'TR'),
  locale('de', 'DE'),
  locale('fr', 'FR'),
  locale('es', 'ES'),
  locale('it', 'IT'),
  locale('pt', 'BR'),
  locale('ja', 'JP'),
  locale('zh', 'CN'),
  locale('ar', 'SA'),
  locale('et', 'EE'),
  locale('lv', 'LV'),
  locale('lt', 'LT'),
  locale('ru', 'RU'),
  locale('pl', 'PL'),
  locale('cs', 'CZ'),
]);

export const DEFAULT_LOCALE: AppLocale = SUPPORTED_LOCALES[0];

/** The languages written right to left. */
const RTL_LANGUAGES: ReadonlySet<string> = new Set(['ar']);

export function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && (a.countryCode ?? '') === (b.countryCode ?? '');
}

/** The offered locale equal to `candidate` (language and country), or null. */
export function findSupportedLocale(candidate: AppLocale): AppLocale | null {
  return SUPPORTED_LOCALES.find((supported) => sameLocale(supported, candidate)) ?? null;
}

/** The offered locale of a language code; anything else gives English (US). */
export function supportedLocaleForCode(code: string | null | undefined): AppLocale {
  return SUPPORTED_LOCALES.find((supported) => supported.languageCode === code) ?? DEFAULT_LOCALE;
}

/** BCP-47 tag for the platform and Ionic components, e.g. "ar-SA". */
export function localeTag(value: AppLocale): string {
  return value.countryCode ? `${value.languageCode}-${value.countryCode}` : value.languageCode;
}

/** The app's own spelling, e.g. "pt_BR". */
export function localeName(value: AppLocale): string {
  return value.countryCode ? `${value.languageCode}_${value.countryCode}` : value.languageCode;
}

export function isRtlLanguage(languageCode: string): boolean {
  return RTL_LANGUAGES.has(languageCode);
}
