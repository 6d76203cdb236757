/**
 * Page recognition (see recognition-figures.ts), first as the services run it (tsx, in a child
 * process), then under Jest, then the two side by side. Run pinned to one core
 * (`taskset -c 3 npm run bench -- recognition`) for per-core latency; the child inherits the
 * pinning.
 */
import { bench, report, runDeployed } from './harness';
import { recognitionFigures, type Row } from './recognition-figures';

bench('page recognition, as deployed and under Jest', async () => {
  report('--- as deployed (node --import tsx) ---');
  const deployed = await runDeployed<Row[]>('recognition');
  report('--- under Jest ---');
  const jest = await recognitionFigures(report);

  report('');
  report('| Pictures | Method | tsx median / p95 (× anchor) | Jest median / p95 (× anchor) |');
  report('|---|---|---|---|');
  const cell = (r: Row) =>
    `${r.median.toFixed(1)} / ${r.p95.toFixed(1)} ms` +
    (r.anchor ? ` (${(r.median / r.anchor).toFixed(2)} / ${(r.p95 / r.anchor).toFixed(2)})` : '');
  deployed.forEach((d, i) => {
    const j = jest[i];
    report(`| ${d.size} | ${d.method} | ${cell(d)} | ${j ? cell(j) : '—'} |`);
  });
});
