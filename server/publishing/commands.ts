/**
 * The publisher's commands as functions returning plain records (what `npm run publisher`
 * prints, as text or with --json, and what a publisher's page can show): each change to the
 * content runs under the content's lock, brings the page index file up to date once, and then
 * tells the running services (see live.ts) to take the new content.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadCatalog, type CatalogOptions } from '../catalog';
import { publishBooks, removeBook, storedBooks, type PublishedBook } from '../publisher';
import { writePagePackages } from '../offlinePackages';
import { ensureIndexFile, peekIndexHeader, type IndexHeader } from '../recognition/indexFile';
import { takeLock } from './lock';
import { bookRatings, rateFolder, type PageReport } from './ratings';
import { validateFolder, type Problem } from './validate';

/** Rewritten after every change; the running services watch it. */
export const PUBLISHED_FILE = '.published';

export interface Setup {
  catalog: CatalogOptions;
  indexFile: string;
  log?: (line: string) => void;
  /** How long to wait for another publisher run (ms); 0 fails at once. */
  waitMs?: number;
  /** Where the books' page packages for offline use are written with the index, if at all. */
  packagesDir?: string;
}

export interface IndexSummary {
  file: string;
  pages: number;
  /** Why it was rewritten, or null when it was already up to date. */
  rewritten: string | null;
  ms: number;
}

/** Brings the index file up to date with the content (the caller holds the lock). */
async function updateIndex(setup: Setup): Promise<{ summary: IndexSummary; header: IndexHeader }> {
  const started = Date.now();
  const catalog = loadCatalog(setup.catalog);
  const { header, rewritten } = await ensureIndexFile(
    setup.indexFile,
    catalog.references,
    setup.log,
  );
  if (setup.packagesDir) {
    await writePagePackages(catalog, setup.packagesDir, setup.catalog.publicUrl, setup.log);
  }
  return {
    header,
    summary: {
      file: setup.indexFile,
      pages: header.pages.length,
      rewritten,
      ms: Date.now() - started,
    },
  };
}

/** Tells the running services that the content and its index changed. */
function announce(contentDir: string, what: string): void {
  writeFileSync(
    join(contentDir, PUBLISHED_FILE),
    `${JSON.stringify({ at: new Date().toISOString(), what, pid: process.pid })}\n`,
  );
}

async function locked<T>(setup: Setup, command: string, run: () => Promise<T>): Promise<T> {
  const lock = await takeLock(setup.catalog.contentDir, {
    command,
    waitMs: setup.waitMs ?? 0,
    onWait: setup.log,
  });
  const release = () => lock.release();
  process.once('exit', release);
  try {
    return await run();
  } finally {
    process.removeListener('exit', release);
    lock.release();
  }
}

export interface ValidateResult {
  ok: boolean;
  folders: {
    dir: string;
    ok: boolean;
    problems: Problem[];
    /** The book it would update, if any. */
    updates: number | null;
    /** How well each page can be recognised (when the folder passed and `setup` was given). */
    ratings: PageReport[];
  }[];
}

const titlesOf = (contentDir: string) =>
  new Map(storedBooks(contentDir).map(({ book }) => [book.book, book.title]));

/** The checks of `add-book`, writing nothing; with `setup`, the pages are rated too. */
export async function validateCommand(
  dirs: string[],
  options: { allowHidden?: boolean } = {},
  setup?: Setup,
): Promise<ValidateResult> {
  const stored = setup ? storedBooks(setup.catalog.contentDir) : [];
  const titles = new Map(stored.map(({ book }) => [book.book, book.title]));
  const folders: ValidateResult['folders'] = [];
  for (const dir of dirs) {
    const { problems, plan } = await validateFolder(dir, options);
    const updates = plan
      ? (stored.find((b) =>
          plan.book !== undefined ? b.book.book === plan.book : b.book.source === plan.source,
        )?.book.book ?? null)
      : null;
    const ratings =
      plan && setup
        ? await rateFolder(plan, {
            indexFile: setup.indexFile,
            titles,
            ...(updates !== null ? { replacing: updates } : {}),
          })
        : [];
    folders.push({ dir, ok: plan !== null, problems, updates, ratings });
  }
  return { ok: folders.every((f) => f.ok), folders };
}

export interface AddResult {
  books: (PublishedBook & { ratings: PageReport[] })[];
  index: IndexSummary;
}

export async function addCommand(
  setup: Setup,
  dirs: string[],
  options: { allowHidden?: boolean } = {},
): Promise<AddResult> {
  return locked(setup, `add-book ${dirs.join(' ')}`, async () => {
    const books = await publishBooks(dirs, setup.catalog.contentDir, {
      allowHidden: options.allowHidden,
      catalog: setup.catalog,
    });
    const { summary, header } = await updateIndex(setup);
    announce(setup.catalog.contentDir, `add-book ${books.map((b) => b.book).join(' ')}`);
    const titles = titlesOf(setup.catalog.contentDir);
    return {
      books: books.map((b) => ({ ...b, ratings: bookRatings(header, b.book, titles) })),
      index: summary,
    };
  });
}

export interface RemoveResult {
  book: number;
  title: string;
  index: IndexSummary;
}

export async function removeCommand(setup: Setup, id: number): Promise<RemoveResult> {
  return locked(setup, `remove-book ${id}`, async () => {
    const { book } = removeBook(setup.catalog.contentDir, id);
    const { summary } = await updateIndex(setup);
    announce(setup.catalog.contentDir, `remove-book ${id}`);
    return { book: book.book, title: book.title, index: summary };
  });
}

export async function buildIndexCommand(setup: Setup): Promise<IndexSummary> {
  return locked(setup, 'build-index', async () => {
    const { summary } = await updateIndex(setup);
    if (summary.rewritten) announce(setup.catalog.contentDir, 'build-index');
    return summary;
  });
}

export interface ListedBook {
  book: number;
  title: string;
  pages: number;
  catalogs: string[];
  folder: string;
  source: string | null;
  /** Mean stars of its pages and how many have 2 or fewer, null before the index is built. */
  rating: { mean: number; low: number } | null;
}

/** The books of the content, and their pages' ratings from the index. Takes no lock. */
export async function listCommand(setup: Setup): Promise<{ books: ListedBook[] }> {
  // A missing or damaged index file leaves the books unrated.
  const header = await peekIndexHeader(setup.indexFile).catch(() => null);
  const stored = storedBooks(setup.catalog.contentDir);
  const titles = new Map(stored.map(({ book }) => [book.book, book.title]));
  const books = stored.map(({ book, dir }): ListedBook => ({
    book: book.book,
    title: book.title,
    pages: book.pages.filter((p) => p.page !== 'cop').length,
    catalogs: book.catalogs ?? [],
    folder: dir,
    source: book.source ?? null,
    rating: header ? summary(bookRatings(header, book.book, titles)) : null,
  }));
  return { books };
}

function summary(reports: PageReport[]): ListedBook['rating'] {
  if (reports.length === 0) return null;
  const mean = reports.reduce((n, r) => n + r.stars, 0) / reports.length;
  return { mean: Math.round(mean * 10) / 10, low: reports.filter((r) => r.stars <= 2).length };
}

/** The ratings of one book's pages, from the index file; null when the book is not indexed. */
export async function ratingsCommand(setup: Setup, book: number): Promise<PageReport[] | null> {
  const header = await peekIndexHeader(setup.indexFile).catch(() => null);
  if (!header) return null;
  const reports = bookRatings(header, book, titlesOf(setup.catalog.contentDir));
  return reports.length ? reports : null;
}
