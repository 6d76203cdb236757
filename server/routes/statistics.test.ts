/*
 * Checks the statistics route and the publisher's listings over HTTP injection, then drives the
 * storage directly. The first block runs once per storage leg: leg.place() names where rows live
 * and leg.open() opens a storage there, so opening one place twice shows what survives a close.
 * Bodies come from row, travel through post or send, and are read back through the publisher's own
 * listing. The last block starts servers with small rate limits and sends from chosen addresses.
 * Servers and storages opened inside a test are closed there, while the shared app is closed after
 * each test.
 */
import type { FastifyInstance } from 'fastify';

import type { Json } from '../../src/core/records';
import type { StatsStorage } from '../stats';
import { ROW_HEAD_FIELDS } from '../../src/core/statsRow';
import { storageLegs } from '../testing/statsStorages';
import { CONTROL_TOKEN, publisher, server, settings, TOKEN } from '../testing/testkit';

/**
 * The position here decides the index in values that the assertions use: 0 is the session, 1 the
 * sequence number, 3 the action type, and 6 the first extra field.
 */
const fields = [...ROW_HEAD_FIELDS];
/**
 * Builds a body that passes the route's checks by default. Extra keys are appended to both lists
 * in the same order, so the two lengths stay equal. The time is fixed, which means it can't tell
 * two rows apart.
 */
const row = (
  type: string,
  n: number,
  session = 'a'.repeat(64),
  extra: Record<string, Json> = {},
) => ({
  table: 'log',
  fields: [...fields, ...Object.keys(extra)],
  values: [session, n, '2026-01-05T10:00:00.000Z', type, 'Quillo', null, ...Object.values(extra)],
});
/**
 * Many refusal cases spread this row and replace one property, so that the replaced part is what
 * gets the body refused.
 */
const good = row('PLAY_RESOURCE', 1);

/**
 * A string body goes out untouched, which is how malformed or hand-built JSON reaches the route.
 * Other bodies are encoded first.
 */
const post = (app: FastifyInstance, body: unknown, token = TOKEN, type = 'application/json') =>
  app.inject({
    method: 'POST',
    url: settings.paths.stats,
    headers: { AUTH_TOKEN: token, 'content-type': type, accept: 'application/json' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Reads through the route, so it needs the publisher's credential and returns at most 100 rows
 * unless the query sets a limit. A refused request has no rows property and yields undefined, so a
 * test expecting an empty list can't pass on a 401.
 */
const stored = async (app: FastifyInstance, query = '') =>
  (await app.inject({ url: `/stats/rows${query}`, headers: publisher() })).json().rows as {
    id: number;
    table: string;
    fields: string[];
    values: unknown[];
  }[];

describe.each(storageLegs())('statistics stored in $name', (leg) => {
  // A leg that can't run here is reported as skipped instead of failing.
  const suite = leg.available ? describe : describe.skip;
  afterAll(() => leg.cleanup());

  suite('the endpoint and its views', () => {
    let app: FastifyInstance;
    beforeEach(() => {
      // A new place per test: the tests that expect an empty listing or exactly one row rely on
      // nothing being left from the test before.
      app = server({ stats: leg.open(leg.place()) });
    });
    afterEach(() => app.close());

    it('stores the rows the app sends and lists them, newest first', async () => {
      const device = {
        device_model: 'Pixel 8',
        device_id: 'Pixel',
        device_type: 'Smartphone',
        os: 'android',
      };
      // Passing undefined lets the default session apply, so this row and the next share one
      // session.
      const start = await post(app, row('SESSION_START', 0, undefined, { session_data: device }));
      expect(start.statusCode).toBe(200);
      expect((await post(app, row('PLAY_RESOURCE', 1))).statusCode).toBe(200);
      expect((await post(app, row('NAVIGATE_TO_HOME', 0, 'b'.repeat(64)))).statusCode).toBe(200);
      const rows = await stored(app);
      // The three rows carry the same time, so this order can only come from the order they
      // arrived in.
      expect(rows.map((r) => r.values[3])).toEqual([
        'NAVIGATE_TO_HOME',
        'PLAY_RESOURCE',
        'SESSION_START',
      ]);
      // The last entry is the oldest row, and it must bear the id that its own POST answered with.
      expect(rows[2].id).toBe(start.json().id);
      expect(rows[2]).toMatchObject({ table: 'log', fields: [...fields, 'session_data'] });
      // The object as it was sent, keys in their order.
      expect(JSON.stringify(rows[2].values[6])).toBe(JSON.stringify(device));
      expect(
        (await stored(app, `?session_id=${'a'.repeat(64)}&action_type=PLAY_RESOURCE`)).map(
          (r) => r.values[1],
        ),
      ).toEqual([1]);
      expect(await stored(app, '?limit=1')).toHaveLength(1);

      const summary = (await app.inject({ url: '/stats/summary', headers: publisher() })).json();
      expect(summary.actions).toEqual([
        { actionType: 'NAVIGATE_TO_HOME', count: 1 },
        { actionType: 'PLAY_RESOURCE', count: 1 },
        { actionType: 'SESSION_START', count: 1 },
      ]);
      // The session written to last comes first even though it has fewer rows. Both ends of each
      // span are equal because the rows share one time.
      expect(summary.sessions).toEqual([
        {
          sessionId: 'b'.repeat(64),
          rows: 1,
          first: '2026-01-05T10:00:00.000Z',
          last: '2026-01-05T10:00:00.000Z',
        },
        {
          sessionId: 'a'.repeat(64),
          rows: 2,
          first: '2026-01-05T10:00:00.000Z',
          last: '2026-01-05T10:00:00.000Z',
        },
      ]);
    });

    it('keeps hostile text as data', async () => {
      // Mixes quotes of both kinds, backslashes, an SQL comment, JSON, an accented letter and a
      // character outside the 16-bit range. It serves as session id, action type and extra value
      // at once.
      const evil = 'x\'); DROP TABLE stat_rows; -- \\ " {"a":1} ñ 💥';
      expect((await post(app, row(evil, 1, evil, { note: `${evil}\u0000` }))).statusCode).toBe(200);
      const [back] = await stored(app);
      expect(back.values.slice(0, 4)).toEqual([evil, 1, '2026-01-05T10:00:00.000Z', evil]);
      // A NUL is accepted in an extra value and must come back intact, while the cases below show
      // that one in the session id is refused.
      expect(back.values[6]).toBe(`${evil}\u0000`);
      expect(await stored(app, `?session_id=${encodeURIComponent(evil)}`)).toHaveLength(1);
      // Filters no row could match, which a database may refuse to compare: the client's fault.
      for (const query of ['?session_id=%00', `?action_type=${'a'.repeat(300)}`]) {
        const res = await app.inject({ url: `/stats/rows${query}`, headers: publisher() });
        expect(res.statusCode).toBe(400);
      }
    });

    // Strings are posted as they stand, other bodies as JSON. Where a field name is replaced, the
    // list still has six names, so the length check is not what refuses it. The huge row exceeds
    // the 16 KB request limit while being read; the nested one, at about 10,000 characters, is
    // under it and gets parsed.
    it.each([
      ['not JSON', '{"table": "log", '],
      ['an empty body', ''],
      ['a list', [good]],
      ['fields and values of different lengths', { ...good, values: good.values.slice(1) }],
      ['no fields', { table: 'log', fields: [], values: [] }],
      ['a table name with SQL in it', { ...good, table: 'log; DROP TABLE stat_rows' }],
      ['a field name with a quote', { ...good, fields: [...fields.slice(0, 5), 'sel"ected'] }],
      ['a field named twice', { ...good, fields: [...fields.slice(0, 5), 'session_id'] }],
      ['no session id', { table: 'log', fields: ['action_type'], values: ['PLAY_RESOURCE'] }],
      ['a session id with a NUL in it', row('PLAY_RESOURCE', 1, 'a\u0000b')],
      ['a session id of 300 characters', row('PLAY_RESOURCE', 1, 's'.repeat(300))],
      [
        'a text sequence number',
        { ...good, values: ['s', 'one', 't', 'PLAY_RESOURCE', 'Quillo', null] },
      ],
      ['a sequence number past 2^53', { ...good, values: ['s', 1e300, 't', 'X', 'Quillo', null] }],
      ['a huge row', row('PLAY_RESOURCE', 1, 's', { blob: 'x'.repeat(100_000) })],
      [
        'a value nested 5,000 deep',
        `{"table":"log","fields":["session_id","action_type"],"values":["s",${'['.repeat(5000)}1${']'.repeat(5000)}]}`,
      ],
    ])('refuses %s with 400 and stores nothing', async (_what, body) => {
      // Even the oversized body must answer 400 and not 413, which the route arranges through its
      // tooLargeStatus setting.
      expect((await post(app, body)).statusCode).toBe(400);
      expect(await stored(app)).toEqual([]);
    });

    it('refuses a wrong token, and the listings want it too', async () => {
      expect((await post(app, good, 'wrong')).statusCode).toBe(401);
      expect((await app.inject({ url: '/stats/rows' })).statusCode).toBe(401);
      expect(
        (await app.inject({ url: '/stats/summary', headers: publisher('x') })).statusCode,
      ).toBe(401);
      // A credential in an address is no credential: browsers sign in to the console instead.
      expect((await app.inject({ url: `/stats/summary?token=${CONTROL_TOKEN}` })).statusCode).toBe(
        401,
      );
      // The redirect asks for no credential, and its target is fixed, so the token in the query is
      // not carried along.
      const moved = await app.inject({ url: `/stats?token=${CONTROL_TOKEN}` });
      expect([moved.statusCode, moved.headers.location]).toEqual([303, '/console/usage']);
      expect(await stored(app)).toEqual([]);
      // Zero passes the query schema, which only asks for one to four digits. The handler's own
      // range check of 1 to 1000 refuses it.
      expect(
        (await app.inject({ url: '/stats/rows?limit=0', headers: publisher() })).statusCode,
      ).toBe(400);
    });

    it('accepts a row whatever content type it is declared with', async () => {
      // The route parses the text as JSON itself, so the declared type has no say in whether the
      // row is understood.
      expect((await post(app, good, TOKEN, 'text/plain')).statusCode).toBe(200);
      expect(await stored(app)).toHaveLength(1);
    });

    it('is ready once the database answers', async () => {
      expect((await app.inject('/readyz')).json()).toEqual({
        ok: true,
        index: true,
        database: true,
      });
    });
  });

  suite('the storage', () => {
    // Starts the inserts without awaiting any, so they overlap and can be written together. The
    // sequence numbers run from 0 to count - 1, in call order.
    const burst = (storage: StatsStorage, count: number, session = 's') =>
      Array.from({ length: count }, (_, i) => storage.insert(row('BURST', i, session)));

    it('keeps every row of a burst once, under its own id, across a restart', async () => {
      const place = leg.place();
      const first = leg.open(place);
      const ids = await Promise.all(burst(first, 1500));
      expect(new Set(ids).size).toBe(1500);
      // Ids follow the order the rows came in.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      await first.close();

      const second = leg.open(place);
      // Of sequence numbers 0 to 1499 the newest 1000 are 1499 down to 500, which matches
      // ids.slice(500) reversed. The summary is not cut by this limit and still counts 1500.
      const rows = await second.rows({ limit: 1000 });
      expect(rows.map((r) => r.values[1])).toEqual(
        Array.from({ length: 1000 }, (_, i) => 1499 - i),
      );
      expect(rows.map((r) => r.id)).toEqual(ids.slice(500).reverse());
      expect((await second.summary()).actions).toEqual([{ actionType: 'BURST', count: 1500 }]);
      await second.close();
    });

    it('writes the rows still waiting when it closes', async () => {
      const place = leg.place();
      const storage = leg.open(place);
      // Not awaited here, so that close() is called while the inserts are pending. Using
      // allSettled also means a rejection would be collected, not left unhandled.
      const written = Promise.allSettled(burst(storage, 300));
      await storage.close();
      expect((await written).every((r) => r.status === 'fulfilled')).toBe(true);
      await expect(storage.insert(good)).rejects.toThrow(/closed/);

      const reopened = leg.open(place);
      // Counting after a reopen proves that a fulfilled insert meant a stored row, not just an
      // accepted one.
      expect((await reopened.summary()).actions).toEqual([{ actionType: 'BURST', count: 300 }]);
      await reopened.close();
    });

    it('stores the rest of a batch when the database refuses one of its rows', async () => {
      const storage = leg.open(leg.place());
      // Past the route's checks: text PostgreSQL cannot hold, amid rows written together.
      const results = await Promise.allSettled([
        ...burst(storage, 20, 'before'),
        storage.insert(row('BAD', 0, 'nul\u0000here')),
        ...burst(storage, 20, 'after'),
      ]);
      // The other storage can hold a NUL in text, so there the odd row is stored as well.
      expect(results.filter((r) => r.status === 'rejected')).toHaveLength(
        leg.name === 'PostgreSQL' ? 1 : 0,
      );
      expect((await storage.rows({ actionType: 'BURST' })).length).toBe(40);
      await storage.close();
    });

    it('refuses only the row that cannot be stored, amid rows written together', async () => {
      const storage = leg.open(leg.place());
      // No session id at all: the column may not be empty on either storage.
      const broken = { table: 'log', fields: ['action_type'], values: ['BAD'] };
      const results = await Promise.allSettled([
        ...burst(storage, 20, 'before'),
        storage.insert(broken),
        ...burst(storage, 20, 'after'),
      ]);
      // Results keep the order of the calls: 20 rows at 0 to 19 come first, so the broken one sits
      // at index 20.
      expect(results.map((r) => r.status).indexOf('rejected')).toBe(20);
      expect(results.filter((r) => r.status === 'rejected')).toHaveLength(1);
      const ids = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
      // The rows after the refused one must still get higher ids than those before it.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      expect((await storage.rows({ actionType: 'BURST' })).length).toBe(40);
      await storage.close();
    });

    it('shares its rows between instances on one place', async () => {
      const place = leg.place();
      const [one, two] = [leg.open(place), leg.open(place)];
      await Promise.all([...burst(one, 50, 'one'), ...burst(two, 70, 'two')]);
      // One instance must also count what the other wrote. The pairs are sorted because the order
      // of the sessions depends on how the two bursts interleave.
      expect((await one.summary()).sessions.map((s) => [s.sessionId, s.rows]).sort()).toEqual([
        ['one', 50],
        ['two', 70],
      ]);
      await Promise.all([one.close(), two.close()]);
    });

    it('prunes rows older than the retention, at start and on demand', async () => {
      const place = leg.place();
      let now = new Date('2026-01-01T00:00:00Z');
      // The clock is a function that reads the variable anew, so reassigning now moves time for a
      // storage that is already open.
      const storage = leg.open(place, () => now);
      await storage.insert(row('OLD', 1));
      now = new Date('2026-01-10T00:00:00Z');
      await storage.insert(row('RECENT', 2));
      now = new Date('2026-01-12T00:00:00Z');
      // Seven days before 12 January is the 5th: the row received on the 1st goes and the one from
      // the 10th stays. Age counts from receipt, since both rows carry the same time of their own.
      expect(await storage.prune(7)).toBe(1);
      const left = await storage.rows();
      expect(left.map((r) => r.values[3])).toEqual(['RECENT']);
      expect(left[0].receivedAt).toBe('2026-01-10T00:00:00.000Z');
      await storage.close();

      // That row is now far older than a day: the server prunes it when it starts.
      const started = server({
        settings: { ...settings, statsRetentionDays: 1 },
        stats: leg.open(place),
      });
      await started.ready();
      expect(await stored(started)).toEqual([]);
      await started.close();
    });
  });
});

describe('statistics intake bounds', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = server();
  });
  afterEach(() => app.close());

  // Raising one limit to 100 keeps it out of the way while a test reaches the other. The caller
  // must close the server it gets.
  const limited = (perAddress: number, perSession: number) =>
    server({ settings: { ...settings, statsRate: { perAddress, perSession } } });
  // Unlike post, this sets the sender's address, which is part of both limiters' keys.
  const send = (to: FastifyInstance, body: unknown, remoteAddress = '10.0.0.1') =>
    to.inject({
      method: 'POST',
      url: settings.paths.stats,
      remoteAddress,
      headers: { AUTH_TOKEN: TOKEN, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });

  it('refuses a row that fits the request limit but is too large to store', async () => {
    // 12,000 characters lie between the 8,192 bytes a stored row may take and the 16,384 a request
    // may, so the handler's size check is what answers.
    const res = await post(app, row('PLAY_RESOURCE', 1, 's', { note: 'x'.repeat(12_000) }));
    expect(res.statusCode).toBe(400);
    expect(await stored(app)).toEqual([]);
  });

  it('limits the rows of one session, and not those of the next nor of another sender', async () => {
    const limitedApp = limited(100, 3);
    const codes = [];
    for (let n = 1; n <= 4; n++)
      codes.push((await send(limitedApp, row('X', n, 'one'))).statusCode);
    // Three rows fill the allowance, and the fourth within the same minute is turned away.
    expect(codes).toEqual([200, 200, 200, 429]);
    const refused = await send(limitedApp, row('X', 5, 'one'));
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await send(limitedApp, row('X', 1, 'two'))).statusCode).toBe(200);
    // Naming a session another sender uses up does not refuse its rows to this one.
    expect((await send(limitedApp, row('X', 6, 'one'), '10.0.0.9')).statusCode).toBe(200);
    await limitedApp.close();
  });

  it('limits the rows from one address whatever sessions they name', async () => {
    const limitedApp = limited(3, 100);
    const codes = [];
    // A new session for each row keeps the per-session counts at one, leaving the address as the
    // only thing that adds up.
    for (let n = 1; n <= 4; n++)
      codes.push((await send(limitedApp, row('X', n, `s${n}`))).statusCode);
    expect(codes).toEqual([200, 200, 200, 429]);
    expect((await send(limitedApp, row('X', 1, 's9'), '10.0.0.2')).statusCode).toBe(200);
    await limitedApp.close();
  });

  it('behind a proxy, limits one sender whatever it writes in X-Forwarded-For', async () => {
    const proxied = server({
      settings: { ...settings, trustProxy: true, statsRate: { perAddress: 3, perSession: 100 } },
    });
    const codes = [];
    for (let n = 1; n <= 4; n++) {
      // The proxy (10.0.0.1) appends the address it saw to what the client sent.
      const res = await proxied.inject({
        method: 'POST',
        url: settings.paths.stats,
        remoteAddress: '10.0.0.1',
        headers: {
          AUTH_TOKEN: TOKEN,
          'content-type': 'application/json',
          'x-forwarded-for': `198.51.100.${n}, 203.0.113.7`,
        },
        payload: JSON.stringify(row('X', n, `s${n}`)),
      });
      codes.push(res.statusCode);
    }
    // The first forwarded address changes with n while the last stays the same. Counting by the
    // first would give each request its own allowance, and the fourth would answer 200.
    expect(codes).toEqual([200, 200, 200, 429]);
    await proxied.close();
  });
});
