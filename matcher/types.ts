/** What the page matcher answers, the same in every host. */

/** A reference page and how many geometric inliers a photo has with it. */
export interface Ranked {
  /** The id the reference was indexed under ("<book>:<page>" in the services). */
  id: string;
  inliers: number;
}

export interface MatchCandidate extends Ranked {
  /** Lower is closer. */
  score: number;
}

/** A reference picture to index, under the id a match reports back. */
export interface ReferenceImage {
  id: string;
  image: Uint8Array;
}

/** A matcher over one page index, in whatever host runs it. */
export interface PageMatcher {
  /** Candidates with at least 15 inliers, best first; empty when nothing matches. */
  query(image: Uint8Array): Promise<MatchCandidate[]>;
  /** How many reference pictures are indexed. */
  size: number;
  /** `query` rejects a picture it cannot read with UnreadableImageError. */
  refusesUnreadable: true;
}
