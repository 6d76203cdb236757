/*
 * Drives the console's sign-in, session and usage routes with requests injected into the server,
 * and calls `PublisherSessions` directly where a test has to move the clock. Signing in yields two
 * things, a cookie and a forgery token: `session` hands back both, and the tests send one or the
 * other to see what each allows. The first group builds a new server for each test and closes it
 * afterwards. The usage test fills an in-memory store row by row under a clock it sets, then
 * compares the totals the route gives for a period.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { gunzipSync } from 'node:zlib';

import { buildServer } from '../app';
import {
  PublisherSessions,
  SESSION_MS,
  SIGN_IN_ATTEMPTS,
  SIGN_IN_WINDOW_MS,
} from '../publisherSession';
import { loadSettings } from '../settings';
import { SqliteStats } from '../stats';
import { appRows } from '../testing/appRows';
import { CONTROL_TOKEN, publisher, server, settings } from '../testing/testkit';

/**
 * Shared by both session-start rows of the usage test, which expects its `lang` back as the one
 * language counted.
 */
const device = {
  lang: 'it',
  device_type: 'Smartphone',
  os: 'ios',
  app_version: '1.0 (1)',
} as const;

/**
 * The header is a string or, with several cookies, an array, of which the first is taken. A
 * missing header comes out as the text "undefined", so tests that expect no cookie look at
 * `res.headers` themselves.
 */
const cookieOf = (res: LightMyRequestResponse) => {
  const header = res.headers['set-cookie'];
  return String(Array.isArray(header) ? header[0] : header);
};

/**
 * The defaults make a sign-in that succeeds: the right credential, and neither `Origin` nor
 * `Sec-Fetch-Site`. `headers` is spread last, so a test can add to the content type or replace it.
 */
const signIn = (app: FastifyInstance, credential = CONTROL_TOKEN, headers = {}) =>
  app.inject({
    method: 'POST',
    url: '/console/session',
    headers: { 'content-type': 'application/json', ...headers },
    payload: { credential },
  });

/** Signs in; the cookie to send back and the session's forgery token. */
async function session(app: FastifyInstance) {
  const res = await signIn(app);
  expect(res.statusCode).toBe(200);
  // Cuts off the attributes (`HttpOnly`, `Max-Age` and so on) and keeps `name=value`, which is the
  // form a browser sends back in its `Cookie` header.
  return { cookie: cookieOf(res).split(';')[0], csrf: res.json().csrfToken as string };
}

describe("the publisher's console sessions", () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = server();
  });
  afterEach(() => app.close());

  it('signs in with the credential into an HttpOnly, same-site cookie, never Secure on http', async () => {
    const res = await signIn(app);
    expect(res.statusCode).toBe(200);
    const cookie = cookieOf(res);
    // The value is two base64url parts joined by a dot, the payload and its signature; the test of
    // altered cookies takes them apart again.
    expect(cookie).toMatch(/^quillo_console=[\w-]+\.[\w-]+; /);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    // `Max-Age` counts seconds and `SESSION_MS` milliseconds, hence the division.
    expect(cookie).toContain(`Max-Age=${SESSION_MS / 1000}`);
    // Over plain http a browser would not send a Secure cookie back, and the sign-in would be lost
    // at the next request.
    expect(cookie).not.toContain('Secure');
    expect(cookie).not.toContain(CONTROL_TOKEN);
    expect(res.json()).toEqual({ csrfToken: expect.any(String), expires: expect.any(String) });
    expect(res.headers['cache-control']).toContain('no-store');
  });

  it('marks the cookie Secure when the console is reached over https', async () => {
    // With `trustProxy` on, Fastify takes the protocol from `X-Forwarded-Proto`, which is how an
    // injected request can pass for https here.
    const proxied = buildServer({
      settings: { ...settings, trustProxy: true },
      statsFile: ':memory:',
    });
    const res = await signIn(proxied, CONTROL_TOKEN, { 'x-forwarded-proto': 'https' });
    expect(cookieOf(res)).toContain('Secure');
    await proxied.close();
  });

  it('refuses a wrong credential without a cookie, and a sign-in from another site', async () => {
    // The last value is the right credential with one character added, so a match on its beginning
    // is not enough. These three failures count against the address the last sign-in of this test
    // also comes from: `SIGN_IN_ATTEMPTS` has to stay above three, or that one would get 429.
    for (const credential of ['wrong', '', `${CONTROL_TOKEN}x`]) {
      const res = await signIn(app, credential);
      expect(res.statusCode).toBe(401);
      expect(res.headers['set-cookie']).toBeUndefined();
    }
    // Each of these is sent with the right credential, so the 403 comes from the header alone: a
    // foreign origin, the browser's own cross-site mark, and the `null` a browser sends for an
    // opaque origin.
    for (const headers of [
      { origin: 'https://elsewhere.example' },
      { 'sec-fetch-site': 'cross-site' },
      { origin: 'null' },
    ]) {
      const res = await signIn(app, CONTROL_TOKEN, headers);
      expect(res.statusCode).toBe(403);
      expect(res.headers['set-cookie']).toBeUndefined();
    }
    // `Origin` and `Host` name the same host and port, so this is the console's own page signing
    // in.
    const own = await signIn(app, CONTROL_TOKEN, {
      origin: 'http://localhost:80',
      host: 'localhost:80',
      'sec-fetch-site': 'same-origin',
    });
    expect(own.statusCode).toBe(200);
  });

  it('lets a session read and change what the credential does, with its forgery token', async () => {
    const { cookie, csrf } = await session(app);
    // Reading takes the cookie alone; the forgery token is asked for when something changes.
    expect((await app.inject({ url: '/stats/summary', headers: { cookie } })).statusCode).toBe(200);
    expect((await app.inject({ url: '/control', headers: { cookie } })).json()).toMatchObject({
      recoOk: true,
    });
    // Sends the session cookie each time, so what differs between the calls below is just the
    // token and the headers saying where the request comes from.
    const change = (headers: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/control',
        headers: { cookie, 'content-type': 'application/json', ...headers },
        payload: { recoOk: false },
      });
    // The cookie alone is what a forged request from another site would carry.
    expect((await change({})).statusCode).toBe(401);
    expect((await change({ 'x-csrf-token': 'forged' })).statusCode).toBe(401);
    // The right token does not make up for a foreign origin. The next case is narrower still:
    // `same-site` covers a sibling subdomain, and that is refused too.
    expect(
      (await change({ 'x-csrf-token': csrf, origin: 'https://evil.example' })).statusCode,
    ).toBe(401);
    expect((await change({ 'x-csrf-token': csrf, 'sec-fetch-site': 'same-site' })).statusCode).toBe(
      401,
    );
    // Still true after four refused changes, so none of them was carried out before its 401.
    expect((await app.inject({ url: '/control', headers: { cookie } })).json().recoOk).toBe(true);
    const done = await change({ 'x-csrf-token': csrf, 'sec-fetch-site': 'same-origin' });
    expect([done.statusCode, done.json().recoOk]).toEqual([200, false]);
    // A bearer credential needs no token: a browser never sends one by itself.
    const bearer = await app.inject({
      method: 'POST',
      url: '/control',
      headers: publisher(),
      payload: { recoOk: true },
    });
    expect(bearer.statusCode).toBe(200);
  });

  it('signs out: the cookie is cleared and the session it held is refused', async () => {
    const { cookie, csrf } = await session(app);
    expect((await app.inject({ url: '/console/session', headers: { cookie } })).statusCode).toBe(
      200,
    );
    // Signing out is a change like the others and wants the token. The session outlives this
    // refusal, since the next call ends it with a 204.
    const noToken = await app.inject({
      method: 'POST',
      url: '/console/session/end',
      headers: { cookie },
      payload: {},
    });
    expect(noToken.statusCode).toBe(401);
    const out = await app.inject({
      method: 'POST',
      url: '/console/session/end',
      headers: { cookie, 'x-csrf-token': csrf },
      payload: {},
    });
    expect(out.statusCode).toBe(204);
    // An empty value with `Max-Age=0` makes the browser drop the cookie at once.
    expect(cookieOf(out)).toMatch(/^quillo_console=; .*Max-Age=0/);
    // Sends the old cookie again, as a client that ignored the clearing would. It has not expired
    // and its signature still fits, so the 401 shows that the server itself remembers the session
    // has ended.
    expect((await app.inject({ url: '/console/session', headers: { cookie } })).statusCode).toBe(
      401,
    );
    expect((await app.inject({ url: '/stats/summary', headers: { cookie } })).statusCode).toBe(401);
  });

  it('refuses a cookie that was altered or signed under another credential', async () => {
    const { cookie } = await session(app);
    const [payload, mac] = cookie.slice('quillo_console='.length).split('.');
    // A second server that differs in its credential: the signature depends on the credential, so
    // a cookie of the first one must mean nothing here. Changing the credential therefore ends the
    // sessions signed under the old one.
    const other = buildServer({
      settings: loadSettings({ PUBLIC_URL: 'http://localhost:8080', CONTROL_TOKEN: 'another' }),
      statsFile: ':memory:',
    });
    // The same payload with its expiry moved far ahead, encoded as before. It is sent with the old
    // signature, which was made over the old expiry.
    const longer = Buffer.from(
      JSON.stringify({
        ...JSON.parse(Buffer.from(payload, 'base64url').toString()),
        expires: 9e15,
      }),
    ).toString('base64url');
    // In order: a changed payload, a signature one character short, no signature at all, and an
    // untouched cookie at the server with the other credential. The short and the missing
    // signature must end in a plain 401 too, not in an error from comparing unequal lengths.
    for (const [target, value] of [
      [app, `${longer}.${mac}`],
      [app, `${payload}.${mac.slice(1)}`],
      [app, payload],
      [other, `${payload}.${mac}`],
    ] as const) {
      const res = await target.inject({
        url: '/console/session',
        headers: { cookie: `quillo_console=${value}` },
      });
      expect(res.statusCode).toBe(401);
    }
    await other.close();
  });

  // The minute allowed at the end leaves time for the console's script, which is built when the
  // page is first asked for.
  it('answers its page to anyone and its data to the publisher only', async () => {
    // No route is declared for this path; the wildcard answers it with the page, and the script in
    // the browser works out what to show.
    const pageRes = await app.inject({ url: '/console/books/101' });
    expect(pageRes.statusCode).toBe(200);
    expect(pageRes.headers['content-type']).toContain('text/html');
    const csp = String(pageRes.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(pageRes.headers['access-control-allow-origin']).toBeUndefined();
    // The hash in the name is not known beforehand, so the name is read from the page, as a
    // browser would do.
    const script = /src="\/console\/(console-[0-9a-f]+\.js)"/.exec(pageRes.body)![1];
    const js = await app.inject({ url: `/console/${script}` });
    expect(js.statusCode).toBe(200);
    expect(js.headers['cache-control']).toContain('immutable');
    // Brotli is offered first but the route has just a gzipped copy to give. `rawPayload` is
    // compared because reading compressed bytes as text would damage them.
    const zipped = await app.inject({
      url: `/console/${script}`,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.rawPayload).equals(js.rawPayload)).toBe(true);
    // Has the form of a script's name but is not the current one. Answering with the page would
    // hand the browser HTML where it expects JavaScript.
    expect((await app.inject({ url: '/console/console-0000.js' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/console/fonts/bold.ttf' })).statusCode).toBe(200);
    // The first path is a real route and asks who is calling; the second is no route and falls to
    // the wildcard, which answers 404 without looking for a session.
    expect((await app.inject({ url: '/console/api/update' })).statusCode).toBe(401);
    expect((await app.inject({ url: '/console/api/nothing' })).statusCode).toBe(404);
  }, 60_000);
});

describe('failed sign-ins', () => {
  it('make an address wait once there are too many, then let it try again', async () => {
    let now = 1_000_000;
    const sessions = new PublisherSessions('secret', () => now);
    // The wait is still 0 before each failure, the last one included: exactly `SIGN_IN_ATTEMPTS`
    // tries are let through, and the one after them has to wait.
    for (let i = 0; i < SIGN_IN_ATTEMPTS; i++) {
      expect(sessions.waitBeforeSignIn('10.0.0.1')).toBe(0);
      sessions.failedSignIn('10.0.0.1');
    }
    // Given in seconds, as `Retry-After` needs it. The clock has not moved since the failures, so
    // the whole window is left.
    expect(sessions.waitBeforeSignIn('10.0.0.1')).toBe(SIGN_IN_WINDOW_MS / 1000);
    expect(sessions.waitBeforeSignIn('10.0.0.2')).toBe(0);
    // Lands exactly on the end of the window, where the address may already try again.
    now += SIGN_IN_WINDOW_MS;
    expect(sessions.waitBeforeSignIn('10.0.0.1')).toBe(0);
  });

  it('are answered 429 with Retry-After, even for the right credential', async () => {
    const app = server();
    // Injected requests all come from the same address, so the failures add up.
    for (let i = 0; i < SIGN_IN_ATTEMPTS; i++)
      expect((await signIn(app, 'guess')).statusCode).toBe(401);
    // Uses the right credential: the route looks at the wait before it compares anything.
    const blocked = await signIn(app);
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(blocked.headers['set-cookie']).toBeUndefined();
    await app.close();
  });
});

describe('a session', () => {
  it('ends at its expiry, and never exists without a configured credential', () => {
    let now = 5_000;
    const sessions = new PublisherSessions('secret', () => now);
    const { cookie } = sessions.start();
    expect(sessions.read(cookie)).not.toBeNull();
    // The session started at 5,000 and ends at 5,000 + `SESSION_MS`. One millisecond earlier it is
    // still read, and at that very moment no longer: it holds while now is before the expiry.
    now += SESSION_MS - 1;
    expect(sessions.read(cookie)).not.toBeNull();
    now += 1;
    expect(sessions.read(cookie)).toBeNull();
    const closed = new PublisherSessions(null);
    // A server without a credential must not take an empty one as equal to it.
    expect(closed.credentialMatches('')).toBe(false);
    expect(closed.read(cookie)).toBeNull();
  });
});

describe('the usage the console reads', () => {
  it('names the books, pages and resources it counts, over the period asked', async () => {
    // The store asks this clock for the time, so moving `now` dates the rows that follow: `s1`
    // falls on 1 March, `s2` on 5 March, after the period asked for first.
    let now = new Date('2026-03-01T09:00:00Z');
    const stats = new SqliteStats(':memory:', () => now);
    await stats.insert(appRows.sessionStart('s1', device));
    await stats.insert(appRows.photo('s1', 1));
    await stats.insert(appRows.recognised('s1', 2, 101, ['2']));
    await stats.insert(appRows.played('s1', 3, 1011));
    await stats.insert(appRows.notRecognised('s1', 4, 999));
    now = new Date('2026-03-05T09:00:00Z');
    await stats.insert(appRows.sessionStart('s2', device));
    const app = buildServer({ settings, stats });
    const { cookie } = await session(app);
    const res = await app.inject({
      url: '/console/api/usage?from=2026-02-28&to=2026-03-01',
      headers: { cookie },
    });
    expect(res.statusCode).toBe(200);
    const usage = res.json();
    // Both ends of the period are included, and a day without any row is listed with zeros, so the
    // console gets an unbroken series.
    expect(usage.days).toEqual([
      { day: '2026-02-28', sessions: 0, requested: 0, recognised: 0, notRecognised: 0, failed: 0 },
      { day: '2026-03-01', sessions: 1, requested: 1, recognised: 1, notRecognised: 1, failed: 0 },
    ]);
    // The key joins book and page, and the route splits it again: `101:2` gives book 101, page 2.
    // The cover is a bare path, without the host, so the console loads it from its own origin.
    expect(usage.pages).toEqual([
      expect.objectContaining({
        key: '101:2',
        count: 1,
        book: '101',
        page: '2',
        bookTitle: expect.stringContaining('Numbers'),
        cover: '/covers/101.jpg',
        known: true,
      }),
    ]);
    expect(usage.resources).toEqual([
      { key: '1011', count: 1, title: 'Counting to ten', type: expect.any(Number) },
    ]);
    // A book the catalogue does not know is still listed, by its id.
    expect(usage.unrecognised).toEqual([{ key: '999', count: 1, bookTitle: null, cover: null }]);
    expect(usage.languages).toEqual([{ key: 'it', count: 1 }]);
    // Without a period: the last 30 days up to today.
    const recent = (await app.inject({ url: '/console/api/usage', headers: { cookie } })).json();
    // Twenty-nine days back plus today.
    expect(recent.days).toHaveLength(30);
    // A start after its end, a span of over six years, and something that is no date. All fit the
    // ten characters the schema allows, so it is `periodProblem` that turns them down.
    for (const query of [
      'from=2026-03-02&to=2026-03-01',
      'from=2020-01-01&to=2026-03-01',
      'from=x',
    ]) {
      const bad = await app.inject({ url: `/console/api/usage?${query}`, headers: { cookie } });
      expect(bad.statusCode).toBe(400);
    }
    expect((await app.inject({ url: '/console/api/usage' })).statusCode).toBe(401);
    await app.close();
  });
});
