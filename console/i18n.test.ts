/*
 * Checks that the four translated tables match the English one in keys and placeholders, and how
 * pickLanguage chooses.
 */
import de from '@/i18n/console/de.json';
import en from '@/i18n/console/en.json';
import es from '@/i18n/console/es.json';
import fr from '@/i18n/console/fr.json';
import italian from '@/i18n/console/it.json';

import { pickLanguage } from './i18n';

describe("the console's texts", () => {
  it.each(Object.entries({ it: italian, de, fr, es }))(
    '%s has every English key, filled',
    (_code, table) => {
      expect(Object.keys(table).sort()).toEqual(Object.keys(en).sort());
      for (const [key, text] of Object.entries(table)) {
        // The key sits in both arrays so that a failure names the text concerned.
        expect([key, text.trim()]).not.toEqual([key, '']);
        // The same placeholders as the English text.
        const names = (s: string) => [...s.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort();
        expect([key, names(text)]).toEqual([key, names(en[key as keyof typeof en])]);
      }
    },
  );

  it("follows the browser's first language of the five", () => {
    // pt has no table and is passed over; de-CH is cut to de, ahead of en.
    expect(pickLanguage(['pt-BR', 'de-CH', 'en'])).toBe('de');
    expect(pickLanguage(['ja'])).toBe('en');
    expect(pickLanguage([])).toBe('en');
  });
});
