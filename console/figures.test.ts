/*
 * Checks the table builder, the CSV writer and the period arithmetic on small fixed inputs,
 * comparing whole rows and strings.
 */
import { lastDays, toCsv, usageTables, type UsageData } from './figures';

/**
 * The second day is all zeros and one language key is empty, to reach the zero-denominator and
 * unknown-label branches.
 */
const data: UsageData = {
  period: { from: '2026-03-01', to: '2026-03-02' },
  days: [
    { day: '2026-03-01', sessions: 2, requested: 4, recognised: 2, notRecognised: 1, failed: 1 },
    { day: '2026-03-02', sessions: 0, requested: 0, recognised: 0, notRecognised: 0, failed: 0 },
  ],
  pages: [
    {
      key: '101:3',
      count: 2,
      book: '101',
      page: '3',
      bookTitle: 'Numbers <i>and</i> shapes',
      cover: '/covers/101.jpg',
    },
  ],
  resources: [{ key: '1011', count: 2, title: null }],
  languages: [
    { key: 'it', count: 3 },
    { key: '', count: 1 },
  ],
  devices: [],
  systems: [],
  versions: [],
  unrecognised: [],
};

describe('the usage tables', () => {
  it('give each chart its rows, with shares of the whole and no division by zero', () => {
    const tables = Object.fromEntries(usageTables(data, 'Unknown').map((t) => [t.id, t]));
    // The last cell is recognised over requested: 2 / 4 = 0.5, and 0 for the day without requests.
    expect(tables.recognitions.rows).toEqual([
      ['2026-03-01', 4, 2, 1, 1, 0.5],
      ['2026-03-02', 0, 0, 0, 0, 0],
    ]);
    expect(tables.pages.rows).toEqual([['Numbers and shapes', '3', 2]]);
    expect(tables.pages.covers).toEqual(['/covers/101.jpg']);
    // A null title falls back to the key, so it appears twice.
    expect(tables.resources.rows).toEqual([['1011', '1011', 2]]);
    expect(tables.languages.rows).toEqual([
      ['it', 3, 0.75],
      ['Unknown', 1, 0.25],
    ]);
    expect(tables.devices.rows).toEqual([]);
  });
});

describe('CSV export', () => {
  // Text starting with = or - gets a leading quote mark, while the number -4 is written unchanged.
  it('quotes what needs quoting and defuses spreadsheet formulas', () => {
    expect(
      toCsv(
        ['Value', 'Sessions'],
        [
          ['a, "b"', 1],
          ['=HYPERLINK("http://x")', 2],
          ['-1+2', 3],
          ['line\nbreak', -4],
        ],
      ),
    ).toBe(
      'Value,Sessions\r\n"a, ""b""",1\r\n"\'=HYPERLINK(""http://x"")",2\r\n\'-1+2,3\r\n"line\nbreak",-4\r\n',
    );
  });
});

it('counts a period of the last days back from today, today included', () => {
  // Seven days reach back six: 1 March less 6 is 23 February in 2026.
  expect(lastDays('2026-03-01', 7)).toEqual({ from: '2026-02-23', to: '2026-03-01' });
  expect(lastDays('2026-03-01', 1)).toEqual({ from: '2026-03-01', to: '2026-03-01' });
});
