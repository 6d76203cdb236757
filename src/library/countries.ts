import countryNames from './countryNames.json';

/** One row of the country list: a region code and its name in the interface language. */
export interface CountryRow {
  readonly code: string;
  readonly name: string;
}

/**
 * Region code to name, one map per interface language, each in the alphabetical order of its
 * own names. Generated from CLDR by scripts/countries.mjs, so the list does not depend on the
 * device's Intl data.
 */
export const COUNTRY_NAMES: Readonly<Record<string, Readonly<Record<string, string>>>> =
  countryNames;

const KNOWN_CODES: ReadonlySet<string> = new Set(Object.keys(countryNames.en));

/** Whether `code` is one of the regions the country list offers. */
export function isCountryCode(code: unknown): code is string {
  return typeof code === 'string' && KNOWN_CODES.has(code);
}

/**
 * The country rows for `locale` in its table order, with the row of `startCode` taken out and
 * put first. No table for the language gives no rows; a start code with no row keeps the order.
 */
export function countryRows(locale: string, startCode: string | null | undefined): CountryRow[] {
  const names = Object.hasOwn(COUNTRY_NAMES, locale) ? COUNTRY_NAMES[locale] : null;
  if (!names) return [];
  const rows = Object.entries(names).map(([code, name]) => ({ code, name }));
  const start = rows.findIndex((row) => row.code === startCode);
  if (start <= 0) return rows;
  return [rows[start], ...rows.slice(0, start), ...rows.slice(start + 1)];
}

/**
 * The code the country screen starts with: the stored country, else the tenant's default. A code
 * the list does not hold counts as none, so the screen never starts on a row it cannot show.
 */
export function startingCountry(
  stored: string | null,
  fallback: string | null | undefined,
): string | null {
  if (isCountryCode(stored)) return stored;
  return isCountryCode(fallback) ? fallback : null;
}
