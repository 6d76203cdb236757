import type { AssetRecord } from '@/core/records';

import { assetSources, mimeOf } from './assets';
import { fail, PlayerError } from './context';

// The web build's file table, written by the app: one object store keyed by path.
const DATABASE = 'quillo-files';
const STORE = 'entries';

let dbOpening: Promise<IDBDatabase> | null = null;
const blobUrls: string[] = [];

function openDb(): Promise<IDBDatabase> {
  if (!dbOpening) {
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (!window.indexedDB) return reject(new Error('no IndexedDB'));
      const req = window.indexedDB.open(DATABASE);
      // A first open creates the same table the app would, so the app's own open still works.
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    dbOpening = opening;
    opening.catch(() => {
      dbOpening = null;
    });
  }
  return dbOpening;
}

/** The bytes stored at `path`, or null when there is no file there. */
async function readStored(path: string): Promise<Uint8Array<ArrayBuffer> | null> {
  const db = await openDb();
  return new Promise((resolve, reject) => {
    if (!db.objectStoreNames.contains(STORE)) return resolve(null);
    const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(path);
    req.onsuccess = () => {
      // Structured clones hold plain buffers, never shared ones.
      const entry = req.result as
        { kind?: unknown; bytes?: ArrayBuffer | Uint8Array<ArrayBuffer> } | undefined;
      if (!entry || entry.kind !== 'file' || !entry.bytes) return resolve(null);
      resolve(entry.bytes instanceof Uint8Array ? entry.bytes : new Uint8Array(entry.bytes));
    };
    req.onerror = () => reject(req.error);
  });
}

/** A `blob:` address for bytes the page made or read; revoked at the next resource. */
export function blobUrl(part: BlobPart, type: string): string {
  const url = URL.createObjectURL(new Blob([part], { type }));
  blobUrls.push(url);
  return url;
}

export function revokeBlobUrls(): void {
  for (const url of blobUrls.splice(0)) URL.revokeObjectURL(url);
}

/** The address to load an asset from: its stored copy when it has one, else its `url`. */
export async function assetUrl(asset: AssetRecord): Promise<string> {
  for (const source of assetSources(asset, document.baseURI)) {
    if ('address' in source) return source.address;
    const bytes = await readStored(source.stored).catch(() => null);
    if (bytes) return blobUrl(bytes, mimeOf(asset));
  }
  return fail('no-file');
}

// XMLHttpRequest rather than fetch: it also reads file: addresses inside the phone's web view.
function readTextAt(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', url);
    xhr.onload = () => {
      const ok = (xhr.status >= 200 && xhr.status < 300) || (xhr.status === 0 && xhr.responseText);
      if (ok) resolve(xhr.responseText);
      else reject(new PlayerError('no-file'));
    };
    xhr.onerror = () => reject(new PlayerError('no-file'));
    xhr.send();
  });
}

export async function assetText(asset: AssetRecord): Promise<string> {
  return readTextAt(await assetUrl(asset));
}
