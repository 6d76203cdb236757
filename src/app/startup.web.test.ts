import 'fake-indexeddb/auto';

import { appReducers } from '@/app/reducers';
import { config } from '@/core/config';
import { setNavigator } from '@/core/navigation/service';
import { createStore } from '@/core/store';
import { installPlatform } from '@/platform';
import { devicePlatform } from '@/platform/implementation';
import { createMemoryPlatform } from '@/testing/memoryPlatform';

import { runStartup } from './startup';

/** What the browser's storage saw during one start: key reads and writes, file-store steps. */
interface Seen {
  keyReads: string[];
  keyWrites: string[];
  transactions: (IDBTransactionMode | 'versionchange')[];
}

let seen: Seen;
const originals = {
  getItem: Storage.prototype.getItem,
  setItem: Storage.prototype.setItem,
  transaction: IDBDatabase.prototype.transaction,
  open: IDBFactory.prototype.open,
};

beforeAll(() => {
  Storage.prototype.getItem = function (key) {
    seen.keyReads.push(key);
    return originals.getItem.call(this, key);
  };
  Storage.prototype.setItem = function (key, value) {
    seen.keyWrites.push(key);
    return originals.setItem.call(this, key, value);
  };
  IDBDatabase.prototype.transaction = function (
    this: IDBDatabase,
    ...args: Parameters<IDBDatabase['transaction']>
  ) {
    seen.transactions.push(args[1] ?? 'readonly');
    return originals.transaction.apply(this, args);
  };
  // The transaction that creates the table is a step of the store too.
  IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
    const request = originals.open.apply(this, args);
    request.addEventListener('upgradeneeded', () => seen.transactions.push('versionchange'));
    return request;
  };
});

afterAll(() => {
  Storage.prototype.getItem = originals.getItem;
  Storage.prototype.setItem = originals.setItem;
  IDBDatabase.prototype.transaction = originals.transaction;
  IDBFactory.prototype.open = originals.open;
});

/** One launch on the web build's storage, with the services answered from memory. */
async function launch(): Promise<Seen> {
  seen = { keyReads: [], keyWrites: [], transactions: [] };
  const memory = createMemoryPlatform();
  memory.web.route(config.booksJson, { status: 200, body: [{ book: 1, title: 'B', cover: 'c' }] });
  memory.web.route(config.newVersion, { status: 200, body: {} });
  memory.web.route(config.statURL, { status: 200, body: '{}' }, 'POST');
  // The test page is no secure origin, so it has no WebCrypto digest.
  installPlatform({
    ...devicePlatform,
    http: memory.platform.http,
    digest: memory.platform.digest,
  });
  setNavigator({
    navigate: () => undefined,
    openDrawer: () => undefined,
    closeDrawer: () => undefined,
    back: () => undefined,
  });
  const store = createStore({ reducers: appReducers });
  await runStartup({ getState: store.getState });
  // Writes asked at the end of the chain land a moment later.
  await new Promise((resolve) => setTimeout(resolve, 10));
  setNavigator(null);
  return seen;
}

describe('start-up on the web build storage', () => {
  it('first and returning launch: one step for the folders, no write-backs, the device id read once', async () => {
    localStorage.clear();
    const first = await launch();
    // The defaults of what was absent are stored, and the feed for a start without a
    // connection; the device id is made once, and read once for both the session id and the
    // session's first row.
    expect(first.keyWrites.sort()).toEqual(
      [
        'quillo:device-id',
        'quillo:lastBooksFeed',
        'quillo:locale',
        'quillo:photoQuality',
        'quillo:photoWidth',
      ].sort(),
    );
    expect(first.keyReads.filter((k) => k === 'quillo:device-id')).toHaveLength(1);
    // The folders in one step, the one that creates the table; the listing of the offline
    // folder for its cleaning only reads.
    expect(first.transactions.filter((mode) => mode !== 'readonly')).toEqual(['versionchange']);

    localStorage.setItem('quillo:tutorial', 'false');
    localStorage.setItem('quillo:darkTheme', 'true');
    localStorage.setItem('quillo:filesMap', '{}');
    const again = await launch();
    expect(again.keyWrites).toEqual([]);
    expect(again.transactions).toHaveLength(2);
  });
});
