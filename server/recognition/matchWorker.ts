/**
 * One matching thread of the pool: loads the page index file once, at start, and answers
 * queries. A task without a picture only waits for the index and returns its size.
 */
import { workerData } from 'node:worker_threads';

import { readIndexFile } from './indexFile';
import { matcherFromAnalysed } from './matcher';
import type { MatchCandidate } from './types';

export interface MatchTask {
  image?: Uint8Array;
}

const { indexFile } = workerData as { indexFile: string };
const ready = readIndexFile(indexFile).then(({ pages, vocabulary, words }) =>
  matcherFromAnalysed(pages, { vocabulary, words }),
);
// Reported through the first task rather than as an unhandled rejection.
ready.catch(() => {});

export default async function match(task: MatchTask): Promise<MatchCandidate[] | number> {
  const matcher = await ready;
  if (!task.image) return matcher.size;
  const { buffer, byteOffset, byteLength } = task.image;
  return matcher.query(Buffer.from(buffer, byteOffset, byteLength));
}
