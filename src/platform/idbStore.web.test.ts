import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import { createIdbStore } from './idbStore';

/** Counts the transactions each database of `idb` runs, by mode, the creating one included. */
function counted(idb: IDBFactory): { idb: IDBFactory; modes: string[] } {
  const modes: string[] = [];
  const open = idb.open.bind(idb);
  idb.open = (...args: Parameters<IDBFactory['open']>) => {
    const request = open(...args);
    // The creating transaction is opened by the database itself and never passes through
    // `db.transaction`, so this event is what counts it.
    request.addEventListener('upgradeneeded', () => modes.push('versionchange'));
    // Registered before the caller receives the request, so `db.transaction` is already wrapped
    // when the caller's own success handler gets the database.
    request.addEventListener('success', () => {
      const db = request.result;
      const transaction = db.transaction.bind(db);
      db.transaction = (...t: Parameters<IDBDatabase['transaction']>) => {
        // IndexedDB takes an omitted mode as readonly, so it is recorded as that.
        modes.push(t[1] ?? 'readonly');
        return transaction(...t);
      };
    });
    return request;
  };
  return { idb, modes };
}

/** Makes database `name` of `idb` at `version`, with the stores named. */
function makeDatabase(idb: IDBFactory, name: string, version: number, stores: string[]) {
  return new Promise<void>((resolve, reject) => {
    const req = idb.open(name, version);
    req.onupgradeneeded = () => stores.forEach((s) => req.result.createObjectStore(s));
    req.onsuccess = () => {
      // A connection left open would block the store under test from upgrading or deleting this
      // database.
      req.result.close();
      resolve();
    };
    req.onerror = () => reject(req.error);
  });
}

describe('the IndexedDB file table', () => {
  // The two rows fail differently: opening version 3 with a lower number is a VersionError, while
  // a database already at the requested version opens normally, fires no upgrade and simply lacks
  // the store.
  it.each([
    ['of a later version', 3, ['entries', 'other']],
    ['of its version without its store', 1, []],
  ])('makes a table %s anew, saying so once, and goes on', async (_what, version, stores) => {
    const idb = new IDBFactory();
    await makeDatabase(idb, 'files', version, stores);
    const log = jest.fn();
    const store = createIdbStore('files', idb, log);
    await store.makeDirectories(['/c']);
    await store.put('/c/a', { kind: 'file', bytes: new Uint8Array([1, 2]) });
    expect(await store.get('/c/a')).toEqual({ kind: 'file', bytes: new Uint8Array([1, 2]) });
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/files.*made anew/);
    // The next start finds it as it was left.
    const again = jest.fn();
    expect(await createIdbStore('files', idb, again).get('/c')).toEqual({ kind: 'dir' });
    expect(again).not.toHaveBeenCalled();
  });

  it('makes the directories of a first start as it creates the table, in that one step', async () => {
    const { idb, modes } = counted(new IDBFactory());
    await createIdbStore('files', idb).makeDirectories(['/c', '/c/a', '/c/b']);
    // The whole list is compared, so a separate readwrite transaction for the directories would
    // show up as a second entry. This has to come before the reads below, which add their own
    // modes to the same list.
    expect(modes).toEqual(['versionchange']);

    // Another start reads them from the table as it was left.
    const again = createIdbStore('files', idb);
    expect(await again.get('/c/a')).toEqual({ kind: 'dir' });
    expect(await again.pathsUnder('/c/')).toEqual(['/c/a', '/c/b']);
  });

  it('checks what is already stored once the table exists, refusing a path that holds a file', async () => {
    const idb = new IDBFactory();
    const first = createIdbStore('files', idb);
    await first.put('/c/f', { kind: 'file', bytes: new Uint8Array([1]) });
    await expect(first.makeDirectories(['/c/new', '/c/f'])).rejects.toThrow(/Not a directory/);
    // `/c/new` comes before the offending path in the list and is still absent: a refused call
    // leaves none of its directories behind.
    expect(await first.get('/c/new')).toBeUndefined();

    // The same on a store whose first step is the one that makes directories.
    const later = createIdbStore('files', idb);
    await expect(later.makeDirectories(['/c/other', '/c/f'])).rejects.toThrow(/Not a directory/);
    expect(await later.get('/c/other')).toBeUndefined();
    // A rejected first step must not leave the store unusable for later calls.
    await later.makeDirectories(['/c/d']);
    expect(await later.get('/c/d')).toEqual({ kind: 'dir' });
  });
});
