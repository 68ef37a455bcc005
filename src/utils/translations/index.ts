import { ar } from './ar';
import { cs } from './cs';
import { de } from './de';
import { en, type Translations } from './en';
import { es } from './es';
import { et } from './et';
import { fr } from './fr';
import { it } from './it';
import { ja } from './ja';
import { lt } from './lt';
import { lv } from './lv';
import { pl } from './pl';
import { pt } from './pt';
import { ru } from './ru';
import { tr } from './tr';
import { zh } from './zh';

export type { TranslationKey, Translations } from './en';

/** Every language's texts by bare language code; country codes play no part. */
export const localizedValues: Readonly<Record<string, Translations>> = Object.freeze({
  en,
  tr,
  de,
  fr,
  es,
  it,
  pt,
  ja,
  zh,
  ar,
  et,
  lv,
  lt,
  ru,
  pl,
  cs,
});

export const ENGLISH_CODE = 'en';
