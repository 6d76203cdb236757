import { platform } from '@/platform';
import { readBuildSettings } from '@/platform/buildSettings';

import deJson from './de.json';
import en from './en.json';
import esJson from './es.json';
import frJson from './fr.json';
import itJson from './it.json';

/** The shape every language's table must have: the English one. */
export type Translations = typeof en;

type KeyPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${KeyPaths<T[K]>}`;
}[keyof T & string];

/** Every dotted key of the table, e.g. `screens.capture.retry`. */
export type TranslationKey = KeyPaths<Translations>;

/** Values for the `%{name}` placeholders of a text. */
export type TranslationValues = Readonly<Record<string, string | number>>;

export const languages = [
  { code: 'en', labelPart: 'misc.languages.english' },
  { code: 'it', labelPart: 'misc.languages.italian' },
  { code: 'de', labelPart: 'misc.languages.german' },
  { code: 'fr', labelPart: 'misc.languages.french' },
  { code: 'es', labelPart: 'misc.languages.spanish' },
] as const satisfies readonly { code: string; labelPart: TranslationKey }[];

export type LanguageCode = (typeof languages)[number]['code'];

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

export function isLanguageCode(code: unknown): code is LanguageCode {
  return languages.some((language) => language.code === code);
}

// Typed against English, so a key missing from any table fails to compile.
const it: Translations = itJson;
const de: Translations = deJson;
const fr: Translations = frJson;
const es: Translations = esJson;

export const tables: Readonly<Record<LanguageCode, Translations>> = { en, it, de, fr, es };

/**
 * The interface language at load: the build's `APP_LANG` when set (the text "null" counts as
 * unset), else the first two letters of the device language in lower case. A candidate that is
 * not one of the five codes gives English; a set but unsupported `APP_LANG` does not fall
 * through to the device.
 */
export function chooseLanguage(
  appLang: string | null,
  deviceLanguage: string | null,
): LanguageCode {
  let candidate: string | null = null;
  if (appLang !== null && appLang !== '' && appLang !== 'null') candidate = appLang;
  else if (deviceLanguage) candidate = deviceLanguage.slice(0, 2).toLowerCase();
  return isLanguageCode(candidate) ? candidate : DEFAULT_LANGUAGE;
}

const PLACEHOLDER = /%\{([^{}]+)\}/g;

/**
 * Fills `%{name}` placeholders in one pass, so a value that itself holds `%{...}` stays as it is.
 * A placeholder without a value is left in place; values for names the text lacks are ignored.
 */
export function interpolate(text: string, values?: TranslationValues): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (placeholder, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) && values[name] != null
      ? String(values[name])
      : placeholder,
  );
}

/** "screens.walkthrough.step-6-title" gives "Step 6 title". */
export function humanizeKey(key: string): string {
  const last = key
    .slice(key.lastIndexOf('.') + 1)
    .replace(/[-_]+/g, ' ')
    .trim();
  return last ? last.charAt(0).toUpperCase() + last.slice(1) : key;
}

export interface Translator {
  translate(key: TranslationKey, values?: TranslationValues): string;
  setLocale(code: string): void;
  readonly locale: string;
}

/**
 * A translation service over `store`. A key without a text in the current language takes the
 * English text, then the Italian one (the reference table, complete), then a humanised form of
 * the key's last part, so a control never ends up blank.
 */
export function createTranslator(
  store: Readonly<Partial<Record<string, object>>>,
  initialLocale: string,
): Translator {
  let locale = initialLocale;

  /** The text at the dotted `key` of `locale`'s table; null when it is missing or empty. */
  const textIn = (key: string, code: string): string | null => {
    let node: unknown = Object.prototype.hasOwnProperty.call(store, code) ? store[code] : null;
    for (const part of key.split('.')) {
      // Own properties only: a key such as "constructor" names no text.
      if (
        node === null ||
        typeof node !== 'object' ||
        !Object.prototype.hasOwnProperty.call(node, part)
      )
        return null;
      node = (node as Record<string, unknown>)[part];
    }
    return typeof node === 'string' && node !== '' ? node : null;
  };

  return {
    translate(key, values) {
      for (const code of new Set([locale, DEFAULT_LANGUAGE, 'it'])) {
        const text = textIn(key, code);
        if (text !== null) return interpolate(text, values);
      }
      return humanizeKey(key);
    },
    setLocale(code) {
      locale = code;
    },
    get locale() {
      return locale;
    },
  };
}

/** The language this build and device ask for; the app sets it before its first render. */
export function clientLanguage(): LanguageCode {
  return chooseLanguage(readBuildSettings().appLang, platform.device.info.preferredLanguage);
}

const service = createTranslator(tables, DEFAULT_LANGUAGE);

/** The text of `key` in the current language, with `%{name}` placeholders filled from `values`. */
export function translate(key: TranslationKey, values?: TranslationValues): string {
  return service.translate(key, values);
}

/** Makes `code` the current language; keys it has no text for fall back as `translate` says. */
export function setLocale(code: string): void {
  service.setLocale(code);
}

/** The current language code. */
export function getLocale(): string {
  return service.locale;
}
