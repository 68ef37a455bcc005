import { en, type Translations } from './en';

export type { TranslationKey, Translations } from './en';

export const ENGLISH_CODE = 'en';

type TableLoader = () => Promise<Translations>;

// English ships with the start-up code; every other language is its own chunk, fetched when it is
// stored or chosen, so a start carries the texts of one language at most.
const loaders: Readonly<Record<string, TableLoader>> = Object.freeze({
  tr: () => import('./tr').then((m) => m.tr),
  de: () => import('./de').then((m) => m.de),
  fr: () => import('./fr').then((m) => m.fr),
  es: () => import('./es').then((m) => m.es),
  it: () => import('./it').then((m) => m.it),
  pt: () => import('./pt').then((m) => m.pt),
  ja: () => import('./ja').then((m) => m.ja),
  zh: () => import('./zh').then((m) => m.zh),
  ar: () => import('./ar').then((m) => m.ar),
  et: () => import('./et').then((m) => m.et),
  lv: () => import('./lv').then((m) => m.lv),
  lt: () => import('./lt').then((m) => m.lt),
  ru: () => import('./ru').then((m) => m.ru),
  pl: () => import('./pl').then((m) => m.pl),
  cs: () => import('./cs').then((m) => m.cs),
});

/** Every language with a table, by bare language code; country codes play no part. */
export const TRANSLATION_CODES: readonly string[] = Object.freeze([ENGLISH_CODE, ...Object.keys(loaders)]);

const loaded = new Map<string, Translations>([[ENGLISH_CODE, en]]);
const loading = new Map<string, Promise<Translations>>();

export function hasTranslations(languageCode: string): boolean {
  return languageCode === ENGLISH_CODE || Object.hasOwn(loaders, languageCode);
}

/** The table of a language once it has been loaded (English always); undefined before. */
export function loadedTranslations(languageCode: string): Translations | undefined {
  return loaded.get(languageCode);
}

/**
 * Loads the table of a language (once; later calls share the load). Undefined for a language
 * without a table. A failed load is forgotten, so the next call tries again.
 */
export function loadTranslations(languageCode: string): Promise<Translations | undefined> {
  const table = loaded.get(languageCode);
  if (table) return Promise.resolve(table);
  if (!Object.hasOwn(loaders, languageCode)) return Promise.resolve(undefined);
  let load = loading.get(languageCode);
  if (!load) {
    load = loaders[languageCode]().then(
      (texts) => {
        loaded.set(languageCode, texts);
        loading.delete(languageCode);
        return texts;
      },
      (error: unknown) => {
        loading.delete(languageCode);
        throw error;
      },
    );
    loading.set(languageCode, load);
  }
  return load;
}

/** Every table, loaded; for checks that compare the languages with each other. */
export async function loadAllTranslations(): Promise<Readonly<Record<string, Translations>>> {
  const tables = await Promise.all(TRANSLATION_CODES.map(async (code) => [code, (await loadTranslations(code))!] as const));
  return Object.freeze(Object.fromEntries(tables));
}
