/**
 * The page matcher hosted in Node: the shared pipeline of matcher/ with OpenCV loaded once per
 * process and pictures decoded by sharp.
 */
import * as pipeline from '../../matcher/matcher';
import type { PageIndex } from '../../matcher/pageIndex';
import { decodeGrey, UnreadableImageError } from './image';
import { loadOpenCV } from './opencv';
import type { Matcher, ReferenceImage } from './types';

export {
  depthFor,
  MATCHER_DEFAULTS,
  QUERY_SHORT_SIDE,
  REFERENCE_ANALYSIS,
  REFERENCE_WIDTH,
  trainingFor,
  type AnalysedPage,
  type MatcherOptions,
} from '../../matcher/matcher';
export { UnreadableImageError };
export type { Matcher, ReferenceImage };

async function nodeHost(): Promise<pipeline.MatcherHost> {
  return { cv: await loadOpenCV(), decodeGrey };
}

/** See the pipeline's createMatcher. */
export async function createMatcher(
  references: ReferenceImage[],
  options?: pipeline.MatcherOptions,
): Promise<Matcher> {
  return pipeline.createMatcher(await nodeHost(), references, options);
}

/** The expensive half of building an index: decoding each picture and extracting its features. */
export async function analyseReferences(
  references: ReferenceImage[],
): Promise<pipeline.AnalysedPage[]> {
  return pipeline.analyseReferences(await nodeHost(), references);
}

/** A matcher over pages already analysed (say, read from an index file). */
export async function matcherFromAnalysed(
  analysed: pipeline.AnalysedPage[],
  options?: pipeline.MatcherOptions,
): Promise<Matcher> {
  return pipeline.matcherFromAnalysed(await nodeHost(), analysed, options);
}

/** A matcher over an index built or loaded before (its arrays may be shared with others). */
export async function matcherFromIndex(
  index: PageIndex,
  options?: Parameters<typeof pipeline.matcherFromIndex>[2],
): Promise<Matcher> {
  return pipeline.matcherFromIndex(await nodeHost(), index, options);
}
