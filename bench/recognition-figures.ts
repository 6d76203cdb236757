/**
 * Page recognition on the demo books and generated pages of their designs, at each reference
 * count in RECO_BENCH_SIZES (default 300,1000): phone-like photos of the references, 100
 * distractors, the page matcher beside a perceptual-hash baseline. Up to 300 references every
 * one is photographed twice; larger sets get 200 photos spread over them. Every query is timed
 * right after the anchor, decoding and feature extraction of the same photo alone, so each
 * figure comes with its ratio to the anchor of the same run. RECOGNITION_DEPTH and
 * RECOGNITION_SHORTLIST override the matcher's defaults.
 *
 * Plain module code with no Jest in it: the benchmark runs it under Jest and under the loader
 * the services are started with (see deployed.ts).
 */
import { availableParallelism } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { extractFeatures } from '../server/recognition/features';
import { decodeGrey } from '../server/recognition/image';
import {
  createMatcher,
  MATCHER_DEFAULTS,
  QUERY_SHORT_SIDE,
  type MatcherOptions,
} from '../server/recognition/matcher';
import { loadOpenCV, type OpenCV } from '../server/recognition/opencv';
import { photograph } from '../server/recognition/synthetic';
import { percentiles } from './harness';
import { createHashIndex } from './phash';
import { distractorPhotos, PHONE, referencePictures, type Reference } from './recognition-data';

type Report = (line: string) => void;

const SIZES = (process.env.RECO_BENCH_SIZES ?? '300,1000')
  .split(',')
  .map((s: string) => Number(s.trim()))
  .filter((n: number) => Number.isInteger(n) && n > 0);
const DISTRACTORS = 100;
/** The hash baseline calls a photo recognised when its nearest reference is this close. */
const HASH_ACCEPT_BITS = 10;

// Memory figures need a collection before each reading; Jest gives no --expose-gc.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const heap = async () => {
  // Buffers are released by their finalisers after a collection; the second one sees that.
  gc();
  await new Promise(setImmediate);
  gc();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

const ms = (n: number) => `${n.toFixed(1)} ms`;
const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
const pct = (n: number, of: number) => `${((100 * n) / of).toFixed(1)} %`;

interface Query {
  expected: string;
  photo: Buffer;
}

export interface Row {
  size: number;
  method: string;
  queries: number;
  correct: number;
  accepted: string;
  median: number;
  p95: number;
  /** Median over the distractors alone. */
  distractorMedian: number;
  /** Median of decoding and feature extraction alone over the same photos, when measured. */
  anchor?: number;
  buildS: number;
  memory: string;
}

/** Decoding and feature extraction of one photo as a query does them, and nothing else. */
async function anchorOf(cv: OpenCV, photo: Buffer): Promise<number> {
  const t0 = performance.now();
  extractFeatures(cv, await decodeGrey(photo, { maxShortSide: QUERY_SHORT_SIDE }));
  return performance.now() - t0;
}

const times = (label: string, values: number[], anchor: number[]) => {
  const p = percentiles(values);
  const a = percentiles(anchor);
  return `${label} median ${ms(p.median)} (${(p.median / a.median).toFixed(2)}× anchor ${ms(a.median)}), p95 ${ms(p.p95)} (${(p.p95 / a.median).toFixed(2)}×)`;
};

function queryPhotos(references: Reference[]): Promise<Query[]> {
  const size = references.length;
  const count = size <= 300 ? 2 * size : 200;
  return Promise.all(
    Array.from({ length: count }, async (_, k) => {
      const i = count >= size ? k % size : Math.floor((k * size) / count);
      const copy = Math.floor(k / size);
      const ref = references[i];
      return { expected: ref.id, photo: await photograph(ref.image, 10_000 + 4 * i + copy, PHONE) };
    }),
  );
}

async function runMatcher(
  report: Report,
  references: Reference[],
  queries: Query[],
  distractors: Buffer[],
  options: MatcherOptions,
): Promise<Row> {
  const before = await heap();
  let indexBytes = 0;
  const started = performance.now();
  const matcher = await createMatcher(references, {
    ...options,
    onIndexed: (info) => (indexBytes = info.bytes),
  });
  const buildMs = performance.now() - started;
  const grown = (await heap()) - before;
  const cv = await loadOpenCV();

  // Each photo: the anchor, then the whole query, so both see the same machine state.
  const queryTimes: number[] = [];
  const queryAnchor: number[] = [];
  let correct = 0;
  let missed = 0;
  const wrong: string[] = [];
  const gaps: number[] = [];
  for (const q of queries) {
    queryAnchor.push(await anchorOf(cv, q.photo));
    const t0 = performance.now();
    const found = await matcher.query(q.photo);
    queryTimes.push(performance.now() - t0);
    if (found.length === 0) missed++;
    else if (found[0].id === q.expected) {
      correct++;
      gaps.push((found[1]?.score ?? 1) - found[0].score);
    } else wrong.push(`${q.expected}→${found[0].id} (${found[0].inliers})`);
  }
  let accepted = 0;
  let bestDistractor = 0;
  const distractorTimes: number[] = [];
  const distractorAnchor: number[] = [];
  for (const d of distractors) {
    distractorAnchor.push(await anchorOf(cv, d));
    const t0 = performance.now();
    const found = await matcher.query(d);
    distractorTimes.push(performance.now() - t0);
    if (found.length > 0) {
      accepted++;
      bestDistractor = Math.max(bestDistractor, found[0].inliers);
    }
  }
  const all = [...queryTimes, ...distractorTimes];
  const allAnchor = [...queryAnchor, ...distractorAnchor];
  const { median, p95 } = percentiles(all);
  gaps.sort((a, b) => a - b);
  const size = references.length;
  report(
    `  matcher  top-1 ${correct}/${queries.length} (${pct(correct, queries.length)}), ${missed} without candidate, ${wrong.length} wrong${wrong.length ? ': ' + wrong.slice(0, 12).join(', ') : ''}`,
  );
  report(
    `           distractors ${accepted}/${distractors.length} accepted${accepted ? ` (best ${bestDistractor} inliers)` : ''}; score gap of right answers min ${gaps[0]?.toFixed(3)}, median ${gaps[gaps.length >> 1]?.toFixed(3)}`,
  );
  report(`           ${times('every photo', all, allAnchor)}`);
  report(`           ${times('page photos', queryTimes, queryAnchor)}`);
  report(`           ${times('distractors', distractorTimes, distractorAnchor)}`);
  report(
    `           build ${(buildMs / 1000).toFixed(1)} s (${ms(buildMs / size)} per picture); index ${mb(indexBytes)} (${(indexBytes / 1024 / size).toFixed(1)} KB per picture), JS heap +${mb(grown)}`,
  );
  return {
    size,
    method: 'ORB matcher',
    queries: queries.length,
    correct,
    accepted: `${accepted}/${distractors.length}`,
    median,
    p95,
    distractorMedian: percentiles(distractorTimes).median,
    anchor: percentiles(allAnchor).median,
    buildS: buildMs / 1000,
    memory: `${mb(indexBytes)} index, +${mb(grown)} heap`,
  };
}

async function runHash(
  report: Report,
  references: Reference[],
  queries: Query[],
  distractors: Buffer[],
): Promise<Row> {
  const started = performance.now();
  const index = await createHashIndex(references);
  const buildMs = performance.now() - started;
  const queryTimes: number[] = [];
  let correct = 0;
  for (const q of queries) {
    const t0 = performance.now();
    const found = await index.nearest(q.photo);
    queryTimes.push(performance.now() - t0);
    if (found.id === q.expected) correct++;
  }
  let accepted = 0;
  const distractorTimes: number[] = [];
  for (const d of distractors) {
    const t0 = performance.now();
    const found = await index.nearest(d);
    distractorTimes.push(performance.now() - t0);
    if (found.distance <= HASH_ACCEPT_BITS) accepted++;
  }
  const { median, p95 } = percentiles([...queryTimes, ...distractorTimes]);
  report(
    `  pHash    top-1 ${correct}/${queries.length} (${pct(correct, queries.length)}); distractors within ${HASH_ACCEPT_BITS} bits ${accepted}/${distractors.length}; query median ${ms(median)}, p95 ${ms(p95)}; build ${(buildMs / 1000).toFixed(1)} s`,
  );
  return {
    size: references.length,
    method: '64-bit pHash NN',
    queries: queries.length,
    correct,
    accepted: `${accepted}/${distractors.length} (≤${HASH_ACCEPT_BITS} bits)`,
    median,
    p95,
    distractorMedian: percentiles(distractorTimes).median,
    buildS: buildMs / 1000,
    memory: `${index.bytes} B`,
  };
}

/** Every figure of the recognition benchmark, printed line by line through `report`. */
export async function recognitionFigures(report: Report): Promise<Row[]> {
  const options: MatcherOptions = {};
  if (process.env.RECOGNITION_DEPTH) options.depth = Number(process.env.RECOGNITION_DEPTH);
  if (process.env.RECOGNITION_SHORTLIST) {
    options.shortlist = Number(process.env.RECOGNITION_SHORTLIST);
  }
  await loadOpenCV();
  const prepared = performance.now();
  const all = await referencePictures(Math.max(...SIZES));
  const distractors = await distractorPhotos(DISTRACTORS);
  report(`options     ${JSON.stringify({ ...MATCHER_DEFAULTS, ...options })}`);
  report(`cores       ${availableParallelism()} available to this process`);
  report(
    `data        ${all.length} references (demo pictures first) and ${distractors.length} distractors in ${((performance.now() - prepared) / 1000).toFixed(0)} s`,
  );

  const rows: Row[] = [];
  for (const size of SIZES) {
    const references = all.slice(0, size);
    const queries = await queryPhotos(references);
    report(`${size} references, ${queries.length} photos, ${distractors.length} distractors`);
    rows.push(await runMatcher(report, references, queries, distractors, options));
    rows.push(await runHash(report, references, queries, distractors));
  }

  report('');
  report(
    '| Pictures | Method | Top-1 | Distractors accepted | Median / p95 | × anchor | Distractor median | Build | Memory |',
  );
  report('|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    const ratio = r.anchor
      ? `${(r.median / r.anchor).toFixed(2)} / ${(r.p95 / r.anchor).toFixed(2)}`
      : '—';
    report(
      `| ${r.size} | ${r.method} | ${pct(r.correct, r.queries)} (${r.correct}/${r.queries}) | ${r.accepted} | ${r.median.toFixed(1)} / ${r.p95.toFixed(1)} ms | ${ratio} | ${r.distractorMedian.toFixed(1)} ms | ${r.buildS.toFixed(1)} s | ${r.memory} |`,
    );
  }
  const anchors = rows.filter((r) => r.anchor).map((r) => `${r.anchor!.toFixed(1)} ms`);
  report(`anchor: decoding and ORB alone, median ${anchors.join(' and ')}`);
  return rows;
}
