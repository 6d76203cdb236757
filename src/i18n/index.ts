import { platform } from '@/platform';
import { readBuildSettings } from '@/platform/buildSettings';

import en from './en.json';
import itJson from './it.json';
import {
  DEFAULT_LANGUAGE,
  interpolate,
  isLanguageCode,
  type LanguageCode,
  type TranslationKey,
  type Translations,
  type TranslationValues,
} from './shared';

export {
  DEFAULT_LANGUAGE,
  interpolate,
  isLanguageCode,
  languages,
  type LanguageCode,
  type TranslationKey,
  type Translations,
  type TranslationValues,
} from './shared';

// Typed against English, so a key missing from any table fails to compile.
const it: Translations = itJson;

/**
 * The tables that come with the first bundle are English (the default) and Italian (the
 * reference every missing text falls back to); the others load when their language is chosen.
 */
const tableLoaders: Readonly<
  Record<Exclude<LanguageCode, 'en' | 'it'>, () => Promise<Translations>>
> = {
  de: () => import('./de.json').then((m) => m.default),
  fr: () => import('./fr.json').then((m) => m.default),
  es: () => import('./es.json').then((m) => m.default),
};

const loadedTables: Partial<Record<LanguageCode, Translations>> = { en, it };
const pendingTables = new Map<string, Promise<boolean>>();

/** Whether the table of `code` is at hand, so that switching to it shows its texts at once. */
export function hasLanguage(code: string): boolean {
  return Object.prototype.hasOwnProperty.call(loadedTables, code);
}

/**
 * Makes the table of `code` available to `translate`, loading it the first time: resolves true
 * once it is there (at once for a table already loaded), false when it cannot be loaded (the
 * texts then fall back as `translate` says) or `code` names no language.
 */
export function loadLanguage(code: string): Promise<boolean> {
  if (hasLanguage(code)) return Promise.resolve(true);
  if (!Object.prototype.hasOwnProperty.call(tableLoaders, code)) return Promise.resolve(false);
  let pending = pendingTables.get(code);
  if (!pending) {
    const language = code as keyof typeof tableLoaders;
    pending = tableLoaders[language]().then(
      (table) => {
        loadedTables[language] = table;
        return true;
      },
      () => {
        // A later attempt may succeed (the network back).
        pendingTables.delete(code);
        return false;
      },
    );
    pendingTables.set(code, pending);
  }
  return pending;
}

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

const service = createTranslator(loadedTables, DEFAULT_LANGUAGE);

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
