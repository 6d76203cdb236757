/*
 * Checks how a requested language is reduced to a supported code and how texts are looked up and
 * filled.
 */
import { pageLanguage, pageText } from './texts';

describe('page texts', () => {
  // Only the first two letters count, in lower case; "pt" has no table and 42 is not a string, so
  // both fall back to English.
  it.each<[unknown, string]>([
    ['it', 'it'],
    ['de-AT', 'de'],
    ['FR', 'fr'],
    ['pt', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [42, 'en'],
  ])('the language asked as %p is %s', (asked, code) => {
    expect(pageLanguage(asked)).toBe(code);
  });

  it("takes each language's text from the app's tables, placeholders filled", () => {
    expect(pageText('en', 'score', { right: 1, total: 3 })).toBe('Score: 1 / 3');
    expect(pageText('it', 'score', { right: 2, total: 2 })).toBe('Punteggio: 2 / 2');
    expect(pageText('es', 'check')).toBe('Comprobar');
    expect(pageText('de', 'counter', { n: 2, total: 5 })).toBe('2 / 5');
  });
});
