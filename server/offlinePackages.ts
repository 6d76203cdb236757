/**
 * The page packages of the books, for devices that recognise a downloaded book's pages on their
 * own (matcher/pagePackage.ts gives the format). One file per book, named by the SHA-256 of its
 * content, beside the page index file in `offline/`, with a listing (`books.json`) that the
 * services hand out. A book whose pages, records and pictures have not changed keeps its file.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { thumbnail } from '../matcher/appearance';
import { extractFeatures } from '../matcher/features';
import { REFERENCE_ANALYSIS, REFERENCE_WIDTH } from '../matcher/matcher';
import {
  encodePackage,
  PACKAGE_FEATURES,
  PACKAGE_FORMAT_VERSION,
  type PackageHeader,
} from '../matcher/pagePackage';
import { collectionLinks, type Catalog } from './catalog';
import { decodeGrey } from './recognition/image';
import { loadOpenCV } from './recognition/opencv';

/** One book's package as the listing on disk records it. */
export interface PackageEntry {
  book: number;
  /** File name in the packages folder: the SHA-256 of its content, ".qpk". */
  file: string;
  size: number;
  /** The package format version. */
  version: number;
  sha256: string;
  pages: number;
  /** Hash of what the package was made from, to tell when it must be made again. */
  source: string;
}

export interface PackageListing {
  version: number;
  books: PackageEntry[];
}

export const LISTING = 'books.json';

/**
 * The base the records' addresses are written on in a package, whatever address the services
 * answer on: the app moves them to the base of the listing it fetched. So one content gives one
 * package, whichever services (on whichever port) write it.
 */
export const PACKAGE_BASE = 'https://publisher.invalid';

/** `value` with every address on `from` ("origin/") moved to `to`. */
function rebased<T>(value: T, from: string, to: string): T {
  return JSON.parse(JSON.stringify(value).split(from).join(to)) as T;
}

/** Where the packages of the services that use `indexFile` are kept. */
export function packagesDir(indexFile: string): string {
  return join(dirname(indexFile), 'offline');
}

/** The listing written last, or null when there is none (or it cannot be read). */
export async function readListing(dir: string): Promise<PackageListing | null> {
  try {
    const listing = JSON.parse(await readFile(join(dir, LISTING), 'utf8')) as PackageListing;
    return Array.isArray(listing?.books) ? listing : null;
  } catch {
    return null;
  }
}

async function writeAtomically(file: string, bytes: Uint8Array | string): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, bytes);
  await rename(temporary, file);
}

/**
 * Writes the package of every book of the catalogue that has none or whose content changed, then
 * the listing, then removes packages no book uses any more. `publicUrl` is the base the
 * catalogue's addresses are on.
 */
export async function writePagePackages(
  catalog: Catalog,
  dir: string,
  publicUrl: string,
  log: (line: string) => void = () => {},
): Promise<PackageListing> {
  await mkdir(dir, { recursive: true });
  const previous = new Map((await readListing(dir))?.books.map((b) => [b.book, b]) ?? []);
  const images = new Map(catalog.references.map((r) => [r.id, r.imagePath]));
  const books: PackageEntry[] = [];
  for (const { book } of catalog.feed) {
    const from = `${publicUrl.replace(/\/+$/, '')}/`;
    const to = `${PACKAGE_BASE}/`;
    const own = [...catalog.pages].filter(([, record]) => record.book === book);
    if (own.length === 0) continue;
    const pages = own.map(([id, record]) => [id, rebased(record, from, to)] as const);
    const collections: Record<string, unknown> = {};
    for (const [, record] of own) {
      for (const link of record.links) {
        const contents = collectionLinks(catalog, link.resource_id);
        if (contents) collections[String(link.resource_id)] = rebased(contents, from, to);
      }
    }
    const pictures = await Promise.all(pages.map(([id]) => readFile(images.get(id)!)));
    const source = createHash('sha256');
    source.update(`${PACKAGE_FORMAT_VERSION} ${PACKAGE_FEATURES} ${REFERENCE_ANALYSIS}\n`);
    source.update(JSON.stringify({ pages, collections }));
    for (const picture of pictures) source.update(createHash('sha256').update(picture).digest());
    const sourceHash = source.digest('hex');
    const known = previous.get(book);
    if (known && known.source === sourceHash && existsSync(join(dir, known.file))) {
      books.push(known);
      continue;
    }
    const cv = await loadOpenCV();
    const analysed = [];
    for (let i = 0; i < pages.length; i++) {
      const grey = await decodeGrey(pictures[i], { width: REFERENCE_WIDTH });
      const features = extractFeatures(cv, grey, PACKAGE_FEATURES);
      features.thumbnail = thumbnail(grey);
      analysed.push({ id: pages[i][0], record: pages[i][1], features });
    }
    const header: Omit<PackageHeader, 'pages'> = {
      book,
      analysis: REFERENCE_ANALYSIS,
      origin: PACKAGE_BASE,
      collections,
    };
    const bytes = encodePackage(header, analysed);
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    const file = `${sha256}.qpk`;
    if (!existsSync(join(dir, file))) await writeAtomically(join(dir, file), bytes);
    books.push({
      book,
      file,
      size: bytes.length,
      version: PACKAGE_FORMAT_VERSION,
      sha256,
      pages: pages.length,
      source: sourceHash,
    });
    log(`page package of book ${book}: ${pages.length} pages, ${bytes.length} bytes (${file})`);
  }
  const listing: PackageListing = { version: PACKAGE_FORMAT_VERSION, books };
  await writeAtomically(join(dir, LISTING), `${JSON.stringify(listing, null, 2)}\n`);
  const used = new Set(books.map((b) => b.file));
  for (const name of await readdir(dir)) {
    if (name.endsWith('.qpk') && !used.has(name)) await rm(join(dir, name), { force: true });
  }
  return listing;
}
