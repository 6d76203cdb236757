import type { HistoryEntry } from '@/core/state';

/** The plays of one day, newest first. */
export interface HistorySection {
  date: string;
  entries: HistoryEntry[];
}

/**
 * The history list of the entries that passed the filters (stored order, oldest first): newest
 * first, one row per resource and day at its latest play, in sections by date text in the order
 * the dates first occur (so the most recent day first).
 */
export function historySections(entries: readonly HistoryEntry[]): HistorySection[] {
  const sections = new Map<string, HistorySection>();
  const seen = new Set<string>();
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    const date = String(entry.date);
    // The date text can hold any character, so the pair is keyed as JSON to stay unambiguous.
    const key = JSON.stringify([entry.id, date]);
    if (seen.has(key)) continue;
    seen.add(key);
    const section = sections.get(date);
    if (section) section.entries.push(entry);
    else sections.set(date, { date, entries: [entry] });
  }
  return [...sections.values()];
}

/** A history row's key: the resource id and its position in the list. */
export function historyRowKey(entry: HistoryEntry, index: number): string {
  return `${entry.id}-${index}`;
}
