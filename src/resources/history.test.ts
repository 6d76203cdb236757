/*
 * Pins down how `historySections` turns plays stored oldest first into day sections newest first,
 * and where `historyLayout` places each item. Entries come from `play`, and `shape` reduces
 * sections to short lines, so a case reads as play order in and rows out.
 */
import type { HistoryEntry } from '@/core/state';

import { historyLayout, historySections } from './history';

const play = (id: number, date: string): HistoryEntry => ({
  id,
  type: 1,
  title: `R${id}`,
  bookId: 101,
  bookTitle: 'Maths',
  page: 2,
  date,
});

/** Sections as `date: ids` lines, for readable expectations. */
const shape = (entries: HistoryEntry[]) =>
  historySections(entries).map((s) => `${s.date}: ${s.entries.map((e) => e.id).join(' ')}`);

describe('historySections', () => {
  // Input is in play order and is walked backwards. In the replay case the walk meets 1, then 2,
  // then 1 again, which is already seen for that day, so the row list is `1 2`.
  const cases: [string, HistoryEntry[], string[]][] = [
    ['no entries give no sections', [], []],
    [
      'one resource played three times today and once yesterday shows once on each day',
      [play(1, '22/12'), play(1, '23/12'), play(1, '23/12'), play(1, '23/12')],
      ['23/12: 1', '22/12: 1'],
    ],
    [
      'two resources played today show the later one first',
      [play(1, '23/12'), play(2, '23/12')],
      ['23/12: 2 1'],
    ],
    [
      'a replay moves a resource up to its latest play of the day',
      [play(1, '23/12'), play(2, '23/12'), play(1, '23/12')],
      ['23/12: 1 2'],
    ],
    [
      'sections come in the order their date first occurs, newest first',
      [play(1, '21/12'), play(2, '23/12'), play(3, '22/12'), play(4, '23/12')],
      ['23/12: 4 2', '22/12: 3', '21/12: 1'],
    ],
    [
      'a date text is a text: an older date played after a newer one comes first',
      [play(1, '23/12'), play(2, '01/01')],
      ['01/01: 2', '23/12: 1'],
    ],
  ];
  it.each(cases)('%s', (_, entries, expected) => {
    expect(shape(entries)).toEqual(expected);
  });

  // Both plays share id and date, so the later one is reached first and the earlier one is
  // skipped; page 9 tells which survived.
  it('keeps the latest entry itself, with its own book and page', () => {
    const earlier = { ...play(1, '23/12'), page: 2 };
    const later = { ...play(1, '23/12'), page: 9 };
    expect(historySections([earlier, later])[0].entries).toEqual([later]);
  });

  it('groups plays that know their day by it and heads them in the current language', () => {
    const onDay = (id: number, date: string, day: string) => ({ ...play(id, date), day });
    // Played on one day before and after a switch to Italian, then the day after.
    const entries = [
      play(9, '1/3/27'),
      onDay(1, '1/4/27', '2027-01-04'),
      onDay(2, '04/01/27', '2027-01-04'),
      onDay(1, '05/01/27', '2027-01-05'),
    ];
    const german = (day: Date) => day.toLocaleDateString('de-DE');
    // Entries 1 and 2 carry different date texts but the same `day`, so they share a section; 9
    // has no day and keeps its text as heading.
    expect(
      historySections(entries, german).map((s) => [s.date, s.entries.map((e) => e.id)]),
    ).toEqual([
      ['5.1.2027', [1]],
      ['4.1.2027', [2, 1]],
      ['1/3/27', [9]],
    ]);
    // A day that is no date falls back on the stored text.
    expect(shape([onDay(1, '1/4/27', '2027-13-45')])).toEqual(['1/4/27: 1']);
  });

  // Glued together, 1 with `1-1` and 11 with `-1` both read `11-1`, so a plainly joined key would
  // drop one play.
  it('does not mix ids and dates that would join to the same text', () => {
    expect(shape([play(1, '1-1'), play(11, '-1')])).toEqual(['-1: 11', '1-1: 1']);
  });
});

describe('historyLayout', () => {
  // Two sections: a band, its rows and an empty footer each, in the section list's numbering.
  const layout = historyLayout([{ entries: [1, 2] }, { entries: [3] }], 64, 30);
  // An offset is the sum of the lengths before it: item 4 starts at 30 + 64 + 64 + 0 = 158, the
  // same as the empty footer before it.
  it.each([
    [0, 30, 0],
    [1, 64, 30],
    [2, 64, 94],
    [3, 0, 158],
    [4, 30, 158],
    [5, 64, 188],
    [6, 0, 252],
  ])('item %i is %i high at %i', (index, length, offset) => {
    expect(layout(index)).toEqual({ index, length, offset });
  });
});
