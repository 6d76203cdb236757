import type { Correspondences } from './geometry';
import { nearestTwo } from './nearestTwo';

/** Lowe's ratio: the nearest neighbour must be clearly nearer than the second one. */
export const RATIO = 0.8;

/**
 * One reference page's descriptors grouped by vocabulary branch: the descriptors of branch b
 * are order[start[b]] .. order[start[b + 1] - 1], as indices into `descriptors` and `points`
 * (which may be shared by many pages).
 */
export interface BranchedPage {
  points: Float32Array;
  descriptors: Uint32Array;
  order: Int32Array;
  start: Int32Array;
}

export interface BranchedQuery {
  count: number;
  points: Float32Array;
  descriptors: Uint32Array;
  branch: Int32Array;
  /** A second branch to search for each descriptor, −1 for none. */
  secondBranch?: Int32Array;
}

/**
 * Two-nearest-neighbour search from every query descriptor into the page's descriptors of the
 * same branch (and of its second branch, when given), keeping the pairs that pass the ratio
 * test.
 */
export function matchPage(query: BranchedQuery, page: BranchedPage): Correspondences {
  const count = query.count;
  const reference = new Float32Array(count * 2);
  const found = new Float32Array(count * 2);
  const qp = query.points;
  const rp = page.points;
  const order = page.order;
  let nearest = nearestTwo(
    query.descriptors,
    query.branch,
    count,
    page.descriptors,
    order,
    page.start,
  );
  const other = query.secondBranch;
  if (other) {
    // The branches hold disjoint descriptors: the two nearest of both are the two smallest of
    // the four distances.
    const first = nearest.slice();
    const second = other.map((b, q) => (b < 0 ? query.branch[q] : b));
    const more = nearestTwo(query.descriptors, second, count, page.descriptors, order, page.start);
    for (let q = 0; q < count; q++) {
      if (other[q] < 0) continue;
      const b1 = first[3 * q];
      const s1 = first[3 * q + 1];
      const b2 = more[3 * q];
      const s2 = more[3 * q + 1];
      if (b2 < b1) {
        first[3 * q] = b2;
        first[3 * q + 1] = Math.min(b1, s2);
        first[3 * q + 2] = more[3 * q + 2];
      } else {
        first[3 * q + 1] = Math.min(s1, b2);
      }
    }
    nearest = first;
  }
  // Best pairs first: the geometric check samples from the front of the list (RHO is guided
  // by the order it is given), so ordering by distinctiveness finds the page's homography in
  // far fewer tries.
  const kept: number[] = [];
  const quality = new Float32Array(count);
  for (let q = 0; q < count; q++) {
    const best = nearest[3 * q];
    const second = nearest[3 * q + 1];
    const k = nearest[3 * q + 2];
    if (k < 0 || second > 256 || best >= RATIO * second) continue;
    quality[q] = best / second;
    kept.push(q);
  }
  kept.sort((a, b) => quality[a] - quality[b] || a - b);
  const n = kept.length;
  for (let i = 0; i < n; i++) {
    const q = kept[i];
    const bestIndex = order[nearest[3 * q + 2]];
    reference[2 * i] = rp[2 * bestIndex];
    reference[2 * i + 1] = rp[2 * bestIndex + 1];
    found[2 * i] = qp[2 * q];
    found[2 * i + 1] = qp[2 * q + 1];
  }
  return { count: n, reference: reference.subarray(0, 2 * n), query: found.subarray(0, 2 * n) };
}
