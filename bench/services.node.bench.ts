/**
 * The demo services under load on loopback (see services-figures.ts): matching under 50 and 200
 * uploads at once on the pool and on one thread, start-up from the index file, accuracy of the
 * file's index, first as the services run (tsx, in a child process), then under Jest, then side
 * by side. The uploads come from a client process of their own (as a phone's do), and again
 * from the services' own process, as they were measured before. The scaling goal counts the machine's physical cores, not its logical CPUs, and a
 * run of plain arithmetic on as many threads as the pool shows how far the machine itself
 * scales as loaded at the time. Statistics rows per second, into SQLite and PostgreSQL, are
 * measured by services-statistics.node.bench.ts (`npm run bench services` runs both).
 */
import { parallelCapacity } from './cores';
import { bench, report, runDeployed } from './harness';
import { matchingFigures, type Burst, type MatchingFigures } from './services-figures';

const from = (b: Burst) => (b.client === 'separate' ? 'client process' : 'client in-process');

bench('matching under load and start-up, as deployed and under Jest', async () => {
  report('--- as deployed (node --import tsx) ---');
  const deployed = await runDeployed<MatchingFigures>('services');
  report('--- under Jest ---');
  const jest = await matchingFigures(report);

  const capacity = await parallelCapacity(deployed.threads);
  const goal = 0.7 * deployed.cores.count;

  report('');
  report(`scaling goal: ${goal.toFixed(1)}× = 0.7 × ${deployed.cores.label}`);
  report(
    `  the machine itself, as loaded now: ${deployed.threads} threads of plain arithmetic do ` +
      `${capacity.toFixed(1)}× one thread's work`,
  );
  report('| Figure | tsx | Jest |');
  report('|---|---|---|');
  deployed.bursts.forEach((d, i) => {
    const j = jest.bursts[i];
    const on = d.threads === 1 ? 'one thread' : `${d.threads} processes`;
    const cell = (b: typeof d) =>
      `${b.rate.toFixed(1)} photos/s, ${b.cores.toFixed(1)} cores busy, ` +
      `median ${b.median.toFixed(0)} / p95 ${b.p95.toFixed(0)} ms`;
    report(`| ${d.count} uploads, ${on}, ${from(d)} | ${cell(d)} | ${cell(j)} |`);
  });
  for (const [k, d] of deployed.bursts.entries()) {
    if (d.threads === 1) continue;
    const one = deployed.bursts[k - 1];
    const jOne = jest.bursts[k - 1];
    const jMany = jest.bursts[k];
    report(
      `| ${d.count} uploads, pool / one thread, ${from(d)} (goal ${goal.toFixed(1)}×) | ` +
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
