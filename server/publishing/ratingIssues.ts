/**
 * A page's rating as the console shows it: its stars, what to do about it as codes the console
 * words in the publisher's language (the same findings, in the same order, as the advice the
 * command line prints), and the page it comes closest to.
 */
import { FAINT, FEATURE_STARS } from '../recognition/rating';
import type { PageRating } from '../recognition/ratingVersion';

export type RatingIssue = 'looksLike' | 'sharesMuch' | 'faint' | 'blank' | 'little' | 'cornered';

export interface ConsoleRating {
  stars: number;
  issues: RatingIssue[];
  /** The page it comes closest to: a book and page, or a page of the same folder not yet added. */
  like: { book: number | null; page: string; same: boolean } | null;
}

export function consoleRating(rating: PageRating): ConsoleRating {
  const issues: RatingIssue[] = [];
  const share = rating.like ? rating.like.inliers / Math.max(1, rating.features) : 0;
  if (rating.like?.same && share >= 0.3) issues.push('looksLike');
  else if (rating.like) issues.push('sharesMuch');
  if (rating.features < FEATURE_STARS[0] || rating.contrast < FAINT) {
    issues.push(rating.contrast < FAINT && rating.features >= FEATURE_STARS[0] ? 'faint' : 'blank');
  } else if (rating.features < FEATURE_STARS[2]) issues.push('little');
  else if (rating.detail < 0.35 || rating.spread < 0.5) issues.push('cornered');
  let like: ConsoleRating['like'] = null;
  if (rating.like) {
    const [book, page] = rating.like.id.split(':');
    like = { book: book === 'new' ? null : Number(book), page, same: rating.like.same };
  }
  return { stars: rating.stars, issues, like };
}
