import { extractFeatures, QUERY_FEATURES, type Features } from './features';
import {
  agreement,
  integral,
  MIN_CORRELATION,
  MIN_JUDGED,
  THUMB_HEIGHT,
  THUMB_WIDTH,
  thumbnail,
} from './appearance';
import { verifyPairs } from './geometry';
import { UnreadableImageError, type GreyDecoder } from './image';
import { matchPage } from './matching';
import type { OpenCV } from './opencv';
import { WORDS } from './hamming';
import { PageIndex, sumVotes, voteSlices } from './pageIndex';
import { MIN_INLIERS, scoreCandidates, type Placement, type PlacedRanked } from './scores';
import type { MatchCandidate, PageMatcher, ReferenceImage } from './types';
import type { Vocabulary } from './vocabulary';
import { verifyInRounds } from './verification';

export { UnreadableImageError };
export type { MatchCandidate, PageMatcher, ReferenceImage };

/** What the host running the matcher lends it: OpenCV, ready, and a picture decoder. */
export interface MatcherHost {
  cv: OpenCV;
  decodeGrey: GreyDecoder;
}

export interface MatcherOptions {
  /** Vocabulary branching factor (default 16). */
  branching?: number;
  /** Vocabulary depth; by default it grows with the number of descriptors (`depthFor`). */
  depth?: number;
  /** How many voted pages may be checked geometrically; checks stop early on a clear match. */
  shortlist?: number;
  /** The vocabulary trained before on these pages (from the index file); trained otherwise. */
  vocabulary?: Vocabulary;
  /** The word of each of their descriptors under that vocabulary; looked up otherwise. */
  words?: Int32Array;
  /** Receives the index size in bytes once built. */
  onIndexed?: (info: { bytes: number; words: number }) => void;
}

/** Reference pages are analysed at this width: ORB keypoints at this scale survive phone photos. */
export const REFERENCE_WIDTH = 300;
/** Photos are reduced to about the scale of a page in a 360×480 frame. */
export const QUERY_SHORT_SIDE = 360;

/** Names the feature extraction: features of another one cannot be mixed with these. */
export const REFERENCE_ANALYSIS = `orb-1000-w${REFERENCE_WIDTH}-t${THUMB_WIDTH}x${THUMB_HEIGHT}`;

export const MATCHER_DEFAULTS = {
  branching: 16,
  shortlist: 50,
};

/** Further words each photo descriptor votes in (see Vocabulary.lookup). */
const ALTERNATIVES = 4;

/**
 * The vocabulary depth for an index of `descriptors`, measured on generated textbooks: with
 * each photo descriptor voting in its neighbouring words too, a deep tree (depth 5 trained on a
 * million descriptors has about 370,000 words; branches stop splitting where few are left)
 * keeps nearly as many photographed pages in the shortlist as a shallow one while the vote
 * reads a sixth of the postings.
 */
export function depthFor(descriptors: number): number {
  return descriptors < 40_000_000 ? 5 : 6;
}

/** Descriptors a vocabulary of this depth is trained on: enough to fill its words. */
export function trainingFor(depth: number): number {
  return depth <= 3 ? 200_000 : depth <= 5 ? 1_000_000 : 4_000_000;
}

/**
 * Builds a page matcher over the reference pictures. Several pictures may share an id (say,
 * two printings of one page); a query then reports the id once, at its best picture.
 */
export async function createMatcher(
  host: MatcherHost,
  references: ReferenceImage[],
  options: MatcherOptions = {},
): Promise<PageMatcher> {
  return matcherFromAnalysed(host, await analyseReferences(host, references), options);
}

/** One reference picture's features at the reference width, under its id. */
export interface AnalysedPage {
  id: string;
  features: Features;
}

/** The expensive half of building an index: decoding each picture and extracting its features. */
export async function analyseReferences(
  { cv, decodeGrey }: MatcherHost,
  references: ReferenceImage[],
): Promise<AnalysedPage[]> {
  const analysed: AnalysedPage[] = [];
  for (const ref of references) {
    let grey;
    try {
      grey = await decodeGrey(ref.image, { width: REFERENCE_WIDTH });
    } catch (err) {
      throw new Error(`reference ${ref.id}: ${(err as Error).message}`);
    }
    const features = extractFeatures(cv, grey);
    features.thumbnail = thumbnail(grey);
    analysed.push({ id: ref.id, features });
  }
  return analysed;
}

/**
 * A matcher over pages already analysed (say, read from an index file). The vocabulary is
 * trained with a fixed seed, so the same pages give the same index in every process.
 */
export async function matcherFromAnalysed(
  host: MatcherHost,
  analysed: AnalysedPage[],
  options: MatcherOptions = {},
): Promise<PageMatcher> {
  const total = analysed.reduce((sum, a) => sum + a.features.count, 0);
  const { branching, depth } = { ...MATCHER_DEFAULTS, depth: depthFor(total), ...options };
  const maxTraining = trainingFor(depth);
  const { vocabulary, words } = options;
  const index = PageIndex.build(
    analysed.map(({ id, features }) => ({
      id,
      width: features.width,
      height: features.height,
      features,
    })),
    { branching, depth, vocabulary, words, maxTraining },
  );
  return matcherFromIndex(host, index, options);
}

/** One photo as other threads need it to help: its features and its pixels. */
export interface HelpedPhoto {
  count: number;
  descriptors: Uint32Array;
  points: Float32Array;
  width: number;
  height: number;
  data: Uint8Array;
}

/** The photo with the vocabulary branch of each descriptor, as the page checks need it. */
export interface CheckedPhoto extends HelpedPhoto {
  branch: Int32Array;
  secondBranch: Int32Array;
}

/**
 * Work a photo's matching hands to a lent thread: the words and votes of a slice of its
 * descriptors, or the checks of some pages. The photo goes with the first task a thread gets,
 * the descriptors' branches with its first checks.
 */
export type HelpTask =
  | { vote: { from: number; to: number }; photo?: HelpedPhoto }
  | {
      check: number[];
      photo?: HelpedPhoto;
      branches?: { branch: Int32Array; secondBranch: Int32Array };
    };

/** What a lent thread's checks give: the pages' counts, and where it found those it accepted. */
export interface CheckedPages {
  counts: number[];
  placed: { page: number; at: Placement }[];
}

/** What a slice of a photo's descriptors gives: their words (see Vocabulary.lookup) and votes. */
export interface VoteShare {
  leaf: Int32Array;
  branch: Int32Array;
  secondBranch: Int32Array;
  alternatives: Int32Array;
  votes: Float64Array;
}

/** Other threads' time, lent to a matcher for one photo. */
export interface CheckHelp {
  /** Asks for up to `max` other threads; resolves with those lent (maybe none). */
  borrow(max: number): Promise<LentThreads>;
}

export interface LentThreads {
  readonly count: number;
  /** Has lent thread k (0 ≤ k < count) do `task`; rejects when it cannot. */
  ask(k: number, task: HelpTask): Promise<VoteShare | CheckedPages>;
  /** Gives the threads back; called once the photo's matching is over, or given up. */
  release(): void;
}

/** Threads a photo borrows beside its own: past four, the rounds cost more than they save. */
const HELPERS = 3;

/** The words and votes of descriptors `from` to `to` − 1 of `photo`. */
function voteShare(index: PageIndex, photo: HelpedPhoto, from: number, to: number): VoteShare {
  const slice = photo.descriptors.subarray(from * WORDS, to * WORDS);
  const words = index.vocabulary.lookup(slice, to - from, ALTERNATIVES);
  const more = { leaves: words.alternatives, count: ALTERNATIVES };
  return { ...words, votes: index.votes(slice, words.leaf, more, 0, to - from) };
}

/** A thread's side of helping: the tasks it runs for other threads' photos, by photo. */
export function helperTasks(cv: OpenCV, index: PageIndex) {
  const photos = new Map<
    string,
    { photo: HelpedPhoto; check?: (page: number) => number; placed: Map<number, Placement> }
  >();
  return {
    run(key: string, task: HelpTask): VoteShare | CheckedPages {
      if (task.photo) photos.set(key, { photo: task.photo, placed: new Map() });
      const known = photos.get(key);
      if (!known) throw new Error('photo not known here');
      if ('vote' in task) return voteShare(index, known.photo, task.vote.from, task.vote.to);
      if (task.branches) {
        known.check = pageChecker(cv, index, { ...known.photo, ...task.branches }, known.placed);
      }
      if (!known.check) throw new Error('branches not known here');
      const counts = task.check.map(known.check);
      const placed = task.check.flatMap((p) => {
        const at = known.placed.get(p);
        return at ? [{ page: p, at }] : [];
      });
      return { counts, placed };
    },
    drop(key: string): void {
      photos.delete(key);
    },
  };
}

/**
 * The geometric and appearance checks of one photo against single pages: the inliers of page p,
 * or 0 where it is not the page photographed.
 */
export function pageChecker(
  cv: OpenCV,
  index: PageIndex,
  photo: CheckedPhoto,
  placed?: Map<number, Placement>,
): (page: number) => number {
  const grey = { width: photo.width, height: photo.height, data: photo.data };
  const frame = { queryWidth: photo.width, queryHeight: photo.height };
  let sums: Float64Array | undefined;
  return (p) => {
    const page = index.pages[p];
    const found = verifyPairs(
      cv,
      matchPage(photo, index.branched(p)),
      { ...frame, referenceWidth: page.width, referenceHeight: page.height },
      MIN_INLIERS,
    );
    if (!found || found.inliers < MIN_INLIERS) return 0;
    sums ??= integral(grey);
    const seen = agreement(index.thumbnail(p), page.width, page.height, found.matrix, grey, sums);
    // Keypoints agree, the page as a whole does not: another page sharing a part of it.
    if (seen.judged >= MIN_JUDGED && seen.correlation < MIN_CORRELATION) return 0;
    placed?.set(p, placement(found.matrix, page.width, page.height));
    return found.inliers;
  };
}

/** Where the homography `m` (page → photo, row-major) puts a `width` × `height` page. */
function placement(m: number[], width: number, height: number): Placement {
  const at = (x: number, y: number) => {
    const z = m[6] * x + m[7] * y + m[8];
    return [(m[0] * x + m[1] * y + m[2]) / z, (m[3] * x + m[4] * y + m[5]) / z];
  };
  const [x, y] = at(width / 2, height / 2);
  const [lx, ly] = at(0, height / 2);
  const [rx, ry] = at(width, height / 2);
  return { x, y, width: Math.hypot(rx - lx, ry - ly) };
}

/** A matcher over an index built or loaded before (its arrays may be shared with others). */
export async function matcherFromIndex(
  { cv, decodeGrey }: MatcherHost,
  index: PageIndex,
  options: Pick<MatcherOptions, 'shortlist' | 'onIndexed'> & { help?: CheckHelp } = {},
): Promise<PageMatcher> {
  const { shortlist } = { ...MATCHER_DEFAULTS, ...options };
  options.onIndexed?.({ bytes: index.bytes, words: index.vocabulary.leafCount });

  const candidates = async (
    image: Uint8Array,
    lending: Promise<LentThreads> | undefined,
  ): Promise<MatchCandidate[]> => {
    const grey = await decodeGrey(image, { maxShortSide: QUERY_SHORT_SIDE });
    if (index.pages.length === 0) return [];
    const features = extractFeatures(cv, grey, QUERY_FEATURES);
    if (features.count < MIN_INLIERS) return [];
    const photo: HelpedPhoto = { ...features, ...grey };
    const lent = lending ? await lending.catch(() => undefined) : undefined;
    const helpers = lent?.count ?? 0;
    const given = new Set<number>();
    const ask = (k: number, task: HelpTask) => {
      const first = !given.has(k);
      given.add(k);
      return (lent as LentThreads).ask(k, first ? { ...task, photo } : task);
    };

    // The vote, slice by slice: slice k on participant k mod (helpers + 1), 0 being this thread.
    const slices = voteSlices(features.count);
    const who = (k: number) => k % (helpers + 1);
    const away = slices.map(([from, to], k) =>
      who(k) === 0
        ? undefined
        : (ask(who(k) - 1, { vote: { from, to } }) as Promise<VoteShare>).catch(() =>
            voteShare(index, photo, from, to),
          ),
    );
    const mine = slices.map(([from, to], k) =>
      who(k) === 0 ? voteShare(index, photo, from, to) : undefined,
    );
    const shares = await Promise.all(
      slices.map((_, k) => mine[k] ?? (away[k] as Promise<VoteShare>)),
    );
    const branch = new Int32Array(features.count);
    const secondBranch = new Int32Array(features.count);
    slices.forEach(([from], k) => {
      branch.set(shares[k].branch, from);
      secondBranch.set(shares[k].secondBranch, from);
    });
    const selected = index.ranked(sumVotes(shares.map((share) => share.votes)), shortlist);
    if (index.pages.length <= shortlist) {
      // A small index checks every page; unvoted ones go last.
      const voted = new Set(selected);
      for (let p = 0; p < index.pages.length; p++) if (!voted.has(p)) selected.push(p);
    }
    const placed = new Map<number, Placement>();
    const check = pageChecker(cv, index, { ...photo, branch, secondBranch }, placed);
    const branched = new Set<number>();
    // A thread that fails (it ended) leaves its pages to this one.
    const others = Array.from({ length: helpers }, (_, k) => (pages: number[]) => {
      const first = !branched.has(k);
      branched.add(k);
      const task: HelpTask = {
        check: pages,
        branches: first ? { branch, secondBranch } : undefined,
      };
      return (ask(k, task) as Promise<CheckedPages>).then(
        (done) => {
          for (const { page, at } of done.placed) placed.set(page, at);
          return done.counts;
        },
        () => pages.map(check),
      );
    });
    const verified = await verifyInRounds(selected, check, others);
    const ranked: PlacedRanked[] = verified.map((v) => ({
      id: index.pages[v.page].id,
      inliers: v.inliers,
      at: placed.get(v.page),
    }));
    return scoreCandidates(bestPerId(ranked));
  };

  return {
    size: index.pages.length,
    refusesUnreadable: true,
    async query(image: Uint8Array): Promise<MatchCandidate[]> {
      // Asked for first, so that the answer comes while the photo is decoded.
      const lending = index.pages.length > 1 ? options.help?.borrow(HELPERS) : undefined;
      try {
        return await candidates(image, lending);
      } finally {
        lending?.then((lent) => lent.release()).catch(() => {});
      }
    },
  };
}

function bestPerId(ranked: PlacedRanked[]): PlacedRanked[] {
  const best = new Map<string, PlacedRanked>();
  for (const r of ranked) {
    const seen = best.get(r.id);
    if (!seen || r.inliers > seen.inliers) best.set(r.id, r);
  }
  return [...best.values()];
}
