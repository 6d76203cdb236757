/**
 * The services' matching under load on loopback and their start-up: 50 and 200 photo uploads
 * at once, matched on one thread (the anchor) and on the pool of RECO_THREADS threads (default:
 * the logical CPUs), set against a goal per physical core (see cores.ts); start-up from the
 * index file against analysing every picture, at the demo size and at 1000 pages, and the
 * pool's start; accuracy of the index loaded from the file against the one built in memory.
 *
 * Plain module code with no Jest in it: the benchmark runs it under Jest and under the loader
 * the services are started with (see deployed.ts).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { buildServer } from '../server/app';
import { catalogOptions, loadCatalog } from '../server/catalog';
import { ensureIndexFile, readIndexFile } from '../server/recognition/indexFile';
import { createMatcher, matcherFromIndex } from '../server/recognition/nodeMatcher';
import { createPooledMatcher } from '../server/recognition/pool';
import { photograph } from '../server/recognition/synthetic';
import type { Matcher } from '../server/recognition/types';
import { loadSettings } from '../server/settings';
import { machineCores, type Cores } from './cores';
import { percentiles } from './harness';
import { cpuSince, sendUploads, startUploader, type Upload } from './uploads';
import { distractorPhotos, PHONE, referencePictures } from './recognition-data';

type Report = (line: string) => void;

/** Where the uploads come from: a client process of their own, or the services' process. */
export type Client = 'separate' | 'same';
const CLIENTS: Client[] = ['separate', 'same'];

export interface Burst {
  count: number;
  threads: number;
  client: Client;
  median: number;
  p95: number;
  rate: number;
  right: number;
  errors: number;
  /**
   * Cores kept busy on average: CPU time of every thread of the services' process and of its
   * matching processes over the wall time (the client process's is not counted).
   */
  cores: number;
}

export interface Startup {
  label: string;
  pictures: number;
  rebuildMs: number;
  fromFileMs: number;
  poolMs: number;
}

export interface MatchingFigures {
  threads: number;
  /** What the scaling goal counts: 0.7 × these cores × the one-thread rate. */
  cores: Cores;
  bursts: Burst[];
  startup: Startup[];
}

/** Every figure above, printed through `report` as it is measured. */
export async function matchingFigures(report: Report): Promise<MatchingFigures> {
  // Capacity, not admission: the in-flight limit is lifted out of the way.
  const settings = loadSettings({ ...process.env, RECO_IN_FLIGHT: '1000' });
  const threads = Math.max(1, settings.recoThreads);
  const cores = machineCores();
  const dir = mkdtempSync(join(tmpdir(), 'quillo-bench-'));
  const catalog = loadCatalog(catalogOptions(settings));
  const startup: Startup[] = [];
  const bursts: Burst[] = [];
  try {
    const demo = await startupFigures(report, 'demo size', catalog.references, dir, threads);
    startup.push(demo.figures);
    const indexFile = join(dir, 'page-index.bin');
    await ensureIndexFile(indexFile, catalog.references);
    const single = await matcherFromIndex((await readIndexFile(indexFile)).index);
    const pooled = await createPooledMatcher({ indexFile, threads });
    // One server whose matcher can be switched, so both runs share everything else.
    let current: Matcher = single;
    // Both decode every photo whole and refuse the unreadable ones, as the services' own do.
    const matcher: Matcher = {
      size: single.size,
      refusesUnreadable: true,
      query: (image) => current.query(image),
    };
    const app = buildServer({ settings, catalog, matcher, statsFile: join(dir, 'stats.sqlite') });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const photos = await Promise.all(
        catalog.references.map(async (r) =>
          sharp(r.imagePath)
            .resize(360)
            .rotate(5, { background: '#666' })
            .jpeg({ quality: 50 })
            .toBuffer(),
        ),
      );
      const url = `${base}${settings.paths.search}`;
      const apiKey = settings.tenant.onPrint.API_KEY;
      const uploader = await startUploader(photos);
      const burst = async (count: number, on: number, client: Client): Promise<Burst> => {
        let started = 0;
        // The service's CPU: this process and its matching processes, not the client's.
        let cpu = () => 0;
        const start = () => {
          started = performance.now();
          cpu = cpuSince([uploader.pid]);
        };
        const job = { url, apiKey, count };
        let uploads: Upload[];
        if (client === 'separate') {
          uploads = await uploader.send(job, start);
        } else {
          start();
          uploads = await sendUploads(photos, job);
        }
        const seconds = (performance.now() - started) / 1000;
        const used = cpu();
        const { median, p95 } = percentiles(uploads.map((u) => u.ms));
        return {
          count,
          threads: on,
          client,
          median,
          p95,
          rate: count / seconds,
          right: uploads.filter((u, i) => u.top === catalog.references[i % photos.length].id)
            .length,
          errors: uploads.filter((u) => u.status !== 200).length,
          cores: used / seconds,
        };
      };
      const line = (b: Burst) =>
        `${b.errors} errors, ${b.right}/${b.count} right, median ${b.median.toFixed(0)} ms, ` +
        `p95 ${b.p95.toFixed(0)} ms, ${b.rate.toFixed(1)} photos/s, ${b.cores.toFixed(2)} cores busy`;
      // Warm both up first: the first queries of a thread pay for its compilation.
      try {
        for (const client of CLIENTS) {
          current = single;
          await burst(10, 1, client);
          current = pooled;
          await burst(10 * threads, threads, client);
        }
        for (const count of [50, 200]) {
          // The client in its own process first: that is the service as deployed. The one in
          // this process is how it was measured before, and keeps those figures comparable.
          for (const client of CLIENTS) {
            current = single;
            const one = await burst(count, 1, client);
            current = pooled;
            const many = await burst(count, threads, client);
            bursts.push(one, many);
            const from = client === 'separate' ? 'client process' : 'client in this process';
            report(`${count} concurrent uploads, one thread, ${from}:  ${line(one)}`);
            report(`${count} concurrent uploads, ${threads} processes, ${from}: ${line(many)}`);
            report(
              `  pool/one thread = ${(many.rate / one.rate).toFixed(2)}× ` +
                `(goal ${(0.7 * cores.count).toFixed(1)}× = 0.7 × ${cores.label})`,
            );
          }
        }
      } finally {
        uploader.close();
      }
    } finally {
      await app.close();
      await pooled.close();
    }
    startup.push(await largeIndexFigures(report, dir, threads));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return { threads, cores, bursts, startup };
}

/**
 * Start-up from the index file (read, index arranged) against analysing every picture, and the
 * pool's start (threads loading the file) on top of it.
 */
async function startupFigures(
  report: Report,
  label: string,
  references: { id: string; imagePath: string }[],
  dir: string,
  threads: number,
): Promise<{ figures: Startup; fromFile: Matcher; inMemory: Matcher }> {
  const file = join(dir, `startup-${references.length}.bin`);
  let t = performance.now();
  const images = await Promise.all(
    references.map(async (r) => ({ id: r.id, image: await readFile(r.imagePath) })),
  );
  const inMemory = await createMatcher(images);
  const rebuildMs = performance.now() - t;
  await ensureIndexFile(file, references);
  t = performance.now();
  const fromFile = await matcherFromIndex((await readIndexFile(file)).index);
  const fromFileMs = performance.now() - t;
  t = performance.now();
  const pool = await createPooledMatcher({ indexFile: file, threads });
  const poolMs = performance.now() - t;
  await pool.close();
  report(
    `start-up, ${label} (${references.length} pictures): rebuilding ${rebuildMs.toFixed(0)} ms, ` +
      `from the index file ${fromFileMs.toFixed(0)} ms ` +
      `(${(rebuildMs / fromFileMs).toFixed(1)}× faster); ${threads} processes loading it ${poolMs.toFixed(0)} ms`,
  );
  const figures = { label, pictures: references.length, rebuildMs, fromFileMs, poolMs };
  return { figures, fromFile, inMemory };
}

/** Start-up and accuracy at 1000 generated pages, from the file and built in memory. */
async function largeIndexFigures(report: Report, dir: string, threads: number): Promise<Startup> {
  const references = await referencePictures(1000);
  const onDisk = await Promise.all(
    references.map(async (r, i) => {
      const imagePath = join(dir, `${i}.jpg`);
      await writeFile(imagePath, r.image);
      return { id: r.id, imagePath };
    }),
  );
  const { figures, fromFile, inMemory } = await startupFigures(
    report,
    'synthetic',
    onDisk,
    dir,
    threads,
  );
  const queries = 300;
  const photos = await Promise.all(
    Array.from({ length: queries }, (_, k) =>
      photograph(references[(k * 37) % references.length].image, 5000 + k, PHONE),
    ),
  );
  const distractors = await distractorPhotos(60);
  for (const [label, matcher] of [
    ['in memory', inMemory],
    ['from the file', fromFile],
  ] as const) {
    let right = 0;
    for (const [k, photo] of photos.entries()) {
      const found = await matcher.query(photo);
      if (found[0]?.id === references[(k * 37) % references.length].id) right++;
    }
    let accepted = 0;
    for (const photo of distractors) if ((await matcher.query(photo)).length > 0) accepted++;
    report(
      `accuracy, index ${label}: top-1 ${((100 * right) / queries).toFixed(1)} % of ${queries}, ` +
        `${accepted}/${distractors.length} distractors accepted`,
    );
  }
  return figures;
}
