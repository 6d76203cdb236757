/*
 * What the app and the player page share of the translations: the table's type, the five
 * languages and the filling of placeholders. No runtime imports, so the page's bundle takes only
 * this and its own part of each table.
 */
import type en from './en.json';

/** The shape every language's table must have: the English one. */
export type Translations = typeof en;

type KeyPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${KeyPaths<T[K]>}`;
}[keyof T & string];

/** Every dotted key of the table, e.g. `screens.capture.retry`. */
export type TranslationKey = KeyPaths<Translations>;

/** Values for the `%{name}` placeholders of a text. */
export type TranslationValues = Readonly<Record<string, string | number>>;

/**
 * The five interface languages, in the order the language screen lists them: `labelPart` names
 * the language in the current one, `ownName` is its name in itself, the same in every language.
 */
export const languages = [
  { code: 'en', labelPart: 'misc.languages.english', ownName: 'English' },
  { code: 'it', labelPart: 'misc.languages.italian', ownName: 'Italiano' },
  { code: 'de', labelPart: 'misc.languages.german', ownName: 'Deutsch' },
  { code: 'fr', labelPart: 'misc.languages.french', ownName: 'Français' },
  { code: 'es', labelPart: 'misc.languages.spanish', ownName: 'Español' },
] as const satisfies readonly { code: string; labelPart: TranslationKey; ownName: string }[];

export type LanguageCode = (typeof languages)[number]['code'];

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

export function isLanguageCode(code: unknown): code is LanguageCode {
  return languages.some((language) => language.code === code);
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
