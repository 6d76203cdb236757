import {
  checkBookmark,
  downloadAssets,
  playResource,
  publishPage,
  setBookId,
  setBookTitle,
  setPage,
  toggleBookmark,
  toggleBookmarking,
} from '@/core/actions';
import type { FavouriteEntry, FilesMapEntry, PageLabel, PageRecord } from '@/core/state';
import type { Reducer } from '@/core/store';
import { translate } from '@/i18n';
import { getBookTitle, type BooksFeed } from '@/library/feed';

import { availableOffline, offlineReady } from './cache';
import {
  filterResources,
  isCollection,
  pageLinks,
  type LinkRecord,
  type ResourceRecord,
} from './links';

/**
 * Publishes a recognised page (`PAGE_RECOGNIZED`) with the links it shows. Without collections
 * to expand the action is dispatched before this returns; the handle resolves once it has been
 * dispatched. When `signal` aborts while the collections are fetched, nothing is published.
 */
export function pageRecognized(
  response: PageRecord,
  showAll = false,
  signal?: AbortSignal,
): Promise<void> {
  const list = pageLinks(response.links, showAll);
  if (Array.isArray(list)) {
    if (!signal?.aborted) publishPage(response, list);
    return Promise.resolve();
  }
  return list.then((links) => {
    if (!signal?.aborted) publishPage(response, links);
  });
}

/**
 * A recognised page lands in the state with the list its action carries; a recognised cover's
 * links are filtered here.
 */
export const recognizedPageReducer: Reducer = (state, action) => {
  if (action.type !== 'PAGE_RECOGNIZED' && action.type !== 'COVER_RECOGNIZED') return state;
  const response = action.response;
  if (!response) return state;
  const links: LinkRecord[] =
    action.type === 'COVER_RECOGNIZED'
      ? filterResources(response.links, state.showAllTypes)
      : action.list;
  return {
    ...state,
    bookId: response.book,
    bookTitle: response.title,
    page: response.page,
    recoResults: links,
    rawResponse: response,
  };
};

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
  /** The page it came from; restored with the book, so the favourite does not name another. */
  page?: PageLabel | null;
}

/**
 * Adds or removes `resource` as a favourite. `BOOKMARKING` raises the busy flag that
 * `TOGGLE_BOOKMARK` lowers again; a book given in full becomes the book context first, so the
 * new entry records it.
 */
export function toggleFavourite(resource: ResourceRecord, book: FavouriteBook = {}): void {
  toggleBookmarking();
  const { bookId, bookTitle, page } = book;
  if (bookId !== undefined && bookId !== null && bookTitle !== undefined && bookTitle !== null) {
    setBookId(bookId);
    setBookTitle(bookTitle);
    if (page !== undefined && page !== null) setPage(page);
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

/** What the results header shows of the recognised page. */
export interface PageHeader {
  cover: string;
  title: string;
  pageLine: string;
  /** Only when the build shows the count and the page has links. */
  countLine: string | null;
}

/**
 * The header texts: the book title from the catalogue when it knows the book (else the page's
 * own), the page label, and the number of top-level links before any collection is unfolded.
 */
export function pageHeader(
  page: PageRecord,
  links: readonly LinkRecord[] | null,
  booksJson: BooksFeed | null,
  showResourcesCount: boolean,
): PageHeader {
  const count = links?.length ?? 0;
  return {
    cover: page.cover,
    title: getBookTitle(page.title, page.book, booksJson),
    pageLine: `${translate('screens.page-recognized.page')} ${page.page}`,
    countLine:
      showResourcesCount && count > 0
        ? `${translate('screens.page-recognized.resources-number')} ${count}`
        : null,
  };
}

/**
 * How a link is drawn: a collection that the build flattens has no row of its own (only its
 * contents), a tablet-only resource is a dimmed row that takes no taps, a collection row folds
 * and unfolds its contents, any other resource plays and carries the favourite star.
 */
export type RowKind = 'contents-only' | 'tablet-only' | 'collection' | 'resource';

export function rowKind(link: LinkRecord, flattenCollections: boolean): RowKind {
  const collection = isCollection(link.resource);
  if (collection && flattenCollections) return 'contents-only';
  if (link.resource.tabletOnly === true) return 'tablet-only';
  return collection ? 'collection' : 'resource';
}

/** Whether a collection's contents are listed below it: once they arrived, when open or flattened. */
export function showsContents(
  contents: readonly LinkRecord[] | null,
  open: boolean,
  flattenCollections: boolean,
): boolean {
  return contents !== null && (open || flattenCollections);
}

/**
 * A row's key: the resource id and its position. The separator keeps id 1 at position 23 apart
 * from id 12 at position 3.
 */
export function rowKey(link: LinkRecord, index: number): string {
  return `${link.resource.id}-${index}`;
}

/**
 * The links listed inside a collection, without the collections already open above them: a
 * collection that holds itself, directly or further down, would otherwise unfold (and, flattened,
 * be fetched) without end.
 */
export function nestedLinks(
  contents: readonly LinkRecord[],
  ancestors: ReadonlySet<number>,
): LinkRecord[] {
  return contents.filter(
    (link) => !(isCollection(link.resource) && ancestors.has(link.resource.id)),
  );
}

export type TapOutcome = 'unavailable-offline' | 'toggle' | 'play';

/**
 * What a tap on a tappable row does. Offline, a resource whose files are not all stored shows
 * the unavailable alert and nothing else; availability is read from the files map of the moment
 * of the tap, so files stored since the list was drawn count.
 */
export function tapOutcome(
  resource: ResourceRecord,
  online: boolean,
  filesMap: Readonly<Record<string, FilesMapEntry>>,
): TapOutcome {
  if (!online && !availableOffline(resource, filesMap)) return 'unavailable-offline';
  return isCollection(resource) ? 'toggle' : 'play';
}

/**
 * What an offline tap whose `tapOutcome` is 'play' does once the stored files are looked at: a
 * resource whose recorded files the system has deleted shows the unavailable alert instead.
 */
export async function offlinePlay(
  resource: ResourceRecord,
  filesMap: Readonly<Record<string, FilesMapEntry>>,
): Promise<TapOutcome> {
  return (await offlineReady(resource, filesMap)) ? 'play' : 'unavailable-offline';
}
