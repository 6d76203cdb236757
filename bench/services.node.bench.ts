/**
 * The demo services under load on loopback: 50 photo uploads at once against the real page
 * matcher, and statistics rows posted as fast as 50 clients can.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { buildServer } from '../server/app';
import { loadCatalog } from '../server/catalog';
import { createMatcher } from '../server/recognition/matcher';
import { loadSettings } from '../server/settings';
import { bench, percentiles, report } from './harness';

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
  const dir = mkdtempSync(join(tmpdir(), 'quillo-bench-'));
  const catalog = loadCatalog({
    contentDir: settings.contentDir,
    publicUrl: settings.publicUrl,
    vidoraMarker: settings.tenant.vidoraLinkMarker,
    decryptionKey: settings.tenant.decryptionKey,
  });
  const references = await Promise.all(
    catalog.references.map(async (r) => ({ id: r.id, image: await readFile(r.imagePath) })),
  );
  const built = Date.now();
  const matcher = await createMatcher(references);
  report(`index: ${matcher.size} pictures in ${Date.now() - built} ms`);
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
    const started = Date.now();
    const uploads = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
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
    const lat = percentiles(uploads.map((u) => u.ms));
    report(
      `50 concurrent uploads: ${uploads.filter((u) => !u.ok).length} errors, ${uploads.filter((u) => u.right).length}/50 right, ` +
        `all done in ${Date.now() - started} ms, latency median ${lat.median} ms, p95 ${lat.p95} ms`,
    );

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
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
