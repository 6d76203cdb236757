/*
 * Checks the rules behind a recognised page's results: its header, how link rows are classified
 * and keyed, what a tap does, and which actions playing and recognition send out. The first groups
 * call plain functions with hand-made links and compare return values. The last two register a
 * listener on the shared `Dispatcher` and compare what it collects, so each must unregister again
 * or later actions would still reach it. The recognition cases also swap in an in-memory platform
 * and set the tenant's flattening flag before each run.
 */
import type { Action, ActionOf } from '@/core/actions';
import { config, LOCAL_ASSETS, type TenantConfig } from '@/core/config';
import { Dispatcher, type BaseAction } from '@/core/dispatcher';
import type { FilesMapEntry, PageRecord } from '@/core/state';
import { link, quilloContent } from '@/testing/fixtures/links';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';

import type { AssetRecord, LinkRecord } from './links';
import {
  isFavourite,
  nestedLinks,
  pageHeader,
  pageRecognized,
  playSequence,
  rowKey,
  rowKind,
  showsContents,
  tapOutcome,
} from './results';

// A writable copy of the tenant record, so that cases can switch collection flattening off.
jest.mock('@/core/config', () => {
  // Jest hoists this call above the imports, so `config` imported here is already the copy. Only
  // `config` is replaced; other exports such as `LOCAL_ASSETS` stay the real ones.
  const actual = jest.requireActual('@/core/config');
  return { ...actual, config: { ...actual.config } };
});
/**
 * Drops `readonly` for the type checker only. It is the same object as `config`, so a write here
 * is seen by any module that reads the mocked `config`.
 */
const tenant = config as { -readonly [K in keyof TenantConfig]: TenantConfig[K] };

/**
 * Repeats one digit to the 32 characters of an MD5 in hex. `asset` and `stored` match when given
 * the same digit: `asset('x.mp3', 'a')` is found under the key that `stored('a')` produces.
 */
const md5 = (digit: string) => digit.repeat(32);
const asset = (name: string, digit: string): AssetRecord => ({
  md5: md5(digit),
  filename: name,
  url: `https://assets.example/${name}`,
  size: 10,
});
const stored = (digit: string): [string, FilesMapEntry] => [
  md5(digit),
  { localPath: `${LOCAL_ASSETS}/${md5(digit)}`, size: 10, type: 'audio', keep: false },
];

describe('page header', () => {
  const page: PageRecord = {
    book: 101,
    title: 'Title on the page',
    page: 12,
    cover: 'https://covers.example/101.jpg',
    links: [],
    score: 0,
  };
  const three = [link(1, 1), link(2, 3), link(3, 20)];

  // An empty list gives no count line at all, rather than a count of 0, just like a missing list.
  it.each([
    ['count shown with links', three, true, 'Resources associated with the page 3'],
    ['count off in the build', three, false, null],
    ['count on, empty list', [], true, null],
    ['count on, no list', null, true, null],
  ])('%s', (_name, links, show, countLine) => {
    expect(pageHeader(page, links, null, show).countLine).toBe(countLine);
  });

  // The space in the pattern matters: without it a count such as 12 would match as well.
  it('counts top-level links only, a collection as one', () => {
    const withCollection = [link(1, 1), link(20, 20)];
    expect(pageHeader(page, withCollection, null, true).countLine).toMatch(/ 2$/);
  });

  // The catalogue entry is found by book number. Book 101 takes its title from there, while a
  // catalogue holding only book 7 leaves the page's own title.
  it.each([
    ['the catalogue title of the book', [{ book: 101, title: 'Maths 1', cover: 'c' }], 'Maths 1'],
    [
      'the page title when the catalogue lacks the book',
      [{ book: 7, title: 'Other', cover: 'c' }],
      'Title on the page',
    ],
    ['the page title without a catalogue', null, 'Title on the page'],
  ])('titles with %s', (_name, feed, title) => {
    expect(pageHeader(page, three, feed, false)).toMatchObject({
      cover: page.cover,
      title,
      pageLine: 'Page 12',
    });
  });

  it('shows a text page label as it is', () => {
    expect(pageHeader({ ...page, page: 'cop' }, [], null, false).pageLine).toBe('Page cop');
  });
});

describe('rows', () => {
  // Sets the flag on the link it is given and returns that same link, so it can wrap a link inside
  // the table.
  const tablet = (l: LinkRecord) => ((l.resource.tabletOnly = true), l);

  // Flattening outranks the tablet-only mark on a collection: the same link is `contents-only` in
  // a flattened build and `tablet-only` otherwise.
  it.each([
    ['a resource', link(1, 1), false, 'resource'],
    ['a resource, flattened build', link(1, 1), true, 'resource'],
    ['a collection', link(2, 20), false, 'collection'],
    ['a collection, flattened build', link(2, 20), true, 'contents-only'],
    ['a tablet-only exercise', tablet(link(3, 5)), false, 'tablet-only'],
    ['a tablet-only collection, flattened build', tablet(link(4, 20)), true, 'contents-only'],
    ['a tablet-only collection', tablet(link(4, 20)), false, 'tablet-only'],
  ])('%s', (_name, l, flatten, kind) => {
    expect(rowKind(l, flatten)).toBe(kind);
  });

  // The link's own type says 1 while its resource still says 20, and the resource decides.
  it('takes the collection test from the resource record', () => {
    const mislabelled = { ...link(5, 20), resource_type_id: 1 };
    expect(rowKind(mislabelled, false)).toBe('collection');
  });

  // Null means the contents have not arrived or failed, and then nothing shows even when open or
  // flattened. An empty array counts as arrived.
  it.each([
    ['not yet arrived, open', null, true, false, false],
    ['failed, flattened', null, false, true, false],
    ['arrived, closed', [link(1, 1)], false, false, false],
    ['arrived, open', [link(1, 1)], true, false, true],
    ['arrived, flattened', [], false, true, true],
  ])('contents %s', (_name, contents, open, flatten, shown) => {
    expect(showsContents(contents, open, flatten)).toBe(shown);
  });

  // Joined without a separator, 1 with 23 and 12 with 3 would both read "123"; the dash keeps them
  // apart.
  it('keys rows apart that an id and a position alone would confuse', () => {
    expect(rowKey(link(1, 1), 23)).not.toBe(rowKey(link(12, 1), 3));
    expect(rowKey(link(12, 1), 3)).toBe('12-3');
  });

  it('drops from a collection the collections already open above it, and nothing else', () => {
    const contents = [link(1, 1), link(20, 20), link(21, 20), link(30, 1)];
    expect(nestedLinks(contents, new Set([20])).map((l) => l.resource.id)).toEqual([1, 21, 30]);
  });

  // Favourites are keyed by text, so the number 12 must find '12'. A bare property lookup would
  // find `constructor` on the object's prototype, hence the last row.
  it.each([
    ['a text id', { '12': {} }, 12, true],
    ['another id', { '13': {} }, 12, false],
    ['an inherited name', {}, 'constructor' as unknown as number, false],
  ])('favourite by %s', (_name, bookmarks, id, expected) => {
    expect(isFavourite(bookmarks as never, id)).toBe(expected);
  });
});

describe('tap on a row', () => {
  const audio = (...assets: AssetRecord[]) => ({ ...link(1, 1).resource, assets });
  const filesMap = Object.fromEntries([stored('a'), stored('b')]);

  // Offline, one missing file is enough to refuse, and an empty asset list has none missing. The
  // film shares digit 'a' with a stored entry yet is still refused, so a map entry alone does not
  // decide.
  it.each([
    ['online: plays whatever is stored', audio(asset('x.mp3', 'c')), true, 'play'],
    ['online: a collection folds or unfolds', link(9, 20).resource, true, 'toggle'],
    [
      'offline: all files stored, plays',
      audio(asset('x.mp3', 'a'), asset('y.png', 'b')),
      false,
      'play',
    ],
    [
      'offline: one file not stored',
      audio(asset('x.mp3', 'a'), asset('y.png', 'c')),
      false,
      'unavailable-offline',
    ],
    ['offline: no assets at all, plays', audio(), false, 'play'],
    [
      'offline: a streamed video is never stored',
      audio(asset('film.mp4', 'a')),
      false,
      'unavailable-offline',
    ],
    ['offline: a collection without assets folds', link(9, 20).resource, false, 'toggle'],
  ])('%s', (_name, resource, online, outcome) => {
    expect(tapOutcome(resource, online, filesMap)).toBe(outcome);
  });

  // `setFavourite` in the records reducer writes just `{ keep }` for a file the map does not know
  // yet, so a key in the map is no proof of a download.
  it('offline: an entry without a local path, as a favourite never downloaded has, does not count', () => {
    const keepOnly = { [md5('a')]: { keep: true } };
    expect(tapOutcome(audio(asset('x.mp3', 'a')), false, keepOnly)).toBe('unavailable-offline');
  });
});

describe('play sequence', () => {
  // The array comparison fixes the order too. All three actions must go out before `playSequence`
  // returns, because the listener is removed right after.
  it('plays, checks the favourite, then downloads, for the same resource', () => {
    const seen: BaseAction[] = [];
    const unregister = Dispatcher.register({ dispatch: (a) => void seen.push(a) });
    const resource = link(4, 1).resource;
    playSequence(resource);
    unregister();
    expect(seen).toEqual([
      { type: 'PLAY_RESOURCE', resource },
      { type: 'CHECK_BOOKMARK', id: 4 },
      { type: 'DOWNLOAD_ASSETS', resource },
    ]);
  });
});

describe('pageRecognized', () => {
  let memory: ReturnType<typeof installMemoryPlatform>;
  let dispatched: Action[];
  let unregister: () => void;
  let log: jest.SpyInstance;

  // Flattening is switched on again for each case, since the last one turns it off on the shared
  // copy.
  beforeEach(() => {
    memory = installMemoryPlatform();
    tenant.flattenCollections = true;
    dispatched = [];
    unregister = Dispatcher.register({
      dispatch: (action) => void dispatched.push(action as Action),
    });
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    unregister();
    log.mockRestore();
  });

  // A zero timer fires after the promise callbacks already queued, giving the code under test time
  // to reach its request.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const contentsUrl = (id: number) =>
    `http://localhost:8080/api/v5/resources/${id}/links?per_page=500&page=1`;
  const page = (links: unknown[]) =>
    ({ book: 7, title: 'Maths', page: 3, cover: 'c', links, score: 0.02 }) as PageRecord;

  it('without a collection dispatches the filtered links before it returns', async () => {
    const response = page([link(1, 1, quilloContent), link(2, 44), link(1, 2, quilloContent)]);
    const handle = pageRecognized(response);
    expect(dispatched).toEqual([{ type: 'PAGE_RECOGNIZED', response, list: [response.links[0]] }]);
    // `toEqual` compares by content; this asks for the very same response object. The type test
    // narrows the union, and a wrong type yields false, which fails too.
    expect(dispatched[0].type === 'PAGE_RECOGNIZED' && dispatched[0].response).toBe(response);
    await expect(handle).resolves.toBeUndefined();
  });

  it('hands the show-all flag to the filter', () => {
    const response = page([link(1, 44), link(2, 9)]);
    pageRecognized(response, true);
    expect(dispatched).toMatchObject([{ list: response.links }]);
  });

  // The route holds its answer until `answer` is called, so the check in between proves that
  // nothing is dispatched while contents are pending. Link 21 then takes the place of collection
  // 20, giving 1, 21, 2.
  it('replaces collections by their contents before dispatching, then completes', async () => {
    let answer!: () => void;
    memory.web.route(contentsUrl(20), () => {
      return new Promise((resolve) => {
        answer = () => resolve({ status: 200, body: [link(21, 1, quilloContent)] });
      });
    });
    const response = page([link(1, 1, quilloContent), link(20, 20), link(2, 1, quilloContent)]);
    let done = false;
    const handle = pageRecognized(response).then(() => (done = true));
    await settle();
    expect(dispatched).toEqual([]);
    answer();
    await handle;
    expect(done).toBe(true);
    expect(dispatched).toHaveLength(1);
    expect(dispatched[0]).toMatchObject({ type: 'PAGE_RECOGNIZED', response });
    const list = (dispatched[0] as ActionOf<'PAGE_RECOGNIZED'>).list;
    expect(list.map((l) => l.resource_id)).toEqual([1, 21, 2]);
  });

  // No wait is needed: with nothing to fetch, the dispatch happens within the call, and the empty
  // request list confirms it.
  it('keeps collections as links when the tenant does not flatten them', () => {
    tenant.flattenCollections = false;
    const response = page([link(20, 20)]);
    void pageRecognized(response);
    expect(dispatched).toEqual([{ type: 'PAGE_RECOGNIZED', response, list: response.links }]);
    expect(memory.web.requests).toEqual([]);
  });
});
