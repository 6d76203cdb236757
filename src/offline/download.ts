/**
 * Downloading a book for offline use: its page package (what the device needs to recognise its
 * pages, and every page's record) and every storable resource file of the book, through the
 * offline cache (same records, md5 names and decryption as a play). Files already stored are
 * not fetched again, so a download stopped by a reload, a lost connection or "Cancel" resumes
 * where it was. The book counts as downloaded only once every file is there.
 */
import * as v from 'valibot';

import {
  offlineBookRemoved,
  offlineBookStored,
  offlineFilesStored,
  setOfflineDownload,
  type FilesMap,
} from '@/core/actions';
import { config, LOCAL_ASSETS, RESOURCE_JSONS } from '@/core/config';
import { logError } from '@/core/logger';
import type { AssetRecord, LinkRecord, PageRecord, ResourceRecord } from '@/core/records';
import type { OfflineBook, OfflineDownload } from '@/core/state';
import { getStore } from '@/core/store';
import { platform } from '@/platform';
import {
  downloadSingleAsset,
  getassetType,
  needsStoring,
  storeResourceJson,
} from '@/resources/cache';

import { decodePackage, PackageError, type PagePackage } from '../../matcher/pagePackage';
import { OFFLINE_PACKAGES } from './offline';

const ListingSchema = v.object({
  origin: v.string(),
  books: v.array(
    v.looseObject({
      book: v.number(),
      url: v.string(),
      size: v.number(),
      version: v.number(),
      sha256: v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/)),
    }),
  ),
});
type Listing = v.InferOutput<typeof ListingSchema>;

/** The services' listing of the books' packages, or null when it cannot be had. */
async function fetchListing(): Promise<Listing | null> {
  if (!config.offlineBooks) return null;
  const { status, body } = await platform.http.getJson(config.offlineBooks, {
    headers: { 'Cache-Control': 'no-cache, no-store, must-revalidate', Pragma: 'no-cache' },
  });
  if (status !== 200) return null;
  const listing = v.safeParse(ListingSchema, body);
  return listing.success ? listing.output : null;
}

/** Moves every address of a record from one base ("origin/") to another. */
function rebased<T>(value: T, from: string, to: string): T {
  if (from === to) return value;
  return JSON.parse(JSON.stringify(value).split(from).join(to)) as T;
}

/** The package's page records, by page id, on the base the book was downloaded from. */
export function packageRecords(pkg: PagePackage, origin: string): Map<string, PageRecord> {
  const from = `${pkg.header.origin.replace(/\/+$/, '')}/`;
  const collections = rebased(pkg.header.collections, from, origin) as Record<string, LinkRecord[]>;
  const flatten = (links: LinkRecord[], seen: ReadonlySet<number>): LinkRecord[] =>
    links.flatMap((link) => {
      const contents = collections[String(link.resource_id)];
      if (!config.flattenCollections || !contents || seen.has(link.resource_id)) return [link];
      return flatten(contents, new Set([...seen, link.resource_id]));
    });
  const records = new Map<string, PageRecord>();
  for (const page of pkg.header.pages) {
    const record = rebased(page.record, from, origin) as PageRecord;
    // Offline there is no content API to expand collections: their contents come with the package.
    records.set(page.id, { ...record, links: flatten(record.links ?? [], new Set()) });
  }
  return records;
}

/** Every storable file of the book's resources, once each. */
function bookAssets(records: Iterable<PageRecord>): {
  assets: AssetRecord[];
  resources: ResourceRecord[];
} {
  const assets = new Map<string, AssetRecord>();
  const resources = new Map<number, ResourceRecord>();
  for (const record of records) {
    for (const link of record.links ?? []) {
      const resource = link.resource;
      if (!resource) continue;
      resources.set(resource.id, resource);
      for (const asset of resource.assets ?? []) {
        if (needsStoring(asset) && !assets.has(asset.md5)) assets.set(asset.md5, asset);
      }
    }
  }
  return { assets: [...assets.values()], resources: [...resources.values()] };
}

/** The stored package at `path`, or null (and nothing left there) when it is missing or unsound. */
export async function readStoredPackage(path: string): Promise<PagePackage | null> {
  try {
    if (!(await platform.files.exists(path))) return null;
    return decodePackage(await platform.files.readBytes(path));
  } catch (error) {
    logError(`stored page package refused: ${(error as Error).message}`);
    await platform.files.remove(path).catch(() => undefined);
    return null;
  }
}

/** Fetches the package into `path`; one that comes damaged or of another version is fetched again once. */
async function fetchPackage(url: string, path: string): Promise<PagePackage> {
  const part = `${path}.part`;
  for (let attempt = 0; ; attempt++) {
    const { status } = await platform.files.download(url, part);
    if (status !== 200) throw new Error(`the page package: status ${status}`);
    try {
      const pkg = decodePackage(await platform.files.readBytes(part));
      await platform.files.move(part, path);
      return pkg;
    } catch (error) {
      await platform.files.remove(part).catch(() => undefined);
      if (!(error instanceof PackageError) || attempt >= 1) throw error;
      logError(`page package refused, fetching it again: ${error.message}`);
    }
  }
}

const noSpace = (error: unknown) =>
  error instanceof Error && /quota|space|ENOSPC/i.test(`${error.name} ${error.message}`);

let running: { book: number; controller: AbortController } | null = null;

/** Stops the download under way; what is stored stays, and a new start resumes from there. */
export function cancelDownload(): void {
  running?.controller.abort();
}

/** How many files are fetched at once. */
const PARALLEL = 4;

/**
 * Downloads `book` for offline use, reporting its progress in the State. Never rejects: a
 * failure ends the download with its error shown, the book not counted as downloaded.
 */
export async function downloadBook(book: number): Promise<void> {
  if (running) return;
  const controller = new AbortController();
  running = { book, controller };
  let progress: OfflineDownload = { book, done: 0, total: 0, running: true };
  const report = (change: Partial<OfflineDownload>) => {
    progress = { ...progress, ...change };
    setOfflineDownload(progress);
  };
  report({});
  try {
    const listing = await fetchListing();
    const entry = listing?.books.find((b) => b.book === book);
    if (!listing || !entry) {
      report({ running: false, error: listing ? 'not-offered' : 'failed' });
      return;
    }
    await platform.files.makeDirectories([OFFLINE_PACKAGES, LOCAL_ASSETS, RESOURCE_JSONS]);
    const path = `${OFFLINE_PACKAGES}/${entry.sha256}.qpk`;
    const previous = getStore().getState().offlineBooks[String(book)];
    if (previous && previous.path !== path)
      await platform.files.remove(previous.path).catch(() => undefined);
    const pkg = (await readStoredPackage(path)) ?? (await fetchPackage(entry.url, path));
    const records = packageRecords(pkg, listing.origin);
    const { assets, resources } = bookAssets(records.values());
    const stored = getStore().getState().filesMap;
    const isStored = (a: AssetRecord) =>
      Boolean(Object.hasOwn(stored, a.md5) && stored[a.md5].localPath);
    const total = entry.size + assets.reduce((sum, a) => sum + a.size, 0);
    const missing = assets.filter((a) => !isStored(a));
    const record: OfflineBook = {
      book,
      sha256: entry.sha256,
      path,
      size: entry.size,
      total,
      complete: false,
      origin: listing.origin,
    };
    offlineBookStored(record);
    report({ total, done: total - missing.reduce((sum, a) => sum + a.size, 0) });
    await Promise.all(resources.map(storeResourceJson));

    let failed = 0;
    const queue = [...missing];
    const worker = async () => {
      for (let asset = queue.shift(); asset; asset = queue.shift()) {
        if (controller.signal.aborted) return;
        const local = await downloadSingleAsset(asset);
        if (!local) {
          failed++;
          continue;
        }
        const entryOf: FilesMap = {
          [asset.md5]: {
            localPath: local,
            size: asset.size,
            type: getassetType(asset),
            keep: false,
          },
        };
        offlineFilesStored(entryOf);
        report({ done: progress.done + asset.size });
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    if (controller.signal.aborted) {
      report({ running: false });
      return;
    }
    if (failed > 0) {
      report({ running: false, error: 'failed' });
      return;
    }
    // The matcher's own files are fetched and kept now, while online, and the package tried in
    // it: a book counts as downloaded only once its pages can be recognised here.
    await platform.pageMatcher.prepare({
      key: entry.sha256,
      read: () => platform.files.readBytes(path),
    });
    offlineBookStored({ ...record, complete: true });
    setOfflineDownload(null);
  } catch (error) {
    logError(`download of book ${book} for offline use failed:`, error);
    report({ running: false, error: noSpace(error) ? 'no-space' : 'failed' });
  } finally {
    running = null;
  }
}

/** Removes a book's package and its record; its resource files stay, as played ones do. */
export async function removeBook(book: number): Promise<void> {
  if (running?.book === book) cancelDownload();
  const record = getStore().getState().offlineBooks[String(book)];
  if (record) await platform.files.remove(record.path).catch(() => undefined);
  offlineBookRemoved(book);
  const download = getStore().getState().offlineDownload;
  if (download?.book === book) setOfflineDownload(null);
}

/** Goes on with the downloads a reload or a lost connection stopped. */
export async function resumeDownloads(): Promise<void> {
  const { offlineBooks, online } = getStore().getState();
  if (!online) return;
  for (const record of Object.values(offlineBooks)) {
    if (!record.complete) await downloadBook(record.book);
  }
}
