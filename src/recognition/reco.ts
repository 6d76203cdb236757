import * as v from 'valibot';

import { config, recogFilter } from '@/core/config';
import {
  SearchAnswerSchema,
  StoredPageSchema,
  type MatchRecord,
  type PageRecord,
  type SearchCandidate,
  type StoredPageRecord,
} from '@/core/searchAnswer';
import { isRecord } from '@/core/guards';
import { logError } from '@/core/logger';
import { platform } from '@/platform';

export type { MatchRecord, PageRecord } from '@/core/searchAnswer';

export interface RecognitionResult {
  /** Candidates the service returned (in cover mode only the covers); 0 after any failure. */
  results: number;
  /** Kept candidates in the service's order; absent after a failure or a status other than 200. */
  matches?: MatchRecord[];
  /**
   * Why no answer could be read, when none could: the service gave none in time, could not be
   * reached at all, or answered with an error or with something that is no list of candidates.
   * Absent for every readable answer, an empty list of candidates included.
   */
  failure?: RecognitionFailure;
  /**
   * In page mode with a book in use: the candidates of other books that lie within the margin of
   * the best of them, in the service's order; absent when there are none.
   */
  elsewhere?: MatchRecord[];
}

export type RecognitionFailure = 'timeout' | 'unreachable' | 'service';

const COVER_PAGE = 'cop';
const failed = (failure: RecognitionFailure): RecognitionResult => ({ results: 0, failure });

function lastComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function requestHeaders(keyOverride: string | null | undefined): Record<string, string> {
  const info = platform.device.info;
  return {
    ApplicationName: info.appName,
    ApiKey: keyOverride ? keyOverride : config.onPrint.API_KEY,
    DeviceName: info.model,
    DeviceSystemVersion: `${info.osName}-${info.osVersion}`,
    ApplicationVersion: info.readableVersion,
    SdkVersion: info.readableVersion,
  };
}

/**
 * The page record stored with a candidate, or null when its `Data` is a JSON object but no page
 * record (a book id that is no number, no page label...): the filter passes over such a candidate
 * as it does a page of another book. Throws when `Data` is not a JSON object at all: one such
 * candidate spoils the whole answer.
 */
function storedPage(data: string, index: number): StoredPageRecord | null {
  const parsed: unknown = JSON.parse(data);
  if (!isRecord(parsed)) throw new Error(`candidate ${index} has no page record in Data`);
  const page = v.safeParse(StoredPageSchema, parsed);
  return page.success ? page.output : null;
}

/**
 * Keeps the candidates of the service's answer that lie within the margin of the best one.
 * Exported for tests and tools; `reco` is the operation the app calls.
 */
export function filterCandidates(
  answer: readonly SearchCandidate[],
  selectedBook: number | null | undefined,
  cover: boolean,
): RecognitionResult {
  let results = answer.length;
  let lowest = 1;
  let lowestElsewhere = 1;
  const elsewhere: MatchRecord[] = [];
  // Map pass: every candidate is parsed (one bad Data spoils the answer) before any is judged.
  const entries = answer.map((candidate, index): MatchRecord | null => {
    const stored = storedPage(candidate.Data, index);
    const score = candidate.RecognitionScore;
    // Without a score a candidate is counted, never kept.
    const match = stored && score !== undefined ? matchRecord(stored, candidate, score) : null;
    if (!cover && selectedBook && stored?.book !== selectedBook) {
      // A page of another book: not a match here, but the user may want that book instead.
      if (match && typeof stored?.book === 'number') {
        elsewhere.push(match);
        if (match.score < lowestElsewhere) lowestElsewhere = match.score;
      }
      return null;
    }
    if (cover && stored?.page !== COVER_PAGE) {
      results -= 1;
      return null;
    }
    if (!match) return null;
    if (match.score < lowest) lowest = match.score;
    return match;
  });

  const margin =
    cover && recogFilter.coverTreshold !== 0 ? recogFilter.coverTreshold : recogFilter.treshold;
  let firstWon = false;
  const matches: MatchRecord[] = [];
  entries.forEach((match, index) => {
    if (!match || firstWon) return;
    if (recogFilter.firstWin && !cover && index === 0 && match.score === recogFilter.lowest) {
      firstWon = true;
      matches.push(match);
      return;
    }
    // Subtract, then compare: the other order rounds differently at the edge of the margin.
    if (match.score - margin <= lowest) matches.push(match);
  });
  const result: RecognitionResult = { results, matches };
  // The other books' pages go through the same margin, against the best of them.
  const others = elsewhere.filter((match) => match.score - margin <= lowestElsewhere);
  if (others.length > 0) result.elsewhere = others;
  return result;
}

function matchRecord(
  stored: StoredPageRecord,
  candidate: SearchCandidate,
  score: number,
): MatchRecord {
  const data: PageRecord = { ...stored, score };
  return {
    id: data.book,
    book: data.title,
    page: data.page,
    name: candidate.Name,
    keywords: candidate.Keywords,
    score,
    data,
  };
}

/**
 * Sends the JPEG at `photoPath` to the recognition service and returns the candidates kept by the
 * score filter. `keyOverride` replaces the tenant's service key when non-empty; `selectedBook`
 * (null or 0 for none) restricts page recognition to one book; `cover` recognises covers.
 * Never rejects: any failure gives `{ results: 0 }` with the kind of `failure`, and is logged,
 * except an answer with another status than 200, which is not logged.
 */
export async function reco(
  photoPath: string,
  keyOverride?: string | null,
  selectedBook?: number | null,
  cover = false,
): Promise<RecognitionResult> {
  try {
    const { status, body } = await platform.http.upload(
      config.onPrint.URL,
      { field: 'file', uri: photoPath, name: lastComponent(photoPath), mimeType: 'image/jpeg' },
      { headers: requestHeaders(keyOverride) },
    );
    if (status !== 200) return failed('service');
    try {
      const answer = v.safeParse(SearchAnswerSchema, JSON.parse(body));
      if (!answer.success)
        throw new Error(`the answer is no list of candidates: ${answer.issues[0].message}`);
      return filterCandidates(answer.output, selectedBook, cover);
    } catch (error) {
      logError('recognition failed:', error instanceof Error ? error.message : error);
      return failed('service');
    }
  } catch (error) {
    logError('recognition failed:', error instanceof Error ? error.message : error);
    // The platform's HTTP client names its time-outs so; any other failure of the request itself
    // (refused, no route, no network) means the service was never reached.
    if (error instanceof Error && error.name === 'TimeoutError') return failed('timeout');
    return failed('unreachable');
  }
}

export default reco;
