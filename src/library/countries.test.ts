/*
 * Checks the country name tables and the lookups built on them. The table tests guard what the
 * lookups take for granted: the same codes in each language, and rows already sorted, since
 * `countryRows` does no sorting of its own. The other tests cover moving a start row to the front
 * and falling back from codes the table lacks.
 */
import { COUNTRY_NAMES, countryRows, isCountryCode, startingCountry } from './countries';

const LANGUAGES = ['de', 'en', 'es', 'fr', 'it'];

describe('the country table', () => {
  const codes = (language: string) => Object.keys(COUNTRY_NAMES[language]).sort();

  it('holds the same 253 regions in each of the five languages', () => {
    expect(Object.keys(COUNTRY_NAMES).sort()).toEqual(LANGUAGES);
    const english = codes('en');
    expect(english).toHaveLength(253);
    // `isCountryCode` knows the codes of the English table alone, so a code missing from another
    // language would pass that check and yet have no row there.
    for (const language of LANGUAGES) expect(codes(language)).toEqual(english);
    expect(english).toEqual(expect.arrayContaining(['AC', 'DG', 'EA', 'IC', 'TA', 'XK', 'IT']));
    expect(english).not.toContain('BV');
    expect(english).not.toContain('HM');
  });

  it.each(LANGUAGES)('keeps %s in its own alphabetical order, every name given', (language) => {
    const names = Object.values(COUNTRY_NAMES[language]);
    const collator = new Intl.Collator(language);
    expect(names.every((name) => name.trim() !== '')).toBe(true);
    // The copy matters: `sort` works in place, so sorting `names` itself would compare the array
    // with itself and pass.
    expect([...names].sort(collator.compare)).toEqual(names);
  });

  it.each([
    ['it', 'DE', 'Germania'],
    ['de', 'DE', 'Deutschland'],
    ['fr', 'CH', 'Suisse'],
    ['es', 'GB', 'Reino Unido'],
    ['en', 'HK', 'Hong Kong'],
  ])('names in %s: %s is %s', (language, code, name) => {
    expect(COUNTRY_NAMES[language][code]).toBe(name);
  });
});

describe('countryRows', () => {
  it('lists the table order, with the start code first and the rest unmoved', () => {
    const plain = countryRows('it', null);
    expect(plain).toHaveLength(253);
    expect(plain[0]).toEqual({ code: 'AF', name: 'Afghanistan' });
    const started = countryRows('it', 'IT');
    expect(started[0]).toEqual({ code: 'IT', name: 'Italia' });
    expect(started.slice(1)).toEqual(plain.filter((row) => row.code !== 'IT'));
  });

  // Index -1 for "ZZ" and 0 for "AF" both leave the order alone. "toString" is reachable on a
  // plain object through its prototype, so the own-key test in `countryRows` is what keeps it from
  // being taken for a table.
  it.each([
    ['an unknown start code', 'it', 'ZZ', 253],
    ['the first row as start', 'it', 'AF', 253],
    ['a language without a table', 'pt', 'IT', 0],
    ['an inherited key as language', 'toString', null, 0],
  ])('%s', (_name, locale, start, length) => {
    const rows = countryRows(locale, start);
    expect(rows).toHaveLength(length);
    if (length > 0) expect(rows).toEqual(countryRows(locale, null));
  });

  it('orders Italian rows by their Italian names', () => {
    const names = countryRows('it', null).map((row) => row.name);
    expect(names.indexOf('Germania')).toBeLessThan(names.indexOf('Giappone'));
    // This pair tells name order from code order, in which CH would come before US.
    expect(names.indexOf('Stati Uniti')).toBeLessThan(names.indexOf('Svizzera'));
  });
});

describe('startingCountry', () => {
  // Codes match exactly, case included, so a default of "it" is not IT and gives null.
  it.each([
    ['the stored code', 'FR', 'IT', 'FR'],
    ['the default without a stored code', null, 'IT', 'IT'],
    ['none at all', null, undefined, null],
    ['a stored code not in the table falls to the default', 'XX', 'IT', 'IT'],
    ['a default not in the table counts as none', null, 'it', null],
  ])('%s', (_name, stored, fallback, expected) => {
    expect(startingCountry(stored, fallback)).toBe(expected);
  });

  it('knows only the codes of the table', () => {
    expect([isCountryCode('XK'), isCountryCode('BV'), isCountryCode(undefined)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
