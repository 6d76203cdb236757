/**
 * Realistic school-book pages and phone photos of them, for measuring page recognition.
 *
 * `dataset(name, pages)` indexes the first `pages` references (each book's cover, then its
 * indexed pages) of the set's books, photographs pages spread over all of them, and adds
 * photos that must find nothing: pages of other books, pages of the same books never indexed,
 * unindexed near-twins of indexed pages, and scenes with no page. A larger dataset holds the
 * smaller one's books and pages first, and every file is rendered once into a cache shared by
 * all sizes. `tune` and `heldout` differ in their seeds and in part of their style space.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { type PageLabel } from './page';
import { renderAll } from './pool';
import { pagePhotoPlan, scenePlan, type Job } from './render';
import { hash, rng } from './rng';
import { bookLength, FIRST_BOOK, isIndexed, OTHER_BOOKS, twinSource, type SetName } from './style';

export type { SetName } from './style';

/** Bumped whenever the pictures change, so that no stale file is reused. */
export const VERSION = 3;

export type Kind = 'other-book' | 'unseen-page' | 'twin-unindexed' | 'scene';

export interface Dataset {
  name: SetName;
  /** Indexed pages (and covers), ids "<book>:<page>" with integer book ids and page labels "1", "2"… (covers "<book>:cover"). */
  references: { id: string; path: string }[];
  /**
   * Photos of indexed pages: the id expected first. Tags name what a photo has: `cut` (part of
   * the page outside the frame), `spread` (both pages of the open book), `facing` (the facing
   * page at the edge), `curl`, `glare`, `shadow` (of a hand or a phone), `thumb`, `motion`,
   * `blur`, `tilt` (over 10°), `rotated` (over 8° in the frame), `cast` (white balance), `dark`
   * (under-exposed), `small` (page under 0.7 of the frame height), the surface around it
   * (`wood`, `laminate`, `cloth`, `dark-desk`, `papers`, `stone`), `cover` and `twin`. Scenes
   * are tagged `desk`, `clutter`, `blank` or `hand`.
   */
  queries: { expected: string; path: string; tags: string[]; twin?: string }[];
  /** Photos that must get no answer. `near` names the indexed page a twin-unindexed photo resembles. */
  distractors: {
    path: string;
    kind: Kind;
    near?: string;
    tags: string[];
    /** The page photographed ("<book>:<page>", never indexed), for a look at a failure. */
    shows?: string;
  }[];
}

export interface DatasetOptions {
  queries?: number;
  distractors?: Partial<Record<Kind, number>>;
  log?: (line: string) => void;
  /** Where the files go; node_modules/.cache/quillo/textbook-v<VERSION> by default. */
  cacheDir?: string;
  /** Rendering processes; every logical CPU by default. */
  processes?: number;
}

export const DEFAULT_DISTRACTORS: Record<Kind, number> = {
  'unseen-page': 60,
  'other-book': 60,
  'twin-unindexed': 20,
  scene: 20,
};

export const DEFAULT_CACHE = join(
  __dirname,
  '..',
  '..',
  'node_modules',
  '.cache',
  'quillo',
  `textbook-v${VERSION}`,
);

const pageId = (book: number, page: PageLabel) => `${book}:${page}`;

interface BookRange {
  book: number;
  length: number;
  /** Highest page indexed in this dataset (the last book is cut). */
  last: number;
}

/** Picks `n` items spread over the list, each from its own stretch of it. */
function spread<T>(items: readonly T[], n: number, ...seed: (string | number)[]): T[] {
  if (items.length === 0 || n <= 0) return [];
  const r = rng(...seed);
  const out: T[] = [];
  for (let i = 0; i < n; i++)
    out.push(items[Math.min(items.length - 1, Math.floor(((i + r.next()) * items.length) / n))]);
  return out;
}

/** The dataset's records and the jobs that make its files; pure, renders nothing. */
export function plan(
  name: SetName,
  pages: number,
  options: DatasetOptions = {},
): { dataset: Dataset; jobs: Job[] } {
  if (!Number.isInteger(pages) || pages < 1) throw new Error(`Bad page count: ${pages}`);
  const root = join(options.cacheDir ?? DEFAULT_CACHE, name);
  const refPath = (book: number, page: PageLabel) =>
    join(root, 'references', String(book), `${page}.jpg`);
  const photoPath = (book: number, page: PageLabel, seed: number) =>
    join(root, 'photos', String(book), `${page}-${seed.toString(16)}.jpg`);
  const jobs: Job[] = [];

  const references: Dataset['references'] = [];
  const books: BookRange[] = [];
  const indexed = new Set<string>();
  for (let k = 0; references.length < pages; k++) {
    const book = FIRST_BOOK[name] + k;
    const range: BookRange = { book, length: bookLength(name, book), last: 0 };
    books.push(range);
    const add = (page: PageLabel) => {
      const id = pageId(book, page);
      references.push({ id, path: refPath(book, page) });
      indexed.add(id);
      jobs.push({ kind: 'reference', set: name, book, page, out: refPath(book, page) });
    };
    add('cover');
    for (let p = 1; p <= range.length && references.length < pages; p++) {
      if (!isIndexed(name, book, p)) continue;
      add(p);
      range.last = p;
    }
  }

  const photo = (book: number, page: PageLabel, seed: number) => {
    const path = photoPath(book, page, seed);
    jobs.push({ kind: 'photo', set: name, book, page, seed, out: path });
    return { path, tags: pagePhotoPlan(name, book, page, seed).tags };
  };
  const used = new Map<string, number>();
  /** One photo per page and purpose; a page picked twice gets another photo. */
  const seedFor = (purpose: string, book: number, page: PageLabel) => {
    const key = `${purpose}:${book}:${page}`;
    const n = used.get(key) ?? 0;
    used.set(key, n + 1);
    return hash(name, purpose, book, page, n);
  };

  // Queries: pages of no indexed twin, a few covers, and pages whose near-twin is indexed too.
  const total = options.queries ?? 250;
  const twinCount = Math.round(total * 0.08);
  const coverCount = Math.round(total * 0.04);
  const plain: { book: number; page: number }[] = [];
  const twins: { book: number; page: number; twin: number }[] = [];
  for (const b of books) {
    for (let p = 1; p <= b.last; p++) {
      if (!indexed.has(pageId(b.book, p))) continue;
      const source = twinSource(p);
      const copy = p + 1;
      if (source !== null && indexed.has(pageId(b.book, source)))
        twins.push({ book: b.book, page: p, twin: source });
      else if (twinSource(copy) === p && indexed.has(pageId(b.book, copy)))
        twins.push({ book: b.book, page: p, twin: copy });
      else plain.push({ book: b.book, page: p });
    }
  }
  const queries: Dataset['queries'] = [];
  const twinPicks = spread(twins, Math.min(twinCount, twins.length), name, 'twin-queries', pages);
  const coverPicks = spread(books, coverCount, name, 'cover-queries', pages);
  const plainPicks = spread(
    plain,
    total - twinPicks.length - coverPicks.length,
    name,
    'queries',
    pages,
  );
  for (const q of plainPicks) {
    queries.push({
      expected: pageId(q.book, q.page),
      ...photo(q.book, q.page, seedFor('query', q.book, q.page)),
    });
  }
  for (const b of coverPicks) {
    const p = photo(b.book, 'cover', seedFor('query', b.book, 'cover'));
    queries.push({ expected: pageId(b.book, 'cover'), path: p.path, tags: ['cover', ...p.tags] });
  }
  for (const q of twinPicks) {
    const p = photo(q.book, q.page, seedFor('query', q.book, q.page));
    queries.push({
      expected: pageId(q.book, q.page),
      path: p.path,
      tags: ['twin', ...p.tags],
      twin: pageId(q.book, q.twin),
    });
  }

  // Distractors.
  const counts = { ...DEFAULT_DISTRACTORS, ...options.distractors };
  const distractors: Dataset['distractors'] = [];
  const unseen: { book: number; page: number }[] = [];
  const unindexedTwins: { book: number; page: number; near: number }[] = [];
  for (const b of books) {
    for (let p = 1; p <= b.length; p++) {
      if (isIndexed(name, b.book, p)) continue;
      const source = twinSource(p);
      if (source === null) unseen.push({ book: b.book, page: p });
      else if (indexed.has(pageId(b.book, source)))
        unindexedTwins.push({ book: b.book, page: p, near: source });
    }
  }
  for (const u of spread(unseen, counts['unseen-page'], name, 'unseen', pages)) {
    const p = photo(u.book, u.page, seedFor('unseen', u.book, u.page));
    distractors.push({
      path: p.path,
      kind: 'unseen-page',
      tags: p.tags,
      shows: pageId(u.book, u.page),
    });
  }
  for (const u of spread(unindexedTwins, counts['twin-unindexed'], name, 'twin-unindexed', pages)) {
    const p = photo(u.book, u.page, seedFor('twin', u.book, u.page));
    distractors.push({
      path: p.path,
      kind: 'twin-unindexed',
      near: pageId(u.book, u.near),
      tags: ['twin', ...p.tags],
      shows: pageId(u.book, u.page),
    });
  }
  const others = Math.max(1, Math.ceil(counts['other-book'] / 3));
  for (let i = 0; i < counts['other-book']; i++) {
    const book = OTHER_BOOKS[name] + (i % others);
    const r = rng(name, 'other-page', i);
    const page: PageLabel = r.chance(0.08) ? 'cover' : r.int(1, bookLength(name, book));
    const p = photo(book, page, seedFor('other', book, page));
    distractors.push({
      path: p.path,
      kind: 'other-book',
      tags: page === 'cover' ? ['cover', ...p.tags] : p.tags,
      shows: pageId(book, page),
    });
  }
  for (let i = 0; i < counts.scene; i++) {
    const seed = hash(name, 'scene', i);
    const path = join(root, 'scenes', `${seed.toString(16)}.jpg`);
    jobs.push({ kind: 'scene', set: name, seed, out: path });
    distractors.push({ path, kind: 'scene', tags: scenePlan(name, seed).tags });
  }
  return { dataset: { name, references, queries, distractors }, jobs: dedupe(jobs) };
}

function dedupe(jobs: Job[]): Job[] {
  const seen = new Set<string>();
  return jobs.filter((j) => !seen.has(j.out) && (seen.add(j.out), true));
}

/** The dataset, with every file it names on disk (rendered now where missing). */
export async function dataset(
  name: SetName,
  pages: number,
  options: DatasetOptions = {},
): Promise<Dataset> {
  const log = options.log ?? (() => {});
  const { dataset: data, jobs } = plan(name, pages, options);
  const missing = jobs.filter((j) => !existsSync(j.out));
  if (missing.length > 0) {
    log(`textbook ${name}: rendering ${missing.length} of ${jobs.length} files`);
    let lastLog = 0;
    await renderAll(missing, {
      processes: options.processes,
      progress: ({ done, total, seconds }) => {
        if (done === total || seconds - lastLog >= 5) {
          lastLog = seconds;
          log(`textbook ${name}: ${done}/${total} files, ${(done / seconds).toFixed(1)}/s`);
        }
      },
    });
  }
  return data;
}
