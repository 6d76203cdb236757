/**
 * The pages' recognisability ratings against what recognition does with photos of them: on
 * generated school books (bench/textbook), the index is built as the publisher's tool builds it
 * (ratings included), phone photos of indexed pages are asked of the matching process, and the
 * answers are counted by the stars of the page photographed. Pages rated low should be the
 * ones whose photos fail. RATING_BENCH_SET (tune), RATING_BENCH_SIZE (1000) and
 * RATING_BENCH_QUERIES (600) choose the data.
 *
 * Plain module code with no Jest in it: run under the services' loader (see deployed.ts).
 */
import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { ensureIndexFile } from '../server/recognition/indexFile';
import { createPooledMatcher } from '../server/recognition/pool';
import sharp, { type Sharp } from 'sharp';

import { askAll, judge } from './recognition-figures';
import { dataset, DEFAULT_CACHE, type SetName } from './textbook';
import { pageSvg } from './textbook/page';
import { background, compose, develop, type Source } from './textbook/photo';
import { pagePhotoPlan, REFERENCE_HEIGHT } from './textbook/render';
import { bookStyle } from './textbook/style';

type Report = (line: string) => void;

export interface RatingRow {
  stars: number;
  pages: number;
  photos: number;
  failed: number;
  tied: number;
}

const pct = (n: number, of: number) => (of === 0 ? '—' : `${((100 * n) / of).toFixed(1)} %`);

/**
 * Pages made to be poor, as publishers print them by mistake, each from a page of a book the
 * dataset does not index: blank but for a page number, faint print, the page printed tiny in
 * the middle of the sheet, all its detail in one corner, and a near-copy of an indexed page.
 */
const POOR_KINDS = ['blank', 'faint', 'tiny', 'corner', 'copy'] as const;
type PoorKind = (typeof POOR_KINDS)[number];
const POOR_BOOK = 1900;

async function poorPicture(
  set: SetName,
  kind: PoorKind,
  k: number,
  height: number,
  copyOf: { book: number; page: number },
) {
  const style = bookStyle(set, POOR_BOOK);
  const width = Math.round(height / style.ratio);
  const page = (book: number, label: number, h: number) =>
    sharp(Buffer.from(pageSvg(set, book, label, h))).flatten({ background: '#ffffff' });
  const white = () => sharp({ create: { width, height, channels: 3, background: '#ffffff' } });
  const number = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><text x="${width / 2}" y="${height * 0.95}" font-size="${height * 0.025}" text-anchor="middle" font-family="sans-serif">${k + 1}</text></svg>`,
  );
  let picture: Sharp;
  if (kind === 'blank') {
    picture = white().composite([{ input: number }]);
  } else if (kind === 'faint') {
    // Pale print: a tenth of the contrast.
    picture = sharp(
      await page(POOR_BOOK, k + 2, height)
        .resize(width, height, { fit: 'fill' })
        .linear(0.1, 230)
        .toBuffer(),
    );
  } else if (kind === 'tiny') {
    const small = await page(POOR_BOOK, k + 2, Math.round(height * 0.22))
      .png()
      .toBuffer();
    picture = white().composite([{ input: small, gravity: 'centre' }]);
  } else if (kind === 'corner') {
    const part = await page(POOR_BOOK, k + 2, height)
      .resize(width, height, { fit: 'fill' })
      .extract({
        left: 0,
        top: 0,
        width: Math.round(width * 0.3),
        height: Math.round(height * 0.25),
      })
      .png()
      .toBuffer();
    picture = white().composite([{ input: part, left: 0, top: 0 }, { input: number }]);
  } else {
    // An indexed page again, with a different page number in its corner.
    const base = await page(copyOf.book, copyOf.page, height)
      .resize(width, height, { fit: 'fill' })
      .png()
      .toBuffer();
    const stamp = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect x="${width * 0.8}" y="${height * 0.93}" width="${width * 0.15}" height="${height * 0.05}" fill="#ffffff"/><text x="${width * 0.87}" y="${height * 0.97}" font-size="${height * 0.03}" text-anchor="middle" font-family="sans-serif">${900 + k}</text></svg>`,
    );
    picture = sharp(base).composite([{ input: stamp }]);
  }
  return sharp(await picture.png().toBuffer())
    .resize(width, height, { fit: 'fill' })
    .removeAlpha();
}

async function writeOnce(file: string, make: () => Promise<Buffer>) {
  if (existsSync(file)) return;
  await mkdir(join(file, '..'), { recursive: true });
  await writeFile(`${file}.tmp`, await make());
  await rename(`${file}.tmp`, file);
}

/** The poor pages (references and photos of each), made once into the dataset's cache. */
async function poorPages(set: SetName, perKind: number, photos: number, copies: string[]) {
  const dir = join(DEFAULT_CACHE, set, 'poor');
  const references: { id: string; path: string; kind: PoorKind }[] = [];
  const queries: { expected: string; path: string; kind: PoorKind }[] = [];
  for (const kind of POOR_KINDS) {
    for (let k = 0; k < perKind; k++) {
      const id = `${POOR_BOOK}:${kind}-${k}`;
      const [book, page] = copies[k % copies.length].split(':').map(Number);
      const copyOf = { book, page };
      const path = join(dir, `${kind}-${k}.jpg`);
      await writeOnce(path, async () =>
        (await poorPicture(set, kind, k, REFERENCE_HEIGHT, copyOf))
          .jpeg({ quality: 85 })
          .toBuffer(),
      );
      references.push({ id, path, kind });
      for (let n = 0; n < photos; n++) {
        const out = join(dir, `${kind}-${k}-photo-${n}.jpg`);
        await writeOnce(out, async () => {
          const plan = pagePhotoPlan(
            set,
            POOR_BOOK,
            7,
            5000 + 97 * k + n + 31 * POOR_KINDS.indexOf(kind),
          );
          const sourceH = Math.max(500, Math.min(1400, Math.round(plan.fill * 480 * 2.2)));
          const { data, info } = await (
            await poorPicture(set, kind, k, sourceH, copyOf)
          )
            .raw()
            .toBuffer({ resolveWithObject: true });
          const src: Source = {
            data,
            width: info.width,
            height: info.height,
            page: { x: 0, y: 0, w: info.width, h: info.height },
            spine: null,
          };
          return develop(
            plan,
            compose({ ...plan, context: 'sheet' }, src, background(plan.background, plan.seed)),
          );
        });
        queries.push({ expected: id, path: out, kind });
      }
    }
  }
  return { references, queries };
}

export async function ratingFigures(report: Report): Promise<RatingRow[]> {
  const set = (process.env.RATING_BENCH_SET ?? 'tune') as SetName;
  const size = Number(process.env.RATING_BENCH_SIZE ?? 1000);
  const queries = Number(process.env.RATING_BENCH_QUERIES ?? 600);
  const data = await dataset(set, size, { queries, log: (line) => report(`  ${line}`) });
  const dir = join(__dirname, '..', 'node_modules', '.cache', 'quillo', 'bench-index');
  const file = join(dir, `ratings-${set}-${size}.bin`);
  // Kept between runs (the pictures do not change): a run after a change of the rating only
  // rates the pages again.
  let t = performance.now();
  const lines: string[] = [];
  // Copies are made of indexed pages spread over the books.
  const step = Math.floor(data.references.length / 16);
  const copies = Array.from({ length: 16 }, (_, k) => data.references[k * step + 3].id);
  const poor = await poorPages(set, Number(process.env.RATING_BENCH_POOR ?? 16), 3, copies);
  const { header } = await ensureIndexFile(
    file,
    [...data.references, ...poor.references].map((r) => ({ id: r.id, imagePath: r.path })),
    (line) => lines.push(line),
  );
  const buildS = (performance.now() - t) / 1000;
  report(
    `${set}, ${header.pages.length} pages (${poor.references.length} made poor): index ready in ${buildS.toFixed(1)} s (${lines.filter((l) => l.includes('rated')).join('; ') || 'as it was'})`,
  );
  const stars = new Map(header.pages.map((p) => [p.id, p.rating?.stars ?? -1]));

  const matcher = await createPooledMatcher({ indexFile: file, threads: availableParallelism() });
  try {
    const asked = [
      ...data.queries.map((q) => ({ ...q, kind: 'textbook' })),
      ...poor.queries.map((q) => ({ ...q, tags: [q.kind], twin: undefined })),
    ];
    t = performance.now();
    const answers = await askAll(
      matcher,
      asked.map((q) => q.path),
    );
    report(`${asked.length} photos asked in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    const rows: RatingRow[] = [0, 1, 2, 3, 4, 5].map((n) => ({
      stars: n,
      pages: [...stars.values()].filter((v) => v === n).length,
      photos: 0,
      failed: 0,
      tied: 0,
    }));
    const kinds = new Map<
      string,
      { pages: number[]; photos: number; failed: number; tied: number }
    >();
    for (const r of [
      ...data.references.map((x) => ({ ...x, kind: 'textbook' })),
      ...poor.references,
    ]) {
      const entry = kinds.get(r.kind) ?? {
        pages: [0, 0, 0, 0, 0, 0],
        photos: 0,
        failed: 0,
        tied: 0,
      };
      entry.pages[stars.get(r.id) ?? 0]++;
      kinds.set(r.kind, entry);
    }
    const failures: string[] = [];
    asked.forEach((q, i) => {
      const n = stars.get(q.expected) ?? -1;
      const row = rows[n];
      const kind = kinds.get(q.kind);
      if (!row || !kind) return;
      row.photos++;
      kind.photos++;
      // Offered beside another page (a near-copy) counts apart: the student has to choose.
      const verdict = judge(q.expected, q.twin, answers[i]);
      if (verdict === 'tied') {
        row.tied++;
        kind.tied++;
      } else if (verdict !== 'right') {
        row.failed++;
        kind.failed++;
        if (n >= 3) failures.push(`${q.expected} ${n}★ ${verdict} [${q.tags.join(',')}]`);
      }
    });
    report('');
    report(
      '| Stars | Pages | Photos | Not found or wrong | Offered with another page | Found alone |',
    );
    report('|---|---|---|---|---|---|');
    for (const r of rows) {
      report(
        `| ${r.stars} | ${r.pages} | ${r.photos} | ${pct(r.failed, r.photos)} | ${pct(r.tied, r.photos)} | ${pct(r.photos - r.failed - r.tied, r.photos)} |`,
      );
    }
    report('');
    report('| Pages | Rated 0★ … 5★ | Photos | Not found or wrong | Offered with another page |');
    report('|---|---|---|---|---|');
    for (const [kind, k] of kinds) {
      report(
        `| ${kind} | ${k.pages.join(' / ')} | ${k.photos} | ${pct(k.failed, k.photos)} | ${pct(k.tied, k.photos)} |`,
      );
    }
    const low = rows.filter((r) => r.stars <= 2);
    const high = rows.filter((r) => r.stars >= 3);
    const sum = (rs: RatingRow[], key: 'photos' | 'failed' | 'tied') =>
      rs.reduce((total, r) => total + r[key], 0);
    const bad = (rs: RatingRow[]) => sum(rs, 'failed') + sum(rs, 'tied');
    report('');
    report(
      `photos of pages rated 0–2★: ${pct(bad(low), sum(low, 'photos'))} not found alone; 3–5★: ${pct(bad(high), sum(high, 'photos'))}. Of the photos not found alone, ${pct(bad(low), bad(rows))} are of pages rated 0–2★, which are ${pct(
        low.reduce((total, r) => total + r.pages, 0),
        header.pages.length,
      )} of the pages`,
    );
    report(
      `failures on pages rated 3★ or more (${failures.length}): ${failures.slice(0, 30).join('; ')}`,
    );
    return rows;
  } finally {
    await matcher.close();
  }
}
