/**
 * The pages' recognisability ratings as the publisher sees them: for a book in the index (read
 * from the index file's header, where the build keeps them), or for a folder not yet added
 * (its pictures analysed and compared with each other and with the indexed pages).
 */
import { existsSync } from 'node:fs';

import { depthFor, MATCHER_DEFAULTS, trainingFor } from '../../matcher/matcher';
import { PageIndex } from '../../matcher/pageIndex';
import { readIndexFile, type IndexHeader } from '../recognition/indexFile';
import { analyseFiles } from '../recognition/parallel';
import { loadOpenCV } from '../recognition/opencv';
import { ratePage, ratingAdvice, starText, type Against } from '../recognition/rating';
import type { PageRating } from '../recognition/ratingVersion';
import type { BookPlan } from './validate';

export interface PageReport {
  /** A page number, or "cop" for the cover. */
  page: number | 'cop';
  stars: number;
  /** What to do about it, or null when nothing is needed. */
  advice: string | null;
  rating: PageRating;
}

/** Names an indexed page ("<book>:<page>") as seen from book `own`. */
export function pageName(id: string, own: number | null, titles: ReadonlyMap<number, string>) {
  const [book, page] = id.split(':');
  const what = page === 'cop' ? 'the cover' : `page ${page}`;
  if (book === 'new' || Number(book) === own) return `${what} of this book`;
  const title = titles.get(Number(book))?.replace(/<[^>]+>/g, '');
  return `${what} of book ${book}${title ? ` (${title})` : ''}`;
}

const labelOf = (page: string): number | 'cop' => (page === 'cop' ? 'cop' : Number(page));

/** The reports of book `book`'s pages, from the index file's header. */
export function bookRatings(
  header: IndexHeader,
  book: number,
  titles: ReadonlyMap<number, string>,
): PageReport[] {
  return header.pages.flatMap((p) => {
    const [b, page] = p.id.split(':');
    if (Number(b) !== book || !p.rating) return [];
    const rating = p.rating;
    return [
      {
        page: labelOf(page),
        stars: rating.stars,
        advice: ratingAdvice(rating, (id) => pageName(id, book, titles)),
        rating,
      },
    ];
  });
}

/**
 * Rates the pages of a folder before it is added: against each other, and against the pages
 * of the index file (those of `replacing`, the book it updates, left out).
 */
export async function rateFolder(
  plan: BookPlan,
  options: { indexFile: string; replacing?: number; titles: ReadonlyMap<number, string> },
): Promise<PageReport[]> {
  const pictures = [
    { id: 'new:cop', path: plan.cover.picture },
    ...plan.pages.map((p) => ({ id: `new:${p.label}`, path: p.picture })),
  ];
  // On every core for a book of any size, as the index build analyses its pictures.
  const analysed = await analyseFiles(pictures.map((p) => ({ id: p.id, imagePath: p.path })));
  const total = analysed.reduce((n, a) => n + a.features.count, 0);
  const depth = depthFor(total);
  const own = PageIndex.build(
    analysed.map((a) => ({
      id: a.id,
      width: a.features.width,
      height: a.features.height,
      features: a.features,
    })),
    { ...MATCHER_DEFAULTS, depth, maxTraining: trainingFor(depth) },
  );
  const indexed = existsSync(options.indexFile)
    ? await readIndexFile(options.indexFile).catch(() => null)
    : null;
  const cv = await loadOpenCV();
  const prefix = options.replacing === undefined ? null : `${options.replacing}:`;
  return analysed.map((page, i) => {
    const against: Against[] = [{ index: own, skip: (p) => p === i }];
    if (indexed) {
      const index = indexed.index;
      against.push({ index, skip: (p) => prefix !== null && index.pages[p].id.startsWith(prefix) });
    }
    const rating = ratePage(cv, page, against);
    return {
      page: labelOf(page.id.split(':')[1]),
      stars: rating.stars,
      advice: ratingAdvice(rating, (id) => pageName(id, null, options.titles)),
      rating,
    };
  });
}

/** The reports as lines: a count by stars, then each page that needs something. */
export function ratingLines(reports: PageReport[]): string[] {
  if (reports.length === 0) return [];
  const counts = [5, 4, 3, 2, 1, 0]
    .map((s) => [s, reports.filter((r) => r.stars === s).length])
    .filter(([, n]) => n > 0)
    .map(([s, n]) => `${n} × ${starText(s)}`);
  const lines = [`  recognisability: ${counts.join(', ')}`];
  for (const r of reports) {
    if (!r.advice) continue;
    const name = r.page === 'cop' ? 'cover' : `page ${r.page}`;
    lines.push(`  ${name} ${starText(r.stars)} ${r.advice}`);
  }
  return lines;
}
