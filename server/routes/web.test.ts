import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

import { server } from '../testing/testkit';

import { acceptsEncoding } from './web';

const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const FONT = 'assets/node_modules/dm-sans/DMSans.0123456789abcdef0123456789abcdef.ttf';

describe('the web build as served', () => {
  let root: string;
  let app: FastifyInstance;
  const put = (rel: string, body: string | Buffer) => {
    mkdirSync(join(root, rel, '..'), { recursive: true });
    writeFileSync(join(root, rel), body);
  };
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'quillo-served-'));
    put('index.html', '<!doctype html><div id="root"></div>');
    put('sw.js', 'self.skipWaiting()');
    put('player/player.js', 'play()');
    put(FONT, 'font');
    const bundle = '_expo/static/js/web/index-0123abcd.js';
    put(bundle, BUNDLE);
    put(`${bundle}.br`, brotliCompressSync(BUNDLE));
    put(`${bundle}.gz`, gzipSync(BUNDLE));
    // A copy older than its file, left by an earlier build.
    put('stale.js', 'fresh()');
    put('stale.js.gz', gzipSync('stale()'));
    utimesSync(join(root, 'stale.js.gz'), new Date(2000, 0, 1), new Date(2000, 0, 1));
    app = server({ webRoot: root });
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  const bundleUrl = '/_expo/static/js/web/index-0123abcd.js';

  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with %s', async (accept, encoding) => {
    const res = await app.inject({
      url: bundleUrl,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''];
    const body = decode ? decode(res.rawPayload) : res.rawPayload;
    expect(body.toString()).toBe(BUNDLE);
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    // Compressed or not, the answer keeps the headers every answer carries.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers a byte range from the original file, never from a compressed copy', async () => {
    const res = await app.inject({
      url: bundleUrl,
      headers: { 'accept-encoding': 'br', range: 'bytes=0-10' },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(BUNDLE.slice(0, 11));
  });

  it('ignores a compressed copy older than its file', async () => {
    const res = await app.inject({ url: '/stale.js', headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('fresh()');
  });

  const YEAR = 'public, max-age=31536000, immutable';
  it.each([
    [bundleUrl, YEAR],
    [`/${FONT}`, YEAR],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/catalog/101', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/player/player.js', 'no-cache'],
  ])('lets browsers keep %s: %s', async (url, cacheControl) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('keeps the app page policy on index.html', async () => {
    const res = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});

describe('acceptsEncoding', () => {
  it.each([
    ['br', 'br', true],
    ['gzip;q=0.5, br;q=0.001', 'br', true],
    ['br;q=0, *', 'br', false],
    ['*;q=0', 'gzip', false],
    ['deflate', 'gzip', false],
    ['', 'gzip', false],
  ])('%j takes %s: %s', (header, name, expected) => {
    expect(acceptsEncoding(header, name)).toBe(expected);
  });
});
