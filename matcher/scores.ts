import type { MatchCandidate, Ranked } from './types';

/**
 * Below this many geometric inliers a page is not considered seen at all. Photos of other
 * pages reach that through what they share (running heads, layouts, pictures); the matcher
 * looks at those again as a whole (see appearance.ts).
 */
export const MIN_INLIERS = 18;
/**
 * A runner-up this close to the best (a near-identical page: a reprint, a page that differs
 * from the best only in a few words) is given the best's score, so that both are offered.
 */
export const TIE = 0.85;
/** Damping for the scores: keeps weak best matches away from 0. */
export const SCORE_DAMPING = 20;
/**
 * Another page in the same photo (the facing page of an open book) whose centre lies this many
 * of the best page's widths away from the best's, with at least BESIDE_SHARE of its inliers, is
 * offered beside it, with its score: which of the two the student meant, the photo cannot say.
 */
export const APART = 0.6;
export const BESIDE_SHARE = 0.3;

/** Where a page lies in the photo: its centre, and its width there. */
export interface Placement {
  x: number;
  y: number;
  width: number;
}

/** A verified page, and where it lies in the photo when the check found it there. */
export type PlacedRanked = Ranked & { at?: Placement };

const beside = (r: PlacedRanked, best: PlacedRanked) =>
  r.at !== undefined &&
  best.at !== undefined &&
  r.inliers >= BESIDE_SHARE * best.inliers &&
  Math.hypot(r.at.x - best.at.x, r.at.y - best.at.y) > APART * best.at.width;

/**
 * Orders verified pages by inliers and turns them into scores where lower is closer. The best
 * page gets K / (n1 + K); each other page 1 − ni / (n1 + K), so the gap between first and second
 * is (n1 − n2) / (n1 + K): large for one clear winner, small for near-duplicate pages.
 */
export function scoreCandidates(ranked: PlacedRanked[]): MatchCandidate[] {
  const kept = ranked
    .filter((r) => r.inliers >= MIN_INLIERS)
    .sort((a, b) => b.inliers - a.inliers || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  if (kept.length === 0) return [];
  const denominator = kept[0].inliers + SCORE_DAMPING;
  const best = SCORE_DAMPING / denominator;
  return kept.map((r, i) => ({
    id: r.id,
    inliers: r.inliers,
    score:
      i === 0 || r.inliers >= TIE * kept[0].inliers || beside(r, kept[0])
        ? best
        : 1 - r.inliers / denominator,
  }));
}
