/**
 * What the page matcher promises the rest of the services. Kept apart from its implementation
 * so the routes and the start-up code can name it without loading OpenCV.
 */

import type { MatchCandidate, Ranked } from '../../matcher/types';

export type { MatchCandidate, Ranked };

export interface Matcher {
  /** Candidates with at least 15 inliers, best first; empty when nothing matches. */
  query(image: Buffer): Promise<MatchCandidate[]>;
  /** How many reference pictures are indexed. */
  size: number;
  /**
   * True when `query` decodes every picture whole and rejects one it cannot read (truncated,
   * corrupt) with UnreadableImageError: the route then leaves that decoding to it rather than
   * decoding every upload twice.
   */
  refusesUnreadable?: boolean;
  /** False while no matching process can answer (it is being started again). */
  readonly healthy?: boolean;
  /** Stops the matching processes, when there are any. */
  close?(): Promise<void>;
}

/**
 * Raised by a matcher that cannot answer for now (its process is being started again): the
 * photo was not looked at, and may be sent again in a moment.
 */
export class MatcherUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MatcherUnavailableError';
  }
}

/** A reference picture to index, under the id a match reports back. */
export interface ReferenceImage {
  id: string;
  image: Buffer;
}
