/*
 * Checks the figures behind a storage display: byte counts turned into text, a files map summed by
 * category, and sizes turned into chart weights and a percentage. The functions get plain values
 * and their results are compared directly, with rounding limits, zero and non-finite numbers
 * beside ordinary input. The one piece of shared state is the current locale, which the language
 * cases change and then set back to English.
 */
import type { FilesMapEntry } from '@/core/state';

import { loadLanguage, setLocale } from '@/i18n';

import { chartShares, memoryUsage, sizeText, spacePercentage } from './memory';

// The unit is chosen before rounding: 999,999 stays in KB and reads 1000 KB, not 1 MB. Part of a
// byte is cut off, so 999.7 gives 999.
describe('sizeText', () => {
  it.each([
    [999, '999 Bytes'],
    [1_000, '1 KB'],
    [1_500_000, '1.5 MB'],
    [1_234_567_890, '1.23 GB'],
    [0, '0 Bytes'],
    [2_000, '2 KB'],
    [64_000_000_000, '64 GB'],
    // Exactly half a hundredth goes up, though 1.005 is stored just below it.
    [1_005, '1.01 KB'],
    [1_015_000, '1.02 MB'],
    [999_999, '1000 KB'],
    [999.7, '999 Bytes'],
    [-5, '0 Bytes'],
    [Number.NaN, '0 Bytes'],
    [Number.POSITIVE_INFINITY, '0 Bytes'],
  ])('%p bytes is %p', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  describe("in the app's language", () => {
    // The cases call setLocale without awaiting anything, so these languages have to be loaded
    // before the first one runs.
    beforeAll(() => Promise.all(['de', 'fr', 'es'].map(loadLanguage)));
    afterEach(() => setLocale('en'));

    it.each([
      ['de', 10_750_000_000, '10,75 GB'],
      ['de', 999, '999 Byte'],
      ['it', 1_500_000, '1,5 MB'],
      ['it', 0, '0 Byte'],
      ['fr', 2_345_000, '2,35 Mo'],
      ['fr', 12, '12 octets'],
      ['es', 1_234_567_890, '1,23 GB'],
      // No grouping: a whole number of bytes stays one word.
      ['de', 999_999, '1000 KB'],
    ])('%s: %p bytes is %p', (locale, bytes, text) => {
      setLocale(locale);
      expect(sizeText(bytes)).toBe(text);
    });
  });
});

/**
 * The cast lets a case put a size of the wrong type, such as the text '400', into a typed map.
 */
const entry = (type: string, size: unknown): FilesMapEntry =>
  ({ localPath: '/cache/x', size, type, keep: false }) as FilesMapEntry;

describe('memoryUsage', () => {
  it('totals each category in the order categories first occur', () => {
    const usage = memoryUsage({
      a: entry('image', 300),
      b: entry('audio', 100),
      c: entry('image', 200),
      d: entry('documents', 50),
    });
    // Image is 300 + 200 = 500 and stays first, because adding to an existing Map key does not
    // move it.
    expect(usage).toEqual({
      total: 650,
      categories: [
        { category: 'image', size: 500 },
        { category: 'audio', size: 100 },
        { category: 'documents', size: 50 },
      ],
    });
  });

  it('counts nothing for keep-only entries, unknown categories or sizes that are no byte count', () => {
    // Only `real` passes both checks, a known category and a finite size above 0, so the total is
    // its 7 bytes.
    const usage = memoryUsage({
      keepOnly: { keep: true },
      unknown: entry('poster', 500),
      text: entry('audio', '400'),
      nan: entry('audio', Number.NaN),
      infinite: entry('video', Number.POSITIVE_INFINITY),
      negative: entry('video', -20),
      zero: entry('image', 0),
      nothing: null as unknown as FilesMapEntry,
      real: entry('others', 7),
    });
    expect(usage).toEqual({ total: 7, categories: [{ category: 'others', size: 7 }] });
  });

  it('is empty for an empty map', () => {
    expect(memoryUsage({})).toEqual({ total: 0, categories: [] });
  });
});

describe('chartShares', () => {
  // Categories are given out by position from a list of three, so a case can pass three sizes at
  // the most.
  const cats = (...sizes: number[]) =>
    sizes.map((size, i) => ({ category: (['audio', 'image', 'video'] as const)[i], size }));

  // In the last row the shares are 9,980 × 3 / 10,000 = 2.994, rounded to 3, and 10 × 3 / 10,000 =
  // 0.003, rounded to 0 and raised to 1.
  it.each([
    ['900 and 100 bytes: 1.8 rounds to 2, 0.2 is raised to 1', cats(900, 100), [2, 1]],
    ['one category', cats(42), [1]],
    ['three equal categories', cats(10, 10, 10), [1, 1, 1]],
    ['a large one and two tiny ones', cats(9_980, 10, 10), [3, 1, 1]],
  ])('%s', (_name, categories, shares) => {
    const total = categories.reduce((sum, c) => sum + c.size, 0);
    expect(chartShares(categories, total)).toEqual(shares);
  });
});

describe('spacePercentage', () => {
  // 100 MB of 64 GB is about 0.16 percent, which rounds to 0 and so reads "< 1". A capacity of 0
  // gives the same text without a division.
  it.each([
    [640_000_000, 64_000_000_000, '1'],
    [100_000_000, 64_000_000_000, '< 1'],
    [32_000_000_000, 64_000_000_000, '50'],
    [5, 10, '50'],
    [1, 0, '< 1'],
  ])('%p of %p is %p', (used, capacity, text) => {
    expect(spacePercentage(used, capacity)).toBe(text);
  });
});
