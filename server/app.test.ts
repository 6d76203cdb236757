/*
 * Exercises the assembled server from outside: cross-origin headers, the web build served beside
 * the services, error answers, log redaction and time limits. Most requests go through Fastify's
 * `inject`, which needs no open port; the time limit tests listen on a real one, because they
 * depend on how a socket behaves. The first two groups share one server per group, while the later
 * tests build and close their own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { API_KEY, CONTROL_TOKEN, publisher, server, settings, TOKEN } from './testing/testkit';

describe('cross-origin requests from the dev server', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = server();
  });
  afterAll(() => app.close());

  it('answers the preflight of an upload with the app headers allowed', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: settings.paths.search,
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey,applicationname,devicename',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const h of [
      'apikey',
      'applicationname',
      'auth_token',
      'cache-control',
      'pragma',
      'expires',
    ]) {
      expect(allowed).toContain(h);
    }
  });

  // The status is left unchecked on purpose of the header: a browser hides even an error answer
  // from the page when this header is absent, so `missing.mp3` needs it as well.
  it.each([
    [settings.paths.feed, {}],
    [`${settings.paths.contentBase}resources/1019/links`, { AUTH_TOKEN: TOKEN }],
    ['/assets/101/counting.mp3', {}],
    ['/assets/101/missing.mp3', {}],
  ])('marks %s readable from any origin', async (url, headers) => {
    const res = await app.inject({ url, headers: { origin: 'http://localhost:8081', ...headers } });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('the web build on the same origin', () => {
  let root: string;
  let app: FastifyInstance;
  // The build brings its own `assets` folder, under the same `/assets` prefix as the publisher's
  // media such as `/assets/101/counting.mp3`, so both must be reachable side by side.
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'quillo-web-'));
    mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
    mkdirSync(join(root, 'assets', 'node_modules'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(root, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    writeFileSync(join(root, 'assets', 'node_modules', 'icon.png'), 'png');
    app = server({ webRoot: root });
  });
  // The server closes first, so the folder is not removed while it is still being served.
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  // `/catalog/101` matches no file in the build; it is a page address that the app resolves
  // itself, so it gets index.html.
  it.each([
    ['/', 'text/html', '<div id="root">'],
    ['/catalog/101', 'text/html', '<div id="root">'],
    ['/_expo/static/js/entry.js', '/javascript', 'console.log(1)'],
    ['/assets/node_modules/icon.png', 'image/png', 'png'],
  ])('serves %s', async (url, type, body) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(body);
  });

  // These either look like a file, by their extension, or fall under a service's path. Answering
  // them with the page would give a script or service caller HTML with status 200. `%2e` and `%2f`
  // are an encoded dot and slash, so the last two try to climb out of the folder.
  it.each([
    '/missing.js',
    '/api/v5/nothing',
    '/stats/nothing',
    '/%2e%2e/package.json',
    '/..%2f..%2fpackage.json',
  ])('%s is a 404, not the app page', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404);
  });

  it('answers a climbing page path with the app page, never the file it names', async () => {
    const res = await app.inject({ url: '/..%2f..%2f..%2f..%2fetc%2fpasswd' });
    // The last segment, `passwd`, has no extension, so the path counts as a page. A real password
    // file would contain `root:`, which the page's `id="root"` does not match.
    expect(res.body).toContain('<div id="root">');
    expect(res.body).not.toContain('root:');
  });

  it('still answers the services', async () => {
    expect((await app.inject({ url: settings.paths.feed })).json().length).toBeGreaterThanOrEqual(
      3,
    );
    // Only reading a page address gets the app page; a POST to one is still refused.
    expect((await app.inject({ method: 'POST', url: '/catalog' })).statusCode).toBe(404);
  });
});

describe('malformed requests and the request log', () => {
  it('answers a repeated query parameter with 400 before any route sees a list', async () => {
    const app = server();
    for (const url of [
      '/stats/rows?session_id=a&session_id=b',
      `${settings.paths.contentBase}resources/1019/links?per_page=5&per_page=6&page=1`,
    ]) {
      const res = await app.inject({ url, headers: { ...publisher(), AUTH_TOKEN: TOKEN } });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: 'a query parameter is repeated' });
    }
    await app.close();
  });

  it('hides the message of an unexpected failure, and logs it', async () => {
    // Collects the log in memory. Calling `done` is what lets the stream deliver its next chunk.
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const app = server({ logger: { stream } });
    // The route has to be added before the first `inject`, since Fastify accepts no new routes
    // once it is ready.
    app.get('/boom', async () => {
      throw new Error('secret internals at /srv/db');
    });
    const res = await app.inject({ url: '/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.body).not.toContain('internals');
    expect(lines.join('')).toContain('secret internals');
    await app.close();
  });

  it('logs requests without the tokens and keys they carry', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const app = server({ logger: { stream } });
    await app.inject({ url: `/stats/summary?token=${CONTROL_TOKEN}` });
    // A name spelt with percent-encodings is the same parameter to the query parser.
    const encoded = await app.inject({
      url: `/stats/summary?%74oken=${CONTROL_TOKEN}&%4Bey=${API_KEY}`,
      headers: publisher(),
    });
    expect(encoded.statusCode).toBe(200);
    await app.inject({
      url: `${settings.paths.contentBase}resources/1019?key=${API_KEY}`,
      headers: { AUTH_TOKEN: TOKEN, ApiKey: API_KEY, ...publisher() },
    });
    await app.close();
    const log = lines.join('');
    expect(log).toContain('/stats/summary?token=[redacted]');
    // `%74` is `t` and `%4B` is `K`. The log keeps the name as the client spelt it and replaces
    // only the value.
    expect(log).toContain('/stats/summary?%74oken=[redacted]&%4Bey=[redacted]');
    // Shows that answers were logged too, so the secrets are not absent merely because little was
    // written.
    expect(log).toContain('"statusCode"');
    for (const secret of [CONTROL_TOKEN, TOKEN, API_KEY]) expect(log).not.toContain(secret);
  });

  it('answers 408 to a body that stalls, even where the idle limit is as short', async () => {
    // Both limits are 300 ms, so they fall due together; the client must still get a 408 rather
    // than a connection closed without an answer.
    const app = buildServer({
      settings: { ...settings, timeouts: { request: 300, connection: 300 } },
      statsFile: ':memory:',
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    // The headers promise 1000 bytes and none follow, which leaves the server waiting for the
    // body.
    socket.write(
      `POST ${settings.paths.stats} HTTP/1.1\r\nHost: x\r\nAUTH_TOKEN: ${TOKEN}\r\nContent-Length: 1000\r\n\r\n`,
    );
    let answer = '';
    socket.on('data', (d) => (answer += String(d)));
    await new Promise((done) => socket.on('close', done));
    await app.close();
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  }, 15_000);

  it('closes a connection whose request trickles in past the request time limit', async () => {
    // The idle limit is far longer than the request limit here, so the two cannot be confused.
    const app = buildServer({
      settings: { ...settings, timeouts: { request: 300, connection: 5000 } },
      statsFile: ':memory:',
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    socket.write(
      `POST ${settings.paths.stats} HTTP/1.1\r\nHost: x\r\nAUTH_TOKEN: ${TOKEN}\r\nContent-Length: 1000\r\n\r\n`,
    );
    // One byte every 100 ms keeps the socket busy, so only the whole-request limit can end it.
    const drip = setInterval(() => socket.write('x'), 100);
    let answer = '';
    socket.on('data', (d) => (answer += String(d)));
    // The deadline is cleared once the socket closes: a pending timer would hold the worker.
    let deadline: NodeJS.Timeout | undefined;
    // Whichever comes first settles the promise. At ten bytes a second the body would need 100
    // seconds, so it cannot complete before the 10-second deadline. That deadline is shorter than
    // the test's own 15 seconds, so the cleanup below still runs when the server never closes the
    // socket.
    const closed = await new Promise<boolean>((done) => {
      socket.on('close', () => done(true));
      deadline = setTimeout(() => done(false), 10_000);
    });
    clearTimeout(deadline);
    clearInterval(drip);
    // Everything is released before the assertions, so a failing one leaves no timer, socket or
    // server open.
    socket.destroy();
    await app.close();
    expect({ closed, answer }).toMatchObject({ closed: true });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  }, 15_000);
});
