/*
 * Checks the file routes against the real demonstration content: downloads, byte ranges, web
 * packages behind the proxy, video pages and the refusal of paths that leave their folder. The
 * catalogue is loaded here and handed to the server, so the records the tests read are the very
 * ones the routes serve from. The tests take an address from a record, request its path and
 * compare the answer with the record or with the file on disk. The symbolic-link test needs
 * content of its own and builds a separate folder, catalogue and server.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import type { ResourceRecord } from '../../src/core/records';
import { loadCatalog } from '../catalog';
import { server, settings } from '../testing/testkit';

let app: FastifyInstance;
let resources: Map<number, ResourceRecord>;
beforeAll(() => {
  const catalog = loadCatalog({
    contentDir: settings.contentDir,
    publicUrl: settings.publicUrl,
    vidoraMarker: settings.tenant.vidoraLinkMarker,
    decryptionKey: settings.tenant.decryptionKey,
  });
  resources = catalog.resources;
  app = server({ catalog });
});
afterAll(() => app.close());

// The services always announce an address; only the app's stored copies drop it.
const pathOf = (url: string | undefined) => new URL(String(url)).pathname;
/**
 * The book's folder on disk, read directly to get the expected bytes without going through the
 * server.
 */
const BOOK_101 = join(settings.contentDir, '101-numbers-and-shapes');

/**
 * Undoes the sealing of a file: 12 bytes of nonce, then the ciphertext, then a 16-byte tag. In a
 * sealed file of 100 bytes the nonce is bytes 0 to 11, the ciphertext 12 to 83 and the tag 84 to
 * 99. A key that does not fit makes final() throw, because the tag no longer matches.
 */
function decrypt(sealed: Buffer, keyHex: string): Buffer {
  const decipher = createDecipheriv(
    'aes-256-gcm',
    Buffer.from(keyHex, 'hex'),
    sealed.subarray(0, 12),
  );
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  return Buffer.concat([
    decipher.update(sealed.subarray(12, sealed.length - 16)),
    decipher.final(),
  ]);
}

describe('asset files', () => {
  it('serves every asset of every resource with the size and md5 its record announces', async () => {
    let count = 0;
    for (const r of resources.values()) {
      for (const a of r.assets) {
        expect(a.url?.startsWith(`${settings.publicUrl}/assets/`)).toBe(true);
        const res = await app.inject({ url: pathOf(a.url) });
        expect(res.statusCode).toBe(200);
        // Size and md5 are compared with the bytes sent, so for an encrypted file the record has
        // to announce those of the sealed form, not of the original.
        expect(res.rawPayload.length).toBe(a.size);
        expect(createHash('md5').update(res.rawPayload).digest('hex')).toBe(a.md5);
        count++;
      }
    }
    // Guards against a catalogue that loads nearly empty, where the loops would pass without
    // checking anything.
    expect(count).toBeGreaterThan(30);
  });

  it('serves presentation files encrypted with the tenant key, never in plain form', async () => {
    const slides = resources.get(1024)!.assets[0];
    expect(slides.filename).toBe('polygons.pptx');
    const res = await app.inject({ url: pathOf(slides.url) });
    const plain = readFileSync(join(BOOK_101, 'private', 'polygons.pptx'));
    expect(res.rawPayload.equals(plain)).toBe(false);
    expect(decrypt(res.rawPayload, settings.tenant.decryptionKey).equals(plain)).toBe(true);
    // This key has the proper length, 64 hex digits for 32 bytes, so the failure comes from the
    // tag check and not from a malformed key.
    expect(() => decrypt(res.rawPayload, 'ab'.repeat(32))).toThrow();
    // A restart announces the same file: devices keep the copy they downloaded.
    const again = loadCatalog({
      contentDir: settings.contentDir,
      publicUrl: settings.publicUrl,
      vidoraMarker: settings.tenant.vidoraLinkMarker,
      decryptionKey: settings.tenant.decryptionKey,
    });
    // The md5 covers the sealed bytes, so sealing must give the same result at each load. A fresh
    // random nonce per load would change it and fail here.
    expect(again.resources.get(1024)!.assets[0].md5).toBe(slides.md5);
    expect((await app.inject({ url: '/assets/101/private/polygons.pptx' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/assets/101/../private/polygons.pptx' })).statusCode).toBe(
      404,
    );
  });

  it('answers byte ranges, so players can seek, and revalidations', async () => {
    const video = resources.get(1014)!.assets[0];
    const full = readFileSync(join(BOOK_101, 'assets', 'counting-blocks.mp4'));
    // A range names its last byte inclusively, so 100-199 is 100 bytes and matches subarray(100,
    // 200), whose end is exclusive.
    const part = await app.inject({ url: pathOf(video.url), headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${full.length}`);
    expect(part.rawPayload.equals(full.subarray(100, 200))).toBe(true);
    // A range without a start asks for the last bytes, here the final ten.
    const tail = await app.inject({ url: pathOf(video.url), headers: { range: 'bytes=-10' } });
    expect(tail.rawPayload.equals(full.subarray(full.length - 10))).toBe(true);
    // Offsets count from zero, so a range starting at the file's length begins one byte past the
    // end and cannot be satisfied.
    const past = await app.inject({
      url: pathOf(video.url),
      headers: { range: `bytes=${full.length}-` },
    });
    expect(past.statusCode).toBe(416);
    // A player asking again for a file it holds is told it has not changed.
    const again = await app.inject({
      url: pathOf(video.url),
      headers: { 'if-none-match': String(part.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});

describe('resource proxy', () => {
  // The address the app builds: proxy base, resource id, file name without ".zip", launch file.
  const proxyUrl = (r: ResourceRecord) =>
    `${settings.paths.proxy}${r.id}/${r.assets[0].filename.replace(/\.zip$/, '')}/${r.content!.launch_file}`;

  it('serves the launch file of every web package and the files it refers to', async () => {
    const packages = [...resources.values()].filter((r) => r.resource_type_id === 23);
    // Without this, content holding no web package would let the loop below pass untested.
    expect(packages.length).toBeGreaterThan(0);
    for (const r of packages) {
      const page = await app.inject({ url: proxyUrl(r) });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
      // Looks up double-quoted href and src values and requests each as relative to the launch
      // file. The base is the page's address with its last segment removed, so "a/index.html"
      // gives "a/". A link to another site in a package would fail here, since it would be glued
      // to that base.
      for (const ref of page.body.matchAll(/(?:href|src)="([^"]+)"/g)) {
        const base = proxyUrl(r).replace(/[^/]+$/, '');
        const sub = await app.inject({ url: base + ref[1] });
        expect(sub.statusCode).toBe(200);
      }
    }
  });
});

describe('paths confined to their folders', () => {
  // The cases cover parent steps written plainly and percent-encoded, encoded slashes and
  // backslashes, a null byte, an empty file name, unknown or non-numeric books, and a cover with
  // another extension. Among the proxy cases, 1026 with "food-chain" pairs an existing package
  // with a name that is not its own: the id alone must not be enough.
  it.each([
    '/assets/101/../book.json',
    '/assets/101/%2e%2e/book.json',
    '/assets/101/..%2fbook.json',
    '/assets/101/%2e%2e%2f%2e%2e%2f%2e%2e%2fpackage.json',
    '/assets/101/%2Fetc%2Fpasswd',
    '/assets/101/%5c..%5cbook.json',
    '/assets/101/counting.mp3%00.txt',
    '/assets/101/',
    '/assets/999/counting.mp3',
    '/assets/abc/counting.mp3',
    '/proxy/1026/shape-quiz/../../book.json',
    '/proxy/1026/shape-quiz/%2e%2e/%2e%2e/book.json',
    '/proxy/1026/shape-quiz/%2e%2e%2f%2e%2e%2fbook.json',
    '/proxy/1026/food-chain/index.html',
    '/proxy/1011/shape-quiz/index.html',
    '/proxy/9999/x/index.html',
    '/covers/101.png',
    '/covers/..%2f101.jpg',
  ])('%s is 404', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
  });

  it('does not follow a symbolic link out of the assets folder', async () => {
    const root = mkdtempSync(join(tmpdir(), 'quillo-books-'));
    try {
      // A minimal book in a temporary content folder, so the link never touches the real content.
      const book = join(root, '7-linked');
      mkdirSync(join(book, 'assets'), { recursive: true });
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
        .jpeg()
        .toFile(join(book, 'cover.jpg'));
      writeFileSync(join(root, 'secret.txt'), 'outside');
      writeFileSync(join(book, 'assets', 'inside.txt'), 'inside');
      // The target lies outside the book's assets folder, yet the requested path holds no parent
      // step. Checking the text of the path would not catch it; the link itself has to be
      // resolved.
      symlinkSync(join(root, 'secret.txt'), join(book, 'assets', 'leak.txt'));
      writeFileSync(
        join(book, 'book.json'),
        JSON.stringify({ book: 7, title: 'Linked', cover: 'cover.jpg', pages: [], resources: [] }),
      );
      // The overrides follow the spread so that they win; the temporary folder must replace the
      // real contentDir.
      const catalog = loadCatalog({
        ...settings,
        contentDir: root,
        vidoraMarker: 'x/',
        decryptionKey: settings.tenant.decryptionKey,
      });
      const linked = server({ catalog });
      // The ordinary file is asked for first: it shows that the folder is served, so the 404 after
      // it is due to the link.
      expect((await linked.inject({ url: '/assets/7/inside.txt' })).body).toBe('inside');
      expect((await linked.inject({ url: '/assets/7/leak.txt' })).statusCode).toBe(404);
      await linked.close();
    } finally {
      // Runs when an expectation fails too, so no temporary folder is left behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('video platform stand-in', () => {
  it('answers the video links and the home address the app derives from them', async () => {
    const link = resources.get(2012)!.content!.url as string;
    expect(link).toContain(settings.tenant.vidoraLinkMarker);
    expect((await app.inject({ url: pathOf(link) })).statusCode).toBe(200);
    // Swaps the link's trailing digits for "hp", so a path ending in /123 becomes /hp. With no
    // number at the end, the route answers with its home page instead of a video.
    const home = pathOf(link.replace(/\d+$/, 'hp'));
    expect((await app.inject({ url: home })).statusCode).toBe(200);
  });
});
