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
}

/**
 * Two-nearest-neighbour search from every query descriptor into the page's descriptors of the
 * same branch, keeping the pairs that pass the ratio test.
 */
export function matchPage(query: BranchedQuery, page: BranchedPage): Correspondences {
  const count = query.count;
  const reference = new Float32Array(count * 2);
  const found = new Float32Array(count * 2);
  const qp = query.points;
  const rp = page.points;
  const order = page.order;
  const nearest = nearestTwo(
    query.descriptors,
    query.branch,
    count,
    page.descriptors,
    order,
    page.start,
  );
  let n = 0;
  for (let q = 0; q < count; q++) {
    const best = nearest[3 * q];
    const second = nearest[3 * q + 1];
    const k = nearest[3 * q + 2];
    if (k < 0 || second > 256 || best >= RATIO * second) continue;
    const bestIndex = order[k];
    reference[2 * n] = rp[2 * bestIndex];
    reference[2 * n + 1] = rp[2 * bestIndex + 1];
    found[2 * n] = qp[2 * q];
    found[2 * n + 1] = qp[2 * q + 1];
    n++;
  }
  return { count: n, reference: reference.subarray(0, 2 * n), query: found.subarray(0, 2 * n) };
}
