import { countInliers } from './geometry';
import { decodeGrey, UnreadableImageError } from './image';
import { extractFeatures, type Features } from './features';
import { matchPage, type BranchedPage, type BranchedQuery } from './matching';
import { loadOpenCV } from './opencv';
import { MIN_INLIERS, scoreCandidates } from './scores';

export { UnreadableImageError };

export interface MatchCandidate {
  id: string;
  inliers: number;
  /** Lower is closer. */
  score: number;
}

export interface Matcher {
  /** Candidates with at least 15 inliers, best first; empty when nothing matches. */
  query(image: Buffer): Promise<MatchCandidate[]>;
  size: number;
}

/** Reference pages are analysed at this width: ORB keypoints at this scale survive phone photos. */
export const REFERENCE_WIDTH = 300;
/** Photos are reduced to about the scale of a page in a 360×480 frame. */
export const QUERY_SHORT_SIDE = 360;

interface Page {
  id: string;
  features: Features;
  branched: BranchedPage;
}

function singleBranch(features: Features): BranchedPage {
  const order = new Int32Array(features.count);
  for (let i = 0; i < order.length; i++) order[i] = i;
  return {
    points: features.points,
    descriptors: features.descriptors,
    order,
    start: Int32Array.of(0, features.count),
  };
}

export async function createMatcher(references: { id: string; image: Buffer }[]): Promise<Matcher> {
  const cv = await loadOpenCV();
  const pages: Page[] = [];
  for (const ref of references) {
    let grey;
    try {
      grey = await decodeGrey(ref.image, { width: REFERENCE_WIDTH });
    } catch (err) {
      throw new Error(`reference ${ref.id}: ${(err as Error).message}`);
    }
    const features = extractFeatures(cv, grey);
    pages.push({ id: ref.id, features, branched: singleBranch(features) });
  }

  return {
    size: pages.length,
    async query(image: Buffer): Promise<MatchCandidate[]> {
      const grey = await decodeGrey(image, { maxShortSide: QUERY_SHORT_SIDE });
      const features = extractFeatures(cv, grey);
      if (features.count === 0 || pages.length === 0) return [];
      const query: BranchedQuery = { ...features, branch: new Int32Array(features.count) };
      const ranked = pages.map((page) => {
        const matches = matchPage(query, page.branched);
        const inliers = countInliers(
          cv,
          matches,
          {
            referenceWidth: page.features.width,
            referenceHeight: page.features.height,
            queryWidth: grey.width,
            queryHeight: grey.height,
          },
          MIN_INLIERS,
        );
        return { id: page.id, inliers };
      });
      return scoreCandidates(bestPerId(ranked));
    },
  };
}

/** Several reference pictures may share an id; the id is as close as its best picture. */
function bestPerId(ranked: { id: string; inliers: number }[]) {
  const best = new Map<string, { id: string; inliers: number }>();
  for (const r of ranked) {
    const seen = best.get(r.id);
    if (!seen || r.inliers > seen.inliers) best.set(r.id, r);
  }
  return [...best.values()];
}
