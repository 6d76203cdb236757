import { THUMB_BYTES } from './appearance';
import type { Features } from './features';
import { popcount32, WORDS } from './hamming';
import type { BranchedPage } from './matching';
import { seeded } from './random';
import {
  trainVocabulary,
  vocabularyFromTree,
  type Vocabulary,
  type VocabularyTree,
} from './vocabulary';

// Read once rather than through the module loader's export getters in the vote's inner loop.
const popcount = popcount32;
const W = WORDS;

/** A vote counts only when the query descriptor has a close partner on the page. */
const VOTE_DISTANCE = 48;
/** How much a partner at each distance counts. */
const VOTE_WEIGHT = Float64Array.from(
  { length: VOTE_DISTANCE + 1 },
  (_, d) => 1 - d / (VOTE_DISTANCE + 1),
);
/**
 * A photo descriptor with close partners on many pages (a letter, a rule, a dot: what every
 * page of a textbook has) says little about which page it is: its votes are divided by the
 * square root of the number of pages it votes for. On generated textbooks at 10,000 pages this
 * put the photographed page first in the vote for 83 % of photos instead of 66 %.
 */
const BURST = 0.5;

export interface IndexOptions {
  branching: number;
  depth: number;
  /** Descriptors the vocabulary is trained on, at most. */
  maxTraining?: number;
  /** A vocabulary trained before on these same pages (say, stored in the index file)... */
  vocabulary?: Vocabulary;
  /** ...and the visual word of each of their descriptors, pages one after another. */
  words?: Int32Array;
}

/** What the index keeps of each page besides its descriptors. */
export interface PageMeta {
  id: string;
  width: number;
  height: number;
}

/**
 * The index as flat typed arrays and nothing else, so that it can be written to a file section
 * by section, read back into shared memory, and handed to any number of matching threads
 * without a copy. Descriptors are ordered by visual word, so that the descriptors of one word
 * (an inverted-file posting list) sit side by side and the vote reads memory in sequence.
 */
export interface IndexArrays {
  /** WORDS words per descriptor, in word order. */
  descriptors: Uint32Array;
  /** x, y of each descriptor's keypoint on its page's picture, in word order. */
  points: Float32Array;
  /** The page of each descriptor, in word order. */
  pageOf: Int32Array;
  /** Descriptors of word w are wordStart[w] .. wordStart[w + 1] − 1. */
  wordStart: Int32Array;
  /** Inverse document frequency of each word over the pages. */
  idf: Float32Array;
  /**
   * Per page, the positions of its descriptors grouped by top-level branch: page p's run is
   * order[pageFirst[p]] .. order[pageFirst[p + 1] − 1], and its branch b is the part of that
   * run from branchStart[p(B + 1) + b] to branchStart[p(B + 1) + b + 1] (relative offsets).
   */
  order: Int32Array;
  pageFirst: Int32Array;
  branchStart: Int32Array;
  /** THUMB_BYTES per page: its thumbnail. */
  thumbnails: Uint8Array;
  /** The vocabulary tree (see VocabularyTree). */
  centres: Uint32Array;
  first: Int32Array;
  children: Int32Array;
  leaves: Int32Array;
}

export type IndexArrayName = keyof IndexArrays;

/** The arrays in the order they are stored. */
export type ArrayType = 'u32' | 'i32' | 'f32' | 'u8';

export const INDEX_ARRAYS: { name: IndexArrayName; type: ArrayType }[] = [
  { name: 'descriptors', type: 'u32' },
  { name: 'points', type: 'f32' },
  { name: 'pageOf', type: 'i32' },
  { name: 'wordStart', type: 'i32' },
  { name: 'idf', type: 'f32' },
  { name: 'order', type: 'i32' },
  { name: 'pageFirst', type: 'i32' },
  { name: 'branchStart', type: 'i32' },
  { name: 'thumbnails', type: 'u8' },
  { name: 'centres', type: 'u32' },
  { name: 'first', type: 'i32' },
  { name: 'children', type: 'i32' },
  { name: 'leaves', type: 'i32' },
];

/** The small part of an index: its pages and the shape of its vocabulary. */
export interface IndexShape {
  pages: PageMeta[];
  branching: number;
  depth: number;
  leafCount: number;
}

/**
 * Trains a vocabulary on a sample of the pages' descriptors, drawn with a fixed seed so that the
 * same pages give the same vocabulary in every process.
 */
export function trainSampledVocabulary(
  pages: { features: Features }[],
  options: IndexOptions & { maxTraining?: number; seed?: number },
): Vocabulary {
  const { sample, count } = vocabularySample(pages, options);
  return trainVocabulary(sample, count, { ...options, maxTraining: count });
}

/** The descriptors a vocabulary of `pages` is trained on, drawn evenly over all of them. */
export function vocabularySample(
  pages: { features: Features }[],
  options: { maxTraining?: number; seed?: number },
): { sample: Uint32Array; count: number } {
  const total = pages.reduce((sum, p) => sum + p.features.count, 0);
  const limit = Math.min(total, options.maxTraining ?? 200_000);
  const sample = new Uint32Array(limit * W);
  if (limit === total) {
    let at = 0;
    for (const p of pages) {
      sample.set(p.features.descriptors.subarray(0, p.features.count * W), at * W);
      at += p.features.count;
    }
  } else {
    // Every descriptor has the same chance, whichever page it is on.
    const rng = seeded(options.seed ?? 1);
    const firsts = new Float64Array(pages.length + 1);
    pages.forEach((p, i) => (firsts[i + 1] = firsts[i] + p.features.count));
    for (let s = 0; s < limit; s++) {
      const d = Math.floor(rng() * total);
      let lo = 0;
      let hi = pages.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (firsts[mid] <= d) lo = mid;
        else hi = mid - 1;
      }
      const k = d - firsts[lo];
      sample.set(pages[lo].features.descriptors.subarray(k * W, (k + 1) * W), s * W);
    }
  }
  return { sample, count: limit };
}

/** Lays analysed pages out as index arrays, training the vocabulary unless one is given. */
export function packIndex(
  pages: (PageMeta & { features: Features })[],
  options: IndexOptions,
): { shape: IndexShape; arrays: IndexArrays } {
  const offsets: number[] = [];
  let total = 0;
  for (const p of pages) {
    offsets.push(total);
    total += p.features.count;
  }
  const given = options.vocabulary;
  // A vocabulary of another shape than asked for is trained again rather than used.
  const usable =
    given !== undefined &&
    given.tree.branching === options.branching &&
    given.tree.depth === options.depth;
  const vocabulary = usable ? given : trainSampledVocabulary(pages, options);
  let leaf: Int32Array;
  if (usable && options.words?.length === total) {
    leaf = options.words;
  } else {
    leaf = new Int32Array(total);
    pages.forEach((p, i) =>
      leaf.set(vocabulary.lookup(p.features.descriptors, p.features.count).leaf, offsets[i]),
    );
  }
  const branch = leaf.map((word) => vocabulary.branchOfLeaf[word]);

  const words = vocabulary.leafCount;
  const wordStart = new Int32Array(words + 1);
  for (let d = 0; d < total; d++) wordStart[leaf[d] + 1]++;
  for (let w = 0; w < words; w++) wordStart[w + 1] += wordStart[w];
  // positionOf[d]: where descriptor d (in page order) lands in word order.
  const positionOf = new Int32Array(total);
  const fill = wordStart.slice(0, words);
  for (let d = 0; d < total; d++) positionOf[d] = fill[leaf[d]]++;

  const descriptors = new Uint32Array(total * WORDS);
  const points = new Float32Array(total * 2);
  const pageOf = new Int32Array(total);
  pages.forEach((p, i) => {
    const base = offsets[i];
    const own = p.features.descriptors;
    for (let k = 0; k < p.features.count; k++) {
      const to = positionOf[base + k];
      descriptors.set(own.subarray(k * WORDS, (k + 1) * WORDS), to * WORDS);
      points[2 * to] = p.features.points[2 * k];
      points[2 * to + 1] = p.features.points[2 * k + 1];
      pageOf[to] = i;
    }
  });

  // Inverse document frequency over pages: a word on every page says nothing.
  const idf = new Float32Array(words);
  for (let w = 0; w < words; w++) {
    let pagesWith = 0;
    let last = -1;
    for (let k = wordStart[w]; k < wordStart[w + 1]; k++) {
      // Postings of one word are in page order, so a page's entries are adjacent.
      if (pageOf[k] !== last) {
        last = pageOf[k];
        pagesWith++;
      }
    }
    if (pagesWith > 0) idf[w] = Math.log(pages.length / pagesWith);
  }

  const branches = Math.max(1, vocabulary.tree.children[0]);
  const order = new Int32Array(total);
  const pageFirst = new Int32Array(pages.length + 1);
  const branchStart = new Int32Array(pages.length * (branches + 1));
  pages.forEach((p, i) => {
    const from = offsets[i];
    const n = p.features.count;
    pageFirst[i + 1] = from + n;
    const start = branchStart.subarray(i * (branches + 1), (i + 1) * (branches + 1));
    for (let k = 0; k < n; k++) start[branch[from + k] + 1]++;
    for (let b = 0; b < branches; b++) start[b + 1] += start[b];
    const next = start.slice(0, branches);
    for (let k = 0; k < n; k++) order[from + next[branch[from + k]]++] = positionOf[from + k];
  });
  const thumbnails = new Uint8Array(pages.length * THUMB_BYTES);
  pages.forEach((p, i) => {
    if (p.features.thumbnail) thumbnails.set(p.features.thumbnail, i * THUMB_BYTES);
  });
  const tree = vocabulary.tree;
  return {
    shape: {
      pages: pages.map(({ id, width, height }) => ({ id, width, height })),
      branching: tree.branching,
      depth: tree.depth,
      leafCount: tree.leafCount,
    },
    arrays: {
      descriptors,
      points,
      pageOf,
      wordStart,
      idf,
      order,
      pageFirst,
      branchStart,
      thumbnails,
      centres: tree.centres,
      first: tree.first,
      children: tree.children,
      leaves: tree.leaves,
    },
  };
}

/** The lengths the arrays of an index of this shape must have, `total` descriptors in all. */
export function expectedLengths(
  shape: IndexShape,
  total: number,
  nodes: number,
  branches: number,
): Record<IndexArrayName, number> {
  const pages = shape.pages.length;
  return {
    descriptors: total * W,
    points: total * 2,
    pageOf: total,
    wordStart: shape.leafCount + 1,
    idf: shape.leafCount,
    order: total,
    pageFirst: pages + 1,
    branchStart: pages * (branches + 1),
    thumbnails: pages * THUMB_BYTES,
    centres: nodes * W,
    first: nodes,
    children: nodes,
    leaves: nodes,
  };
}

/**
 * The page index over its arrays: the vote that shortlists pages, and each page's descriptors
 * for the final matching. Holds no array of its own beyond small per-query scratch space, so
 * any number of these may stand over one set of shared arrays.
 */
export class PageIndex {
  readonly pages: PageMeta[];
  readonly vocabulary: Vocabulary;
  readonly arrays: IndexArrays;
  /** Bytes held by the index's arrays. */
  readonly bytes: number;
  private readonly branches: number;
  /**
   * The vote's working arrays, one page each, made once per index and thread: a photo's vote
   * is counted in several slices, and at 100,000 pages making them afresh for each slice cost
   * megabytes a photo. Only `seenBy` is read before it is written, so only it is reset.
   */
  private scratch?: {
    nearest: Int32Array;
    seenBy: Int32Array;
    touched: Int32Array;
    weightOf: Float64Array;
  };

  constructor(shape: IndexShape, arrays: IndexArrays) {
    const tree: VocabularyTree = {
      branching: shape.branching,
      depth: shape.depth,
      leafCount: shape.leafCount,
      centres: arrays.centres,
      first: arrays.first,
      children: arrays.children,
      leaves: arrays.leaves,
    };
    this.vocabulary = vocabularyFromTree(tree);
    this.pages = shape.pages;
    this.arrays = arrays;
    this.branches = this.vocabulary.branchCount;
    const total = arrays.pageOf.length;
    const want = expectedLengths(shape, total, arrays.leaves.length, this.branches);
    for (const { name } of INDEX_ARRAYS) {
      if (arrays[name].length !== want[name]) {
        throw new Error(`page index: ${name} holds ${arrays[name].length}, not ${want[name]}`);
      }
    }
    this.bytes = INDEX_ARRAYS.reduce((sum, { name }) => sum + arrays[name].byteLength, 0);
  }

  /** Builds the index of analysed pages. */
  static build(pages: (PageMeta & { features: Features })[], options: IndexOptions): PageIndex {
    const { shape, arrays } = packIndex(pages, options);
    return new PageIndex(shape, arrays);
  }

  get descriptorCount(): number {
    return this.arrays.pageOf.length;
  }

  /** Page p's thumbnail, a view into the shared arrays. */
  thumbnail(p: number): Uint8Array {
    return this.arrays.thumbnails.subarray(p * THUMB_BYTES, (p + 1) * THUMB_BYTES);
  }

  /** Page p's descriptors grouped by branch, as views into the shared arrays. */
  branched(p: number): BranchedPage {
    const { order, pageFirst, branchStart, descriptors, points } = this.arrays;
    const b = this.branches + 1;
    return {
      descriptors,
      points,
      order: order.subarray(pageFirst[p], pageFirst[p + 1]),
      start: branchStart.subarray(p * b, (p + 1) * b),
    };
  }

  /** Page p's features, gathered back from the index (in branch order, not detection order). */
  features(p: number): Features {
    const { order, pageFirst, descriptors, points, thumbnails } = this.arrays;
    const count = pageFirst[p + 1] - pageFirst[p];
    const out: Features = {
      count,
      descriptors: new Uint32Array(count * W),
      points: new Float32Array(count * 2),
      width: this.pages[p].width,
      height: this.pages[p].height,
      thumbnail: thumbnails.slice(p * THUMB_BYTES, (p + 1) * THUMB_BYTES),
    };
    for (let k = 0; k < count; k++) {
      const at = order[pageFirst[p] + k];
      out.descriptors.set(descriptors.subarray(at * W, (at + 1) * W), k * W);
      out.points[2 * k] = points[2 * at];
      out.points[2 * k + 1] = points[2 * at + 1];
    }
    return out;
  }

  /**
   * The pages most worth verifying, best first. Each query descriptor votes, within its visual
   * word (and the `more` words it might as well have fallen in), once for every page whose
   * nearest descriptor there is close enough, weighted by the word's idf and by how close that
   * descriptor is, and shared out among the pages it votes for. Pages without votes are left
   * out.
   */
  shortlist(
    query: Uint32Array,
    leaf: Int32Array,
    size: number,
    more?: { leaves: Int32Array; count: number },
  ): number[] {
    const slices = voteSlices(leaf.length);
    return this.ranked(
      sumVotes(slices.map(([from, to]) => this.votes(query, leaf, more, from, to))),
      size,
    );
  }

  /** The pages with votes, most first, at most `size` of them. */
  ranked(votes: Float64Array, size: number): number[] {
    const ranked: number[] = [];
    for (let p = 0; p < votes.length; p++) if (votes[p] > 0) ranked.push(p);
    ranked.sort((a, b) => votes[b] - votes[a] || a - b);
    return ranked.slice(0, size);
  }

  /**
   * The votes of query descriptors `from` to `to` − 1 (see shortlist): one slice of them, so
   * that slices can be counted apart (on other threads) and summed.
   */
  votes(
    query: Uint32Array,
    leaf: Int32Array,
    more: { leaves: Int32Array; count: number } | undefined,
    from: number,
    to: number,
  ): Float64Array {
    const pageCount = this.pages.length;
    const votes = new Float64Array(pageCount);
    this.scratch ??= {
      nearest: new Int32Array(pageCount),
      seenBy: new Int32Array(pageCount),
      touched: new Int32Array(pageCount),
      // The idf of the word where each page's nearest descriptor was found.
      weightOf: new Float64Array(pageCount),
    };
    const { nearest, seenBy, touched, weightOf } = this.scratch;
    seenBy.fill(-1);
    const { idf, wordStart, pageOf, descriptors } = this.arrays;
    const voteWeight = VOTE_WEIGHT;
    const extra = more?.count ?? 0;
    for (let q = from; q < to; q++) {
      let touchedCount = 0;
      for (let k = -1; k < extra; k++) {
        const word = k < 0 ? leaf[q] : (more as { leaves: Int32Array }).leaves[q * extra + k];
        if (word < 0) continue;
        const weight = idf[word];
        if (weight <= 0) continue;
        const end = wordStart[word + 1];
        const p = q * W;
        const q0 = query[p];
        const q1 = query[p + 1];
        const q2 = query[p + 2];
        const q3 = query[p + 3];
        const q4 = query[p + 4];
        const q5 = query[p + 5];
        const q6 = query[p + 6];
        const q7 = query[p + 7];
        for (let d = wordStart[word]; d < end; d++) {
          const o = d * W;
          // Only distances within VOTE_DISTANCE can vote, and half the bits usually show that
          // a descriptor is farther: most are skipped there.
          let distance =
            popcount(q0 ^ descriptors[o]) +
            popcount(q1 ^ descriptors[o + 1]) +
            popcount(q2 ^ descriptors[o + 2]) +
            popcount(q3 ^ descriptors[o + 3]);
          if (distance > VOTE_DISTANCE) continue;
          distance +=
            popcount(q4 ^ descriptors[o + 4]) +
            popcount(q5 ^ descriptors[o + 5]) +
            popcount(q6 ^ descriptors[o + 6]) +
            popcount(q7 ^ descriptors[o + 7]);
          if (distance > VOTE_DISTANCE) continue;
          const page = pageOf[d];
          if (seenBy[page] !== q) {
            seenBy[page] = q;
            nearest[page] = distance;
            weightOf[page] = weight;
            touched[touchedCount++] = page;
          } else if (distance < nearest[page]) {
            nearest[page] = distance;
            weightOf[page] = weight;
          }
        }
      }
      const spread = 1 / Math.pow(Math.max(1, touchedCount), BURST);
      for (let t = 0; t < touchedCount; t++) {
        const page = touched[t];
        votes[page] += spread * weightOf[page] * voteWeight[nearest[page]];
      }
    }
    return votes;
  }
}

/** Slices a photo's votes are counted in: as many as the threads that may share them. */
export const VOTE_SLICES = 4;

/** The VOTE_SLICES ranges of `count` descriptors, in order. */
export function voteSlices(count: number): [number, number][] {
  return Array.from({ length: VOTE_SLICES }, (_, k): [number, number] => [
    Math.floor((k * count) / VOTE_SLICES),
    Math.floor(((k + 1) * count) / VOTE_SLICES),
  ]);
}

/**
 * The slices' votes summed in slice order: the same sums, to the last bit, wherever each
 * slice was counted, so that the ranking never depends on how many threads shared it.
 */
export function sumVotes(slices: Float64Array[]): Float64Array {
  const total = new Float64Array(slices[0].length);
  for (const votes of slices) for (let p = 0; p < total.length; p++) total[p] += votes[p];
  return total;
}
