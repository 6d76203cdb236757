import { getLocale, translate, type TranslationKey } from '@/i18n';

const UNITS = [
  ['misc.size-units.gb', 1_000_000_000],
  ['misc.size-units.mb', 1_000_000],
  ['misc.size-units.kb', 1_000],
] as const satisfies readonly (readonly [TranslationKey, number])[];

/** `value` (at most two decimals) written the way `locale` writes numbers: "10.75", "10,75". */
function localNumber(value: number, locale: string): string {
  try {
    return new Intl.NumberFormat(locale, { maximumFractionDigits: 2, useGrouping: false }).format(
      value,
    );
  } catch {
    return String(value);
  }
}

/**
 * A byte count as the memory screen shows it: in the largest decimal unit whose quotient is at
 * least 1, rounded half up to two decimals without trailing zeros ("1.5 MB", "2 KB"), else in
 * whole bytes ("999 Bytes"). Counts that are not finite non-negative numbers show as 0 bytes.
 * The number and the unit are written in the app's language ("10,75 GB", "999 Byte", "2 Ko").
 */
export function sizeText(bytes: number): string {
  const locale = getLocale();
  const unitName = (key: TranslationKey) => translate(key);
  if (!Number.isFinite(bytes) || bytes < 0) return `0 ${unitName('misc.size-units.bytes')}`;
  for (const [name, unit] of UNITS) {
    const quotient = bytes / unit;
    if (Math.floor(quotient) >= 1) {
      // The epsilon lifts a value lying exactly on a half hundredth, which a double keeps just below it.
      const rounded = Math.round((quotient + Number.EPSILON) * 100) / 100;
      return `${localNumber(rounded, locale)} ${unitName(name)}`;
    }
  }
  return `${localNumber(Math.trunc(bytes), locale)} ${unitName('misc.size-units.bytes')}`;
}
