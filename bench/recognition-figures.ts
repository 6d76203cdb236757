/**
 * Page recognition on generated school books (bench/textbook): for each set (`tune`, which
 * the matcher's settings were chosen on, and `heldout`, which they never saw) and each size in
 * RECO_BENCH_SIZES (default 1000,10000), the index is built from the pictures on every core,
 * loaded by the matching process as the services load it, and asked about phone photos of
 * indexed pages and about photos that must find nothing. Figures: top-1, wrong answers, false
 * accepts by kind, near-twins, recall by photo condition, latency one photo at a time, memory
 * of the matching process, start-up and build times. RECO_BENCH_SETS picks the sets.
 *
 * Plain module code with no Jest in it: the benchmark runs it under the loader the services
 * are started with (see deployed.ts).
 */
import { readFile, rm } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { ensureIndexFile } from '../server/recognition/indexFile';
import { createPooledMatcher, type PooledMatcher } from '../server/recognition/pool';
import type { MatchCandidate } from '../server/recognition/types';
import { percentiles } from './harness';
import { dataset, type Dataset, type SetName } from './textbook';

type Report = (line: string) => void;

const list = (value: string | undefined, fallback: string) =>
  (value ?? fallback)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
const SIZES = list(process.env.RECO_BENCH_SIZES, '1000,10000').map(Number);
const SETS = list(process.env.RECO_BENCH_SETS, 'tune,heldout') as SetName[];
/** The app's margin in page mode: a runner-up this close to the best is shown beside it. */
const PAGE_MARGIN = 0.0001;
/** Photos timed one at a time. */
const TIMED = Number(process.env.RECO_BENCH_TIMED ?? 150);

const ms = (n: number) => `${n.toFixed(1)} ms`;
const mb = (n: number) => `${(n / 1048576).toFixed(0)} MB`;
const pct = (n: number, of: number) => (of === 0 ? '—' : `${((100 * n) / of).toFixed(1)} %`);

export interface Row {
  set: SetName;
  size: number;
  top1: string;
  wrong: number;
  falseAccepts: string;
  twins: string;
  median: number;
  p95: number;
  buildS: number;
  startS: number;
  memory: string;
}

/** Bytes of a "<field>: <n> kB" line of a file of /proc/<pid>, NaN where there is none. */
async function procBytes(pid: number, file: string, field: string): Promise<number> {
  try {
    const text = await readFile(`/proc/${pid}/${file}`, 'utf8');
    const kb = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text);
    return kb ? Number(kb[1]) * 1024 : NaN;
  } catch {
    return NaN;
  }
}

/** Every photo at once (as many in flight as the process takes), answers in order. */
export async function askAll(matcher: PooledMatcher, paths: string[]): Promise<MatchCandidate[][]> {
  const out: MatchCandidate[][] = new Array(paths.length);
  let next = 0;
  const lane = async () => {
    while (next < paths.length) {
      const i = next++;
      out[i] = await matcher.query(await readFile(paths[i]));
    }
  };
  await Promise.all(Array.from({ length: 2 * availableParallelism() }, lane));
  return out;
}

/** The answer of a query photo: right alone, right beside its twin, wrong, or nothing. */
export function judge(expected: string, twin: string | undefined, found: MatchCandidate[]) {
  if (found.length === 0) return 'missed';
  const kept = found.filter((f) => f.score - PAGE_MARGIN <= found[0].score);
  if (found[0].id === expected) return 'right';
  if (kept.some((f) => f.id === expected)) return 'tied';
  return twin && found[0].id === twin ? 'wrong-twin' : 'wrong';
}

export async function measure(report: Report, data: Dataset, dir: string): Promise<Row> {
  const size = data.references.length;
  const file = join(dir, `${data.name}-${size}.bin`);
  await rm(file, { force: true });
  const threads = availableParallelism();
  let t = performance.now();
  // Where the build's time goes: each step's line, with the time it was logged at.
  const steps: string[] = [];
  const built = await ensureIndexFile(
    file,
    data.references.map((r) => ({ id: r.id, imagePath: r.path })),
    (line) => {
      if (!/pictures analysed in/.test(line))
        steps.push(`${((performance.now() - t) / 1000).toFixed(1)} s ${line}`);
    },
  );
  const buildS = (performance.now() - t) / 1000;
  t = performance.now();
  const matcher = await createPooledMatcher({ indexFile: file, threads });
  const startS = (performance.now() - t) / 1000;
  try {
    const queries = await askAll(
      matcher,
      data.queries.map((q) => q.path),
    );
    const verdicts = data.queries.map((q, i) => judge(q.expected, q.twin, queries[i]));
    const right = verdicts.filter((v) => v === 'right' || v === 'tied').length;
    const wrongOnes = data.queries.flatMap((q, i) =>
      verdicts[i] === 'wrong' || verdicts[i] === 'wrong-twin'
        ? [`${q.expected}→${queries[i][0].id} (${queries[i][0].inliers})`]
        : [],
    );
    const missed = verdicts.filter((v) => v === 'missed').length;
    const twinQueries = data.queries.flatMap((q, i) => (q.twin ? [verdicts[i]] : []));
    const wrongTwin = twinQueries.filter((v) => v === 'wrong-twin').length;
    const tied = twinQueries.filter((v) => v === 'tied').length;

    const distractors = await askAll(
      matcher,
      data.distractors.map((d) => d.path),
    );
    const byKind = new Map<string, { asked: number; accepted: number; inliers: number[] }>();
    data.distractors.forEach((d, i) => {
      const entry = byKind.get(d.kind) ?? { asked: 0, accepted: 0, inliers: [] };
      entry.asked++;
      if (distractors[i].length > 0) {
        entry.accepted++;
        entry.inliers.push(distractors[i][0].inliers);
      }
      byKind.set(d.kind, entry);
    });
    const accepted = [...byKind.values()].reduce((sum, k) => sum + k.accepted, 0);

    // Recall by what the photo has.
    const tags = new Map<string, { asked: number; right: number }>();
    data.queries.forEach((q, i) => {
      for (const tag of q.tags) {
        const entry = tags.get(tag) ?? { asked: 0, right: 0 };
        entry.asked++;
        if (verdicts[i] === 'right' || verdicts[i] === 'tied') entry.right++;
        tags.set(tag, entry);
      }
    });

    // One at a time, as a lone student's photo is answered.
    const timed: number[] = [];
    const photos = [...data.queries, ...data.distractors].map((q) => q.path);
    for (let k = 0; k < Math.min(TIMED, photos.length); k++) {
      const photo = await readFile(photos[Math.floor((k * photos.length) / TIMED) % photos.length]);
      const t0 = performance.now();
      await matcher.query(photo);
      timed.push(performance.now() - t0);
    }
    const { median, p95 } = percentiles(timed);

    const pid = matcher.pids[0];
    // PSS counts the shared index once over the process and its threads; RSS for comparison.
    const [shared, resident] = await Promise.all([
      procBytes(pid, 'smaps_rollup', 'Pss'),
      procBytes(pid, 'status', 'VmRSS'),
    ]);
    const arrays = built.header.arrays.reduce(
      (sum, a) => sum + (a.type === 'u8' ? 1 : 4) * a.length,
      0,
    );
    const perThread = (shared - 1.3 * arrays) / threads;

    report(
      `  top-1 ${right}/${data.queries.length} (${pct(right, data.queries.length)}), ${missed} unanswered, ${wrongOnes.length} wrong${wrongOnes.length ? ': ' + wrongOnes.slice(0, 8).join(', ') : ''}`,
    );
    report(
      `  false accepts ${accepted}/${data.distractors.length}: ${[...byKind.entries()]
        .map(
          ([kind, k]) =>
            `${kind} ${k.accepted}/${k.asked}${k.accepted ? ` (inliers ${k.inliers.sort((a, b) => a - b).join(',')})` : ''}`,
        )
        .join('; ')}`,
    );
    report(
      `  near-twins both indexed: ${twinQueries.length - wrongTwin - twinQueries.filter((v) => v === 'missed').length}/${twinQueries.length} right first or tied (${tied} tied), ${wrongTwin} wrong twin first`,
    );
    report(
      `  recall by condition: ${[...tags.entries()]
        .sort((a, b) => b[1].asked - a[1].asked)
        .map(([tag, v]) => `${tag} ${pct(v.right, v.asked)} of ${v.asked}`)
        .join(', ')}`,
    );
    report(
      `  one at a time (${timed.length} photos): median ${ms(median)}, p95 ${ms(p95)}; ${threads} threads`,
    );
    for (const step of steps) report(`    build at ${step.replace(file, 'the file')}`);
    report(
      `  build ${buildS.toFixed(1)} s on ${threads} cores; start from the file ${startS.toFixed(2)} s; index arrays ${mb(arrays)}; matching process PSS ${mb(shared)} (RSS ${mb(resident)}) = 1.3 × arrays + ${mb(perThread)} per thread`,
    );
    const unseen = byKind.get('unseen-page');
    const otherBook = byKind.get('other-book');
    const twinUnindexed = byKind.get('twin-unindexed');
    return {
      set: data.name,
      size,
      top1: `${pct(right, data.queries.length)} (${right}/${data.queries.length})`,
      wrong: wrongOnes.length,
      falseAccepts: `${unseen?.accepted ?? 0}/${unseen?.asked ?? 0} unseen, ${otherBook?.accepted ?? 0}/${otherBook?.asked ?? 0} other books, ${twinUnindexed?.accepted ?? 0}/${twinUnindexed?.asked ?? 0} twins, ${byKind.get('scene')?.accepted ?? 0}/${byKind.get('scene')?.asked ?? 0} scenes`,
      twins: `${wrongTwin}/${twinQueries.length} wrong first`,
      median,
      p95,
      buildS,
      startS,
      memory: `${mb(shared)} (arrays ${mb(arrays)}, ${mb(perThread)}/thread over 1.3×)`,
    };
  } finally {
    await matcher.close();
    await rm(file, { force: true });
  }
}

/** Every figure of the recognition benchmark, printed line by line through `report`. */
export async function recognitionFigures(report: Report): Promise<Row[]> {
  const dir = join(__dirname, '..', 'node_modules', '.cache', 'quillo', 'bench-index');
  report(`cores       ${availableParallelism()} available to this process`);
  const rows: Row[] = [];
  for (const set of SETS) {
    for (const size of SIZES) {
      const t = performance.now();
      const data = await dataset(set, size, { log: (line: string) => report(`  ${line}`) });
      report(
        `${set}: ${data.references.length} references, ${data.queries.length} photos, ${data.distractors.length} distractors (ready in ${((performance.now() - t) / 1000).toFixed(0)} s)`,
      );
      rows.push(await measure(report, data, dir));
    }
  }
  report('');
  report(
    '| Set | Pictures | Top-1 | Wrong | False accepts | Near-twins | Median / p95 | Build | Start | Matching process |',
  );
  report('|---|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    report(
      `| ${r.set} | ${r.size} | ${r.top1} | ${r.wrong} | ${r.falseAccepts} | ${r.twins} | ${r.median.toFixed(1)} / ${r.p95.toFixed(1)} ms | ${r.buildS.toFixed(1)} s | ${r.startS.toFixed(2)} s | ${r.memory} |`,
    );
  }
  return rows;
}
