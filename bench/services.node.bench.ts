/**
 * The demo services under load on loopback (see services-figures.ts): matching under 50 and 200
 * uploads at once on the pool and on one thread, start-up from the index file, accuracy of the
 * file's index, first as the services run (tsx, in a child process), then under Jest, then side
 * by side; and statistics rows posted as fast as 50 clients can.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir as osTmp } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { catalogOptions, loadCatalog } from '../server/catalog';
import type { Matcher } from '../server/recognition/types';
import { loadSettings } from '../server/settings';
import { bench, report, runDeployed } from './harness';
import { matchingFigures, type MatchingFigures } from './services-figures';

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

bench('matching under load and start-up, as deployed and under Jest', async () => {
  report('--- as deployed (node --import tsx) ---');
  const deployed = await runDeployed<MatchingFigures>('services');
  report('--- under Jest ---');
  const jest = await matchingFigures(report);

  report('');
  report('| Figure | tsx | Jest |');
  report('|---|---|---|');
  deployed.bursts.forEach((d, i) => {
    const j = jest.bursts[i];
    const on = d.threads === 1 ? 'one thread' : `${d.threads} threads`;
    const cell = (b: typeof d) =>
      `${b.rate.toFixed(1)} photos/s, median ${b.median.toFixed(0)} / p95 ${b.p95.toFixed(0)} ms`;
    report(`| ${d.count} uploads, ${on} | ${cell(d)} | ${cell(j)} |`);
  });
  for (const [k, d] of deployed.bursts.entries()) {
    if (d.threads === 1) continue;
    const one = deployed.bursts[k - 1];
    const jOne = jest.bursts[k - 1];
    const jMany = jest.bursts[k];
    report(
      `| ${d.count} uploads, pool / one thread (goal ${(0.7 * d.threads).toFixed(1)}×) | ` +
        `${(d.rate / one.rate).toFixed(2)}× | ${(jMany.rate / jOne.rate).toFixed(2)}× |`,
    );
  }
  deployed.startup.forEach((d, i) => {
    const j = jest.startup[i];
    const cell = (s: typeof d) =>
      `rebuild ${(s.rebuildMs / 1000).toFixed(1)} s, file ${(s.fromFileMs / 1000).toFixed(2)} s ` +
      `(${(s.rebuildMs / s.fromFileMs).toFixed(0)}×), pool ${(s.poolMs / 1000).toFixed(2)} s`;
    report(`| start-up, ${d.label} (${d.pictures}) | ${cell(d)} | ${cell(j)} |`);
  });
});

bench('statistics rows', async () => {
  const settings = loadSettings({
    RECO_IN_FLIGHT: '1000',
    STATS_RATE_PER_ADDRESS: '1000000',
    STATS_RATE_PER_SESSION: '1000000',
  });
  const dir = mkdtempSync(join(osTmp(), 'quillo-bench-'));
  const catalog = loadCatalog(catalogOptions(settings));
  // Statistics need no matching: a matcher that finds nothing.
  const matcher: Matcher = { size: 0, query: async () => [] };
  const app = buildServer({ settings, catalog, matcher, statsFile: join(dir, 'stats.sqlite') });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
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
    rmSync(dir, { recursive: true, force: true });
  }
});
