/*
 * Checks that the control and stats routes answer the publisher's credential and refuse the token
 * the app carries. One table of routes drives the first two checks against a shared server; the
 * last builds a separate server from settings without a credential.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { loadSettings } from '../settings';
import { publisher, server, TOKEN } from '../testing/testkit';

describe("the publisher's routes", () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = server();
  });
  afterAll(() => app.close());

  const routes = [
    ['POST', '/control'],
    ['GET', '/control'],
    ['GET', '/stats/rows'],
    ['GET', '/stats/summary'],
  ] as const;

  // The app's token is tried in its own header, as a bearer token and in the query string, beside
  // a request with no token. The query string attempt is a GET even for the POST row.
  it.each(routes)('%s %s refuses the token every copy of the app carries', async (method, url) => {
    for (const headers of [{ AUTH_TOKEN: TOKEN }, { authorization: `Bearer ${TOKEN}` }, {}]) {
      const res = await app.inject({
        method,
        url,
        headers,
        payload: method === 'POST' ? {} : undefined,
      });
      expect(res.statusCode).toBe(401);
    }
    expect((await app.inject({ method: 'GET', url: `${url}?token=${TOKEN}` })).statusCode).toBe(
      401,
    );
  });

  // The foreign origin does not change the status: the request still answers 200, and it is the
  // absent allow-origin header that makes a browser withhold the response from the other page.
  it.each(routes)('%s %s answers the publisher, to its own origin only', async (method, url) => {
    const res = await app.inject({
      method,
      url,
      headers: { ...publisher(), origin: 'http://elsewhere.example' },
      payload: method === 'POST' ? { recoOk: true } : undefined,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin: 'http://elsewhere.example', 'access-control-request-method': method },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    expect(preflight.headers['access-control-allow-headers']).toBeUndefined();
  });

  it('stays shut when the server has no credential set', async () => {
    const shut = buildServer({
      settings: loadSettings({ PUBLIC_URL: 'http://localhost:8080' }),
      statsFile: ':memory:',
    });
    // The empty bearer value and 'null' cover an unset credential being compared as an empty
    // string or as text.
    for (const headers of [{ authorization: 'Bearer ' }, publisher(), publisher('null')]) {
      expect((await shut.inject({ url: '/control', headers })).statusCode).toBe(401);
    }
    expect((await shut.inject({ url: '/stats/summary', headers: publisher() })).statusCode).toBe(
      401,
    );
    await shut.close();
  });
});
