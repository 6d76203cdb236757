import type { HistoryEntry } from '@/core/state';

import { dayDate } from './records';

/** The plays of one day, newest first; `date` is the day's heading. */
export interface HistorySection {
  date: string;
  entries: HistoryEntry[];
}

/**
 * The history list of the entries that passed the filters (stored order, oldest first): newest
 * first, one row per resource and day at its latest play, in sections by day in the order the
 * days first occur (so the most recent day first). An entry that knows its day is grouped by it
 * and headed by `dayText` of it, so a change of language neither splits a day nor leaves its
 * heading in the language of the play; an older entry goes by its stored date text.
 */
export function historySections(
  entries: readonly HistoryEntry[],
  dayText?: (day: Date) => string,
): HistorySection[] {
  const sections = new Map<string, HistorySection>();
  const seen = new Set<string>();
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    const day = dayDate(entry.day);
    const group = day ? `day:${String(entry.day)}` : `text:${String(entry.date)}`;
    // The date text can hold any character, so the pair is keyed as JSON to stay unambiguous.
    const key = JSON.stringify([entry.id, group]);
    if (seen.has(key)) continue;
    seen.add(key);
    const section = sections.get(group);
    if (section) section.entries.push(entry);
    else {
      const date = day && dayText ? dayText(day) : String(entry.date);
      sections.set(group, { date, entries: [entry] });
    }
  }
  return [...sections.values()];
}

/** A history row's key: the resource id and its position in the list. */
export function historyRowKey(entry: HistoryEntry, index: number): string {
  return `${entry.id}-${index}`;
}

/**
 * Where each item of the history's section list lies when every row is `row` high and every
 * date band `band` high, by the list's own numbering: each section counts its band, its rows
 * and a footer (none is drawn, so it has no height). The list then places rows unmeasured.
 */
export function historyLayout(
  sections: readonly { entries: readonly unknown[] }[],
  row: number,
  band: number,
): (index: number) => { length: number; offset: number; index: number } {
  const lengths: number[] = [];
  for (const section of sections) {
    lengths.push(band);
    for (let i = 0; i < section.entries.length; i++) lengths.push(row);
    lengths.push(0);
  }
  const offsets: number[] = [];
  let offset = 0;
  for (const length of lengths) {
    offsets.push(offset);
    offset += length;
  }
  return (index) => ({ length: lengths[index] ?? 0, offset: offsets[index] ?? offset, index });
}
