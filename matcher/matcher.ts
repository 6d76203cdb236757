import { extractFeatures, QUERY_FEATURES, type Features } from './features';
import {
  agreement,
  integral,
  MIN_AGREEING,
  MIN_JUDGED,
  THUMB_HEIGHT,
  THUMB_WIDTH,
  thumbnail,
} from './appearance';
import { verifyPairs } from './geometry';
import { UnreadableImageError, type GreyDecoder } from './image';
import { matchPage } from './matching';
import type { OpenCV } from './opencv';
import { PageIndex } from './pageIndex';
import { MIN_INLIERS, scoreCandidates } from './scores';
import type { MatchCandidate, PageMatcher, Ranked, ReferenceImage } from './types';
import type { Vocabulary } from './vocabulary';
import { verifyInOrder } from './verification';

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

/** A matcher over an index built or loaded before (its arrays may be shared with others). */
export async function matcherFromIndex(
  { cv, decodeGrey }: MatcherHost,
  index: PageIndex,
  options: Pick<MatcherOptions, 'shortlist' | 'onIndexed'> = {},
): Promise<PageMatcher> {
  const { shortlist } = { ...MATCHER_DEFAULTS, ...options };
  options.onIndexed?.({ bytes: index.bytes, words: index.vocabulary.leafCount });

  return {
    size: index.pages.length,
    refusesUnreadable: true,
    async query(image: Uint8Array): Promise<MatchCandidate[]> {
      const grey = await decodeGrey(image, { maxShortSide: QUERY_SHORT_SIDE });
      if (index.pages.length === 0) return [];
      const features = extractFeatures(cv, grey, QUERY_FEATURES);
      if (features.count < MIN_INLIERS) return [];
      const { leaf, branch, secondBranch, alternatives } = index.vocabulary.lookup(
        features.descriptors,
        features.count,
        ALTERNATIVES,
      );
      const selected = index.shortlist(features.descriptors, leaf, shortlist, {
        leaves: alternatives,
        count: ALTERNATIVES,
      });
      if (index.pages.length <= shortlist) {
        // A small index checks every page; unvoted ones go last.
        const voted = new Set(selected);
        for (let p = 0; p < index.pages.length; p++) if (!voted.has(p)) selected.push(p);
      }
      const query = { ...features, branch, secondBranch };
      const frame = { queryWidth: grey.width, queryHeight: grey.height };
      let sums: Float64Array | undefined;
      const ranked: Ranked[] = verifyInOrder(selected, (p) => {
        const page = index.pages[p];
        const found = verifyPairs(
          cv,
          matchPage(query, index.branched(p)),
          { ...frame, referenceWidth: page.width, referenceHeight: page.height },
          MIN_INLIERS,
        );
        if (!found || found.inliers < MIN_INLIERS) return 0;
        sums ??= integral(grey);
        const seen = agreement(
          index.thumbnail(p),
          page.width,
          page.height,
          found.matrix,
          grey,
          sums,
        );
        // Keypoints agree, the page as a whole does not: another page sharing a part of it.
        if (seen.judged >= MIN_JUDGED && seen.agreeing < MIN_AGREEING * seen.judged) return 0;
        return found.inliers;
      }).map((v) => ({ id: index.pages[v.page].id, inliers: v.inliers }));
      return scoreCandidates(bestPerId(ranked));
    },
  };
}

function bestPerId(ranked: Ranked[]): Ranked[] {
  const best = new Map<string, Ranked>();
  for (const r of ranked) {
    const seen = best.get(r.id);
    if (!seen || r.inliers > seen.inliers) best.set(r.id, r);
  }
  return [...best.values()];
}
