/**
 * The services against hostile uploads on loopback, with the real page matcher: a long strip,
 * /status while the recognition slots are full, and the upload beyond them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { buildServer } from '../server/app';
import { catalogOptions, loadCatalog } from '../server/catalog';
import { ensureIndexFile } from '../server/recognition/indexFile';
import { createPooledMatcher } from '../server/recognition/pool';
import { loadSettings } from '../server/settings';
import { bench, percentiles, report } from './harness';

const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;

bench('hostile uploads', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-bench-'));
  // As `npm start` runs: matching on the worker pool, from an index file of its own here.
  const settings = loadSettings({ INDEX_FILE: join(dir, 'index.bin') });
  const catalog = loadCatalog(catalogOptions(settings));
  await ensureIndexFile(settings.indexFile, catalog.references);
  const matcher = await createPooledMatcher({
    indexFile: settings.indexFile,
    threads: settings.recoThreads,
  });
  const app = buildServer({ settings, catalog, matcher, statsFile: join(dir, 'stats.sqlite') });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const upload = async (picture: Buffer, type = 'image/png') => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(picture)], { type }), 'photo');
    const t = performance.now();
    const res = await fetch(`${base}${settings.paths.search}`, {
      method: 'POST',
      body: form,
      headers: { ApiKey: settings.tenant.onPrint.API_KEY },
    });
    await res.arrayBuffer();
    return {
      status: res.status,
      retryAfter: res.headers.get('retry-after'),
      ms: performance.now() - t,
    };
  };
  try {
    // The strip the review found: 360 × 111,000 pixels, a few hundred KB as a PNG.
    const strip = await sharp({
      create: { width: 360, height: 111_000, channels: 3, background: '#ffffff' },
    })
      .png({ compressionLevel: 9 })
      .toBuffer();
    const before = process.memoryUsage().rss;
    const long = await upload(strip);
    global.gc?.();
    report(
      `long strip (${Math.round(strip.length / 1024)} KB): ${long.status} in ${long.ms.toFixed(0)} ms, ` +
        `server memory ${mb(before)} before, ${mb(process.memoryUsage().rss)} after`,
    );

    // Large pictures of noise, as much work per upload as the limits allow.
    const noise = Buffer.alloc(4000 * 3000 * 3);
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
    const heavy = await sharp(noise, { raw: { width: 4000, height: 3000, channels: 3 } })
      .jpeg({ quality: 90 })
      .toBuffer();
    const slots = settings.recognitionInFlight;
    const hostile = Array.from({ length: slots }, () => upload(heavy, 'image/jpeg'));
    await new Promise((r) => setTimeout(r, 50));
    const beyond = await upload(heavy, 'image/jpeg');
    const status: number[] = [];
    let done = false;
    void Promise.all(hostile).then(() => (done = true));
    while (!done) {
      const t = performance.now();
      await (await fetch(`${base}${settings.paths.status}`)).arrayBuffer();
      status.push(performance.now() - t);
      await new Promise((r) => setTimeout(r, 20));
    }
    const answered = await Promise.all(hostile);
    const lat = percentiles(status);
    report(
      `${slots} hostile uploads: ${answered.map((a) => a.status).join(' ')}, slowest ` +
        `${Math.max(...answered.map((a) => a.ms)).toFixed(0)} ms; /status during them: ` +
        `median ${lat.median.toFixed(1)} ms, p95 ${lat.p95.toFixed(1)} ms, max ${Math.max(...status).toFixed(1)} ms (${status.length} requests)`,
    );
    report(
      `upload ${slots + 1}: ${beyond.status} (Retry-After ${beyond.retryAfter}) in ${beyond.ms.toFixed(1)} ms`,
    );
  } finally {
    await app.close();
    await matcher.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
