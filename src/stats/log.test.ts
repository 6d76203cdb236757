/*
 * Checks the statistics rows as the server would receive them, and what happens when one cannot be
 * sent. Each test starts on a fresh in-memory platform that records requests and answers the
 * statistics address; the `log*` call is awaited, then `sent` reads the recorded bodies back as
 * JSON. A fixed clock makes the timestamps predictable. Console output is captured, so the failure
 * tests can count the logged errors and search them for secrets. The last group covers the session
 * id, which reports its failures by rejecting.
 */
import { createHash } from 'node:crypto';

import { config } from '@/core/config';
import { getLocale, setLocale } from '@/i18n';
import type { LinkRecord, PageRecord, ResourceRecord } from '@/core/records';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';
import type { MemoryPlatform } from '@/testing/memoryPlatform';

import { getSessionId, logReco, logResource, logSimpleAction, logStartSession } from './index';

/**
 * `Date.UTC` counts months from 0, so 2 is March and the moment reads 2026-03-14T09:26:53.589Z in
 * the rows.
 */
const AT = Date.UTC(2026, 2, 14, 9, 26, 53, 589);
const clock = () => AT;
const head = ['session_id', 'session_progressive', 'action_ts', 'action_type', 'publisher'];
/**
 * The six columns shared by all rows; a row kind with data of its own adds a seventh.
 */
const base = [...head, 'selected_book'];

const resource: ResourceRecord = {
  id: 501,
  resource_type_id: 2,
  title: 'Video lesson',
  assets: [],
};
const link = (id: number): LinkRecord => ({
  resource_id: id,
  resource_type_id: 1,
  resource: { id, resource_type_id: 1, title: `r${id}`, assets: [] },
});
/**
 * Builds a page record with the given number of links, since the recognition row reports that
 * number as `resources_number`.
 */
const page = (book: number, label: number | string, links: number, score: number): PageRecord => ({
  book,
  title: `Book ${book}`,
  page: label,
  cover: 'cover.jpg',
  links: Array.from({ length: links }, (_, i) => link(i + 1)),
  score,
});

let memory: MemoryPlatform;
let log: jest.SpyInstance;

beforeEach(() => {
  // The device name and the unique id differ, so a test can tell `device_id` from `uuid`.
  memory = installMemoryPlatform({ uniqueId: 'device-42', device: { deviceName: 'Anna phone' } });
  memory.web.route(config.statURL, { status: 200, body: '{"ok":true}' }, 'POST');
  // Errors are logged through `console.log`; the spy keeps them off the test output and holds them
  // for the failure tests.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

/** The rows as they go over the wire. */
const sent = () =>
  memory.web.requests.map((r) => JSON.parse(JSON.stringify(r.body)) as Record<string, unknown>);

/**
 * Pairs `fields` with `values` by position, so a test can read one column by its name.
 */
const asRecord = (row: Record<string, unknown>) => {
  const fields = row.fields as string[];
  const values = row.values as unknown[];
  return Object.fromEntries(fields.map((f, i) => [f, values[i]]));
};

describe('row kinds', () => {
  // Each case holds a name, the call to make, the action type, the seventh column or null, and the
  // keys of that column's object in order.
  it.each([
    [
      'simple',
      () =>
        logSimpleAction({
          type: 'DID_TUTORIAL',
          sessionId: 'sid',
          actionNumber: 3,
          selectedBook: 12,
          now: clock,
        }),
      'DID_TUTORIAL',
      null,
      [],
    ],
    [
      'session start',
      () =>
        logStartSession({
          sessionId: 'sid',
          actionNumber: 3,
          language: 'de',
          selectedBook: 12,
          now: clock,
        }),
      'SESSION_START',
      'session_data',
      ['device_id', 'device_model', 'device_type', 'os', 'country', 'app_version', 'lang', 'uuid'],
    ],
    [
      'recognition',
      () =>
        logReco({
          type: 'PAGE_RECOGNIZED',
          sessionId: 'sid',
          actionNumber: 3,
          selectedBook: 12,
          now: clock,
          pages: [page(12, 34, 2, 0.1)],
        }),
      'PAGE_RECOGNIZED',
      'reco',
      ['page_id', 'book_id', 'resources_number', 'score'],
    ],
    [
      'resource',
      () =>
        logResource({
          type: 'PLAY_RESOURCE',
          sessionId: 'sid',
          actionNumber: 3,
          selectedBook: 12,
          now: clock,
          resource: resource,
          bookId: 12,
          bookTitle: 'Maths',
          page: 34,
          size: 0,
        }),
      'PLAY_RESOURCE',
      'resource',
      [
        'resource_id',
        'resource_type',
        'resource_title',
        'book_id',
        'book_title',
        'page_number',
        'size',
      ],
    ],
  ])('%s: fields and keys in order', async (_kind, send, type, seventh, keys) => {
    // The send has to be awaited: `sendRow` waits for a timer before it posts, so right after the
    // call no request is recorded yet.
    await send();
    const [row] = sent();
    expect(row.table).toBe('log');
    expect(row.fields).toEqual(seventh ? [...base, seventh] : base);
    const values = row.values as unknown[];
    expect(values.slice(0, 6)).toEqual(['sid', 3, '2026-03-14T09:26:53.589Z', type, 'Quillo', 12]);
    if (seventh) {
      const extra = values[6];
      // `reco` holds a list with one object per page, while the other kinds hold a single object.
      const object = Array.isArray(extra) ? extra[0] : extra;
      // Key order is compared as well, which `toEqual` on the objects would not do.
      expect(Object.keys(object as object)).toEqual(keys);
    }
  });

  it('posts to the statistics address with the three headers', async () => {
    await logSimpleAction({
      type: 'NO_MATCHES',
      sessionId: 'sid',
      actionNumber: 0,
      selectedBook: null,
      now: clock,
    });
    expect(memory.web.requests).toHaveLength(1);
    const [request] = memory.web.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(config.statURL);
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      AUTH_TOKEN: config.authToken,
    });
  });

  it('sends JSON null for no book in use', async () => {
    await logSimpleAction({
      type: 'NO_MATCHES',
      sessionId: 'sid',
      actionNumber: 0,
      selectedBook: null,
      now: clock,
    });
    // The value is read after a JSON round trip, so this is the null that goes over the wire.
    expect(asRecord(sent()[0]).selected_book).toBeNull();
  });

  it.each([
    [false, 'Smartphone'],
    [true, 'Tablet'],
  ])('session data of a device with isTablet %s', async (isTablet, deviceType) => {
    memory = installMemoryPlatform({
      uniqueId: 'device-42',
      device: { deviceName: 'Anna tab', model: 'XT-9', isTablet, os: 'ios' },
    });
    const before = getLocale();
    // The app locale is 'it' while the request says 'de', which shows that `country` comes from
    // the locale and `lang` from the request.
    setLocale('it');
    try {
      await logStartSession({
        sessionId: 'sid',
        actionNumber: 0,
        language: 'de',
        selectedBook: null,
        now: clock,
      });
    } finally {
      // The locale is shared between tests, so it is put back even if the send throws.
      setLocale(before);
    }
    expect(asRecord(sent()[0]).session_data).toEqual({
      device_id: 'Anna tab',
      device_model: 'XT-9',
      device_type: deviceType,
      os: 'ios',
      country: 'it',
      app_version: '1.0.0.1',
      lang: 'de',
      uuid: 'device-42',
    });
  });

  it('lists every page record with its link count before filtering', async () => {
    // Covers a numeric and a text page label, a page with no links, and a page of a book other
    // than the selected one; all three must appear in the order given.
    const pages = [page(12, 34, 12, 0.1), page(12, 'cop', 0, 0.3), page(7, 2, 1, 0.35)];
    await logReco({
      type: 'MULTIPLE_MATCHES',
      sessionId: 'sid',
      actionNumber: 1,
      selectedBook: 12,
      now: clock,
      pages: pages,
    });
    expect(asRecord(sent()[0]).reco).toEqual([
      { page_id: 34, book_id: 12, resources_number: 12, score: 0.1 },
      { page_id: 'cop', book_id: 12, resources_number: 0, score: 0.3 },
      { page_id: 2, book_id: 7, resources_number: 1, score: 0.35 },
    ]);
  });

  it('keeps every resource key in place when the record or the book is missing values', async () => {
    // Only the id is set. JSON leaves out object keys whose value is undefined, so the row has to
    // hold explicit nulls for the keys below to survive.
    const bare = { id: 9 } as ResourceRecord;
    await logResource({
      type: 'TOGGLE_BOOKMARK',
      sessionId: 'sid',
      actionNumber: 1,
      selectedBook: null,
      now: clock,
      resource: bare,
      bookId: null,
      bookTitle: null,
      page: 0,
      size: 0,
    });
    expect(asRecord(sent()[0]).resource).toEqual({
      resource_id: 9,
      resource_type: null,
      resource_title: null,
      book_id: null,
      book_title: null,
      page_number: 0,
      size: 0,
    });
  });

  it('takes the moment when called, not when the device facts arrive', async () => {
    let time = AT;
    // Set inside the promise executor. `logStartSession` reaches `uniqueId` before its first wait,
    // so `release` is ready as soon as the call returns.
    let release!: (id: string) => void;
    memory.platform.device.uniqueId = () => new Promise((resolve) => (release = resolve));
    const done = logStartSession({
      sessionId: 'sid',
      actionNumber: 0,
      language: 'en',
      selectedBook: null,
      now: () => time,
    });
    // The clock moves on 5 seconds while the device id is still pending; a moment read only when
    // building the row would show 58 seconds instead of 53.
    time += 5000;
    release('device-42');
    await done;
    expect(asRecord(sent()[0]).action_ts).toBe('2026-03-14T09:26:53.589Z');
  });
});

describe('failed sends', () => {
  // Joins the arguments of each captured call into one line and keeps those that start with the
  // error prefix.
  const errors = () =>
    log.mock.calls.map((args) => args.map(String).join(' ')).filter((t) => t.startsWith('Error: '));

  it('logs a request without answer once, without the token, and resolves', async () => {
    memory.web.route(config.statURL, { networkError: 'Network request failed' }, 'POST');
    await expect(
      logSimpleAction({
        type: 'NO_MATCHES',
        sessionId: 'sid',
        actionNumber: 4,
        selectedBook: null,
        now: clock,
      }),
    ).resolves.toBeUndefined();
    expect(errors()).toHaveLength(1);
    expect(errors()[0]).toContain('NO_MATCHES #4');
    // Searches all captured output, not just the error lines, because the token and the device id
    // must not appear in any of it.
    const everything = JSON.stringify(log.mock.calls);
    expect(everything).not.toContain(config.authToken);
    expect(everything).not.toContain('device-42');
  });

  it('ignores an error status from the server', async () => {
    // An answer with status 500 is still an answer: the row counts as sent, with no second try and
    // nothing logged.
    memory.web.route(config.statURL, { status: 500, body: 'down' }, 'POST');
    await logResource({
      type: 'PLAY_RESOURCE',
      sessionId: 'sid',
      actionNumber: 2,
      selectedBook: 12,
      now: clock,
      resource: resource,
      bookId: 12,
      bookTitle: 'Maths',
      page: 34,
      size: 0,
    });
    expect(memory.web.requests).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();
  });

  it('drops the session-start row when the device id cannot be read', async () => {
    // The failure comes while the row is being built, so `send` logs it and returns before
    // `sendRow` is reached. That is why no request is recorded.
    memory.platform.device.uniqueId = () => Promise.reject(new Error('no id'));
    await expect(
      logStartSession({
        sessionId: 'sid',
        actionNumber: 0,
        language: 'en',
        selectedBook: null,
        now: clock,
      }),
    ).resolves.toBeUndefined();
    expect(memory.web.requests).toHaveLength(0);
    expect(errors()).toHaveLength(1);
  });
});

describe('getSessionId', () => {
  // A function and not a ready promise, so the rejection arises only when the code under test asks
  // for the value.
  const fail = (message: string) => Promise.reject(new Error(message));
  // Computes the digest with Node's own crypto module, so the expected id does not come from the
  // platform under test.
  const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

  it('digests the unique id followed by the time in ms', async () => {
    // The same moment as `AT`. The digested text is "device-42" directly followed by
    // "1773480413589", with no separator.
    const id = await getSessionId(() => 1773480413589);
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    expect(id).toBe(sha256('device-421773480413589'));
  });

  it.each([
    ['unique id', (m: MemoryPlatform) => (m.platform.device.uniqueId = () => fail('no id'))],
    ['digest', (m: MemoryPlatform) => (m.platform.digest.sha256 = () => fail('no digest'))],
  ])('rejects when the %s cannot be had', async (_what, breakIt) => {
    breakIt(memory);
    // The original error comes through: both messages begin with "no ". Unlike the `log*` calls,
    // `getSessionId` leaves failures to its caller.
    await expect(getSessionId(clock)).rejects.toThrow(/^no /);
  });
});
