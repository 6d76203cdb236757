/*
 * Checks the conversion from valibot schemas to JSON Schema, first on its own and then through the
 * server's routes. The tables at the top compare the converted objects and the refusals; the
 * middle part collects the routes while the server loads and looks for missing schemas; the last
 * part injects requests and compares the error sentences word for word. That last part shares one
 * server and its switches, so a test that changes a switch has to put it back.
 */
import type { FastifyInstance, RouteOptions } from 'fastify';
import * as v from 'valibot';

import { ROW_HEAD_FIELDS } from '../src/core/statsRow';
import { jsonSchema } from './schemas';
import { publisher, server, settings, TOKEN } from './testing/testkit';

describe('JSON Schema from a valibot schema', () => {
  // The last case shows the split of work: 3 lies within 1 to 5 and passes the JSON Schema, so
  // only the valibot check can refuse it.
  it.each<[string, v.GenericSchema, object]>([
    [
      'an object: optional entries not required, no other members',
      v.object({ a: v.string(), b: v.optional(v.boolean()) }),
      {
        type: 'object',
        properties: { a: { type: 'string' }, b: { type: 'boolean' } },
        required: ['a'],
        additionalProperties: false,
      },
    ],
    [
      'a loose object: other members allowed',
      v.looseObject({ n: v.nullable(v.number()) }),
      {
        type: 'object',
        properties: { n: { anyOf: [{ type: 'number' }, { type: 'null' }] } },
        required: ['n'],
      },
    ],
    [
      'a text with a pattern and lengths',
      v.pipe(v.string(), v.regex(/^\d+$/), v.minLength(1), v.maxLength(9)),
      { type: 'string', pattern: '^\\d+$', minLength: 1, maxLength: 9 },
    ],
    [
      'a list with bounds, of choices',
      v.pipe(v.array(v.picklist(['x', 'y'])), v.minLength(1), v.maxLength(3)),
      { type: 'array', items: { enum: ['x', 'y'] }, minItems: 1, maxItems: 3 },
    ],
    [
      'a bounded whole number, and a check left to valibot',
      v.pipe(
        v.number(),
        v.integer(),
        v.minValue(1),
        v.maxValue(5),
        v.check((n) => n !== 3),
      ),
      { type: 'integer', minimum: 1, maximum: 5 },
    ],
  ])('%s', (_, schema, expected) => {
    expect(jsonSchema(schema)).toEqual(expected);
  });

  // JSON Schema's `pattern` has no place for flags, so `/a/i` must throw; dropping the flag would
  // quietly refuse "A".
  it.each<[string, v.GenericSchema]>([
    ['a custom check', v.custom(() => true)],
    ['a transformation', v.pipe(v.string(), v.transform(Number))],
    ['a pattern with flags', v.pipe(v.string(), v.regex(/a/i))],
  ])('refuses %s, which it cannot say', (_, schema) => {
    expect(() => jsonSchema(schema)).toThrow(/No JSON Schema/);
  });
});

describe('route schemas', () => {
  it('every route that takes path parameters or a body declares their schema', async () => {
    const app = server();
    const routes: RouteOptions[] = [];
    // The hook sees only routes added after it, so it is attached before `ready()` loads the
    // plugins. `void` drops the count that `push` returns.
    app.addHook('onRoute', (route) => void routes.push(route));
    await app.ready();
    // The photo upload and the console's book upload are multipart: their parts are bounded by
    // the multipart limits. The CORS plugin answers preflights itself.
    const multipart = [settings.paths.search, '/console/api/uploads'];
    const checked = routes.filter((r) => !multipart.includes(r.url) && r.method !== 'OPTIONS');
    // A `:name` or `*` in the URL means path parameters. A route's method may be one text or a
    // list, so `flat()` brings 'POST' and ['GET', 'POST'] to the same form.
    const missing = checked.filter(
      (r) =>
        (/[:*]/.test(r.url) && !r.schema?.params) ||
        ([r.method].flat().includes('POST') && !r.schema?.body),
    );
    // Compares names instead of a count, so a failure lists the routes that lack a schema.
    expect(missing.map((r) => `${r.method} ${r.url}`)).toEqual([]);
    // Guards the check above, which would also pass if the hook had collected nothing.
    expect(checked.filter((r) => r.schema).length).toBeGreaterThanOrEqual(10);
    await app.close();
  });
});

describe('requests that break a route schema', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = server();
  });
  afterAll(() => app.close());

  const control = (payload: unknown) =>
    app.inject({
      method: 'POST',
      url: '/control',
      headers: { ...publisher(), 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
  // A sound row that the cases below break in one place each. Values belong to fields by position,
  // so the 1 is the `session_progressive` that one case turns into the text '1'.
  const row = {
    table: 'log',
    fields: [...ROW_HEAD_FIELDS],
    values: ['s'.repeat(64), 1, '2026-01-05T10:00:00.000Z', 'PLAY_RESOURCE', 'Quillo', null],
  };
  // A text goes out as it stands, so a case can send broken JSON. Anything else is stringified,
  // which drops undefined members: that is how the row without values loses them.
  const stats = (payload: unknown) =>
    app.inject({
      method: 'POST',
      url: settings.paths.stats,
      headers: { AUTH_TOKEN: TOKEN, 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });

  type Sent = Promise<{ statusCode: number; json: () => unknown }>;
  // Requests are wrapped in functions because the table is built before `beforeAll` sets `app`.
  // Messages that start with the part, such as `body.`, have the form `schemaError` builds; the
  // others come from checks across fields.
  it.each<[string, () => Sent, string]>([
    ['a switch given as text', () => control({ recoOk: 'false' }), 'body.recoOk must be boolean'],
    ['a switch given as 0', () => control({ termsUp: 0 }), 'body.termsUp must be boolean'],
    [
      'an update mode that does not exist',
      () => control({ update: 'later' }),
      'body.update must be equal to one of the allowed values: current, offer, kill',
    ],
    ['switches in a list', () => control([{ recoOk: true }]), 'body must be object'],
    ['a row that is no JSON', () => stats('{"table":'), 'body must be object'],
    [
      'a row without values',
      () => stats({ ...row, values: undefined }),
      "body must have required property 'values'",
    ],
    [
      'a table name with SQL in it',
      () => stats({ ...row, table: 'log; DROP TABLE x' }),
      'body.table must match pattern "^[A-Za-z_][A-Za-z0-9_]{0,63}$"',
    ],
    [
      'no fields',
      () => stats({ ...row, fields: [], values: [] }),
      'body.fields must NOT have fewer than 1 items',
    ],
    [
      'fields and values of different lengths',
      () => stats({ ...row, values: row.values.slice(1) }),
      'fields and values differ in length',
    ],
    [
      'a field named twice',
      () => stats({ ...row, fields: [...row.fields.slice(0, 5), 'session_id'] }),
      'a field is named twice',
    ],
    [
      'a sequence number given as text',
      () => stats({ ...row, values: ['s', '1', 't', 'X', 'Quillo', null] }),
      'session_progressive must be a whole number',
    ],
    [
      'a page number that is no number',
      () =>
        app.inject({
          url: `${settings.paths.contentBase}resources/1019/links?page=x`,
          headers: { AUTH_TOKEN: TOKEN },
        }),
      'querystring.page must match pattern "^\\d{1,9}$"',
    ],
    [
      'a listing limit that is no number',
      () => app.inject({ url: '/stats/rows?limit=ten', headers: publisher() }),
      'querystring.limit must match pattern "^\\d{1,4}$"',
    ],
  ])('answers %s with 400 and says what is wrong', async (_, send, message) => {
    const res = await send();
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: message });
  });

  it('changes nothing for a refused change and takes a sound one', async () => {
    // `termsUp: false` is sound by itself, but it arrives with a broken switch, so neither may be
    // applied.
    await control({ recoOk: 'false', termsUp: false });
    expect((await app.inject({ url: '/control', headers: publisher() })).json()).toMatchObject({
      recoOk: true,
      termsUp: true,
    });
    expect((await control({ recoOk: false, other: 1 })).json()).toMatchObject({ recoOk: false });
    // Puts the switch back for the tests that share this server.
    await control({ recoOk: true });
  });

  it('answers a path that names nothing with 404, as an unknown name', async () => {
    for (const url of [
      `${settings.paths.alerts}x.json`,
      '/covers/1.png',
      '/proxy/x/p/index.html',
    ]) {
      expect((await app.inject({ url })).statusCode).toBe(404);
    }
  });
});
