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

/**
 * Follows checks in vote order and says when they may end: one page is clearly ahead, or
 * enough pages have shown nothing at all.
 */
class Stopper {
  private best = -1;
  private weakerSince = 0;
  private seen = 0;

  /** Takes the next page's count; true once no further page needs checking. */
  push(inliers: number): boolean {
    this.seen++;
    if (inliers > this.best) {
      this.best = inliers;
      this.weakerSince = 0;
    } else if (inliers < this.best * WEAKER) {
      this.weakerSince++;
    } else {
      this.weakerSince = 0;
    }
    if (this.best >= CONFIDENT_INLIERS && this.weakerSince >= PATIENCE) return true;
    return this.best < MIN_INLIERS && this.seen >= EMPTY_PATIENCE;
  }
}

/** Checks `order` front to back with `inliersOf` until one page is clearly ahead. */
export function verifyInOrder(
  order: readonly number[],
  inliersOf: (page: number) => number,
): Verified[] {
  const out: Verified[] = [];
  const stopper = new Stopper();
  for (const page of order) {
    const inliers = inliersOf(page);
    out.push({ page, inliers });
    if (stopper.push(inliers)) break;
  }
  return out;
}

/** Checks a list of pages somewhere (another thread), resolving with their counts in order. */
export type PageChecks = (pages: number[]) => Promise<number[]>;

/** Pages each checker takes per round. */
const PER_CHECKER = 2;

/**
 * The same checks and the same answer as verifyInOrder, shared out among `local` and the
 * `others`: each round hands the next few pages in vote order to every checker at once, then
 * follows the counts in order and stops where verifyInOrder would have stopped (pages checked
 * beyond that point are dropped, so the answer does not depend on how many checkers there are).
 */
export async function verifyInRounds(
  order: readonly number[],
  local: (page: number) => number,
  others: readonly PageChecks[],
): Promise<Verified[]> {
  if (others.length === 0) return verifyInOrder(order, local);
  const checkers = others.length + 1;
  const out: Verified[] = [];
  const stopper = new Stopper();
  for (let next = 0; next < order.length;) {
    const round = order.slice(next, next + PER_CHECKER * checkers);
    next += round.length;
    // Dealt in turn, so that every checker gets some of the best-voted pages of the round.
    const dealt = (k: number) => round.filter((_, i) => i % checkers === k);
    const away = others.map((check, k) => check(dealt(k + 1)));
    const mine = dealt(0).map(local);
    const counts = await Promise.all(away);
    for (let i = 0; i < round.length; i++) {
      const k = i % checkers;
      const at = Math.floor(i / checkers);
      const inliers = k === 0 ? mine[at] : counts[k - 1][at];
      out.push({ page: round[i], inliers });
      if (stopper.push(inliers)) return out;
    }
  }
  return out;
}
