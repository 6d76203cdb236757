/**
 * Page recognition on generated data: 100 reference pages from 20 layout templates, one phone-
 * like photo of each, and 20 distractors (pages of unseen layouts and cluttered scenes).
 * RECOGNITION_DEPTH and RECOGNITION_SHORTLIST override the matcher's defaults.
 */
import sharp from 'sharp';
import {
  createMatcher,
  MATCHER_DEFAULTS,
  type MatcherOptions,
} from '../server/recognition/matcher';
import { loadOpenCV } from '../server/recognition/opencv';
import { makeTemplate, photograph, renderPage, sceneSvg } from '../server/recognition/synthetic';
import { bench, percentiles, report } from './harness';

const TEMPLATES = 20;
const PAGES_PER_TEMPLATE = 5;
const DISTRACTOR_PAGES = 10;
const DISTRACTOR_SCENES = 10;
const PHOTO = { rotation: 10, tilt: 0.2, fill: [0.6, 1] as [number, number] };

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const ms = (n: number) => `${n.toFixed(1)} ms`;
const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;

bench('page recognition', async () => {
  const options: MatcherOptions = {};
  if (process.env.RECOGNITION_DEPTH) options.depth = Number(process.env.RECOGNITION_DEPTH);
  if (process.env.RECOGNITION_SHORTLIST) {
    options.shortlist = Number(process.env.RECOGNITION_SHORTLIST);
  }
  await loadOpenCV();

  const references: { id: string; image: Buffer }[] = [];
  for (let t = 0; t < TEMPLATES; t++) {
    const template = makeTemplate(t);
    for (let p = 0; p < PAGES_PER_TEMPLATE; p++) {
      references.push({ id: `t${t}p${p}`, image: await renderPage(template, t * 100 + p) });
    }
  }
  const queries = await Promise.all(
    references.map(async (ref, i) => ({
      expected: ref.id,
      photo: await photograph(ref.image, 1000 + i, PHOTO),
    })),
  );
  const distractors: Buffer[] = [];
  for (let i = 0; i < DISTRACTOR_PAGES; i++) {
    const page = await renderPage(makeTemplate(500 + i), 50_000 + i);
    distractors.push(await photograph(page, 2000 + i, PHOTO));
  }
  for (let i = 0; i < DISTRACTOR_SCENES; i++) {
    const scene = await sharp(Buffer.from(sceneSvg(3000 + i, 720, 960)))
      .png()
      .toBuffer();
    distractors.push(await photograph(scene, 3000 + i, { ...PHOTO, fill: [0.9, 1.2] }));
  }

  global.gc?.();
  const heapBefore = process.memoryUsage();
  let indexBytes = 0;
  const started = performance.now();
  const matcher = await createMatcher(references, {
    ...options,
    onIndexed: (info) => (indexBytes = info.bytes),
  });
  const buildMs = performance.now() - started;
  const heapAfter = process.memoryUsage();

  const times: number[] = [];
  let correct = 0;
  let missed = 0;
  const gaps: number[] = [];
  const wrong: string[] = [];
  for (const q of queries) {
    const t0 = performance.now();
    const found = await matcher.query(q.photo);
    times.push(performance.now() - t0);
    if (found.length === 0) missed++;
    else if (found[0].id === q.expected) {
      correct++;
      gaps.push((found[1]?.score ?? 1) - found[0].score);
    } else wrong.push(`${q.expected}→${found[0].id} (${found[0].inliers})`);
  }
  let accepted = 0;
  let bestDistractor = 0;
  for (const d of distractors) {
    const t0 = performance.now();
    const found = await matcher.query(d);
    times.push(performance.now() - t0);
    if (found.length > 0) {
      accepted++;
      bestDistractor = Math.max(bestDistractor, found[0].inliers);
    }
  }

  const { median, p95 } = percentiles(times);
  gaps.sort((a, b) => a - b);
  const mem = process.memoryUsage();
  report(`options            ${JSON.stringify({ ...MATCHER_DEFAULTS, ...options })}`);
  report(`references         ${references.length} from ${TEMPLATES} templates`);
  report(
    `top-1              ${correct}/${queries.length} (${((100 * correct) / queries.length).toFixed(1)} %), ${missed} without candidate, ${wrong.length} wrong${wrong.length ? ': ' + wrong.join(', ') : ''}`,
  );
  report(`distractors        ${accepted}/${distractors.length} accepted`);
  report(
    `score gap (right)  min ${gaps[0]?.toFixed(3)}, median ${quantile(gaps, 0.5)?.toFixed(3)}, under 0.09: ${gaps.filter((g) => g <= 0.09).length}`,
  );
  report(`query time         median ${ms(median)}, p95 ${ms(p95)}`);
  report(`index build        ${ms(buildMs / references.length)} per page`);
  report(
    `memory             index ${(indexBytes / 1024 / references.length).toFixed(1)} KB per page; JS heap +${mb(heapAfter.heapUsed + heapAfter.arrayBuffers - heapBefore.heapUsed - heapBefore.arrayBuffers)} for the build; rss ${mb(mem.rss)}`,
  );
});
