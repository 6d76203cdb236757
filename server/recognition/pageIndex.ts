import type { Features } from './features';
import { popcount32, WORDS } from './hamming';
import type { BranchedPage } from './matching';
import { trainVocabulary, type Vocabulary } from './vocabulary';

// Read once rather than through the module loader's export getters in the vote's inner loop.
const popcount = popcount32;
const W = WORDS;

/** A vote counts only when the query descriptor has a close partner on the page. */
const VOTE_DISTANCE = 40;

export interface IndexOptions {
  branching: number;
  depth: number;
  /** A vocabulary trained before on these same pages (say, stored in the index file)... */
  vocabulary?: Vocabulary;
  /** ...and the visual word of each of their descriptors, pages one after another. */
  words?: Int32Array;
}

/**
 * Trains the vocabulary of these pages, as an index of them would with no vocabulary given,
 * and looks up the word of each of their descriptors.
 */
export function trainPageVocabulary(
  pages: { features: Features }[],
  options: IndexOptions,
): { vocabulary: Vocabulary; words: Int32Array } {
  const { raw, total } = allDescriptors(pages);
  const vocabulary = trainVocabulary(raw, total, options);
  return { vocabulary, words: vocabulary.lookup(raw, total).leaf };
}

function allDescriptors(pages: { features: Features }[]) {
  const total = pages.reduce((sum, p) => sum + p.features.count, 0);
  const raw = new Uint32Array(total * WORDS);
  const offsets: number[] = [];
  let at = 0;
  for (const p of pages) {
    offsets.push(at);
    raw.set(p.features.descriptors, at * WORDS);
    at += p.features.count;
  }
  return { raw, total, offsets };
}

export interface PageEntry {
  id: string;
  width: number;
  height: number;
  branched: BranchedPage;
}

/**
 * Every reference descriptor in one set of flat arrays ordered by visual word, so that the
 * descriptors of one word (an inverted-file posting list) sit side by side and the vote reads
 * memory in sequence; a vocabulary trained on them; and per page the positions of its
 * descriptors grouped by top-level vocabulary branch for the final matching.
 */
export class PageIndex {
  readonly pages: PageEntry[] = [];
  readonly vocabulary: Vocabulary;
  /** Bytes held by the index's own arrays. */
  readonly bytes: number;
  private readonly descriptors: Uint32Array;
  private readonly pageOf: Int32Array;
  private readonly wordStart: Int32Array;
  private readonly idf: Float64Array;

  constructor(pages: { id: string; features: Features }[], options: IndexOptions) {
    const { raw, total, offsets } = allDescriptors(pages);
    const given = options.vocabulary;
    // A vocabulary of another shape than asked for is trained again rather than used.
    const usable =
      given !== undefined &&
      given.tree.branching === options.branching &&
      given.tree.depth === options.depth;
    this.vocabulary = usable ? given : trainVocabulary(raw, total, options);
    let leaf: Int32Array;
    let branch: Int32Array;
    if (usable && options.words?.length === total) {
      leaf = options.words;
      branch = leaf.map((word) => this.vocabulary.branchOfLeaf[word]);
    } else {
      ({ leaf, branch } = this.vocabulary.lookup(raw, total));
    }

    const words = this.vocabulary.leafCount;
    this.wordStart = new Int32Array(words + 1);
    for (let d = 0; d < total; d++) this.wordStart[leaf[d] + 1]++;
    for (let w = 0; w < words; w++) this.wordStart[w + 1] += this.wordStart[w];
    // positionOf[d]: where descriptor d (in page order) lands in word order.
    const positionOf = new Int32Array(total);
    const fill = this.wordStart.slice(0, words);
    for (let d = 0; d < total; d++) positionOf[d] = fill[leaf[d]]++;

    this.descriptors = new Uint32Array(total * WORDS);
    const points = new Float32Array(total * 2);
    this.pageOf = new Int32Array(total);
    pages.forEach((p, i) => {
      for (let k = 0; k < p.features.count; k++) {
        const to = positionOf[offsets[i] + k];
        this.descriptors.set(
          p.features.descriptors.subarray(k * WORDS, (k + 1) * WORDS),
          to * WORDS,
        );
        points[2 * to] = p.features.points[2 * k];
        points[2 * to + 1] = p.features.points[2 * k + 1];
        this.pageOf[to] = i;
      }
    });

    // Inverse document frequency over pages: a word on every page says nothing.
    this.idf = new Float64Array(words);
    for (let w = 0; w < words; w++) {
      let pagesWith = 0;
      let last = -1;
      for (let k = this.wordStart[w]; k < this.wordStart[w + 1]; k++) {
        // Postings of one word are in page order, so a page's entries are adjacent.
        if (this.pageOf[k] !== last) {
          last = this.pageOf[k];
          pagesWith++;
        }
      }
      if (pagesWith > 0) this.idf[w] = Math.log(pages.length / pagesWith);
    }

    const branches = this.vocabulary.branchCount;
    let groupBytes = 0;
    pages.forEach((p, i) => {
      const from = offsets[i];
      const n = p.features.count;
      const start = new Int32Array(branches + 1);
      for (let k = 0; k < n; k++) start[branch[from + k] + 1]++;
      for (let b = 0; b < branches; b++) start[b + 1] += start[b];
      const order = new Int32Array(n);
      const next = start.slice(0, branches);
      for (let k = 0; k < n; k++) order[next[branch[from + k]]++] = positionOf[from + k];
      groupBytes += order.byteLength + start.byteLength;
      this.pages.push({
        id: p.id,
        width: p.features.width,
        height: p.features.height,
        branched: { descriptors: this.descriptors, points, order, start },
      });
    });
    this.bytes =
      this.descriptors.byteLength +
      points.byteLength +
      this.pageOf.byteLength +
      this.wordStart.byteLength +
      this.idf.byteLength +
      groupBytes;
  }

  /**
   * The pages most worth verifying, best first. Each query descriptor votes, within its visual
   * word, once for every page whose nearest descriptor there is close enough, weighted by the
   * word's idf and by how close that descriptor is. Pages without votes are left out.
   */
  shortlist(query: Uint32Array, leaf: Int32Array, size: number): number[] {
    const pageCount = this.pages.length;
    const votes = new Float64Array(pageCount);
    const nearest = new Int32Array(pageCount);
    const seenBy = new Int32Array(pageCount).fill(-1);
    const touched = new Int32Array(pageCount);
    const { idf, wordStart, pageOf, descriptors } = this;
    for (let q = 0; q < leaf.length; q++) {
      const word = leaf[q];
      const weight = idf[word];
      if (weight <= 0) continue;
      let touchedCount = 0;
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
          touched[touchedCount++] = page;
        } else if (distance < nearest[page]) {
          nearest[page] = distance;
        }
      }
      for (let t = 0; t < touchedCount; t++) {
        const page = touched[t];
        votes[page] += weight * (1 - nearest[page] / (VOTE_DISTANCE + 1));
      }
    }
    const ranked: number[] = [];
    for (let p = 0; p < pageCount; p++) if (votes[p] > 0) ranked.push(p);
    ranked.sort((a, b) => votes[b] - votes[a] || a - b);
    return ranked.slice(0, size);
  }
}
