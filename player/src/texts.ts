import { player as de } from '@/i18n/de.json';
import { player as en } from '@/i18n/en.json';
import { player as es } from '@/i18n/es.json';
import { player as fr } from '@/i18n/fr.json';
import { player as it } from '@/i18n/it.json';
import {
  DEFAULT_LANGUAGE,
  interpolate,
  isLanguageCode,
  type LanguageCode,
  type Translations,
  type TranslationValues,
} from '@/i18n/shared';

/** The page's own texts: the `player` group of the app's tables, the only part it bundles. */
export type PageTexts = Translations['player'];
export type PageTextKey = keyof PageTexts;

const tables: Readonly<Record<LanguageCode, PageTexts>> = { en, it, de, fr, es };

/** The language the app asks for (`options.lang`: "it", "it-IT"...); English for anything else. */
export function pageLanguage(wanted: unknown): LanguageCode {
  const code = typeof wanted === 'string' ? wanted.slice(0, 2).toLowerCase() : '';
  return isLanguageCode(code) ? code : DEFAULT_LANGUAGE;
}

/** The page's text of `key` in `language`, placeholders filled as the app fills its own. */
export function pageText(
  language: LanguageCode,
  key: PageTextKey,
  values?: TranslationValues,
): string {
  return interpolate(tables[language][key], values);
}
