import { resetResults, setBookId, setBookTitle, setPage } from '@/core/actions';
import type { FavouriteEntry, FilesMapEntry, HistoryEntry } from '@/core/state';
import { getStore } from '@/core/store';
import { translate, type TranslationKey } from '@/i18n';
import { findBookEntry, getBookTitle, type BooksFeed } from '@/library/feed';
import type { FilterDrawingName } from '@/ui/drawings/FilterDrawing';

import { availableOffline, offlineReady } from './cache';
import { bookNumber } from './filtering';
import type { ResourceRecord } from './links';
import { isFavourite, playSequence, toggleFavourite } from './results';

/*
 * What the favourites and history screens do with their entries: the filter panel's choices,
 * the row texts, and the opening and star sequences.
 */

export type SavedEntry = FavouriteEntry | HistoryEntry;

export interface TypeToggle {
  name: string;
  label: TranslationKey;
  drawing: FilterDrawingName;
}

/** The type toggles in the order the panel shows them. Collections and interactive pictures
 * never get one. */
export const TYPE_TOGGLES: readonly TypeToggle[] = [
  { name: 'audio', label: 'misc.resource-types.audio', drawing: 'audio' },
  { name: 'video', label: 'misc.resource-types.video', drawing: 'video' },
  { name: 'img', label: 'misc.resource-types.image', drawing: 'image' },
  { name: 'exercise', label: 'misc.resource-types.exe-v1', drawing: 'exercise' },
  { name: 'link_web', label: 'misc.resource-types.link-web', drawing: 'webLink' },
  { name: 'external', label: 'misc.resource-types.external', drawing: 'external' },
  { name: 'browser', label: 'misc.resource-types.browser', drawing: 'browser' },
  { name: 'gallery', label: 'misc.resource-types.gallery', drawing: 'gallery' },
  { name: 'karaoke', label: 'misc.resource-types.karaoke', drawing: 'karaoke' },
  { name: 'video_srt', label: 'misc.resource-types.video-srt', drawing: 'video' },
  { name: 'exercise_v2', label: 'misc.resource-types.exe-v2', drawing: 'exercise' },
];

/** The toggles for the offered type names, in table order. */
export function typeToggles(offered: readonly string[]): TypeToggle[] {
  return TYPE_TOGGLES.filter((toggle) => offered.includes(toggle.name));
}

/** The types filter for the toggles that are on: their names in table order. */
export function selectedTypeNames(on: ReadonlySet<string>): string[] {
  return TYPE_TOGGLES.filter((toggle) => on.has(toggle.name)).map((toggle) => toggle.name);
}

/** The selected books after a tap on `id`: added at the end, or taken out when it was in. */
export function toggleBook(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((b) => b !== id) : [...selected, id];
}

/** A filter button's text, with the number of selections when there are any. */
export function filterButtonText(key: TranslationKey, selections: number): string {
  const text = translate(key);
  return selections > 0 ? `${text} (${selections})` : text;
}

/**
 * The name shown for an offered book: the title of the first catalogue entry with that id; when
 * the catalogue does not know it (not downloaded yet), the title the entries recorded, else the
 * id itself.
 */
export function bookChoiceTitle(
  id: number,
  booksJson: BooksFeed | null,
  entries: readonly SavedEntry[],
): string {
  const title = findBookEntry(booksJson, id)?.title;
  if (title) return title;
  const recorded = entries.find((e) => bookNumber(e.bookId) === id && e.bookTitle)?.bookTitle;
  return typeof recorded === 'string' ? recorded : String(id);
}

/** The page label "cop" marks a book's cover. */
const COVER_PAGE = 'cop';

/** A page as the user reads it: "Page" and its label, or the word for a cover. */
export function pageText(page: number | string | null | undefined): string {
  if (page === COVER_PAGE) return translate('misc.cover');
  return `${translate('misc.page')} ${page ?? ''}`.trim();
}

/** The line under a row's title: book title, " - ", then the page ("Page 4", "Cover"). */
export function sourceLine(entry: SavedEntry, booksJson: BooksFeed | null): string {
  const title = getBookTitle(entry.bookTitle, bookNumber(entry.bookId), booksJson);
  const page = pageText(entry.page);
  return typeof title === 'string' && title !== '' ? `${title} - ${page}` : page;
}

/** Whether a tap on a row opens it: online, or with every file of the record on the device. */
export function canOpen(
  record: ResourceRecord,
  online: boolean,
  filesMap: Readonly<Record<string, FilesMapEntry>>,
): boolean {
  return online || availableOffline(record, filesMap);
}

/**
 * A tap on a favourite or history row: opens the entry when it can be opened now, and calls
 * `unavailable` (for the offline alert) when it cannot. Reachability and files are those of the
 * tap, since files can be purged while the list is shown. Online the entry opens at once;
 * offline the stored files are looked at first, since the system may have deleted them.
 */
export function tapEntry(entry: SavedEntry, record: ResourceRecord, unavailable: () => void): void {
  const { online, filesMap } = getStore().getState();
  if (!canOpen(record, online, filesMap)) return unavailable();
  if (online) return openEntry(entry, record);
  void offlineReady(record, filesMap).then((ready) =>
    ready ? openEntry(entry, record) : unavailable(),
  );
}

/**
 * Opens a favourite or history entry from its stored record: the page results are dropped (so
 * the player offers no neighbours from another page), the entry's book, title and page become
 * the book context, then the play sequence runs.
 */
export function openEntry(entry: SavedEntry, record: ResourceRecord): void {
  resetResults();
  setBookId(bookNumber(entry.bookId));
  setBookTitle(typeof entry.bookTitle === 'string' ? entry.bookTitle : null);
  setPage(entry.page);
  playSequence(record);
}

/**
 * The favourites list's star: removes the favourite, and does nothing when it is already gone.
 * It reads the favourites of this moment, so a second tap before the list is redrawn cannot add
 * the resource back under whatever book is in use.
 */
export function removeFavourite(record: ResourceRecord): void {
  if (isFavourite(getStore().getState().bookmarks, record.id)) toggleFavourite(record);
}

/** A history row's star: the entry's book, title and page go with a new favourite. */
export function toggleFromHistory(record: ResourceRecord, entry: HistoryEntry): void {
  toggleFavourite(record, {
    bookId: bookNumber(entry.bookId),
    bookTitle: typeof entry.bookTitle === 'string' ? entry.bookTitle : null,
    page: entry.page,
  });
}
