import { ENGLISH_CODE, loadedTranslations, type TranslationKey } from './translations';

// The language of failure texts made below the screens (services, holders); the app keeps it in
// step with the user's choice.
let languageCode = ENGLISH_CODE;

export function setFailureLanguage(code: string): void {
  languageCode = code;
}

/** The text of a key in the failure language; English while that table is not loaded. */
export function failureText(key: TranslationKey): string {
  return (loadedTranslations(languageCode) ?? loadedTranslations(ENGLISH_CODE))?.[key] ?? key;
}
