/**
 * Recognition on the device, for a book downloaded for offline use: the photo goes to the page
 * matcher that runs here (the same pipeline as the services), and its candidates pass through
 * the same filter as the service's answer, so the screens that follow cannot tell the two apart.
 */
import type { SearchCandidate } from '@/core/searchAnswer';
import type { OfflineBook } from '@/core/state';
import { logError } from '@/core/logger';
import { platform } from '@/platform';
import type { PageRecord } from '@/core/records';

import { filterCandidates, type RecognitionResult } from './reco';

// The records of the package last used: read once, not at each photo.
let records: { sha256: string; pages: Map<string, PageRecord> } | null = null;

async function pagesOf(book: OfflineBook): Promise<Map<string, PageRecord>> {
  if (records?.sha256 === book.sha256) return records.pages;
  // Loaded as the download's own chunk, not bundled into this one: a module two chunks share
  // would go to the common chunk the app starts with.
  const { packageRecords, readStoredPackage } = await import('@/offline/download');
  const pkg = await readStoredPackage(book.path);
  if (!pkg) throw new Error(`the page package of book ${book.book} is not on the device`);
  records = { sha256: book.sha256, pages: packageRecords(pkg, book.origin) };
  return records.pages;
}

/**
 * Recognises the photo at `photoUri` among the pages of `book`. Never rejects: a failure is
 * logged and gives no candidates, as a failed request to the service does.
 */
export async function recoOnDevice(
  photoUri: string,
  book: OfflineBook,
  selectedBook: number | null,
): Promise<RecognitionResult> {
  try {
    const pages = await pagesOf(book);
    const found = await platform.pageMatcher.match(
      { key: book.sha256, read: () => platform.files.readBytes(book.path) },
      photoUri,
    );
    const answer = found.flatMap((candidate): SearchCandidate[] => {
      const page = pages.get(candidate.id);
      if (!page) return [];
      return [
        {
          Data: JSON.stringify(page),
          Name: `book ${page.book} page ${page.page}`,
          Keywords: [String(page.book), String(page.page)],
          RecognitionScore: candidate.score,
        },
      ];
    });
    return filterCandidates(answer, selectedBook, false);
  } catch (error) {
    logError('recognition on the device failed:', error instanceof Error ? error.message : error);
    return { results: 0 };
  }
}
