/**
 * The on-device matcher's side of the messages: loads page packages and matches photos against
 * them, in whatever host lends it OpenCV and a decoder (a worker, a web view page).
 */
import { UnreadableImageError } from './image';
import { matcherFromAnalysed, type MatcherHost } from './matcher';
import type { MatcherReply, MatcherRequest } from './messages';
import { decodePackage } from './pagePackage';
import type { PageMatcher } from './types';

/**
 * The inliers a match on one book's package needs. The services weigh a photo against every
 * page of every book, so a page of another book that shares a picture or a layout with this one
 * loses to itself there; a package holds one book, so here nothing outranks such a page. On
 * the demo books, photos of other books' pages reached 20 to 34 inliers with a page of the
 * package, and photos of its own pages 64 and more (median 230).
 */
export const PACKAGE_MIN_INLIERS = 40;

export function matcherService(host: () => Promise<MatcherHost>) {
  const loaded = new Map<string, Promise<PageMatcher>>();

  async function answer(request: MatcherRequest): Promise<MatcherReply> {
    const { id } = request;
    if (request.kind === 'keep') {
      for (const key of [...loaded.keys()]) if (!request.keys.includes(key)) loaded.delete(key);
      return { id, ok: true };
    }
    if (request.kind === 'load') {
      let matcher = loaded.get(request.key);
      if (!matcher) {
        const pkg = decodePackage(request.bytes);
        matcher = host().then((h) => matcherFromAnalysed(h, pkg.pages));
        loaded.set(request.key, matcher);
        matcher.catch(() => loaded.delete(request.key));
      }
      return { id, ok: true, pages: (await matcher).size };
    }
    const matcher = loaded.get(request.key);
    if (!matcher) return { id, ok: false, error: `no package loaded under ${request.key}` };
    const candidates = await (await matcher).query(request.photo);
    return { id, ok: true, candidates: candidates.filter((c) => c.inliers >= PACKAGE_MIN_INLIERS) };
  }

  return (request: MatcherRequest): Promise<MatcherReply> =>
    answer(request).catch((err: Error): MatcherReply => ({
      id: request.id,
      ok: false,
      error: err.message,
      unreadable: err instanceof UnreadableImageError,
    }));
}
