/*
 * Writes a miniature web build to a temporary directory, serves it and checks the answers: which
 * compressed copy is chosen, byte ranges, revalidation, cache lifetimes and page headers. The
 * directory and the server are set up once and shared, so the tests only read. Requests go through
 * inject, which hands back the raw bytes without decompressing them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

import { server } from '../testing/testkit';

/**
 * Plain ASCII, so slicing the string equals slicing its bytes, and repetitive enough that the
 * compressed copies differ clearly from the original.
 */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const FONT = 'assets/node_modules/dm-sans/DMSans.0123456789abcdef0123456789abcdef.ttf';

describe('the web build as served', () => {
  let root: string;
  let app: FastifyInstance;
  // Joining with '..' gives the file's parent directory, which is created along with any missing
  // ones above it.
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
    // Compressed copies lie beside the original under an added suffix. Only the bundle gets them,
    // so the encoding tests ask for the bundle.
    put(`${bundle}.br`, brotliCompressSync(BUNDLE));
    put(`${bundle}.gz`, gzipSync(BUNDLE));
    app = server({ webRoot: root });
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  const bundleUrl = '/_expo/static/js/web/index-0123abcd.js';

  // Each pair is the header sent and the encoding expected, undefined meaning the plain file. At
  // equal weight br wins, otherwise the higher q does: gzip at 0.5 beats br at 0.001. A q of 0
  // rules a coding out, and a bare * gets gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip;q=0.5, br;q=0.001', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['GZIP', 'gzip'],
    ['*', 'gzip'],
    ['*;q=0', undefined],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with %s', async (accept, encoding) => {
    const res = await app.inject({
      url: bundleUrl,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript; charset=utf-8$/);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Needed on the plain answer too: without it a shared cache could hand one client's copy to
    // another that can't decode it.
    expect(String(res.headers.vary).toLowerCase().split(', ')).toContain('accept-encoding');
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''];
    const body = decode ? decode(res.rawPayload) : res.rawPayload;
    expect(body.toString()).toBe(BUNDLE);
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    // Compressed or not, the answer keeps the headers every answer carries.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers a byte range of the copy it sends, each copy under its own ETag', async () => {
    const ranged = (encoding: string) =>
      app.inject({ url: bundleUrl, headers: { 'accept-encoding': encoding, range: 'bytes=0-10' } });
    const [br, plain] = [await ranged('br'), await ranged('identity')];
    expect([br.statusCode, plain.statusCode]).toEqual([206, 206]);
    expect(br.headers['content-encoding']).toBe('br');
    // Both ends of a range count, so 0-10 is 11 bytes, and they are taken from the compressed
    // copy, not from the text it decodes to.
    expect(br.rawPayload.equals(brotliCompressSync(BUNDLE).subarray(0, 11))).toBe(true);
    expect(plain.body).toBe(BUNDLE.slice(0, 11));
    // A range resumed under If-Range never splices one copy onto another.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
  });

  it('lets a browser revalidate what it keeps: 304 while the file is unchanged', async () => {
    const first = await app.inject({ url: '/catalog/101' });
    expect(first.headers.etag).toBeTruthy();
    const again = await app.inject({
      url: '/catalog/101',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    // The ETag sent back still matches, so only headers travel. The cache rule is repeated so that
    // the browser keeps checking next time.
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');
  });

  // 365 days in seconds, expected where the file name carries a hash. The other paths keep their
  // name when the content changes, so no-cache makes the browser ask again before reuse.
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
