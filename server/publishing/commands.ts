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
import { ensureIndexFile, type IndexHeader } from '../recognition/indexFile';
import { takeLock } from './lock';
import { validateFolder, type Problem } from './validate';

/** Rewritten after every change; the running services watch it. */
export const PUBLISHED_FILE = '.published';

export interface Setup {
  catalog: CatalogOptions;
  indexFile: string;
  log?: (line: string) => void;
  /** How long to wait for another publisher run (ms); 0 fails at once. */
  waitMs?: number;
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
  folders: { dir: string; ok: boolean; problems: Problem[] }[];
}

/** The checks of `add-book`, writing nothing. */
export async function validateCommand(
  dirs: string[],
  options: { allowHidden?: boolean } = {},
): Promise<ValidateResult> {
  const folders = await Promise.all(
    dirs.map(async (dir) => {
      const { problems, plan } = await validateFolder(dir, options);
      return { dir, ok: plan !== null, problems };
    }),
  );
  return { ok: folders.every((f) => f.ok), folders };
}

export interface AddResult {
  books: PublishedBook[];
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
    const { summary } = await updateIndex(setup);
    announce(setup.catalog.contentDir, `add-book ${books.map((b) => b.book).join(' ')}`);
    return { books, index: summary };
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
}

/** The books of the content. Reads only: it takes no lock. */
export async function listCommand(setup: Setup): Promise<{ books: ListedBook[] }> {
  const books = storedBooks(setup.catalog.contentDir).map(({ book, dir }): ListedBook => ({
    book: book.book,
    title: book.title,
    pages: book.pages.filter((p) => p.page !== 'cop').length,
    catalogs: book.catalogs ?? [],
    folder: dir,
    source: book.source ?? null,
  }));
  return { books };
}
