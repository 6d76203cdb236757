/*
 * Runs whole downloads against an in-memory platform and a store with the app's main reducer, with
 * no real network. A fake web serves the listing, a package encoded here and one audio file; the
 * tests then read the State, the stored files and the count of requests per address. Cases about
 * lost or cancelled downloads replace the routes to hold back or fail one answer.
 */
import { createHash } from 'node:crypto';

import { mainReducer } from '@/app/reducers';
import { setWebStatus } from '@/core/actions';
import { config, LOCAL_ASSETS, RESOURCE_JSONS } from '@/core/config';
import { createStore, type Store } from '@/core/store';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';
import type { MemoryPlatform } from '@/testing/memoryPlatform';

import { THUMB_BYTES } from '../../matcher/appearance';
import { WORDS } from '../../matcher/hamming';
import { encodePackage, PACKAGE_FORMAT_VERSION } from '../../matcher/pagePackage';
import { cancelDownload, downloadBook, packageRecords, readStoredPackage } from './download';
import { OFFLINE_PACKAGES } from './offline';
import { offlineStatus } from './status';

/**
 * Differs from the listing's origin on purpose: the audio is served on that origin alone, so a
 * download succeeds only if the package's addresses are moved there.
 */
const BUILT_FOR = 'http://publisher.test';
const audio = 'sound bytes';
const md5 = createHash('md5').update(audio).digest('hex');

/**
 * The smallest package that exercises each step: one page, one link, one resource with one audio
 * file. `collections` is empty, so the link is kept as it is.
 */
function pagePackage(): Uint8Array {
  const record = {
    book: 101,
    title: 'Numbers',
    page: 1,
    cover: `${BUILT_FOR}/covers/101.jpg`,
    links: [
      {
        resource_id: 7,
        resource_type_id: 1,
        resource: {
          id: 7,
          resource_type_id: 1,
          title: 'Counting',
          assets: [
            {
              md5,
              filename: 'count.mp3',
              size: audio.length,
              url: `${BUILT_FOR}/assets/101/a.mp3`,
            },
          ],
        },
      },
    ],
  };
  // The arrays must agree with `count`: 2 descriptors of `WORDS` words each, and 2 points of two
  // coordinates each.
  const features = {
    count: 2,
    descriptors: new Uint32Array(2 * WORDS).fill(7),
    points: Float32Array.of(1, 2, 3, 4),
    thumbnail: new Uint8Array(THUMB_BYTES),
    width: 300,
    height: 400,
  };
  return encodePackage({ book: 101, analysis: 'test', origin: BUILT_FOR, collections: {} }, [
    { id: '101:1', record, features },
  ]);
}

const good = pagePackage();
/**
 * The hash names the package both in its address and in its stored file, so the tests can work out
 * either path.
 */
const sha256 = createHash('sha256').update(good).digest('hex');
/**
 * A copy, so that `good` stays intact. Flipping every bit of the last byte is sure to change it
 * while the length stays the same.
 */
const damaged = good.slice();
damaged[damaged.length - 1] ^= 0xff;
// The app's own origin, where the listing says the services are now.
const origin = new URL(config.offlineBooks!).origin;
const packageUrl = `${origin}/offline/packages/${sha256}.qpk`;

let memory: MemoryPlatform;
let store: Store;
/**
 * The answers to successive package requests; the last one repeats. [damaged, good] fails once and
 * then succeeds, while [damaged] fails each time.
 */
let served: Uint8Array[];

// The download code finds the platform and the store through globals, so both are renewed for each
// test. Its `running` marker is not: a test has to let its download end, or the next
// `downloadBook` would return at once.
beforeEach(() => {
  memory = installMemoryPlatform();
  store = createStore({ reducers: [mainReducer] });
  served = [good];
  memory.web
    .route(config.offlineBooks!, {
      status: 200,
      body: {
        origin: `${origin}/`,
        books: [
          {
            book: 101,
            url: packageUrl,
            size: good.length,
            version: PACKAGE_FORMAT_VERSION,
            sha256,
          },
        ],
      },
    })
    .route(packageUrl, () => ({
      status: 200,
      body: served.length > 1 ? served.shift() : served[0],
    }))
    .route(`${origin}/assets/101/a.mp3`, { status: 200, body: audio });
});

const fetchesOf = (url: string) => memory.web.requests.filter((r) => r.url === url).length;
const record = () => store.getState().offlineBooks['101'];

describe('downloading a book for offline use', () => {
  it('stores the package and the resource files on the services of the listing', async () => {
    await downloadBook(101);
    expect(record()).toMatchObject({ book: 101, sha256, complete: true, size: good.length });
    // The 11 bytes of audio count towards `total`, while `size` is the package alone.
    expect(record().total).toBe(good.length + audio.length);
    expect(store.getState().filesMap[md5]).toEqual({
      localPath: `${LOCAL_ASSETS}/${md5}`,
      size: audio.length,
      type: 'audio',
      keep: false,
    });
    expect(await memory.platform.files.exists(`${RESOURCE_JSONS}/7.json`)).toBe(true);
    // The stored bytes keep the addresses they were built with; `packageRecords` moves them at
    // each reading.
    const stored = await readStoredPackage(`${OFFLINE_PACKAGES}/${sha256}.qpk`);
    // The records' addresses moved to where the listing came from.
    expect(packageRecords(stored!, `${origin}/`).get('101:1')?.cover).toBe(
      `${origin}/covers/101.jpg`,
    );
    expect(store.getState().offlineDownload).toBeNull();

    // Downloading it again fetches nothing that is stored.
    await downloadBook(101);
    expect([fetchesOf(packageUrl), fetchesOf(`${origin}/assets/101/a.mp3`)]).toEqual([1, 1]);
  });

  it('refuses a damaged package and fetches it again', async () => {
    served = [damaged, good];
    await downloadBook(101);
    expect(fetchesOf(packageUrl)).toBe(2);
    expect(record().complete).toBe(true);
  });

  it('ends with an error, nothing half-recorded, when the package stays damaged', async () => {
    // Both attempts get the damaged bytes. The record is written after the package decodes, and
    // the partial file is removed on each refusal, so neither is left.
    served = [damaged];
    await downloadBook(101);
    expect(store.getState().offlineDownload).toMatchObject({ running: false, error: 'failed' });
    expect(record()).toBeUndefined();
    expect(await memory.platform.files.list(OFFLINE_PACKAGES)).toEqual([]);
  });

  it('takes a stored package that is damaged for none and fetches it again', async () => {
    await downloadBook(101);
    // Overwrites the file in place, so the record still points to it and only decoding can tell.
    // The two requests counted are one for each download.
    await memory.platform.files.writeBytes(record().path, damaged);
    await downloadBook(101);
    expect(fetchesOf(packageUrl)).toBe(2);
    expect(record().complete).toBe(true);
  });

  it('stops on "Cancel", keeps what it stored, and counts the book only once complete', async () => {
    let release = () => {};
    let reached = () => {};
    const atFile = new Promise<void>((resolve) => (reached = resolve));
    memory.web.reset();
    memory.web
      .route(config.offlineBooks!, {
        status: 200,
        body: {
          origin: `${origin}/`,
          books: [{ book: 101, url: packageUrl, size: good.length, version: 1, sha256 }],
        },
      })
      .route(packageUrl, { status: 200, body: good })
      .route(`${origin}/assets/101/a.mp3`, () => {
        // The executor below runs in the same turn, so `release` is already set when the test goes
        // on from `await atFile`.
        reached();
        return new Promise((resolve) => {
          release = () => resolve({ networkError: 'connection lost' });
        });
      });
    // Not awaited yet: the download has to hang at the audio file while the test looks at its
    // status and cancels.
    const running = downloadBook(101);
    await atFile;
    const status = () =>
      offlineStatus(store.getState().offlineBooks, store.getState().offlineDownload, 101);
    expect(status()).toMatchObject({ kind: 'downloading', total: good.length + audio.length });
    // Cancelling sets the abort signal but does not interrupt the request under way, so `release`
    // must end that one before `running` can resolve.
    cancelDownload();
    release();
    await running;
    expect(record().complete).toBe(false);
    expect(status()).toMatchObject({ kind: 'stopped' });
  });
});

describe('a download stopped by a lost connection', () => {
  // Clears the earlier routes and returns the web, so that each phase adds just the answers it
  // allows.
  const listingOnly = () => {
    memory.web.reset();
    return memory.web.route(config.offlineBooks!, {
      status: 200,
      body: {
        origin: `${origin}/`,
        books: [{ book: 101, url: packageUrl, size: good.length, version: 1, sha256 }],
      },
    });
  };

  it('goes on when the connection comes back, fetching only what is missing', async () => {
    listingOnly()
      .route(packageUrl, { status: 200, body: good })
      .route(`${origin}/assets/101/a.mp3`, { networkError: 'offline' });
    await downloadBook(101);
    expect(record().complete).toBe(false);

    // The package has no route in this phase, and the reset emptied the request log too, so the
    // count of 0 below covers the resumed download alone.
    listingOnly().route(`${origin}/assets/101/a.mp3`, { status: 200, body: audio });
    // Subscribed before the connection returns, so the change to complete cannot be missed. The
    // test starts no download itself: if none resumes, `done` stays pending and the test times
    // out.
    const done = new Promise<void>((resolve) => {
      const stop = store.subscribe(() => {
        if (record()?.complete) {
          stop();
          resolve();
        }
      });
    });
    setWebStatus(true);
    await done;
    // The package stored before the loss was not fetched again.
    expect(fetchesOf(packageUrl)).toBe(0);
  });
});
