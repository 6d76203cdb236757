/*
 * Counts what a start-up asks of browser storage by patching prototype methods of `Storage`,
 * `IDBFactory` and `IDBDatabase` and by wrapping the platform's key-value store. The patches go in
 * once, as the module loads, and need the IndexedDB globals that this first import provides. They
 * add to the shared `count`, which `launch` replaces before it runs the real start-up chain, and
 * `line` turns the result into text. The bench launches twice, first on cleared settings and then
 * on seeded ones.
 */
import 'fake-indexeddb/auto';

import { appReducers } from '@/app/reducers';
import { runStartup } from '@/app/startup';
import { config } from '@/core/config';
import { setNavigator } from '@/core/navigation/service';
import { createStore } from '@/core/store';
import { installPlatform } from '@/platform';
import { createEntryFiles } from '@/platform/entryFiles';
import { createIdbStore } from '@/platform/idbStore';
import { devicePlatform } from '@/platform/implementation';
import type { KeyValue } from '@/platform/types';
import { createMemoryPlatform } from '@/testing/memoryPlatform';

import { bench, report } from './harness';

/**
 * The storage operations of one start-up on the web build's own storage (localStorage for the
 * settings, IndexedDB for the files, the browser device id), as the app makes them before its
 * first screen: key round trips, IndexedDB opens and transactions, writes of a value just read,
 * reads of the device id. The services answer from memory.
 */

const PREFIX = 'quillo:';
const now = () => performance.now();

interface Count {
  keyTrips: number;
  keysRead: number;
  writeBacks: string[];
  writes: string[];
  opens: number;
  transactions: IDBTransactionMode[];
  deviceIdReads: number;
  firstRoute: string;
  firstRouteMs: number;
}

/**
 * Unset until the first `launch`: the patched methods write to it, so opening a database before
 * then would throw.
 */
let count: Count;
const getItem = Storage.prototype.getItem;
Storage.prototype.getItem = function (key) {
  if (key === `${PREFIX}device-id`) count.deviceIdReads++;
  return getItem.call(this, key);
};
const open = IDBFactory.prototype.open;
IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
  count.opens++;
  return open.apply(this, args);
};
const transaction = IDBDatabase.prototype.transaction;
IDBDatabase.prototype.transaction = function (
  this: IDBDatabase,
  ...args: Parameters<IDBDatabase['transaction']>
) {
  // The mode is the second argument and IndexedDB takes a missing one as readonly, so the default
  // here records the mode really used.
  count.transactions.push(args[1] ?? 'readonly');
  return transaction.apply(this, args);
};

async function launch(): Promise<Count> {
  // A new object per launch, so the counts already returned by an earlier launch stay as they
  // were.
  count = {
    keyTrips: 0,
    keysRead: 0,
    writeBacks: [],
    writes: [],
    opens: 0,
    transactions: [],
    deviceIdReads: 0,
    firstRoute: '',
    firstRouteMs: NaN,
  };
  // The settings as they stood before the launch, keyed without the prefix: `quillo:tutorial`
  // becomes `tutorial`, the form in which `set` below receives its keys. Read through the
  // unpatched `getItem`, so that a stored device id adds nothing to the count.
  const before = new Map<string, string | null>();
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    before.set(key.slice(PREFIX.length), getItem.call(localStorage, key));
  }
  const web = devicePlatform.keyValue;
  const counted: KeyValue = {
    get: (key) => (count.keyTrips++, count.keysRead++, web.get(key)),
    getMany: (keys) => (count.keyTrips++, (count.keysRead += keys.length), web.getMany(keys)),
    set: (key, value) => {
      // Compared with the value from before the launch: storing 'true' over a `darkTheme` of
      // 'true' is a write-back, 'false' is another write. A key that was absent gives undefined,
      // which equals no string, so on cleared storage every set lands in `writes`.
      (before.get(key) === value ? count.writeBacks : count.writes).push(key);
      return web.set(key, value);
    },
    remove: (key) => web.remove(key),
  };
  const memory = createMemoryPlatform();
  memory.web.route(config.booksJson, {
    status: 200,
    body: [{ book: 101, title: 'B', cover: 'c' }],
  });
  memory.web.route(config.newVersion, { status: 200, body: {} });
  memory.web.route(config.statURL, { status: 200, body: '{}' }, 'POST');
  // Each launch is a fresh page: a new connection to the file database, a device not yet asked.
  let device = devicePlatform.device;
  // Inside this call the module is evaluated afresh instead of coming from the registry, so
  // whatever it keeps at module level starts anew.
  jest.isolateModules(() => {
    device =
      jest.requireActual<typeof import('@/platform/device.web')>('@/platform/device.web').device;
  });
  const files = createEntryFiles(
    createIdbStore(),
    devicePlatform.files,
    memory.platform.http,
    async () => 'blob:',
  );
  // The overrides must follow the spread, or the device platform's own members would replace them.
  installPlatform({
    ...devicePlatform,
    files,
    device,
    keyValue: counted,
    http: memory.platform.http,
    // The test page is no secure origin: it has no WebCrypto digest.
    digest: memory.platform.digest,
  });
  const started = now();
  setNavigator({
    navigate: (name) => {
      if (count.firstRoute === '') [count.firstRoute, count.firstRouteMs] = [name, now() - started];
    },
    openDrawer: () => undefined,
    closeDrawer: () => undefined,
    back: () => undefined,
  });
  const store = createStore({ reducers: appReducers });
  await runStartup({ getState: store.getState });
  // Writes asked at the end of the chain land a moment later.
  await new Promise((resolve) => setTimeout(resolve, 20));
  setNavigator(null);
  return count;
}

function line(name: string, c: Count): string {
  // The readwrite transactions are part of the total: modes readonly, readonly, readwrite print as
  // 3 transaction(s) (1 readwrite).
  const readwrite = c.transactions.filter((mode) => mode === 'readwrite').length;
  return (
    `${name.padEnd(15)}: ${c.keyTrips} key read(s) (${c.keysRead} keys), ` +
    `IndexedDB ${c.opens} open + ${c.transactions.length} transaction(s) (${readwrite} readwrite), ` +
    `${c.writeBacks.length} write-back(s) of values just read` +
    (c.writeBacks.length ? ` [${c.writeBacks.join(', ')}]` : '') +
    `, ${c.writes.length} other write(s), device-id read ${c.deviceIdReads}×, ` +
    `first route ${c.firstRoute} after ${c.firstRouteMs.toFixed(1)} ms`
  );
}

bench('start-up storage operations on the web build storage', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  localStorage.clear();
  report(line('first launch', await launch()));
  // Seeded on top of what the first launch left, as nothing is cleared in between; `setItem` is
  // not patched, so this adds to no count.
  for (const [key, value] of Object.entries({
    tutorial: 'false',
    selectedBook: '101',
    selectedCover: 'http://localhost:8080/covers/101.jpg',
    myBooks: '[101]',
    darkTheme: 'true',
    filesMap: '{}',
    photoWidth: '800',
  })) {
    localStorage.setItem(PREFIX + key, value);
  }
  report(line('returning user', await launch()));
  log.mockRestore();
});
