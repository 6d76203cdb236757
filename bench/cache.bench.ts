/*
 * Times the resource cache's download pass against a local server that delays each answer, and the
 * JavaScript MD5 over a block of bytes. Records and server both build file contents with `bodyOf`,
 * so the digests in a record match what is downloaded. Each pass installs a fresh memory platform,
 * lets the reducer record its effect and runs that effect by hand. Twenty assets against one shows
 * how far downloads overlap: near 1x side by side, near 20x in sequence.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { LOCAL_ASSETS } from '@/core/config';
import { initialState } from '@/core/state';
import { recordingEffects } from '@/core/store';
import { installPlatform } from '@/platform';
import { cacheReducer } from '@/resources/cache';
import type { AssetRecord, ResourceRecord } from '@/resources/links';
import { md5Hex } from '@/platform/md5';
import { localHttp, nodeFetch } from '@/testing/localHttp';
import { createMemoryPlatform } from '@/testing/memoryPlatform';

import { bench, percentiles, report } from './harness';

const DELAY_MS = 50;
const BODY = new Uint8Array(64 * 1024).fill(42);
const RUNS = 10;

/** Each file's own bytes: the shared body under a first line naming the file. */
const bodyOf = (name: string) => Buffer.concat([Buffer.from(`${name}\n`), BODY]);

/** Answers each file after a fixed delay, as a distant asset server would. */
function startServer(): Promise<Server> {
  const server = createServer((req, res) => {
    setTimeout(() => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.end(bodyOf(/([^/]+)\.mp3$/.exec(req.url ?? '')?.[1] ?? ''));
    }, DELAY_MS);
  });
  // Port 0 asks the system for a free port, which can be read from `server.address()` only once
  // listening has begun.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** A fresh platform whose files are empty and whose downloads go over the network. */
async function freshPlatform(): Promise<void> {
  const memory = createMemoryPlatform({ http: localHttp({ fetch: nodeFetch() }) });
  installPlatform(memory.platform);
  await memory.platform.files.makeDirectory(LOCAL_ASSETS);
}

/**
 * Raised for each resource so that ids and file names are new: the second one names its files
 * 2000, 2001 and so on. Names stay distinct up to 1000 assets per resource.
 */
let run = 0;

function resourceOf(count: number, base: string): ResourceRecord {
  run++;
  const assets: AssetRecord[] = Array.from({ length: count }, (_, i) => {
    const name = String(run * 1000 + i);
    const body = bodyOf(name);
    // Records name their files by the real digest, which each download is checked against.
    const md5 = createHash('md5').update(body).digest('hex');
    return { md5, filename: `track${i}.mp3`, size: body.byteLength, url: `${base}/${name}.mp3` };
  });
  return { id: run, resource_type_id: 1, title: `Bench ${run}`, assets };
}

/** Milliseconds from the start of the download pass to its `ASSETS_DOWNLOADED`. */
async function timePass(resource: ResourceRecord): Promise<number> {
  // Done before the clock starts, so setup is not timed and no pass finds files stored by an
  // earlier one.
  await freshPlatform();
  const fx = recordingEffects();
  cacheReducer(initialState, { type: 'DOWNLOAD_ASSETS', resource } as never, fx);
  // The reducer leaves its work in `fx` as a recorded effect; the downloads are timed when its
  // task is called below.
  const task = fx.effects.find((e) => e.kind === 'run');
  if (task?.kind !== 'run') throw new Error('DOWNLOAD_ASSETS started no pass');
  // Stays -1 if the task dispatches nothing, which can equal no asset count and so fails the check
  // after the pass.
  let stored = -1;
  let failed = 0;
  const start = performance.now();
  // These two functions take the store's place: the dispatched map is counted, not reduced, and a
  // null `localPath` counts as a failed file.
  await task.task({
    dispatch: (action) => {
      const { assetsMap } = action as unknown as {
        assetsMap: Record<string, { localPath: unknown }>;
      };
      stored = Object.keys(assetsMap).length;
      failed = Object.values(assetsMap).filter((entry) => entry.localPath === null).length;
    },
    getState: () => initialState,
  });
  const elapsed = performance.now() - start;
  // A pass that lost files could look fast, so it throws and never becomes a sample.
  if (stored !== resource.assets.length || failed > 0) {
    throw new Error(`stored ${stored - failed} of ${resource.assets.length} files`);
  }
  return elapsed;
}

bench('download pass: 20 storable assets against one', async () => {
  const server = await startServer();
  try {
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // A warm-up pass whose time is dropped, so first-use costs do not fall on the first sample.
    await timePass(resourceOf(20, base));
    const one: number[] = [];
    const twenty: number[] = [];
    // Alternating the two sizes spreads a slow spell of the machine over both series.
    for (let i = 0; i < RUNS; i++) {
      one.push(await timePass(resourceOf(1, base)));
      twenty.push(await timePass(resourceOf(20, base)));
    }
    const a = percentiles(one);
    const b = percentiles(twenty);
    report(
      `cache: server delay ${DELAY_MS} ms, ${BODY.byteLength / 1024} KB per file, ${RUNS} runs`,
    );
    report(`cache: one asset     median ${a.median.toFixed(1)} ms, p95 ${a.p95.toFixed(1)} ms`);
    report(`cache: 20 assets     median ${b.median.toFixed(1)} ms, p95 ${b.p95.toFixed(1)} ms`);
    // Medians of 60 and 90 ms would print 1.50x, beside about 1200 ms for twenty single passes.
    report(
      `cache: 20 vs one     ${(b.median / a.median).toFixed(2)}x (one after another would be about ${(20 * a.median).toFixed(0)} ms)`,
    );
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});

bench('md5 of downloaded bytes, in JavaScript as the web build checks them', () => {
  const bytes = Uint8Array.from({ length: 8 * 1024 * 1024 }, (_, i) => (i * 31) & 0xff);
  // One untimed megabyte gives the engine a chance to optimise the code before the samples.
  md5Hex(bytes.subarray(0, 1024 * 1024));
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    md5Hex(bytes);
    times.push(performance.now() - start);
  }
  const { median } = percentiles(times);
  // A median of 400 ms would give 8 * 1000 / 400 = 20 MB/s.
  report(`md5: 8 MB in median ${median.toFixed(0)} ms, ${((8 * 1000) / median).toFixed(0)} MB/s`);
});
