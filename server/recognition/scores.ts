import type { MatchCandidate, Ranked } from './types';

/** Below this many geometric inliers a page is not considered seen at all. */
export const MIN_INLIERS = 15;
/** Damping for the scores: keeps weak best matches away from 0. */
export const SCORE_DAMPING = 20;

/**
 * Orders verified pages by inliers and turns them into scores where lower is closer. The best
 * page gets K / (n1 + K); each other page 1 − ni / (n1 + K), so the gap between first and second
 * is (n1 − n2) / (n1 + K): large for one clear winner, small for near-duplicate pages.
 */
export function scoreCandidates(ranked: Ranked[]): MatchCandidate[] {
  const kept = ranked
    .filter((r) => r.inliers >= MIN_INLIERS)
    .sort((a, b) => b.inliers - a.inliers || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  if (kept.length === 0) return [];
  const denominator = kept[0].inliers + SCORE_DAMPING;
  return kept.map((r, i) => ({
    id: r.id,
    inliers: r.inliers,
    score: i === 0 ? SCORE_DAMPING / denominator : 1 - r.inliers / denominator,
  }));
}
