/*
 * Forks the compiled matching process over an index of no pages, with stub threads in place of
 * real ones, and follows its messages while both threads end and are replaced. Replies collect in
 * one list that the waits and the closing assertions read.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { headerOf, writeIndexFile } from './indexFile';
import type { MatchReply } from './matchWorker';
import { MATCHER_DEFAULTS } from './nodeMatcher';
import { PageIndex } from '../../matcher/pageIndex';
import { matchWorkerScript } from './workerScript';

jest.setTimeout(60_000);

/**
 * A stand-in matching thread: ready at once, it answers every photo with no candidate, and ends
 * (as a thread that crashed) on an empty one.
 */
const THREAD = `
const { parentPort } = require('node:worker_threads');
parentPort.postMessage({ ready: true });
parentPort.on('message', ({ id, image }) => {
  if (image.byteLength === 0) process.exit(3);
  parentPort.postMessage({ id, found: [] });
});
`;

describe('the matching process', () => {
  let dir: string;
  beforeAll(() => (dir = mkdtempSync(join(tmpdir(), 'quillo-match-worker-'))));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('says how many of its threads can match as they end and are replaced', async () => {
    const file = join(dir, 'index.bin');
    const index = PageIndex.build([], { ...MATCHER_DEFAULTS, depth: 2 });
    await writeIndexFile(file, { header: headerOf([], index), index });
    const thread = join(dir, 'thread.cjs');
    writeFileSync(thread, THREAD);
    // Advanced serialization keeps each image a Uint8Array. As JSON an empty one would arrive as a
    // plain object without byteLength, and the stub thread would answer instead of ending.
    const child = fork(await matchWorkerScript(), [], {
      execArgv: [],
      serialization: 'advanced',
      env: {
        ...process.env,
        MATCH_INDEX_FILE: file,
        MATCH_THREADS: '2',
        MATCH_THREAD_SCRIPT: thread,
      },
    });
    const replies: MatchReply[] = [];
    // Looks through the replies already received before listening, so a message that arrived
    // between two waits is not missed.
    const next = (test: (reply: MatchReply) => boolean) =>
      new Promise<MatchReply>((resolve) => {
        const found = replies.find(test);
        if (found) return resolve(found);
        const listen = (reply: MatchReply) => {
          if (!test(reply)) return;
          child.off('message', listen);
          resolve(reply);
        };
        child.on('message', listen);
      });
    child.on('message', (reply: MatchReply) => replies.push(reply));
    try {
      expect(await next((r) => 'ready' in r)).toEqual({ ready: 0, threads: 2 });
      const lives = () => replies.flatMap((r) => ('live' in r ? [r.live] : []));
      // Both threads end: none can match, then both are back.
      child.send({ id: 1, image: new Uint8Array(0) });
      // Photo 1 gives one thread a load of 1, so photo 2 goes to the other, idle one, and each
      // thread gets one empty photo.
      child.send({ id: 2, image: new Uint8Array(0) });
      await next((r) => 'live' in r && r.live === 0);
      // Restarts wait 100 ms and then 500 ms, so the count climbs back through 1 to 2.
      await next((r) => 'live' in r && r.live === 2 && lives().includes(0));
      expect(lives().slice(0, 2)).toEqual([1, 0]);
      // Sorted because the two threads may end in either order.
      const failed = replies.filter((r) => 'error' in r).map((r) => 'id' in r && r.id);
      expect(failed.sort()).toEqual([1, 2]);
      child.send({ id: 3, image: new Uint8Array([1]) });
      expect(await next((r) => 'id' in r && r.id === 3)).toEqual({ id: 3, found: [] });
    } finally {
      child.kill();
    }
  });
});
