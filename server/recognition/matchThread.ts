/**
 * One matching thread of a matching process (see matchWorker.ts): stands a matcher over the
 * index arrays it is given (shared memory: no copy), then answers the photos it is sent.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { UnreadableImageError } from './image';
import type { IndexHeader } from './indexFile';
import { matcherFromIndex } from './nodeMatcher';
import { PageIndex, type IndexArrays } from '../../matcher/pageIndex';
import type { MatchCandidate } from './types';

export interface ThreadData {
  entry: 'matchThread';
  header: IndexHeader;
  arrays: IndexArrays;
}

export type ThreadRequest = { id: number; image: Uint8Array };
export type ThreadReply =
  | { ready: true }
  | { id: number; found: MatchCandidate[] }
  | { id: number; error: string; unreadable: boolean };

const { header, arrays } = workerData as ThreadData;
const index = new PageIndex(
  {
    pages: header.pages.map(({ id, width, height }) => ({ id, width, height })),
    branching: header.branching,
    depth: header.depth,
    leafCount: header.leafCount,
  },
  arrays,
);
const port = parentPort!;
const ready = matcherFromIndex(index);
ready.then(() => port.postMessage({ ready: true } satisfies ThreadReply));

port.on('message', async ({ id, image }: ThreadRequest) => {
  try {
    const matcher = await ready;
    const found = await matcher.query(
      Buffer.from(image.buffer, image.byteOffset, image.byteLength),
    );
    port.postMessage({ id, found } satisfies ThreadReply);
  } catch (err) {
    const unreadable = err instanceof UnreadableImageError;
    port.postMessage({ id, error: (err as Error).message, unreadable } satisfies ThreadReply);
  }
});
