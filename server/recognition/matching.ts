import type { Correspondences } from './geometry';
import { popcount32, WORDS } from './hamming';

// Imported bindings are read through the module loader's export getters (tsx, Jest) on every
// use; in the innermost loop that costs more than the arithmetic, so they are read once here.
const popcount = popcount32;
const W = WORDS;

// A page's descriptors lie scattered over the whole index (it is ordered for the vote); read in
// place, those reads cost a third of the matching. Copied side by side first, once per page,
// they are read in sequence. One buffer serves every call: matching never runs concurrently
// on one thread.
let gathered = new Uint32Array(1024 * W);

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
}

/**
 * Two-nearest-neighbour search from every query descriptor into the page's descriptors of the
 * same branch, keeping the pairs that pass the ratio test.
 */
export function matchPage(query: BranchedQuery, page: BranchedPage): Correspondences {
  const count = query.count;
  const reference = new Float32Array(count * 2);
  const found = new Float32Array(count * 2);
  const qd = query.descriptors;
  const qb = query.branch;
  const qp = query.points;
  const rd = page.descriptors;
  const rp = page.points;
  const order = page.order;
  const start = page.start;
  if (gathered.length < order.length * W) gathered = new Uint32Array(order.length * W * 2);
  const gd = gathered;
  for (let k = 0; k < order.length; k++) {
    const from = order[k] * W;
    const to = k * W;
    for (let w = 0; w < W; w++) gd[to + w] = rd[from + w];
  }
  let n = 0;
  for (let q = 0; q < count; q++) {
    const b = qb[q];
    const p = q * W;
    const q0 = qd[p];
    const q1 = qd[p + 1];
    const q2 = qd[p + 2];
    const q3 = qd[p + 3];
    const end = start[b + 1];
    let best = 257;
    let second = 257;
    let bestIndex = -1;
    for (let k = start[b]; k < end; k++) {
      // Half the bits first: most candidates are already no nearer than the second best.
      const o = k * W;
      let d =
        popcount(q0 ^ gd[o]) +
        popcount(q1 ^ gd[o + 1]) +
        popcount(q2 ^ gd[o + 2]) +
        popcount(q3 ^ gd[o + 3]);
      if (d >= second) continue;
      d +=
        popcount(qd[p + 4] ^ gd[o + 4]) +
        popcount(qd[p + 5] ^ gd[o + 5]) +
        popcount(qd[p + 6] ^ gd[o + 6]) +
        popcount(qd[p + 7] ^ gd[o + 7]);
      if (d < best) {
        second = best;
        best = d;
        bestIndex = order[k];
      } else if (d < second) {
        second = d;
      }
    }
    if (bestIndex < 0 || second > 256 || best >= RATIO * second) continue;
    reference[2 * n] = rp[2 * bestIndex];
    reference[2 * n + 1] = rp[2 * bestIndex + 1];
    found[2 * n] = qp[2 * q];
    found[2 * n + 1] = qp[2 * q + 1];
    n++;
  }
  return { count: n, reference: reference.subarray(0, 2 * n), query: found.subarray(0, 2 * n) };
}
