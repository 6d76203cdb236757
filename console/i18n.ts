/**
 * The console's texts, in the app's five languages: tables of their own beside the app's (the
 * app never loads them), chosen by the browser's language, English when it is none of the five.
 */
import de from '@/i18n/console/de.json';
import en from '@/i18n/console/en.json';
import es from '@/i18n/console/es.json';
import fr from '@/i18n/console/fr.json';
import it from '@/i18n/console/it.json';

export type ConsoleTexts = typeof en;
export type TextKey = keyof ConsoleTexts;

const TABLES: Record<string, ConsoleTexts> = { en, it, de, fr, es };

export function pickLanguage(preferred: readonly string[]): string {
  for (const tag of preferred) {
    const code = tag.slice(0, 2).toLowerCase();
    if (code in TABLES) return code;
  }
  return 'en';
}

export const language = pickLanguage(
  typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]),
);

export function t(key: TextKey, values: Record<string, string | number> = {}): string {
  const text = TABLES[language][key] ?? en[key];
  return text.replace(/%\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** Numbers and dates as the browser's language writes them. */
export const formatNumber = (n: number) => n.toLocaleString(language);
export const formatPercent = (share: number) =>
  share.toLocaleString(language, { style: 'percent', maximumFractionDigits: 1 });
