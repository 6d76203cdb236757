import type { Features } from './features';
import { hamming, WORDS } from './hamming';
import type { BranchedPage } from './matching';
import { trainVocabulary, type Vocabulary } from './vocabulary';

/** A vote counts only when the query descriptor has a close partner on the page. */
const VOTE_DISTANCE = 40;

export interface IndexOptions {
  branching: number;
  depth: number;
}

export interface PageEntry {
  id: string;
  width: number;
  height: number;
  branched: BranchedPage;
}

/**
 * Every reference descriptor in one set of flat arrays, a vocabulary trained on them, an
 * inverted file from visual word to descriptors, and per page its descriptors grouped by
 * top-level vocabulary branch for the final matching.
 */
export class PageIndex {
  readonly pages: PageEntry[] = [];
  readonly vocabulary: Vocabulary;
  /** Bytes held by the index's own arrays. */
  readonly bytes: number;
  private readonly descriptors: Uint32Array;
  private readonly pageOf: Int32Array;
  private readonly wordStart: Int32Array;
  private readonly wordDescriptors: Int32Array;
  private readonly idf: Float64Array;

  constructor(pages: { id: string; features: Features }[], options: IndexOptions) {
    const total = pages.reduce((sum, p) => sum + p.features.count, 0);
    this.descriptors = new Uint32Array(total * WORDS);
    const points = new Float32Array(total * 2);
    this.pageOf = new Int32Array(total);
    const offsets: number[] = [];
    let at = 0;
    pages.forEach((p, i) => {
      offsets.push(at);
      this.descriptors.set(p.features.descriptors, at * WORDS);
      points.set(p.features.points, at * 2);
      this.pageOf.fill(i, at, at + p.features.count);
      at += p.features.count;
    });

    this.vocabulary = trainVocabulary(this.descriptors, total, options);
    const { leaf, branch } = this.vocabulary.lookup(this.descriptors, total);

    const words = this.vocabulary.leafCount;
    this.wordStart = new Int32Array(words + 1);
    for (let d = 0; d < total; d++) this.wordStart[leaf[d] + 1]++;
    for (let w = 0; w < words; w++) this.wordStart[w + 1] += this.wordStart[w];
    this.wordDescriptors = new Int32Array(total);
    const fill = this.wordStart.slice(0, words);
    for (let d = 0; d < total; d++) this.wordDescriptors[fill[leaf[d]]++] = d;

    // Inverse document frequency over pages: a word on every page says nothing.
    this.idf = new Float64Array(words);
    const lastPage = new Int32Array(words).fill(-1);
    const pagesWith = new Int32Array(words);
    for (let d = 0; d < total; d++) {
      if (lastPage[leaf[d]] !== this.pageOf[d]) {
        lastPage[leaf[d]] = this.pageOf[d];
        pagesWith[leaf[d]]++;
      }
    }
    for (let w = 0; w < words; w++) {
      if (pagesWith[w] > 0) this.idf[w] = Math.log(pages.length / pagesWith[w]);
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
      for (let k = 0; k < n; k++) order[next[branch[from + k]]++] = k;
      groupBytes += order.byteLength + start.byteLength;
      this.pages.push({
        id: p.id,
        width: p.features.width,
        height: p.features.height,
        branched: {
          descriptors: this.descriptors.subarray(from * WORDS, (from + n) * WORDS),
          points: points.subarray(from * 2, (from + n) * 2),
          order,
          start,
        },
      });
    });
    this.bytes =
      this.descriptors.byteLength +
      points.byteLength +
      this.pageOf.byteLength +
      this.wordStart.byteLength +
      this.wordDescriptors.byteLength +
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
    for (let q = 0; q < leaf.length; q++) {
      const word = leaf[q];
      const weight = this.idf[word];
      if (weight <= 0) continue;
      let touchedCount = 0;
      const end = this.wordStart[word + 1];
      for (let k = this.wordStart[word]; k < end; k++) {
        const d = this.wordDescriptors[k];
        const page = this.pageOf[d];
        const distance = hamming(query, q, this.descriptors, d);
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
        if (nearest[page] <= VOTE_DISTANCE) {
          votes[page] += weight * (1 - nearest[page] / (VOTE_DISTANCE + 1));
        }
      }
    }
    const ranked: number[] = [];
    for (let p = 0; p < pageCount; p++) if (votes[p] > 0) ranked.push(p);
    ranked.sort((a, b) => votes[b] - votes[a] || a - b);
    return ranked.slice(0, size);
  }
}
