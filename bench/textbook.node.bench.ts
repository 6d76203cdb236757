/**
 * How fast the textbook generator renders: reference pictures a second, photos a second (pages
 * photographed, distractors and scenes), and the disk a reference takes, on every logical CPU,
 * into a cache of its own that is removed afterwards. TEXTBOOK_BENCH_PAGES sets the number of
 * references (2,000 by default); the time 100,000 would take is extrapolated from it.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { bench, report } from './harness';
import { plan } from './textbook';
import { renderAll } from './textbook/pool';

const PAGES = Number(process.env.TEXTBOOK_BENCH_PAGES ?? 2000);

bench('textbook generator', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'textbook-bench-'));
  try {
    const { dataset, jobs } = plan('tune', PAGES, { cacheDir: dir });
    const references = jobs.filter((j) => j.kind === 'reference');
    const photos = jobs.filter((j) => j.kind !== 'reference');
    let started = performance.now();
    await renderAll(references);
    const refSeconds = (performance.now() - started) / 1000;
    started = performance.now();
    await renderAll(photos);
    const photoSeconds = (performance.now() - started) / 1000;
    const bytes = dataset.references.reduce((sum, r) => sum + statSync(r.path).size, 0);
    const perPage = bytes / dataset.references.length;
    const pagesPerSecond = references.length / refSeconds;
    report(`textbook: ${availableParallelism()} processes`);
    report(
      `textbook: ${references.length} references in ${refSeconds.toFixed(1)} s, ${pagesPerSecond.toFixed(1)} pages/s (100,000 in ${(100_000 / pagesPerSecond / 60).toFixed(0)} min)`,
    );
    report(
      `textbook: ${photos.length} photos in ${photoSeconds.toFixed(1)} s, ${(photos.length / photoSeconds).toFixed(1)} photos/s`,
    );
    report(
      `textbook: ${(perPage / 1024).toFixed(0)} KB a reference (100,000 take ${((perPage * 100_000) / 1e9).toFixed(1)} GB)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
