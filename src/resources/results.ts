import {
  checkBookmark,
  downloadAssets,
  playResource,
  setBookId,
  setBookTitle,
  toggleBookmark,
  toggleBookmarking,
} from '@/core/actions';
import type { FavouriteEntry } from '@/core/state';

import type { ResourceRecord } from './links';

/**
 * Opens `resource` in the player. The order matters: `PLAY_RESOURCE` opens the player and
 * lowers `resourceReady`, `CHECK_BOOKMARK` sets `bookmarked`, which `DOWNLOAD_ASSETS` then
 * reads as the keep mark of the files it fetches.
 */
export function playSequence(resource: ResourceRecord): void {
  playResource(resource);
  checkBookmark(resource.id);
  downloadAssets(resource);
}

/** The book a new favourite is recorded with, when the star's user knows it (history rows). */
export interface FavouriteBook {
  bookId?: number | null;
  bookTitle?: string | null;
}

/**
 * Adds or removes `resource` as a favourite. `BOOKMARKING` raises the busy flag that
 * `TOGGLE_BOOKMARK` lowers again; a book given in full becomes the book context first, so the
 * new entry records it.
 */
export function toggleFavourite(resource: ResourceRecord, book: FavouriteBook = {}): void {
  toggleBookmarking();
  const { bookId, bookTitle } = book;
  if (bookId !== undefined && bookId !== null && bookTitle !== undefined && bookTitle !== null) {
    setBookId(bookId);
    setBookTitle(bookTitle);
  }
  toggleBookmark(resource);
}

/** Whether `bookmarks` holds the resource, keyed by its id as decimal text. */
export function isFavourite(
  bookmarks: Readonly<Record<string, FavouriteEntry>>,
  resourceId: number,
): boolean {
  return Object.hasOwn(bookmarks, String(resourceId));
}
