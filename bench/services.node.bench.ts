/**
 * The demo services under load on loopback: 50 and 200 photo uploads at once, matched on the
 * pool of threads and on the HTTP thread alone; start-up from the index file against analysing
 * every picture, at the demo size and at 1000 pages; accuracy of the index loaded from the file
 * against the one built in memory; statistics rows posted as fast as 50 clients can.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir as osTmp } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { buildServer } from '../server/app';
import { loadCatalog } from '../server/catalog';
import { ensureIndexFile, readIndexFile } from '../server/recognition/indexFile';
import { createMatcher, matcherFromAnalysed } from '../server/recognition/matcher';
import { createPooledMatcher } from '../server/recognition/pool';
import { photograph } from '../server/recognition/synthetic';
import type { Matcher } from '../server/recognition/types';
import { loadSettings } from '../server/settings';
import { bench, percentiles, report } from './harness';
import { distractorPhotos, PHONE, referencePictures } from './recognition-data';

async function pool<T>(count: number, concurrency: number, task: (i: number) => Promise<T>) {
  const results: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        const i = next++;
        results[i] = await task(i);
      }
    }),
  );
  return results;
}

bench('services under load', async () => {
  // Capacity, not admission: the in-flight and intake limits are lifted out of the way.
  const settings = loadSettings({
    RECO_IN_FLIGHT: '1000',
    STATS_RATE_PER_ADDRESS: '1000000',
    STATS_RATE_PER_SESSION: '1000000',
  });
  const dir = mkdtempSync(join(osTmp(), 'quillo-bench-'));
  const catalog = loadCatalog({
    contentDir: settings.contentDir,
    publicUrl: settings.publicUrl,
    vidoraMarker: settings.tenant.vidoraLinkMarker,
    decryptionKey: settings.tenant.decryptionKey,
  });
  const threads = availableParallelism();
  const indexFile = join(dir, 'page-index.bin');
  await startupFigures('demo size', catalog.references, dir);
  const { pages } = await ensureIndexFile(indexFile, catalog.references);
  const single = await matcherFromAnalysed(pages);
  const pooled = await createPooledMatcher({ indexFile, threads });
  // One server whose matcher can be switched, so both runs share everything else.
  let current: Matcher = single;
  const matcher: Matcher = { size: single.size, query: (image) => current.query(image) };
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
    const burst = async (count: number) => {
      const started = Date.now();
      const uploads = await Promise.all(
        Array.from({ length: count }, async (_, i) => {
          const form = new FormData();
          form.append(
            'file',
            new Blob([photos[i % photos.length]], { type: 'image/jpeg' }),
            'photo.jpg',
          );
          const t = Date.now();
          const res = await fetch(`${base}${settings.paths.search}`, {
            method: 'POST',
            body: form,
            headers: { ApiKey: settings.tenant.onPrint.API_KEY },
          });
          const answer = (await res.json()) as { Data: string }[];
          const top = answer[0] ? JSON.parse(answer[0].Data) : null;
          const want = catalog.references[i % photos.length].id;
          return {
            ok: res.status === 200,
            right: top && `${top.book}:${top.page}` === want,
            ms: Date.now() - t,
          };
        }),
      );
      const seconds = (Date.now() - started) / 1000;
      const lat = percentiles(uploads.map((u) => u.ms));
      return {
        line:
          `${uploads.filter((u) => !u.ok).length} errors, ${uploads.filter((u) => u.right).length}/${count} right, ` +
          `median ${lat.median} ms, p95 ${lat.p95} ms, ${(count / seconds).toFixed(1)} photos/s`,
        rate: count / seconds,
      };
    };
    for (const count of [50, 200]) {
      current = single;
      const one = await burst(count);
      current = pooled;
      const many = await burst(count);
      report(`${count} concurrent uploads, one thread:  ${one.line}`);
      report(`${count} concurrent uploads, ${threads} threads: ${many.line}`);
      report(
        `  pool/one thread = ${(many.rate / one.rate).toFixed(2)}× ` +
          `(goal ${(0.7 * threads).toFixed(1)}× = 0.7 × ${threads} cores)`,
      );
    }

    const rows = 3000;
    const t0 = Date.now();
    const statuses = await pool(rows, 50, async (i) => {
      const res = await fetch(`${base}${settings.paths.stats}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', AUTH_TOKEN: settings.tenant.authToken },
        body: JSON.stringify({
          table: 'log',
          fields: [
            'session_id',
            'session_progressive',
            'action_ts',
            'action_type',
            'publisher',
            'selected_book',
          ],
          values: [`bench-${i % 20}`, i, new Date().toISOString(), 'PLAY_RESOURCE', 'Quillo', 101],
        }),
      });
      await res.arrayBuffer();
      return res.status;
    });
    const seconds = (Date.now() - t0) / 1000;
    report(
      `statistics: ${rows} rows in ${seconds.toFixed(2)} s = ${Math.round(rows / seconds)} rows/s, ` +
        `${statuses.filter((s) => s !== 200).length} errors`,
    );
    report('statistics into PostgreSQL: not measured (that storage is not built yet)');
  } finally {
    await app.close();
    await pooled.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/** Start-up from the index file (read, vocabulary trained) against analysing every picture. */
async function startupFigures(
  label: string,
  references: { id: string; imagePath: string }[],
  dir: string,
): Promise<{ fromFile: Matcher; inMemory: Matcher }> {
  const file = join(dir, `startup-${references.length}.bin`);
  let t = Date.now();
  const images = await Promise.all(
    references.map(async (r) => ({ id: r.id, image: await readFile(r.imagePath) })),
  );
  const inMemory = await createMatcher(images);
  const rebuild = Date.now() - t;
  await ensureIndexFile(file, references);
  t = Date.now();
  const stored = await readIndexFile(file);
  const fromFile = await matcherFromAnalysed(stored.pages, stored);
  const load = Date.now() - t;
  report(
    `start-up, ${label} (${references.length} pictures): rebuilding ${rebuild} ms, ` +
      `from the index file ${load} ms`,
  );
  return { fromFile, inMemory };
}

bench('index file at 1000 pages: start-up and accuracy', async () => {
  const dir = mkdtempSync(join(osTmp(), 'quillo-bench-index-'));
  try {
    const references = await referencePictures(1000);
    const onDisk = await Promise.all(
      references.map(async (r, i) => {
        const imagePath = join(dir, `${i}.jpg`);
        await writeFile(imagePath, r.image);
        return { id: r.id, imagePath };
      }),
    );
    const { fromFile, inMemory } = await startupFigures('synthetic', onDisk, dir);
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
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
