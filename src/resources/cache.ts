import { filesMissing, type ActionOf, type FilesMap } from '@/core/actions';
import { config, externalMimes, LOCAL_ASSETS, RESOURCE_JSONS, streaming } from '@/core/config';
import { patch } from '@/core/reducers/patch';
import type { FilesMapEntry, PurgeCategory } from '@/core/state';
import type { Reducer, Task } from '@/core/store';
import { isObject, isRecord } from '@/core/guards';
import { logError } from '@/core/logger';
import { platform } from '@/platform';

import {
  assetCategories,
  assetCategoryOf,
  fileExtension,
  type AssetCategory,
  type AssetRecord,
  type ResourceRecord,
  isValidMd5,
} from './links';

/*
 * The offline cache owns every file under LOCAL_ASSETS and RESOURCE_JSONS. Asset copies are named
 * by their md5 alone, so a file name or md5 from a server must never be able to steer a path:
 * anything that does not look like what we write ourselves is simply not stored.
 */

const isValidFilename = (name: unknown): name is string =>
  typeof name === 'string' && !/[/\\]/.test(name);

const isValidResourceId = (id: unknown): id is number => Number.isSafeInteger(id);

const own = <T>(map: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;

/** True for a path this cache itself writes: one plain name directly inside LOCAL_ASSETS. */
export function isOfflinePath(path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith(LOCAL_ASSETS + '/')) return false;
  const name = path.slice(LOCAL_ASSETS.length + 1);
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

const targetOf = (asset: AssetRecord) => `${LOCAL_ASSETS}/${asset.md5}`;

/**
 * True when the asset's file is kept on the device: its extension is not streamed, and its md5
 * and file name are fit to name a local file (32 hex digits; no path separators).
 */
export function needsStoring(asset: AssetRecord): boolean {
  return (
    isValidMd5(asset?.md5) &&
    isValidFilename(asset.filename) &&
    !streaming.includes(fileExtension(asset.filename))
  );
}

/** The asset's category for the memory screen: by its extension, compared exactly. */
export function getassetType(asset: AssetRecord): AssetCategory {
  return assetCategoryOf(typeof asset?.filename === 'string' ? asset.filename : '');
}

// One operation per target path at a time: a second request for the same file joins the first
// instead of racing it (two passes for one md5, or a record stored twice in quick succession).
const inFlight = new Map<string, Promise<unknown>>();

function once<T>(path: string, work: () => Promise<T>): Promise<T> {
  const running = inFlight.get(path);
  if (running) return running as Promise<T>;
  const started = work().finally(() => inFlight.delete(path));
  inFlight.set(path, started);
  return started;
}

/** Makes sure nothing is left at `path` after a failure; a failing removal is only logged. */
async function discard(path: string): Promise<void> {
  try {
    await platform.files.remove(path);
  } catch (error) {
    logError(`could not remove ${path}:`, error);
  }
}

/** True unless the record gives a byte count that the fetched file does not have. */
const sizeAgrees = (asset: AssetRecord, size: number) =>
  !(Number.isSafeInteger(asset.size) && asset.size > 0) || asset.size === size;

/**
 * Why the fetched bytes are not the record's file (their size or MD5 differs from what the record
 * gives), or null when they are. A cut or substituted transfer must never be recorded as the file.
 */
function mismatch(asset: AssetRecord, size: number, md5: string | null): string | null {
  if (!sizeAgrees(asset, size)) return `${size} bytes, the record says ${asset.size}`;
  if (md5 === null || md5.toLowerCase() !== asset.md5.toLowerCase()) {
    return `its MD5 is ${md5}, the record says ${asset.md5}`;
  }
  return null;
}

// Fetched and decrypted bytes are written beside the target and moved into place only once they
// are checked, so a file under the final name is always whole: the existence test alone decides
// later whether a local copy is present, and start-up pruning removes a leftover partial file.
const partOf = (target: string) => `${target}.part`;

async function fetchAndDecrypt(asset: AssetRecord, target: string): Promise<string | null> {
  if (typeof asset.url !== 'string') return null;
  const part = partOf(target);
  try {
    const { status, body } = await platform.http.getBytes(asset.url);
    if (status !== 200) {
      logError(`download of ${asset.md5}: status ${status}`);
      return null;
    }
    // The record describes the file as served, that is the encrypted bytes.
    const wrong = mismatch(asset, body.byteLength, await platform.digest.md5(body));
    if (wrong !== null) {
      logError(`download of ${asset.md5}: ${wrong}`);
      return null;
    }
    const plain = await platform.decrypt.decrypt(body, config.decryptionKey);
    await platform.files.writeBytes(part, plain);
    await platform.files.move(part, target);
    return target;
  } catch (error) {
    logError(`download of ${asset.md5} failed:`, error);
    await discard(part);
    return null;
  }
}

async function fetchPlain(asset: AssetRecord, target: string): Promise<string | null> {
  if (typeof asset.url !== 'string') return null;
  const part = partOf(target);
  try {
    const { status, size } = await platform.files.download(asset.url, part);
    if (status === 200) {
      const wrong = mismatch(asset, size, await platform.files.md5(part));
      if (wrong === null) {
        await platform.files.move(part, target);
        return target;
      }
      logError(`download of ${asset.md5}: ${wrong}`);
    } else {
      logError(`download of ${asset.md5}: status ${status}`);
    }
  } catch (error) {
    logError(`download of ${asset.md5} failed:`, error);
  }
  // Another 2xx answer leaves its body behind; only a 200 counts as the file.
  await discard(part);
  return null;
}

/**
 * Brings one asset onto the device at LOCAL_ASSETS/md5 and resolves with that path, or null when
 * it could not be had. A file already there is taken as it is; presentation files are fetched and
 * decrypted; anything else is downloaded and counts only with status 200. A failure leaves no
 * file at the target. Never rejects.
 */
export function downloadSingleAsset(asset: AssetRecord): Promise<string | null> {
  if (!needsStoring(asset)) return Promise.resolve(null);
  const target = targetOf(asset);
  return once(target, async () => {
    try {
      if (await platform.files.exists(target)) return target;
    } catch (error) {
      logError(`could not look for ${target}:`, error);
      return null;
    }
    return externalMimes.includes(fileExtension(asset.filename))
      ? fetchAndDecrypt(asset, target)
      : fetchPlain(asset, target);
  });
}

/**
 * Fetches an encrypted presentation file, decrypts it with the app's key and writes the plain
 * bytes to LOCAL_ASSETS/md5; resolves with that path, or null after any failure (status other
 * than 200, no answer, wrong key or altered bytes, failed write), which leaves no file there.
 */
export function downloadAndDecrypt(asset: AssetRecord): Promise<string | null> {
  if (!needsStoring(asset)) return Promise.resolve(null);
  const target = targetOf(asset);
  return once(target, () => fetchAndDecrypt(asset, target));
}

/**
 * Writes the resource record to RESOURCE_JSONS/id.json unless a file is already there, so the
 * first stored version stays. A record whose id is not an integer is not stored. Failures are
 * logged and otherwise ignored.
 */
export function storeResourceJson(resource: ResourceRecord): Promise<void> {
  if (!isValidResourceId(resource?.id)) {
    logError('resource record without an integer id is not stored');
    return Promise.resolve();
  }
  const path = `${RESOURCE_JSONS}/${resource.id}.json`;
  return once(path, async () => {
    try {
      if (await platform.files.exists(path)) return;
      await platform.files.writeText(path, JSON.stringify(resource));
    } catch (error) {
      logError(`could not store resource ${resource.id}:`, error);
    }
  });
}

/**
 * Deletes every file in LOCAL_ASSETS whose name is not a key of `filesMap`. The deletions are
 * started together and their failures ignored; callers need not wait for the returned promise,
 * which settles once all of them have. A map that is not an object deletes nothing.
 */
export async function clearLocalAssets(filesMap: Readonly<Record<string, unknown>>): Promise<void> {
  if (typeof filesMap !== 'object' || filesMap === null) return;
  let names: string[];
  try {
    names = await platform.files.list(LOCAL_ASSETS);
  } catch (error) {
    logError('could not list the offline files:', error);
    return;
  }
  const strays = names.filter((name) => own(filesMap, name) === undefined);
  await Promise.allSettled(strays.map((name) => platform.files.remove(`${LOCAL_ASSETS}/${name}`)));
}

/**
 * Deletes the offline file at `path` when there is one. Resolves with true when no file of the
 * cache is left there: also for an empty path, and for one outside LOCAL_ASSETS, which is never
 * touched. False only when the deletion itself failed.
 */
export async function purgeFileEntry(path: string | null | undefined): Promise<boolean> {
  if (!isOfflinePath(path)) return true;
  try {
    if (await platform.files.exists(path)) await platform.files.remove(path);
    return true;
  } catch (error) {
    logError(`could not delete ${path}:`, error);
    return false;
  }
}

const usablePath = (entry: FilesMapEntry | undefined): string | null =>
  entry && isOfflinePath(entry.localPath) ? entry.localPath : null;

const assetsOf = (resource: ResourceRecord): AssetRecord[] =>
  Array.isArray(resource?.assets) ? resource.assets : [];

/**
 * True when every asset of the resource is stored and recorded with a local path in `filesMap`
 * (a resource without assets is). The files themselves are not looked at: `offlineReady` does.
 */
export function availableOffline(
  resource: ResourceRecord,
  filesMap: Readonly<Record<string, FilesMapEntry>>,
): boolean {
  if (!isValidResourceId(resource?.id)) return false;
  return assetsOf(resource).every(
    (asset) => needsStoring(asset) && usablePath(own(filesMap, asset.md5)) !== null,
  );
}

async function stillThere(path: string): Promise<boolean> {
  try {
    return await platform.files.exists(path);
  } catch (error) {
    logError(`could not look for ${path}:`, error);
    return false;
  }
}

/**
 * Whether the resource can be played offline right now: it is `availableOffline` and every file
 * recorded for it is still on the device (phones clear caches). Recorded files found gone are
 * reported with `FILES_MISSING`, so that their entries stop counting as stored.
 */
export async function offlineReady(
  resource: ResourceRecord,
  filesMap: Readonly<Record<string, FilesMapEntry>>,
): Promise<boolean> {
  if (!availableOffline(resource, filesMap)) return false;
  const present = await Promise.all(
    assetsOf(resource).map((asset) => stillThere(usablePath(own(filesMap, asset.md5))!)),
  );
  const missing = assetsOf(resource)
    .filter((_, i) => !present[i])
    .map((asset) => asset.md5);
  if (missing.length === 0) return true;
  logError(`recorded files no longer on the device: ${missing.join(', ')}`);
  filesMissing([...new Set(missing)]);
  return false;
}

/** `ASSETS_DOWNLOADED` as the download pass sends it; `late` marks a pass overtaken by another. */
type AssetsDownloaded = ActionOf<'ASSETS_DOWNLOADED'> & { late?: true };

// Passes are numbered as they start; only the newest may hand its resource to the player.
let latestPass = 0;

/**
 * The download pass of one resource: every storable asset that has no recorded local copy, or
 * whose recorded copy is no longer on the device, is fetched, all at once; when the last one ends, `ASSETS_DOWNLOADED` is dispatched with the new
 * entries. `filesMap` and `keep` are those of the moment the pass was asked for.
 */
export function downloadPass(
  resource: ResourceRecord,
  filesMap: Readonly<Record<string, FilesMapEntry>>,
  keep: boolean,
): Task {
  return async ({ dispatch }) => {
    const pass = ++latestPass;
    const assets = assetsOf(resource);
    // A resource id that cannot name its stored record makes the whole resource online-only.
    const storing = isValidResourceId(resource?.id);
    const fetched = await Promise.all(
      assets.map(async (asset) => {
        // Only this pass says where a file lies: a path sent with the record is never used.
        delete asset.local_path;
        if (!storing || !needsStoring(asset)) return false;
        const known = usablePath(own(filesMap, asset.md5));
        // The system may have cleared the cache since the file was recorded: fetch it again.
        if (known !== null && (await stillThere(known))) {
          asset.local_path = known;
          return false;
        }
        asset.local_path = await downloadSingleAsset(asset).catch(() => null);
        return true;
      }),
    );
    const assetsMap: FilesMap = {};
    let bytes = 0;
    assets.forEach((asset, i) => {
      if (!fetched[i]) return;
      const size = Number.isFinite(asset.size) ? asset.size : 0;
      bytes += size;
      // The address stays beside the stored copy (the player tries the copy first): should the
      // copy be purged or cleared by the system, the next play fetches the file again from it.
      assetsMap[asset.md5] = {
        localPath: asset.local_path ?? null,
        size,
        type: getassetType(asset),
        keep,
      };
    });
    const action: AssetsDownloaded = { type: 'ASSETS_DOWNLOADED', resource, assetsMap, bytes };
    const late: AssetsDownloaded = { ...action, late: true };
    dispatch(pass === latestPass ? action : late);
  };
}

/**
 * The purge pass: deletes, all at once, the files of every entry whose category is chosen, and
 * dispatches `PURGE_END` with the md5 of each entry whose file is gone. An entry whose file could
 * not be deleted stays whole, so the memory screen keeps counting what is still on the device.
 */
export function purgePass(
  filesMap: Readonly<Record<string, FilesMapEntry>>,
  categories: ReadonlySet<string>,
): Task {
  return async ({ dispatch }) => {
    const chosen = Object.entries(filesMap).filter(
      ([, entry]) => entry?.type !== undefined && categories.has(entry.type),
    );
    const gone = await Promise.all(chosen.map(([, entry]) => purgeFileEntry(entry.localPath)));
    const purged = chosen.filter((_, i) => gone[i]).map(([md5]) => md5);
    const end: ActionOf<'PURGE_END'> = { type: 'PURGE_END', purged };
    dispatch(end);
  };
}

const categoryNames: readonly string[] = [...assetCategories.map(([name]) => name), 'others'];

function plainEntries(value: unknown): Record<string, FilesMapEntry> | null {
  if (!isRecord(value)) return null;
  return Object.fromEntries(
    Object.entries(value).filter((pair): pair is [string, FilesMapEntry] => isObject(pair[1])),
  );
}

/** Main-reducer transitions of the offline cache. */
export const cacheReducer: Reducer = (state, action, fx) => {
  switch (action.type) {
    case 'DOWNLOAD_ASSETS':
      // Without a record there is nothing the player could be handed.
      if (typeof action.resource !== 'object' || action.resource === null) return state;
      fx.run(downloadPass(action.resource, state.filesMap, state.bookmarked));
      return state;
    case 'ASSETS_DOWNLOADED': {
      const { resource, assetsMap, late } = action as AssetsDownloaded;
      const added = plainEntries(assetsMap) ?? {};
      // A favourite toggled while the files were downloading has already marked their entries;
      // that newer mark wins over the one read when the download started.
      for (const [md5, entry] of Object.entries(added)) {
        const current = own(state.filesMap, md5);
        if (typeof current?.keep === 'boolean') added[md5] = { ...entry, keep: current.keep };
      }
      const filesMap = Object.keys(added).length ? { ...state.filesMap, ...added } : state.filesMap;
      // Persisted even when nothing was added: a map pruned at start-up is written here first.
      fx.persist('filesMap', filesMap, 'object');
      // A pass overtaken by a newer request still records its files, but the player shows
      // the resource asked for last.
      return late
        ? patch(state, { filesMap })
        : patch(state, { filesMap, resource, resourceReady: true });
    }
    case 'CLEAN_LOCAL_ASSETS': {
      const kept = action.filesMap;
      fx.run(() => clearLocalAssets(kept));
      return state;
    }
    case 'SET_FILESMAP': {
      const filesMap = plainEntries(action.filesMap);
      return filesMap ? patch(state, { filesMap }) : state;
    }
    case 'TOGGLE_PURGE': {
      const { category } = action;
      if (!categoryNames.includes(category)) return state;
      const toPurge = new Set(state.toPurge);
      if (toPurge.has(category)) toPurge.delete(category);
      else toPurge.add(category);
      return patch(state, { toPurge });
    }
    case 'START_PURGE':
      // One purge at a time: a second start would delete from a map the first is rewriting.
      if (state.purging) return state;
      fx.run(purgePass(state.filesMap, state.toPurge));
      return patch(state, { purging: true });
    case 'FILES_MISSING': {
      // Like a purge of those files: the entries keep only their keep mark.
      const gone = (Array.isArray(action.missing) ? action.missing : []).filter(
        (md5) => own(state.filesMap, md5)?.localPath !== undefined,
      );
      if (gone.length === 0) return state;
      const filesMap = { ...state.filesMap };
      for (const md5 of gone) filesMap[md5] = { keep: own(state.filesMap, md5)!.keep === true };
      fx.persist('filesMap', filesMap, 'object');
      return patch(state, { filesMap });
    }
    case 'PURGE_END': {
      const filesMap = { ...state.filesMap };
      for (const md5 of Array.isArray(action.purged) ? action.purged : []) {
        const entry = own(filesMap, md5);
        if (entry) filesMap[md5] = { keep: entry.keep === true };
      }
      fx.persist('filesMap', filesMap, 'object');
      return patch(state, { filesMap, toPurge: new Set<PurgeCategory>(), purging: false });
    }
    default:
      return state;
  }
};
