import type { BookEntry } from '@/core/records';
import { findBookEntry, getBookTitle, type BooksFeed } from '@/library/feed';
import type { CameraPermission } from '@/platform/types';
import { resourcesTypeFromId, type LinkRecord, type ResourceRecord } from '@/resources/links';

import type { MatchRecord, PageRecord, RecognitionResult } from './reco';

/** Which camera screen runs a recognition: book pages or book covers. */
export type CaptureMode = 'page' | 'cover';

/** What a camera screen keeps for itself between two drawings. */
export interface CaptureView {
  /** A recognition is running; the progress modal is up. */
  recognizing: boolean;
  /** The result shown as a list or a not-found panel. */
  response: RecognitionResult | null;
  /** The preview and its control bar are shown. */
  camera: boolean;
  flash: boolean;
  help: boolean;
}

export const readyView: CaptureView = Object.freeze({
  recognizing: false,
  response: null,
  camera: true,
  flash: false,
  help: false,
});

/** Back to the live preview; the flash setting is the user's and stays. */
export function resetView(view: CaptureView): CaptureView {
  return { ...readyView, flash: view.flash };
}

/** What a delivered recognition result leads to. */
export type Outcome =
  | { kind: 'none' }
  | { kind: 'one'; page: PageRecord }
  | { kind: 'several'; matches: MatchRecord[] };

/** The result's matches, or none when it has no list of them. */
function matchesOf(result: RecognitionResult | null | undefined): MatchRecord[] {
  return result && Array.isArray(result.matches) ? result.matches : [];
}

/** One match opens its page, several ask the user, none (or no list at all) says so. */
export function outcomeOf(result: RecognitionResult | null | undefined): Outcome {
  const matches = matchesOf(result);
  if (matches.length === 0) return { kind: 'none' };
  if (matches.length === 1) return { kind: 'one', page: matches[0].data };
  return { kind: 'several', matches };
}

export type ResultPanel = 'list' | 'wrong-book' | 'page-missing' | 'cover-missing';

/**
 * The panel that takes the camera's place, or null while the camera is shown or there is no
 * result. In page mode a result that counted candidates but kept none is a page of another book;
 * in cover mode every empty result is a cover that was not recognised.
 */
export function resultPanel(view: CaptureView, mode: CaptureMode): ResultPanel | null {
  if (view.camera || !view.response) return null;
  if (matchesOf(view.response).length > 0) return 'list';
  if (mode === 'cover') return 'cover-missing';
  return view.response.results ? 'wrong-book' : 'page-missing';
}

export type Overlay = 'hidden' | 'service-down' | 'offline' | 'no-camera' | 'snap';

/**
 * What the preview shows on top of the picture. A service that is down wins over a lost
 * connection, and both win over a missing camera, since no picture could be recognised anyway.
 */
export function overlayOf(input: {
  help: boolean;
  online: boolean;
  ltuOnline: boolean;
  permission: CameraPermission;
  /** The book in use can be recognised on the device: neither state stops the camera then. */
  onDevice?: boolean;
}): Overlay {
  if (input.help) return 'hidden';
  if (!input.onDevice && !input.ltuOnline) return 'service-down';
  if (!input.onDevice && !input.online) return 'offline';
  if (cameraMissing(input.permission)) return 'no-camera';
  return 'snap';
}

/**
 * No photo can be taken offline or while the recognition service is down, unless the book in
 * use can be recognised on the device.
 */
export function controlsEnabled(online: boolean, ltuOnline: boolean, onDevice = false): boolean {
  return (online && ltuOnline) || onDevice;
}

/** The banner saying that photos are recognised here: only when the service cannot be used. */
export function showsOnDeviceBanner(input: {
  online: boolean;
  ltuOnline: boolean;
  onDevice: boolean;
}): boolean {
  return input.onDevice && !(input.online && input.ltuOnline);
}

/** The camera cannot be used: there is none, or its use was refused. */
export function cameraMissing(permission: CameraPermission): boolean {
  return permission === 'denied' || permission === 'unavailable';
}

/**
 * Whether a drawing of the screen should ask for the service status. The screen asks after each
 * drawing while it has focus, so that an answer that changes the status draws it once more and
 * one that changes nothing ends the chain; a screen left under another one asks nothing.
 */
export function statusCheckDue(focused: boolean, endpoint: string | null | undefined): boolean {
  return focused && typeof endpoint === 'string' && endpoint !== '';
}

/**
 * The capture header's title: the first feed entry of the book in use, when it has a text title;
 * null for the screen's own title.
 */
export function captureTitle(
  booksJson: BooksFeed | null,
  selectedBook: number | null,
): string | null {
  return findBookEntry(booksJson, selectedBook)?.title ?? null;
}

/** The header's catalogue icon: only in builds with a catalogue that do not hide its icon. */
export function showCatalogIcon(flags: { catalog: boolean; hideCatalogIcon: boolean }): boolean {
  return flags.catalog === true && flags.hideCatalogIcon !== true;
}

/**
 * On regaining focus, a cover-recognition build whose capture screen first appeared without a
 * book in use hands over to the main route, which picks the cover screen for such a user.
 */
export function leavesForMain(coverByReco: boolean, firstSelectedBook: number | null): boolean {
  return coverByReco === true && !firstSelectedBook;
}

/** One row of the match list or one cell of the cover grid. */
export interface BookChoice {
  key: string;
  cover: string | null;
  title: string;
  page: number | string;
  data: PageRecord;
}

/**
 * The rows of the match list and the cells of the cover grid, in the order of the matches. The
 * title is the feed's when it holds exactly one entry for the book, else the page's own.
 */
export function bookChoices(
  matches: readonly MatchRecord[],
  booksJson: BooksFeed | null,
): BookChoice[] {
  return matches.map((match, index) => {
    const data = match.data;
    return {
      key: String(index),
      cover: data.cover || null,
      title: getBookTitle(data.title, data.book, booksJson),
      page: match.page,
      data,
    };
  });
}

/** Resource types a cover page may offer as its promo video. */
export const PROMO_TYPES: ReadonlySet<string> = new Set(['video', 'video_srt', 'karaoke']);

/** The resource of the first video, subtitled video or karaoke link, or null. */
export function promoResource(
  links: readonly LinkRecord[] | null | undefined,
): ResourceRecord | null {
  if (!Array.isArray(links)) return null;
  const link = links.find((candidate) => {
    const name = resourcesTypeFromId(candidate?.resource_type_id);
    return name !== null && PROMO_TYPES.has(name) && candidate.resource != null;
  });
  return link ? link.resource : null;
}

/** Columns of the cover grid. */
export function coverColumns(isTablet: boolean): number {
  return isTablet ? 4 : 3;
}

/** The file to delete after a photo was recognised; a picture held in an address is no file. */
export function photoFile(uri: string): string | null {
  return uri.startsWith('data:') || uri.startsWith('blob:') ? null : uri;
}

/** A book other than the one in use that a photographed page belongs to, and its pages. */
export interface OtherBook {
  entry: BookEntry;
  /** The pages of that book that matched, in the service's order. */
  matches: MatchRecord[];
}

/**
 * The book to offer when a photo matched no page of the book in use but pages of another book:
 * the book of the best such page, when the feed lists it (a book the feed does not list cannot be
 * chosen as the book in use). Null otherwise.
 */
export function otherBook(
  response: RecognitionResult | null,
  booksJson: BooksFeed | null,
): OtherBook | null {
  const elsewhere = response?.elsewhere;
  if (!elsewhere || elsewhere.length === 0 || matchesOf(response).length > 0) return null;
  const best = elsewhere.reduce((a, b) => (b.score < a.score ? b : a));
  const entry = findBookEntry(booksJson, best.data.book);
  if (!entry) return null;
  return { entry, matches: elsewhere.filter((match) => match.data.book === entry.book) };
}
