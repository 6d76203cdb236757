/*
 * Checks, through injected requests, what browsers depend on: cross-origin headers, and a web
 * build sharing one origin with the services. Each suite creates its app once, shares it among its
 * tests and closes it at the end. The second suite writes a tiny build to a temporary folder and
 * passes it as webRoot.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

import { server, settings, TOKEN } from './testing/testkit';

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
    // The server sends a fixed list in mixed case, not an echo of the request, so names are
    // compared in lower case and may include ones not asked for.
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

  // The header is set in onRequest, before a handler runs, so the missing file carries it too.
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
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'quillo-web-'));
    mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
    // The not-found handler counts /assets/ as a service prefix, so this icon must come from
    // fileRoutes, which also receives webRoot.
    mkdirSync(join(root, 'assets', 'node_modules'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(root, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    writeFileSync(join(root, 'assets', 'node_modules', 'icon.png'), 'png');
    app = server({ webRoot: root });
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', '<div id="root">'],
    ['/catalog/101', 'text/html', '<div id="root">'],
    ['/_expo/static/js/entry.js', 'text/javascript', 'console.log(1)'],
    ['/assets/node_modules/icon.png', 'image/png', 'png'],
  ])('serves %s', async (url, type, body) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(body);
  });

  // Service prefixes are refused first; the other paths match no file and end in an extension,
  // which rules out the index.html fallback.
  it.each([
    '/missing.js',
    '/api/v5/nothing',
    '/stats/nothing',
    '/%2e%2e/package.json',
    '/..%2f..%2fpackage.json',
  ])('%s is a 404, not the app page', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404);
  });

  // With no extension at its end, this path falls back to index.html once confinedFile finds
  // nothing.
  it('answers a climbing page path with the app page, never the file it names', async () => {
    const res = await app.inject({ url: '/..%2f..%2f..%2f..%2fetc%2fpasswd' });
    expect(res.body).toContain('<div id="root">');
    expect(res.body).not.toContain('root:');
  });

  it('still answers the services', async () => {
    expect((await app.inject({ url: settings.paths.feed })).json().length).toBeGreaterThanOrEqual(
      3,
    );
    // The fallback is limited to GET and HEAD, so a POST to a page path stays a 404.
    expect((await app.inject({ method: 'POST', url: '/catalog' })).statusCode).toBe(404);
  });
});
