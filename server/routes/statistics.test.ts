import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

import type { Json } from '../../src/core/records';
import { StatsStore } from '../stats';
import { server, settings, TOKEN } from '../testing/testkit';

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
  (await app.inject({ url: `/stats/rows${query}`, headers: { AUTH_TOKEN: TOKEN } })).json()
    .rows as {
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

    const summary = (
      await app.inject({ url: '/stats/summary', headers: { AUTH_TOKEN: TOKEN } })
    ).json();
    expect(summary.actions).toEqual(
      expect.arrayContaining([
        { actionType: 'PLAY_RESOURCE', count: 1 },
        { actionType: 'SESSION_START', count: 1 },
      ]),
    );
    expect(
      summary.sessions.find((s: { sessionId: string }) => s.sessionId === 'a'.repeat(64)).rows,
    ).toBe(2);
    const page = await app.inject({ url: `/stats?token=${TOKEN}` });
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
    const page = await app.inject({ url: `/stats?token=${TOKEN}` });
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
    expect(
      (await app.inject({ url: '/stats/summary', headers: { AUTH_TOKEN: 'x' } })).statusCode,
    ).toBe(401);
    expect((await app.inject({ url: '/stats?token=wrong' })).statusCode).toBe(401);
    expect(await stored()).toEqual([]);
    expect(
      (await app.inject({ url: '/stats/rows?limit=0', headers: { AUTH_TOKEN: TOKEN } })).statusCode,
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
