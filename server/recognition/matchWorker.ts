/**
 * One matching process of the pool (see pool.ts): loads the page index file named by
 * MATCH_INDEX_FILE once, at start, says so with its size, then answers the photos it is sent.
 * It ends with the services: when its channel to them closes.
 */
import { readIndexFile } from './indexFile';
import { UnreadableImageError } from './image';
import { matcherFromAnalysed } from './matcher';
import type { MatchCandidate } from './types';

export interface MatchRequest {
  id: number;
  image: Uint8Array;
}

export type MatchReply =
  | { ready: number }
  | { failed: string }
  | { id: number; found: MatchCandidate[] }
  | { id: number; error: string; unreadable: boolean };

function serve(send: (reply: MatchReply) => void): void {
  const ready = readIndexFile(process.env.MATCH_INDEX_FILE ?? '').then(
    ({ pages, vocabulary, words }) => matcherFromAnalysed(pages, { vocabulary, words }),
  );
  ready.then(
    (matcher) => send({ ready: matcher.size }),
    (err: Error) => {
      send({ failed: err.message });
      process.disconnect?.();
    },
  );
  process.on('message', async ({ id, image }: MatchRequest) => {
    try {
      const matcher = await ready;
      const found = await matcher.query(
        Buffer.from(image.buffer, image.byteOffset, image.byteLength),
      );
      send({ id, found });
    } catch (err) {
      const unreadable = err instanceof UnreadableImageError;
      send({ id, error: (err as Error).message, unreadable });
    }
  });
  process.on('disconnect', () => process.exit(0));
}

if (process.send) {
  const channel = process.send.bind(process);
  serve((reply) => channel(reply));
}
