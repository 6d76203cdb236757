/*
 * Checks the page packages from the writer through to the HTTP answers, using one temporary folder
 * for the whole suite. The first test writes the packages there and compares them with the
 * catalog; the second serves the same folder, by then filled by the first. The third starts from
 * an empty subfolder, so that a listing left by the others cannot answer for it. Requests go
 * through inject, without a socket.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decodePackage } from '../../matcher/pagePackage';
import { buildServer } from '../app';
import { catalogOptions, loadCatalog } from '../catalog';
import { packagesDir, writePagePackages } from '../offlinePackages';
import { loadSettings } from '../settings';

describe('page packages for offline use', () => {
  let dir: string;
  // A function rather than a constant, because dir is set only in beforeAll, after this body has
  // run.
  const settings = () =>
    loadSettings({ INDEX_FILE: join(dir, 'index.bin'), STATS_DB: join(dir, 's.sqlite') });

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'packages-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes one checksummed package per book, kept while nothing changes', async () => {
    const s = settings();
    const catalog = loadCatalog(catalogOptions(s));
    const out = packagesDir(s.indexFile);
    const listing = await writePagePackages(catalog, out, s.publicUrl);
    expect(listing.books.map((b) => b.book)).toEqual(catalog.feed.map((b) => b.book));
    for (const entry of listing.books) {
      const bytes = readFileSync(join(out, entry.file));
      expect(entry.file).toBe(`${entry.sha256}.qpk`);
      expect(bytes.length).toBe(entry.size);
      const pkg = decodePackage(bytes);
      expect(pkg.header.book).toBe(entry.book);
      // The colon in the prefix keeps one book's id from matching a longer id that starts with the
      // same digits. The order of the pages is compared too.
      expect(pkg.header.pages.map((p) => p.id)).toEqual(
        [...catalog.pages.keys()].filter((id) => id.startsWith(`${entry.book}:`)),
      );
      expect(pkg.header.pages.every((p) => p.count > 100)).toBe(true);
      // An average over the book: 20 pages may take 614,400 bytes together, whichever pages are
      // the heavy ones.
      expect(entry.size / entry.pages).toBeLessThanOrEqual(30 * 1024);
    }
    const logged: string[] = [];
    const again = await writePagePackages(catalog, out, s.publicUrl, (l) => logged.push(l));
    expect(again.books).toEqual(listing.books);
    expect(logged).toEqual([]);
    // Counting the files themselves shows that the second run left no extra package beside those
    // listed.
    expect(readdirSync(out).filter((n) => n.endsWith('.qpk'))).toHaveLength(listing.books.length);
    // Services on another address (two of them may share the folder) write the same files.
    const there = loadSettings({ PUBLIC_URL: 'http://other.test:9', INDEX_FILE: s.indexFile });
    const elsewhere = await writePagePackages(
      loadCatalog(catalogOptions(there)),
      join(dir, 'other'),
      there.publicUrl,
    );
    expect(elsewhere.books.map((b) => b.file)).toEqual(listing.books.map((b) => b.file));
  });

  it('serves the listing on the request origin and each package by its name', async () => {
    const s = settings();
    const app = buildServer({
      settings: s,
      catalog: loadCatalog(catalogOptions(s)),
      matcher: null,
    });
    try {
      const res = await app.inject({
        url: '/offline/books.json',
        headers: { host: 'example.test:9000' },
      });
      expect(res.statusCode).toBe(200);
      const listing = res.json();
      expect(listing.origin).toBe('http://example.test:9000/');
      const first = listing.books[0];
      expect(first.url).toMatch(
        /^http:\/\/example\.test:9000\/offline\/packages\/[0-9a-f]{64}\.qpk$/,
      );
      // Only the path is requested, since inject reaches the app directly and nothing listens on
      // example.test.
      const file = await app.inject({ url: new URL(first.url).pathname });
      expect(file.statusCode).toBe(200);
      expect(file.rawPayload.length).toBe(first.size);
      expect(file.headers['cache-control']).toContain('immutable');
      // The first two names fail the route's pattern; the third fits it but names no file, so the
      // read fails instead. Encoding the slash keeps "../books.json" a single path parameter.
      for (const bad of ['../books.json', 'x.qpk', `${'0'.repeat(64)}.qpk`]) {
        const res = await app.inject({ url: `/offline/packages/${encodeURIComponent(bad)}` });
        expect(res.statusCode).toBe(404);
      }
    } finally {
      await app.close();
    }
  });

  it('answers the listing once the packages written at start are there', async () => {
    const s = loadSettings({ INDEX_FILE: join(dir, 'fresh', 'index.bin'), STATS_DB: ':memory:' });
    const catalog = loadCatalog(catalogOptions(s));
    let write = () => {};
    const written = new Promise<void>((resolve) => {
      write = () =>
        void writePagePackages(catalog, packagesDir(s.indexFile), s.publicUrl).then(() =>
          resolve(),
        );
    });
    const app = buildServer({ settings: s, catalog, matcher: null, packagesReady: written });
    try {
      // Awaiting the answer here would hang: the listing waits for a promise that only write()
      // below can settle.
      const listing = app.inject({ url: '/offline/books.json' });
      write();
      expect((await listing).json().books).toHaveLength(catalog.feed.length);
    } finally {
      await app.close();
    }
  });
});
