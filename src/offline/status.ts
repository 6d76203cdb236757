/*
 * Settles one status from a book's stored record and the current download. The order of the checks
 * decides: a running download of this book wins over a complete record, which wins over a download
 * error.
 */
import type { OfflineDownload, State } from '@/core/state';

/** What My books and the side menu show for one book. */
export type OfflineStatus =
  | { kind: 'none' }
  | { kind: 'downloading'; percent: number; done: number; total: number }
  | { kind: 'stopped'; done: number; total: number; error?: OfflineDownload['error'] }
  | { kind: 'ready'; size: number };

export function offlineStatus(
  offlineBooks: State['offlineBooks'],
  download: OfflineDownload | null,
  book: number,
): OfflineStatus {
  const record = Object.hasOwn(offlineBooks, String(book)) ? offlineBooks[String(book)] : null;
  if (download?.book === book && download.running) {
    // Rounding down holds 100 back until the end: 199 of 200 gives 99. A total of 0 gives 0, not
    // NaN.
    const percent = download.total > 0 ? Math.floor((100 * download.done) / download.total) : 0;
    return { kind: 'downloading', percent, done: download.done, total: download.total };
  }
  if (record?.complete) return { kind: 'ready', size: record.total };
  if (download?.book === book && download.error) {
    return { kind: 'stopped', done: download.done, total: download.total, error: download.error };
  }
  // An incomplete record without such an error counts as stopped at 0.
  if (record) return { kind: 'stopped', done: 0, total: record.total };
  return { kind: 'none' };
}
