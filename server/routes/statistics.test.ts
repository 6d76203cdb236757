import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

import type { Json } from '../../src/core/records';
import { StatsStore } from '../stats';
import { CONTROL_TOKEN, publisher, server, settings, TOKEN } from '../testing/testkit';

let app: FastifyInstance;
beforeEach(() => {
  app = server();
});
afterEach(() => app.close());

const fields = [
  'session_id',
  'session_progressive',
  'action_ts',
  'action_type',
  'publisher',
  'selected_book',
];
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

const post = (body: unknown, token = TOKEN, type = 'application/json') =>
  app.inject({
    method: 'POST',
    url: settings.paths.stats,
    headers: { AUTH_TOKEN: token, 'content-type': type, accept: 'application/json' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });

const stored = async (query = '') =>
  (await app.inject({ url: `/stats/rows${query}`, headers: publisher() })).json().rows as {
    table: string;
    fields: string[];
    values: unknown[];
  }[];

describe('statistics rows', () => {
  it('stores the rows the app sends and lists them, newest first', async () => {
    const device = {
      device_id: 'Pixel',
      device_model: 'Pixel 8',
      device_type: 'Smartphone',
      os: 'android',
    };
    expect(
      (await post(row('SESSION_START', 0, undefined, { session_data: device }))).statusCode,
    ).toBe(200);
    expect((await post(row('PLAY_RESOURCE', 1))).statusCode).toBe(200);
    expect((await post(row('NAVIGATE_TO_HOME', 0, 'b'.repeat(64)))).statusCode).toBe(200);
    const rows = await stored();
    expect(rows.map((r) => r.values[3])).toEqual([
      'NAVIGATE_TO_HOME',
      'PLAY_RESOURCE',
      'SESSION_START',
    ]);
    expect(rows[2]).toMatchObject({ table: 'log', fields: [...fields, 'session_data'] });
    expect(rows[2].values[6]).toEqual(device);
    expect(
      (await stored(`?session_id=${'a'.repeat(64)}&action_type=PLAY_RESOURCE`)).map(
        (r) => r.values[1],
      ),
    ).toEqual([1]);

    const summary = (await app.inject({ url: '/stats/summary', headers: publisher() })).json();
    expect(summary.actions).toEqual(
      expect.arrayContaining([
        { actionType: 'PLAY_RESOURCE', count: 1 },
        { actionType: 'SESSION_START', count: 1 },
      ]),
    );
    expect(
      summary.sessions.find((s: { sessionId: string }) => s.sessionId === 'a'.repeat(64)).rows,
    ).toBe(2);
    const page = await app.inject({ url: `/stats?token=${CONTROL_TOKEN}` });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('PLAY_RESOURCE');
  });

  it('keeps hostile text as data', async () => {
    const evil = "x'); DROP TABLE stat_rows; --";
    expect((await post(row(evil, 1, evil))).statusCode).toBe(200);
    expect((await stored())[0].values.slice(0, 4)).toEqual([
      evil,
      1,
      '2026-01-05T10:00:00.000Z',
      evil,
    ]);
    const page = await app.inject({ url: `/stats?token=${CONTROL_TOKEN}` });
    expect(page.body).not.toContain("x'); DROP");
  });

  const good = row('PLAY_RESOURCE', 1);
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
    [
      'a text sequence number',
      { ...good, values: ['s', 'one', 't', 'PLAY_RESOURCE', 'Quillo', null] },
    ],
    ['a huge row', row('PLAY_RESOURCE', 1, 's', { blob: 'x'.repeat(100_000) })],
  ])('refuses %s with 400 and stores nothing', async (_what, body) => {
    expect((await post(body)).statusCode).toBe(400);
    expect(await stored()).toEqual([]);
  });

  it('refuses a wrong token, and the listings want it too', async () => {
    expect((await post(good, 'wrong')).statusCode).toBe(401);
    expect((await app.inject({ url: '/stats/rows' })).statusCode).toBe(401);
    expect((await app.inject({ url: '/stats/summary', headers: publisher('x') })).statusCode).toBe(
      401,
    );
    expect((await app.inject({ url: '/stats?token=wrong' })).statusCode).toBe(401);
    expect(await stored()).toEqual([]);
    expect(
      (await app.inject({ url: '/stats/rows?limit=0', headers: publisher() })).statusCode,
    ).toBe(400);
  });

  it('accepts a row whatever content type it is declared with', async () => {
    expect((await post(good, TOKEN, 'text/plain')).statusCode).toBe(200);
    expect(await stored()).toHaveLength(1);
  });
});

describe('statistics file', () => {
  it('keeps the rows across restarts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-stats-'));
    try {
      const file = join(dir, 'nested', 'stats.sqlite');
      const first = new StatsStore(file);
      first.insert(row('PLAY_RESOURCE', 1));
      first.close();
      const second = new StatsStore(file);
      expect(second.rows().map((r) => r.values[3])).toEqual(['PLAY_RESOURCE']);
      second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('statistics intake bounds', () => {
  const limited = (perAddress: number, perSession: number) =>
    server({ settings: { ...settings, statsRate: { perAddress, perSession } } });
  const send = (to: FastifyInstance, body: unknown, remoteAddress = '10.0.0.1') =>
    to.inject({
      method: 'POST',
      url: settings.paths.stats,
      remoteAddress,
      headers: { AUTH_TOKEN: TOKEN, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });

  it('refuses a row that fits the request limit but is too large to store', async () => {
    const res = await post(row('PLAY_RESOURCE', 1, 's', { note: 'x'.repeat(12_000) }));
    expect(res.statusCode).toBe(400);
    expect(await stored()).toEqual([]);
  });

  it('limits the rows of one session, and not those of the next', async () => {
    const limitedApp = limited(100, 3);
    const codes = [];
    for (let n = 1; n <= 4; n++)
      codes.push((await send(limitedApp, row('X', n, 'one'))).statusCode);
    expect(codes).toEqual([200, 200, 200, 429]);
    const refused = await send(limitedApp, row('X', 5, 'one'), '10.0.0.9');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await send(limitedApp, row('X', 1, 'two'))).statusCode).toBe(200);
    await limitedApp.close();
  });

  it('limits the rows from one address whatever sessions they name', async () => {
    const limitedApp = limited(3, 100);
    const codes = [];
    for (let n = 1; n <= 4; n++)
      codes.push((await send(limitedApp, row('X', n, `s${n}`))).statusCode);
    expect(codes).toEqual([200, 200, 200, 429]);
    expect((await send(limitedApp, row('X', 1, 's9'), '10.0.0.2')).statusCode).toBe(200);
    await limitedApp.close();
  });

  it('prunes rows older than the retention, at start and on demand', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillo-stats-'));
    try {
      const file = join(dir, 'stats.sqlite');
      let now = new Date('2026-01-01T00:00:00Z');
      const store = new StatsStore(file, () => now);
      store.insert(row('OLD', 1));
      now = new Date('2026-01-10T00:00:00Z');
      store.insert(row('RECENT', 2));
      now = new Date('2026-01-12T00:00:00Z');
      expect(store.prune(7)).toBe(1);
      expect(store.rows().map((r) => r.values[3])).toEqual(['RECENT']);
      store.close();

      // Both rows are now far older than a day: the server prunes them when it starts.
      const started = server({ settings: { ...settings, statsRetentionDays: 1 }, statsFile: file });
      await started.ready();
      const left = await started.inject({ url: '/stats/rows', headers: publisher() });
      expect(left.json().rows).toEqual([]);
      await started.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
