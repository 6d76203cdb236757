import type { Entry, EntryStore } from './entryFiles';

const STORE = 'entries';

/** Rebuilding the table is safe: it holds only downloaded files, fetched again when needed. */
const VERSION = 1;

/**
 * The browser's file table: one IndexedDB object store keyed by path. The player page,
 * served from the same origin, opens the same database to read stored files.
 *
 * A database this code cannot use (of another version, or without its store) is deleted and
 * made anew, once, with a line in the log: otherwise every start would stop on it.
 */
export function createIdbStore(
  dbName = 'quillo-files',
  idb: IDBFactory = indexedDB,
  log: (message: string) => void = (message) => console.warn(message),
): EntryStore {
  let opened: Promise<IDBDatabase> | null = null;
  const open = (fill?: (store: IDBObjectStore) => void) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(dbName, VERSION);
      req.onupgradeneeded = (event) => {
        if (req.result.objectStoreNames.contains(STORE)) return;
        const store = req.result.createObjectStore(STORE);
        if (event.oldVersion === 0) fill?.(store);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const remove = () =>
    new Promise<void>((resolve, reject) => {
      const req = idb.deleteDatabase(dbName);
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
    });
  /**
   * The database, opened by the first call. When that opening creates it, `fill` writes into the
   * new, empty table within the transaction that creates it.
   */
  const db = (fill?: (store: IDBObjectStore) => void) =>
    (opened ??= (async () => {
      let why: string;
      try {
        const found = await open(fill);
        if (found.objectStoreNames.contains(STORE)) return found;
        found.close();
        why = `it has no "${STORE}" store`;
      } catch (error) {
        if ((error as DOMException | null)?.name !== 'VersionError') throw error;
        why = `it is of another version than ${VERSION}`;
      }
      log(`The table of downloaded files (${dbName}) could not be used (${why}): made anew`);
      await remove();
      return open(fill);
    })().catch((error: unknown) => {
      // The next call tries again rather than failing on this one's error for ever.
      opened = null;
      throw error;
    }));

  async function run<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T> | void,
  ): Promise<T> {
    const tx = (await db()).transaction(STORE, mode);
    const req = work(tx.objectStore(STORE));
    return new Promise<T>((resolve, reject) => {
      tx.oncomplete = () => resolve(req ? req.result : (undefined as T));
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  // Every path below `prefix` sorts between it and `prefix` followed by the highest code unit.
  const under = (prefix: string) => IDBKeyRange.bound(prefix, prefix + '\uffff');

  return {
    async get(path) {
      const value = await run<Entry | undefined>('readonly', (s) => s.get(path));
      if (value?.kind === 'file' && !(value.bytes instanceof Uint8Array)) {
        return { kind: 'file', bytes: new Uint8Array(value.bytes as ArrayLike<number>) };
      }
      return value;
    },
    async put(path, entry) {
      await run('readwrite', (s) => s.put(entry, path));
    },
    async deleteTree(path) {
      await run('readwrite', (s) => {
        s.delete(path);
        s.delete(under(path + '/'));
      });
    },
    async pathsUnder(prefix) {
      const keys = await run<IDBValidKey[]>('readonly', (s) => s.getAllKeys(under(prefix)));
      return keys.map(String);
    },
    async makeDirectories(paths) {
      // On a first start the table does not exist yet: nothing can be in the way, and the
      // directories are written as it is created, with no second step of the store.
      let written = false;
      await db((s) => {
        for (const path of paths) s.put({ kind: 'dir' } satisfies Entry, path);
        written = true;
      });
      if (written) return;
      let refused: Error | null = null;
      try {
        await run('readwrite', (s) => {
          for (const path of paths) {
            const req = s.get(path);
            req.onsuccess = () => {
              const entry = req.result as Entry | undefined;
              if (entry?.kind === 'file') {
                refused ??= new Error(`Not a directory: ${path}`);
                req.transaction?.abort();
              } else if (!entry && !refused) {
                s.put({ kind: 'dir' } satisfies Entry, path);
              }
            };
          }
        });
      } catch (error) {
        throw refused ?? error;
      }
    },
  };
}
