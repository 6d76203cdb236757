/**
 * The publisher's changes to the content: adding a book from a folder a teacher or publisher
 * prepares (see publishing/validate.ts for its layout), updating it from the same folder,
 * removing it, listing what is there.
 *
 * A folder is checked whole before anything is written. A book is written beside the content
 * and then renamed into place, so the services (and a service starting meanwhile) read either
 * the old book or the new one, never half of either. A book added again (the same folder, or
 * the id its resources.json names) is updated in place: it keeps its id, and its resources keep
 * theirs where they are still the same resource (same page, type and title), so that students'
 * favourites and history still lead to them. Files are stored once per book, named by their
 * content: three resources sharing a file share one copy, and a file unchanged by an update
 * keeps its address and md5, so devices keep the copy they have.
 */
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, join } from 'node:path';
import sharp from 'sharp';

import type { BookFile, BookPage, BookResource } from '../src/core/bookFolder';
import { loadCatalog, readBookFolder, type CatalogOptions } from './catalog';
import {
  validateFolder,
  type BookPlan,
  type PlannedResource,
  type Problem,
} from './publishing/validate';
import { zip } from './scripts/zip';

/** A folder that did not pass its checks; `problems` holds every one of them. */
export class InvalidBookError extends Error {
  constructor(readonly problems: { dir: string; problems: Problem[] }[]) {
    const count = problems.reduce(
      (n, f) => n + f.problems.filter((p) => p.severity === 'error').length,
      0,
    );
    super(`${count} problem${count === 1 ? '' : 's'} to fix; nothing was written`);
    this.name = 'InvalidBookError';
  }
}

export interface PublishedBook {
  book: number;
  title: string;
  folder: string;
  action: 'added' | 'updated';
  /** The folder it was added from. */
  source: string;
  pages: number;
  /** Warnings of its checks (errors stop it). */
  problems: Problem[];
}

/** Ids handed out before, kept so that a removed book's ids are never given to another. */
const STATE_FILE = '.publisher-state.json';
interface PublisherState {
  lastBook: number;
  lastResource: number;
}

const slug = (text: string) =>
  text
    .replace(/<[^>]+>/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 40) || 'book';

function listFiles(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((e) =>
      e.isDirectory()
        ? listFiles(join(dir, e.name), `${prefix}${e.name}/`)
        : [`${prefix}${e.name}`],
    );
}

const digest = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');

export interface StoredBook {
  book: BookFile;
  /** The book's folder under the content. */
  dir: string;
}

/** Every book of the content, in folder order. Folders starting with "." are work in progress. */
export function storedBooks(contentDir: string): StoredBook[] {
  if (!existsSync(contentDir)) return [];
  return readdirSync(contentDir)
    .filter((name) => !name.startsWith('.'))
    .map((name) => join(contentDir, name))
    .filter((dir) => statSync(dir).isDirectory() && existsSync(join(dir, 'book.json')))
    .sort()
    .map((dir) => ({ book: readBookFolder(dir), dir }));
}

function readState(contentDir: string, books: StoredBook[]): PublisherState {
  let saved: Partial<PublisherState> = {};
  try {
    saved = JSON.parse(readFileSync(join(contentDir, STATE_FILE), 'utf8')) as PublisherState;
  } catch {
    saved = {};
  }
  return {
    lastBook: Math.max(100, saved.lastBook ?? 0, ...books.map((b) => b.book.book)),
    lastResource: Math.max(
      saved.lastResource ?? 0,
      ...books.flatMap((b) => b.book.resources.map((r) => r.id)),
    ),
  };
}

/**
 * Where each resource of a stored book stands (page, type, title, and which of several alike),
 * to its id: an update gives a resource standing in the same place the same id.
 */
function resourceKeys(book: BookFile): Map<string, number> {
  const byId = new Map(book.resources.map((r) => [r.id, r]));
  const keys = new Map<string, number>();
  const walk = (ids: number[], where: string) => {
    const count = new Map<string, number>();
    for (const id of ids) {
      const r = byId.get(id);
      if (!r) continue;
      const base = `${where}\n${r.resource_type_id}\n${r.title}`;
      const n = count.get(base) ?? 0;
      count.set(base, n + 1);
      const key = `${base}\n${n}`;
      if (!keys.has(key)) keys.set(key, id);
      if (r.children) walk(r.children, key);
    }
  };
  for (const p of book.pages) walk(p.links, String(p.page));
  return keys;
}

async function writePicture(from: string, to: string): Promise<void> {
  await sharp(from)
    .rotate()
    .resize({ width: 800, withoutEnlargement: true })
    .jpeg({ quality: 82 })
    .toFile(to);
}

/** Writes the book of `plan` into the empty folder `folder`; returns its book.json. */
async function writeBook(
  plan: BookPlan,
  id: number,
  folder: string,
  previous: BookFile | null,
  state: PublisherState,
): Promise<BookFile> {
  const oldKeys = previous ? resourceKeys(previous) : new Map<string, number>();
  const taken = new Set<number>();
  const resources: BookResource[] = [];
  const stored = new Map<string, string>();

  /** Stores a file once by its content; returns its path in the book folder. */
  const store = (full: string): string => {
    const data = readFileSync(full);
    const hash = digest(data).slice(0, 16);
    const name = `${hash}-${basename(full)}`;
    const key = `${hash}/${basename(full)}`;
    const known = stored.get(key);
    if (known) return known;
    // Presentation files stay in plain form outside assets/; only encrypted copies are served.
    const where = /\.(ppt|pptx)$/.test(name) ? 'private' : 'assets';
    mkdirSync(join(folder, where), { recursive: true });
    writeFileSync(join(folder, where, name), data);
    stored.set(key, `${where}/${name}`);
    return `${where}/${name}`;
  };

  const packages = new Map<string, string>();
  const storePackage = (dir: string): string => {
    const names = listFiles(dir);
    const hash = createHash('sha256');
    for (const name of names)
      hash.update(`${name}\n`).update(digest(readFileSync(join(dir, name))));
    const pkg = `p${hash.digest('hex').slice(0, 16)}`;
    if (!packages.has(pkg)) {
      cpSync(dir, join(folder, 'packages', pkg), { recursive: true });
      const entries = names.map((name) => ({ name, data: readFileSync(join(dir, name)) }));
      mkdirSync(join(folder, 'assets'), { recursive: true });
      writeFileSync(join(folder, 'assets', `${pkg}.zip`), zip(entries));
      packages.set(pkg, `assets/${pkg}.zip`);
    }
    return pkg;
  };

  const add = (r: PlannedResource, key: string): number => {
    const old = oldKeys.get(key);
    const rid = old !== undefined && !taken.has(old) ? old : ++state.lastResource;
    taken.add(rid);
    const assets = [...new Set(r.files.map(store))].map((file) => ({ file }));
    const pkg = r.packageDir ? storePackage(r.packageDir) : undefined;
    if (pkg) assets.push({ file: packages.get(pkg) as string });
    const count = new Map<string, number>();
    const children = r.items?.map((item) => add(item, childKey(key, item, count)));
    resources.push({
      id: rid,
      resource_type_id: r.typeId,
      title: r.title,
      content: {
        service: 'quillo',
        app_ar: true,
        ...(r.url ? { url: r.url } : {}),
        ...(pkg ? { launch_file: r.launchFile ?? 'index.html' } : {}),
        ...r.content,
      },
      assets,
      ...(children ? { children } : {}),
      ...(pkg ? { package: pkg } : {}),
    });
    return rid;
  };
  const childKey = (where: string, r: PlannedResource, count: Map<string, number>) => {
    const base = `${where}\n${r.typeId}\n${r.title}`;
    const n = count.get(base) ?? 0;
    count.set(base, n + 1);
    return `${base}\n${n}`;
  };
  const links = (where: string, list: PlannedResource[]) => {
    const count = new Map<string, number>();
    return list.map((r) => add(r, childKey(where, r, count)));
  };

  await writePicture(plan.cover.picture, join(folder, 'cover.jpg'));
  const pages: BookPage[] = [
    { page: 'cop', image: 'cover.jpg', links: links('cop', plan.cover.resources) },
  ];
  mkdirSync(join(folder, 'pages'));
  for (const p of plan.pages) {
    const image = `pages/${String(p.label).padStart(2, '0')}.jpg`;
    await writePicture(p.picture, join(folder, image));
    pages.push({ page: p.label, image, links: links(String(p.label), p.resources) });
  }
  // Kept in creation order, as the content API lists them.
  resources.sort((a, b) => a.id - b.id);
  const bookFile: BookFile = {
    book: id,
    title: plan.title,
    ...(plan.catalogs ? { catalogs: plan.catalogs } : {}),
    cover: 'cover.jpg',
    ...(plan.alert ? { alert: plan.alert } : {}),
    pages,
    resources,
    source: plan.source,
  };
  writeFileSync(join(folder, 'book.json'), `${JSON.stringify(bookFile, null, 2)}\n`);
  return bookFile;
}

export interface PublishOptions {
  /** Lets through catalogue codes that keep a book out of the catalogue. */
  allowHidden?: boolean;
  /** The catalogue settings the result is checked with (the services must read it). */
  catalog?: Partial<CatalogOptions>;
}

const checkOptions = (contentDir: string, given: Partial<CatalogOptions> = {}): CatalogOptions => ({
  contentDir,
  publicUrl: 'http://localhost:8080',
  vidoraMarker: 'localhost/',
  decryptionKey: '0'.repeat(64),
  ...given,
});

/**
 * Adds or updates the books of `dirs` in `contentDir`. Every folder is checked first; when any
 * has an error, nothing is written and an InvalidBookError lists every problem. The caller holds
 * the content's lock.
 */
export async function publishBooks(
  dirs: string[],
  contentDir: string,
  options: PublishOptions = {},
): Promise<PublishedBook[]> {
  const checked = await Promise.all(
    dirs.map(async (dir) => ({ dir, ...(await validateFolder(dir, options)) })),
  );
  const failed = checked.filter((c) => !c.plan);
  if (failed.length)
    throw new InvalidBookError(failed.map(({ dir, problems }) => ({ dir, problems })));

  mkdirSync(contentDir, { recursive: true });
  recoverInterrupted(contentDir);
  const books = storedBooks(contentDir);
  const state = readState(contentDir, books);
  const bySource = new Map(books.flatMap((b) => (b.book.source ? [[b.book.source, b]] : [])));
  const byId = new Map(books.map((b) => [b.book.book, b]));
  // Which book each folder becomes, decided for all before any is written.
  const targets = checked.map(({ dir, plan }) => {
    const p = plan as BookPlan;
    const existing = p.book !== undefined ? byId.get(p.book) : bySource.get(p.source);
    if (existing && p.book === undefined && existing.book.source !== p.source) {
      throw new Error(`${dir}: book ${existing.book.book} was added from another folder`);
    }
    return { dir, plan: p, existing, id: p.book ?? existing?.book.book };
  });
  const seen = new Map<number, string>();
  for (const t of targets) {
    if (t.id === undefined) continue;
    const other = seen.get(t.id);
    if (other) throw new Error(`${other} and ${t.dir} are both book ${t.id}: add one of them`);
    seen.set(t.id, t.dir);
  }
  for (const t of targets) {
    t.id ??= ++state.lastBook;
    state.lastBook = Math.max(state.lastBook, t.id);
  }

  const out: PublishedBook[] = [];
  const staged: { dir: string; final: string; old?: string }[] = [];
  try {
    for (const t of targets) {
      const id = t.id as number;
      const staging = join(contentDir, `.staging-${id}-${process.pid}`);
      rmSync(staging, { recursive: true, force: true });
      mkdirSync(staging);
      staged.push({
        dir: staging,
        final: join(contentDir, `${id}-${slug(t.plan.title)}`),
        old: t.existing?.dir,
      });
      await writeBook(t.plan, id, staging, t.existing?.book ?? null, state);
      out.push({
        book: id,
        title: t.plan.title,
        folder: staged[staged.length - 1].final,
        action: t.existing ? 'updated' : 'added',
        source: t.plan.source,
        pages: t.plan.pages.length,
        problems: checked.find((c) => c.dir === t.dir)?.problems ?? [],
      });
    }
    // The services must be able to read the content as it will be: checked on a copy of the
    // folder list in which the staged books stand in for the ones they replace.
    const replaced = new Set(staged.flatMap((s) => (s.old ? [s.old] : [])));
    const view = checkOptions(contentDir, options.catalog);
    loadCatalog({
      ...view,
      folders: [
        ...books.filter((b) => !replaced.has(b.dir)).map((b) => b.dir),
        ...staged.map((s) => s.dir),
      ],
    });
  } catch (err) {
    for (const s of staged) rmSync(s.dir, { recursive: true, force: true });
    throw err;
  }
  writeFileSync(join(contentDir, STATE_FILE), `${JSON.stringify(state)}\n`);
  // Each book in turn: the old folder out of the way, the new one in, the old one gone.
  for (const s of staged) {
    const retired = s.old
      ? `${join(contentDir, '.retired-')}${basename(s.old)}-${process.pid}`
      : null;
    if (s.old && retired) renameSync(s.old, retired);
    rmSync(s.final, { recursive: true, force: true });
    renameSync(s.dir, s.final);
    if (retired) rmSync(retired, { recursive: true, force: true });
  }
  return out;
}

/**
 * Puts back what a run that was stopped midway left (its caller holds the lock, so no other run
 * is at work): a book moved aside but not yet replaced goes back in place, the rest goes.
 */
export function recoverInterrupted(contentDir: string): void {
  const names = readdirSync(contentDir);
  const ids = new Set(storedBooks(contentDir).map((b) => b.book.book));
  for (const name of names) {
    const dir = join(contentDir, name);
    const retired = /^\.retired-(.+)-\d+$/.exec(name);
    if (retired && existsSync(join(dir, 'book.json'))) {
      const id = (() => {
        try {
          return readBookFolder(dir).book;
        } catch {
          return null;
        }
      })();
      // Moved aside and then stopped before its new version took its place: it is still the book.
      if (id !== null && !ids.has(id) && !existsSync(join(contentDir, retired[1]))) {
        renameSync(dir, join(contentDir, retired[1]));
        ids.add(id);
        continue;
      }
    }
    if (retired || /^\.(staging|removed)-/.test(name))
      rmSync(dir, { recursive: true, force: true });
  }
}

/** Removes book `id` from the content; its ids are never handed out again. */
export function removeBook(contentDir: string, id: number): StoredBook {
  recoverInterrupted(contentDir);
  const books = storedBooks(contentDir);
  const found = books.find((b) => b.book.book === id);
  if (!found) {
    const ids = books.map((b) => b.book.book).join(', ');
    throw new Error(`there is no book ${id} (the books are ${ids || 'none'})`);
  }
  const state = readState(contentDir, books);
  writeFileSync(join(contentDir, STATE_FILE), `${JSON.stringify(state)}\n`);
  // Under a name that a run stopped midway never puts back.
  const removed = join(contentDir, `.removed-${basename(found.dir)}-${process.pid}`);
  renameSync(found.dir, removed);
  rmSync(removed, { recursive: true, force: true });
  return found;
}

/** Adds (or updates) one book without touching the page index; returns its id and folder. */
export async function addBook(source: string, contentDir: string, options: PublishOptions = {}) {
  const [added] = await publishBooks([source], contentDir, options);
  return added;
}
