/**
 * How well a page can be recognised, told before it is printed: 0 to 5 stars from what the
 * matcher will have of it.
 *
 * - Features: the keypoints its picture yields (at most 1,000). A blank page, a page of plain
 *   fills or of tiny print yields few, and a photo of it has little to meet.
 * - Spread: the share of the page's regions (4 × 4) that hold keypoints. A page whose keypoints
 *   sit in one corner is found only by photos that show that corner.
 * - Likeness: the page's own keypoints asked of the index as a photo's would be (the vote, then
 *   nearest neighbours and a homography against the best-voted other pages). A page that meets
 *   another with many inliers, and whose picture agrees with it region by region as well, is a
 *   near-duplicate: the matcher offers both, or the wrong one first. One that meets another only
 *   in a part (a shared picture or running head) is told apart by the matcher's second look,
 *   at some cost.
 */
import {
  agreement,
  integral,
  MIN_CORRELATION,
  MIN_JUDGED,
  THUMB_HEIGHT,
  THUMB_WIDTH,
} from '../../matcher/appearance';
import type { Features } from '../../matcher/features';
import { WORDS } from '../../matcher/hamming';
import { verifyPairs } from '../../matcher/geometry';
import { matchPage } from '../../matcher/matching';
import type { OpenCV } from '../../matcher/opencv';
import { availableParallelism } from 'node:os';

import type { IndexShape, PageIndex } from '../../matcher/pageIndex';
import type { PageRating } from './ratingVersion';
import { MIN_INLIERS } from '../../matcher/scores';

export type { PageRating };

/** Other pages checked geometrically for each page: a near-duplicate is always voted first. */
const CHECKED = 2;
/** Keypoints of a page that vote for the pages it looks like: enough to find a near-copy. */
const VOTERS = 400;
const GRID = 4;
/** A region counts as covered with this many keypoints. */
const PER_REGION = 4;
/**
 * Inliers with another page, as a share of the page's keypoints, from which it is named: below
 * it, pages of one book share no more than their running heads and layout.
 */
const LIKE_SHARE = 0.2;

/** Keypoint counts below which a page has too little to be found, for each star it keeps. */
export const FEATURE_STARS = [40, 120, 250, 400, 550];
/** Thumbnail regions (8 × 8 pixels) with at least this grey-level spread show detail. */
const DETAILED = 10;
/** Below this spread in its most contrasted region, print is too faint for a phone's photo. */
export const FAINT = 8;

function spreadOf(features: Features): number {
  const cells = new Int32Array(GRID * GRID);
  for (let k = 0; k < features.count; k++) {
    const x = Math.min(GRID - 1, Math.floor((features.points[2 * k] / features.width) * GRID));
    const y = Math.min(GRID - 1, Math.floor((features.points[2 * k + 1] / features.height) * GRID));
    cells[y * GRID + x]++;
  }
  return cells.filter((n) => n >= PER_REGION).length / cells.length;
}

/** Share of the thumbnail's regions showing detail, and the spread of the most contrasted one. */
function detailOf(thumbnail: Uint8Array | undefined): { detail: number; contrast: number } {
  if (!thumbnail) return { detail: 1, contrast: 255 };
  let detailed = 0;
  let contrast = 0;
  let regions = 0;
  for (let cy = 0; cy + 8 <= THUMB_HEIGHT; cy += 8) {
    for (let cx = 0; cx + 8 <= THUMB_WIDTH; cx += 8) {
      let sum = 0;
      let squares = 0;
      for (let v = cy; v < cy + 8; v++) {
        for (let u = cx; u < cx + 8; u++) {
          const a = thumbnail[v * THUMB_WIDTH + u];
          sum += a;
          squares += a * a;
        }
      }
      const sd = Math.sqrt(Math.max(0, squares / 64 - (sum / 64) ** 2));
      regions++;
      if (sd >= DETAILED) detailed++;
      contrast = Math.max(contrast, sd);
    }
  }
  return { detail: detailed / regions, contrast: Math.round(contrast) };
}

/** Stars from the measures (see the module's comment). */
export function starsOf(r: Omit<PageRating, 'stars'>): number {
  let stars = FEATURE_STARS.filter((n) => r.features >= n).length;
  if (r.contrast < FAINT) stars = Math.min(stars, 1);
  if (r.detail < 0.15 || r.spread < 0.25) stars = Math.min(stars, 2);
  else if (r.detail < 0.35 || r.spread < 0.5) stars = Math.min(stars, 3);
  const share = r.like ? r.like.inliers / Math.max(1, r.features) : 0;
  if (r.like?.same && share >= 0.5) stars = Math.min(stars, 1);
  else if (r.like?.same && share >= 0.3) stars = Math.min(stars, 2);
  else if (r.like) stars = Math.min(stars, 3);
  return stars;
}

export interface RatedPage {
  id: string;
  features: Features;
  /** The visual word of each of its keypoints in the index rated against, when known. */
  words?: Int32Array;
}

/** An index a page is compared with, and which of its pages to leave out (the page itself). */
export interface Against {
  index: PageIndex;
  skip?: (p: number) => boolean;
}

/** The page of `index` that `page` comes closest to, when close enough to be named. */
function closest(cv: OpenCV, page: RatedPage, { index, skip }: Against): PageRating['like'] {
  const { features } = page;
  if (features.count < MIN_INLIERS || index.pages.length === 0) return undefined;
  const looked = page.words
    ? { leaf: page.words, secondBranch: undefined }
    : index.vocabulary.lookup(features.descriptors, features.count);
  const leaf = looked.leaf;
  const branch = page.words
    ? page.words.map((w) => index.vocabulary.branchOfLeaf[w])
    : (looked as { branch: Int32Array }).branch;
  const secondBranch = looked.secondBranch;
  // An even sample of its keypoints votes.
  const step = Math.max(1, Math.ceil(features.count / VOTERS));
  const voters = Math.ceil(features.count / step);
  const sampled = new Uint32Array(voters * WORDS);
  const sampledLeaf = new Int32Array(voters);
  for (let k = 0; k < voters; k++) {
    sampled.set(features.descriptors.subarray(k * step * WORDS, (k * step + 1) * WORDS), k * WORDS);
    sampledLeaf[k] = leaf[k * step];
  }
  const voted = index
    .shortlist(sampled, sampledLeaf, CHECKED + 1)
    .filter((p) => !skip?.(p) && index.pages[p].id !== page.id)
    .slice(0, CHECKED);
  const query = { ...features, branch, secondBranch };
  // Its own picture in small, as a photo the other page's thumbnail is compared with.
  const small = features.thumbnail
    ? { width: THUMB_WIDTH, height: THUMB_HEIGHT, data: features.thumbnail }
    : null;
  let like: PageRating['like'];
  for (const p of voted) {
    const other = index.pages[p];
    const found = verifyPairs(
      cv,
      matchPage(query, index.branched(p)),
      {
        queryWidth: features.width,
        queryHeight: features.height,
        referenceWidth: other.width,
        referenceHeight: other.height,
      },
      MIN_INLIERS,
    );
    if (!found || found.inliers < Math.max(MIN_INLIERS, LIKE_SHARE * features.count)) continue;
    let same = false;
    if (small) {
      // The homography maps the other page onto this one's picture; scaled onto its thumbnail.
      const sx = THUMB_WIDTH / features.width;
      const sy = THUMB_HEIGHT / features.height;
      const m = found.matrix;
      const scaled = [
        m[0] * sx,
        m[1] * sx,
        m[2] * sx,
        m[3] * sy,
        m[4] * sy,
        m[5] * sy,
        m[6],
        m[7],
        m[8],
      ];
      const seen = agreement(
        index.thumbnail(p),
        other.width,
        other.height,
        scaled,
        small,
        integral(small),
      );
      same = seen.judged >= MIN_JUDGED && seen.correlation >= MIN_CORRELATION;
    }
    const candidate = { id: other.id, inliers: found.inliers, same };
    if (closer(candidate, like)) like = candidate;
  }
  return like;
}

/** Whether likeness `a` matters more than `b`: a look-alike first, then more inliers. */
const closer = (a: PageRating['like'], b: PageRating['like']) =>
  !!a && (!b || (a.same && !b.same) || (a.same === b.same && a.inliers > b.inliers));

/** Rates `page` against the pages of every index given. */
export function ratePage(cv: OpenCV, page: RatedPage, against: Against[]): PageRating {
  const { features } = page;
  const spread = spreadOf(features);
  let like: PageRating['like'];
  for (const a of against) {
    const found = closest(cv, page, a);
    if (closer(found, like)) like = found;
  }
  const measures = {
    features: features.count,
    spread: Math.round(spread * 100) / 100,
    ...detailOf(features.thumbnail),
    ...(like ? { like } : {}),
  };
  return { stars: starsOf(measures), ...measures };
}

/** What to do about a page's rating, in plain words; null for a page that needs nothing. */
export function ratingAdvice(rating: PageRating, name: (id: string) => string): string | null {
  const parts: string[] = [];
  const share = rating.like ? rating.like.inliers / Math.max(1, rating.features) : 0;
  if (rating.like?.same && share >= 0.3) {
    parts.push(`looks like ${name(rating.like.id)}: add a distinct picture or heading`);
  } else if (rating.like) {
    parts.push(`shares much with ${name(rating.like.id)}: a distinct picture or heading helps`);
  }
  if (rating.features < FEATURE_STARS[0] || rating.contrast < FAINT) {
    parts.push(
      rating.contrast < FAINT && rating.features >= FEATURE_STARS[0]
        ? 'its print is too faint for a photo: print it darker'
        : 'has almost nothing to recognise (blank, or plain fills): add a picture or a heading',
    );
  } else if (rating.features < FEATURE_STARS[2]) {
    parts.push(
      'has little to recognise (faint or tiny print, plain fills): larger print or a picture helps',
    );
  } else if (rating.detail < 0.35 || rating.spread < 0.5) {
    parts.push(
      'has its detail in a small part of the page only (tiny print, one corner): photos that miss it are not found',
    );
  }
  return parts.length ? parts.join('; ') : null;
}

/** "★★★☆☆" */
export const starText = (stars: number) => '★'.repeat(stars) + '☆'.repeat(5 - stars);

/** What the index file's header recorded of a page before. */
interface Recorded {
  id: string;
  sha256: string;
  rating?: PageRating;
}

/**
 * Ratings of every page of `index` (pages in its order, with the hash of their picture). A
 * rating recorded before is kept for a page whose picture is unchanged, unless the page it was
 * likened to changed or went, or a new page is likened to it.
 */
/** The word of each stored keypoint (in word order), so rated pages need no vocabulary lookup. */
export function storedWords(index: PageIndex, shared = false): Int32Array {
  const { wordStart, order } = index.arrays;
  const wordAt = shared
    ? new Int32Array(new SharedArrayBuffer(order.length * 4))
    : new Int32Array(order.length);
  for (let w = 0; w + 1 < wordStart.length; w++) wordAt.fill(w, wordStart[w], wordStart[w + 1]);
  return wordAt;
}

/** Rates the indexed page at position `i` against the rest of its index. */
export function rateIndexed(cv: OpenCV, index: PageIndex, wordAt: Int32Array, i: number) {
  const { order, pageFirst } = index.arrays;
  const words = new Int32Array(pageFirst[i + 1] - pageFirst[i]);
  for (let k = 0; k < words.length; k++) words[k] = wordAt[order[pageFirst[i] + k]];
  // Its features as the index holds them (in branch order), with their words.
  const page = { id: index.pages[i].id, features: index.features(i), words };
  return ratePage(cv, page, [{ index, skip: (p) => p === i }]);
}

/** Fewer pages than this are rated on this thread, where starting threads costs more. */
const SMALL_RATING = 400;
const RATING_BATCH = 50;

/**
 * Rates the pages at `positions` on threads (each with an OpenCV of its own) over the index's
 * arrays moved into shared memory: one array at a time, so that no more than the largest is
 * held twice.
 */
async function rateOnThreads(
  index: PageIndex,
  positions: number[],
  threads: number,
): Promise<Map<number, PageRating>> {
  const { Worker } = await import('node:worker_threads');
  const { compiledScript } = await import('./workerScript');
  const arrays = index.arrays as unknown as Record<
    string,
    Uint8Array | Int32Array | Uint32Array | Float32Array
  >;
  for (const name of Object.keys(arrays)) {
    const array = arrays[name];
    if (array.buffer instanceof SharedArrayBuffer) continue;
    const Type = array.constructor as new (buffer: SharedArrayBuffer) => typeof array;
    const copy = new Type(new SharedArrayBuffer(array.byteLength));
    copy.set(array as never);
    arrays[name] = copy;
  }
  const data: RatingThreadData = {
    entry: 'ratingThread',
    shape: {
      pages: index.pages,
      branching: index.vocabulary.tree.branching,
      depth: index.vocabulary.tree.depth,
      leafCount: index.vocabulary.leafCount,
    },
    arrays: index.arrays,
    words: storedWords(index, true),
  };
  const script = await compiledScript('ratingThread');
  const batches: number[][] = [];
  for (let k = 0; k < positions.length; k += RATING_BATCH) {
    batches.push(positions.slice(k, k + RATING_BATCH));
  }
  const out = new Map<number, PageRating>();
  let next = 0;
  const run = () =>
    new Promise<void>((resolve, reject) => {
      const worker = new Worker(script, { workerData: data });
      const send = () => {
        if (next >= batches.length) {
          void worker.terminate().then(() => resolve());
          return;
        }
        worker.postMessage(batches[next++]);
      };
      worker.on('message', (reply: RatingThreadReply) => {
        if ('error' in reply) {
          next = batches.length;
          void worker.terminate();
          reject(new Error(reply.error));
          return;
        }
        reply.positions.forEach((p, k) => out.set(p, reply.ratings[k]));
        send();
      });
      worker.on('error', reject);
      send();
    });
  await Promise.all(Array.from({ length: Math.min(threads, batches.length) }, run));
  return out;
}

export interface RatingThreadData {
  entry: 'ratingThread';
  shape: IndexShape;
  arrays: PageIndex['arrays'];
  words: Int32Array;
}

export type RatingThreadReply = { positions: number[]; ratings: PageRating[] } | { error: string };

export async function rateIndex(
  index: PageIndex,
  pages: { id: string; features: Features; record: { sha256: string } }[],
  previous: Recorded[],
  options: { threads?: number } = {},
): Promise<{ ratings: PageRating[]; rated: number; ms: number }> {
  const started = Date.now();
  const { loadOpenCV } = await import('./opencv');
  const cv = await loadOpenCV();
  const before = new Map(previous.map((r) => [r.id, r]));
  const current = new Map(pages.map((p) => [p.id, p.record.sha256]));
  const ratings: (PageRating | undefined)[] = pages.map((p) => {
    const old = before.get(p.id);
    if (!old?.rating || old.sha256 !== p.record.sha256) return undefined;
    const like = old.rating.like;
    if (like && current.get(like.id) !== before.get(like.id)?.sha256) return undefined;
    return old.rating;
  });
  const position = new Map(pages.map((p, i) => [p.id, i]));
  let wordAt: Int32Array | null = null;
  let rated = 0;
  const rate = (i: number) => {
    rated++;
    wordAt ??= storedWords(index);
    ratings[i] = rateIndexed(cv, index, wordAt, i);
  };
  const fresh = ratings.flatMap((r, i) => (r ? [] : [i]));
  const threads = options.threads ?? availableParallelism();
  if (fresh.length >= SMALL_RATING && threads > 1) {
    const found = await rateOnThreads(index, fresh, threads);
    for (const [i, rating] of found) ratings[i] = rating;
    rated += found.size;
  } else fresh.forEach(rate);
  const again = new Set(fresh);
  // A new page likened to one rated before: that one is likened to it as well, most likely.
  for (const i of fresh) {
    const other = ratings[i]?.like && position.get(ratings[i]!.like!.id);
    if (typeof other === 'number' && !again.has(other)) {
      again.add(other);
      rate(other);
    }
  }
  return { ratings: ratings as PageRating[], rated, ms: Date.now() - started };
}
