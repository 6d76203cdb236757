/** What a page's rating holds (see rating.ts), kept apart so the index file names it cheaply. */

/** Raise when the rating changes: index files rated before are rated again. */
export const RATING_VERSION = 4;

export interface PageRating {
  /** 0 (will not be found) to 5 (found from any fair photo). */
  stars: number;
  /** Keypoints of its picture. */
  features: number;
  /** Share of its 4 × 4 regions holding keypoints, 0–1. */
  spread: number;
  /** Share of its thumbnail's regions with visible detail, 0–1. */
  detail: number;
  /** Grey-level spread of its most contrasted region: faint print stays low. */
  contrast: number;
  /** The other page it comes closest to, when close enough to matter. */
  like?: {
    id: string;
    /** Inliers of this page's keypoints with that page. */
    inliers: number;
    /** The pictures agree as a whole too: the matcher cannot tell them apart. */
    same: boolean;
  };
}
