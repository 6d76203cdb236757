import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

import { catalogOptions, loadCatalog } from './catalog';
import { publisher, server, settings } from './testing/testkit';

const catalog = loadCatalog(catalogOptions(settings));
const pack = [...catalog.resources.values()].find((r) => r.resource_type_id === 23)!;
const packageUrl = `${settings.paths.proxy}${pack.id}/${pack.assets[0].filename.replace(/\.zip$/, '')}/${pack.content!.launch_file}`;

const directives = (csp: unknown) =>
  Object.fromEntries(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values.join(' ')]),
  );

const inline = "navigator.serviceWorker.register('/sw.js');";

describe('security headers per kind of answer', () => {
  let root: string;
  let app: FastifyInstance;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'quillo-web-'));
    mkdirSync(join(root, 'player'), { recursive: true });
    writeFileSync(
      join(root, 'index.html'),
      `<!doctype html><div id="root"></div><script>${inline}</script>`,
    );
    writeFileSync(
      join(root, 'player', 'index.html'),
      '<!doctype html><script src="player.js"></script>',
    );
    app = server({ webRoot: root });
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });

  it.each([
    ['the app page', '/'],
    ['an app screen path', '/catalog/101'],
    ['the player page', '/player/index.html'],
    ['a web package', packageUrl],
    ['an HTML asset', '/assets/101/fractions.html'],
    ['an audio asset', '/assets/101/counting.mp3'],
    ['the feed', settings.paths.feed],
    ['the terms page', settings.paths.terms],
    ['a miss', '/api/nothing'],
  ])('%s is nosniff and sends no referrer', async (_what, url) => {
    const res = await get(url);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it("gives the app and the player their own scripts only, framed by the app's origin", async () => {
    for (const url of ['/', '/player/index.html']) {
      const csp = directives((await get(url)).headers['content-security-policy']);
      expect(csp['script-src']).not.toMatch(/unsafe-eval|\*|http:|data:/);
      expect(csp['object-src']).toBe("'none'");
      expect(csp['frame-ancestors']).toBe("'self'");
      expect(csp.sandbox).toBeUndefined();
    }
  });

  it.each([
    ['a web package', packageUrl],
    ['an HTML asset', '/assets/101/fractions.html'],
  ])('sandboxes %s without the same origin', async (_what, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    const csp = directives(res.headers['content-security-policy']);
    expect(csp.sandbox).toContain('allow-scripts');
    expect(csp.sandbox).not.toContain('allow-same-origin');
    expect(csp['frame-ancestors']).toBe("'self'");
  });

  it("allows the app page's own inline script by its hash, and no other", async () => {
    expect(
      directives((await get('/')).headers['content-security-policy'])['script-src'],
    ).not.toContain('unsafe-inline');
    const csp = directives((await get('/')).headers['content-security-policy']);
    const hash = createHash('sha256').update(inline).digest('base64');
    expect(csp['script-src'].split(' ').filter((s: string) => s.startsWith("'sha256-"))).toEqual([
      `'sha256-${hash}'`,
    ]);
  });

  it('allows only the camera, and asks for https only where it was served', async () => {
    expect((await get('/')).headers['permissions-policy']).toMatch(
      /^camera=\(self\), microphone=\(\)/,
    );
    expect((await get('/')).headers['strict-transport-security']).toBeUndefined();
    const proxied = server({ settings: { ...settings, trustProxy: true } });
    const over = (host: string) =>
      proxied.inject({ url: settings.paths.feed, headers: { host, 'x-forwarded-proto': 'https' } });
    expect((await over('books.example')).headers['strict-transport-security']).toBe(
      'max-age=31536000',
    );
    expect((await over('localhost:8080')).headers['strict-transport-security']).toBeUndefined();
    await proxied.close();
  });

  it("lets no page frame the publisher's console", async () => {
    const res = await get('/console/usage');
    expect(res.statusCode).toBe(200);
    expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toBe("'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it.each(['/stats/rows', '/%73tats/rows', '/%63ontrol', '/stats%2Fsummary'])(
    'keeps the publisher route %s private however its path is spelt',
    async (url) => {
      const res = await get(url, { ...publisher(), origin: 'https://elsewhere.example' });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toBe("'none'");
    },
  );

  it('lets the video platform be framed from the http origin and play the demo video', async () => {
    const res = await get(`${settings.paths.vidora}video/10234`);
    const csp = directives(res.headers['content-security-policy']);
    expect(csp['frame-ancestors']).toBeUndefined();
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(csp['media-src']).toContain('http:');
    expect(csp['script-src']).toBe("'none'");
  });

  it('keeps script out of the pages the services write', async () => {
    const csp = directives((await get(settings.paths.terms)).headers['content-security-policy']);
    expect(csp['script-src']).toBe("'none'");
  });
});
