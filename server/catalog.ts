/**
 * The demo books, read once at start from server/content/<id>-<name>/book.json: the books
 * feed, the alert documents, the page records that recognition answers with, the resource
 * records of the content API, and where every served file lives.
 */
import { createCipheriv, createHash, createHmac } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, isAbsolute, join, normalize, sep } from 'node:path';

import { bookFileProblem, type BookFile } from '../src/core/bookFolder';
import type {
  AssetRecord,
  BookAlert,
  BookEntry,
  Json,
  LinkRecord,
  ResourceRecord,
  StoredPageRecord,
} from '../src/core/records';
import type { Settings } from './settings';

export interface Reference {
  /** "<book>:<page>", the key the matcher reports back. */
  id: string;
  imagePath: string;
}

export interface Catalog {
  feed: BookEntry[];
  alerts: Map<number, BookAlert>;
  pages: Map<string, StoredPageRecord>;
  references: Reference[];
  resources: Map<number, ResourceRecord>;
  /** Collection id to the ids of the resources it holds, in order. */
  collections: Map<number, number[]>;
  /** Web package resource id to its package name and unpacked folder. */
  packages: Map<number, { name: string; dir: string }>;
  /** Book id to the folder its /assets/ files are served from. */
  assetDirs: Map<number, string>;
  covers: Map<number, string>;
  /** "<book>/<file name>" to the encrypted bytes of a presentation file. */
  encrypted: Map<string, Buffer>;
}

export interface CatalogOptions {
  contentDir: string;
  publicUrl: string;
  vidoraMarker: string;
  decryptionKey: string;
  /** The book folders to read, in this order, instead of those under `contentDir`. */
  folders?: string[];
}

/** Presentation files the app decrypts after download. */
const ENCRYPTED = /\.(ppt|pptx)$/;

/**
 * AES-256-GCM: 12-byte nonce, ciphertext, 16-byte tag, the layout the app's decryptor reads.
 * The nonce is derived from the key and the file itself, so a file encrypts to the same bytes
 * (and the same md5) at every start, and devices keep the copy they have; a nonce repeats only
 * for the very same plain bytes, which reveals nothing new.
 */
export function encrypt(plain: Buffer, keyHex: string): Buffer {
  const nonce = createHmac('sha256', Buffer.from(keyHex, 'hex'))
    .update(plain)
    .digest()
    .subarray(0, 12);
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(keyHex, 'hex'), nonce);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([nonce, body, cipher.getAuthTag()]);
}

const md5 = (data: Buffer) => createHash('md5').update(data).digest('hex');

/** A relative path inside a book folder; anything that climbs out is an authoring error. */
function inside(dir: string, rel: string, what: string): string {
  const clean = normalize(rel);
  if (isAbsolute(rel) || clean.startsWith('..') || clean.split(sep).includes('..')) {
    throw new Error(`${what}: ${rel} leaves the book folder`);
  }
  const full = join(dir, clean);
  if (!existsSync(full)) throw new Error(`${what}: ${rel} is missing`);
  return full;
}

function substitute(value: Json, vars: Record<string, string>): Json {
  if (typeof value === 'string') return value.replace(/\{(\w+)\}/g, (m, k) => vars[k] ?? m);
  if (Array.isArray(value)) return value.map((v) => substitute(v, vars));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, substitute(v, vars)]));
  }
  return value;
}

/** Reads and checks a book folder's book.json. */
export function readBookFolder(dir: string): BookFile {
  const file = join(dir, 'book.json');
  const book: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const problem = bookFileProblem(book);
  if (problem) throw new Error(`${file}: ${problem}`);
  return book as BookFile;
}

/**
 * The resource records of one book with their asset records (sizes, md5s, addresses), and
 * what serving them needs: encrypted copies, collections and unpacked packages go into
 * `catalog`. Resources are returned rather than added so that pages link only their own book.
 */
export function buildAssets(
  dir: string,
  book: BookFile,
  catalog: Catalog,
  options: CatalogOptions,
): Map<number, ResourceRecord> {
  const { publicUrl } = options;
  // The video platform's pages are served here, under the marker's path.
  const marker = options.vidoraMarker;
  const vars = { publicUrl, vidora: `${publicUrl}${marker.slice(marker.indexOf('/'))}` };
  const assetsDir = join(dir, 'assets');
  const own = new Map<number, ResourceRecord>();
  for (const r of book.resources ?? []) {
    if (catalog.resources.has(r.id) || own.has(r.id)) throw new Error(`Resource ${r.id} twice`);
    const assets = (r.assets ?? []).map(({ file }): AssetRecord => {
      const full = inside(dir, file, `resource ${r.id}`);
      let data: Buffer = readFileSync(full);
      const name = basename(file);
      let urlPath: string;
      if (ENCRYPTED.test(name)) {
        // Kept outside assets/ in plain form; only the encrypted copy is ever served.
        data = encrypt(data, options.decryptionKey);
        catalog.encrypted.set(`${book.book}/${name}`, data);
        urlPath = name;
      } else {
        if (!full.startsWith(assetsDir + sep)) {
          throw new Error(`resource ${r.id}: ${file} must be under assets/`);
        }
        urlPath = full
          .slice(assetsDir.length + 1)
          .split(sep)
          .map(encodeURIComponent)
          .join('/');
      }
      return {
        md5: md5(data),
        filename: name,
        url: `${publicUrl}/assets/${book.book}/${urlPath}`,
        size: data.length,
      };
    });
    own.set(r.id, {
      id: r.id,
      resource_type_id: r.resource_type_id,
      title: r.title,
      ...(r.content !== undefined
        ? { content: substitute(r.content, vars) as ResourceRecord['content'] }
        : {}),
      assets,
    });
    if (r.children) catalog.collections.set(r.id, r.children);
    if (r.package) {
      if (!/^[A-Za-z0-9_-]+$/.test(r.package)) {
        throw new Error(`resource ${r.id}: bad package name`);
      }
      const pkgDir = inside(dir, join('packages', r.package), `resource ${r.id} package`);
      catalog.packages.set(r.id, { name: r.package, dir: pkgDir });
    }
  }
  return own;
}

/**
 * The page records of one book, linking resources of that book only, and the reference
 * picture of every page for the matcher. Collections are checked the same way.
 */
export function linkPages(
  dir: string,
  book: BookFile,
  own: ReadonlyMap<number, ResourceRecord>,
  catalog: Catalog,
  cover: string,
): void {
  const link = (id: number, where: string): LinkRecord => {
    const resource = own.get(id);
    if (!resource) throw new Error(`book ${book.book} ${where}: no resource ${id} in this book`);
    return { resource_id: id, resource_type_id: resource.resource_type_id, resource };
  };
  for (const id of own.keys()) {
    catalog.collections.get(id)?.forEach((c) => link(c, `collection ${id}`));
  }
  for (const p of book.pages) {
    const key = `${book.book}:${p.page}`;
    if (catalog.pages.has(key)) throw new Error(`Page ${key} twice`);
    catalog.pages.set(key, {
      book: book.book,
      title: book.title,
      page: p.page,
      cover,
      links: p.links.map((id) => link(id, `page ${p.page}`)),
    });
    catalog.references.push({ id: key, imagePath: inside(dir, p.image, `page ${key}`) });
  }
}

/** The catalogue loader's settings, as the services are configured. */
export function catalogOptions(settings: Settings): CatalogOptions {
  return {
    contentDir: settings.contentDir,
    publicUrl: settings.publicUrl,
    vidoraMarker: settings.tenant.vidoraLinkMarker,
    decryptionKey: settings.tenant.decryptionKey,
  };
}

/** Every book folder under `contentDir` (those with a book.json), in name order, or `folders`. */
export function loadCatalog(options: CatalogOptions): Catalog {
  const { contentDir, publicUrl } = options;
  const catalog: Catalog = {
    feed: [],
    alerts: new Map(),
    pages: new Map(),
    references: [],
    resources: new Map(),
    collections: new Map(),
    packages: new Map(),
    assetDirs: new Map(),
    covers: new Map(),
    encrypted: new Map(),
  };
  // Names starting with "." are the publisher's work in progress (a book being written).
  const folders =
    options.folders ??
    readdirSync(contentDir)
      .filter((name) => !name.startsWith('.'))
      .filter((name) => statSync(join(contentDir, name)).isDirectory())
      .filter((name) => existsSync(join(contentDir, name, 'book.json')))
      .sort()
      .map((name) => join(contentDir, name));
  for (const dir of folders) {
    const book = readBookFolder(dir);
    if (catalog.assetDirs.has(book.book)) throw new Error(`Book ${book.book} appears twice`);
    catalog.assetDirs.set(book.book, join(dir, 'assets'));
    catalog.covers.set(book.book, inside(dir, book.cover, `book ${book.book} cover`));
    const cover = `${publicUrl}/covers/${book.book}.jpg`;
    catalog.feed.push({
      book: book.book,
      title: book.title,
      cover,
      ...(book.catalogs ? { catalogs: book.catalogs } : {}),
    });
    if (book.alert) catalog.alerts.set(book.book, book.alert);

    const own = buildAssets(dir, book, catalog, options);
    for (const [id, record] of own) catalog.resources.set(id, record);
    linkPages(dir, book, own, catalog, cover);
  }
  return catalog;
}

/** The link records of a collection's contents, or null when the id is no collection. */
export function collectionLinks(catalog: Catalog, id: number): LinkRecord[] | null {
  const children = catalog.collections.get(id);
  if (!children) return null;
  return children.map((c) => {
    const resource = catalog.resources.get(c)!;
    return { resource_id: c, resource_type_id: resource.resource_type_id, resource };
  });
}
