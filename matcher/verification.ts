/**
 * Geometric checks cost about 2 ms a page, most of a query's time once the shortlist is long.
 * Pages are checked in vote order, and checking stops once one page is clearly ahead: it has
 * plenty of inliers and the next few pages checked after it have under half as many. Pages
 * with close counts (a reprint, covers of one series) keep the checks going, so near-equals
 * are all scored. A photo of no page (the cover of another book, a desk) would have every page
 * checked; once enough pages in vote order have shown nothing at all, the rest are not checked.
 */
import { MIN_INLIERS } from './scores';

/** A page this well supported is a match by any measure used here. */
export const CONFIDENT_INLIERS = 40;
/** How many clearly weaker pages after the best one end the checks. */
export const PATIENCE = 3;
/** "Clearly weaker": under this share of the best count. */
export const WEAKER = 0.5;
/**
 * Pages checked without any reaching MIN_INLIERS that end the checks: the whole shortlist, as
 * a photographed page of a textbook can come 20th or later in the vote.
 */
export const EMPTY_PATIENCE = 50;

export interface Verified {
  page: number;
  inliers: number;
}

/** Checks `order` front to back with `inliersOf` until one page is clearly ahead. */
export function verifyInOrder(
  order: readonly number[],
  inliersOf: (page: number) => number,
): Verified[] {
  const out: Verified[] = [];
  let best = -1;
  let weakerSince = 0;
  for (const page of order) {
    const inliers = inliersOf(page);
    out.push({ page, inliers });
    if (inliers > best) {
      best = inliers;
      weakerSince = 0;
    } else if (inliers < best * WEAKER) {
      weakerSince++;
    } else {
      weakerSince = 0;
    }
    if (best >= CONFIDENT_INLIERS && weakerSince >= PATIENCE) break;
    if (best < MIN_INLIERS && out.length >= EMPTY_PATIENCE) break;
  }
  return out;
}
