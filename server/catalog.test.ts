/*
 * Runs the catalog loader on real book folders: a test builds a valid book object, alters it where
 * needed, writes it with `folder` under a fresh temporary root and only then calls `load`, which
 * reads whatever the root holds at that moment. The refusals share one table whose rows each spoil
 * one thing in a valid book, so the matched message tells which check stopped the load.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadCatalog } from './catalog';

/**
 * Replaced before each test. A folder left from an earlier test would be loaded too, and `folder`
 * would fail on its existing pages directory.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quillo-catalog-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Loose on purpose: rows can store invalid values or delete fields, and only `resources` can be
 * indexed without a cast.
 */
type Book = Record<string, unknown> & { resources: Record<string, unknown>[] };

/** A two-page book with one audio file and a collection holding it. */
function sound(id = 7): Book {
  // Resource ids derive from the book id (7 gives 701 and 702, 8 gives 801 and 802), so two books
  // can load together without a clash.
  return {
    book: id,
    title: 'Sounds',
    cover: 'cover.jpg',
    pages: [
      { page: 'cop', image: 'cover.jpg', links: [id * 100 + 2] },
      { page: 1, image: 'pages/01.jpg', links: [id * 100 + 1] },
    ],
    resources: [
      {
        id: id * 100 + 1,
        resource_type_id: 1,
        title: 'Bell',
        assets: [{ file: 'assets/bell.mp3' }],
      },
      { id: id * 100 + 2, resource_type_id: 20, title: 'All', children: [id * 100 + 1] },
    ],
  };
}

function folder(name: string, book: unknown): void {
  const dir = join(root, name);
  mkdirSync(join(dir, 'assets'), { recursive: true });
  mkdirSync(join(dir, 'pages'));
  mkdirSync(join(dir, 'private'));
  // Each file holds its own relative path as text, so sizes can be computed: assets/bell.mp3 is 15
  // bytes.
  for (const f of ['cover.jpg', 'pages/01.jpg', 'assets/bell.mp3', 'private/deck.pptx']) {
    writeFileSync(join(dir, f), f);
  }
  writeFileSync(join(dir, 'book.json'), JSON.stringify(book));
}

/**
 * A function, so that `expect(load)` can call it and catch the throw. The key is 64 hex digits,
 * the 32 bytes AES-256 needs.
 */
const load = () =>
  loadCatalog({
    contentDir: root,
    publicUrl: 'http://example.test',
    vidoraMarker: 'videos.test/v/',
    decryptionKey: 'ab'.repeat(32),
  });

describe('loadCatalog', () => {
  it('links each page to the records of its own resources', () => {
    folder('7-sounds', sound());
    const catalog = load();
    const page = catalog.pages.get('7:1')!;
    expect(page).toMatchObject({ book: 7, page: 1, cover: 'http://example.test/covers/7.jpg' });
    expect(page.links).toEqual([
      { resource_id: 701, resource_type_id: 1, resource: catalog.resources.get(701) },
    ]);
    expect(catalog.resources.get(701)!.assets[0]).toMatchObject({
      filename: 'bell.mp3',
      url: 'http://example.test/assets/7/bell.mp3',
      size: 'assets/bell.mp3'.length,
    });
    expect(catalog.collections.get(702)).toEqual([701]);
    expect(catalog.references.map((r) => r.id)).toEqual(['7:cop', '7:1']);
  });

  it('fills in the public base and the video platform (served here, under the marker path)', () => {
    const book = sound();
    // The marker from its first slash on is /v/, so {vidora}12 becomes the public base plus /v/12.
    // Replacement reaches into lists, and an unknown name such as {other} stays as written.
    book.resources[0].content = { url: '{vidora}12', notes: ['{publicUrl}/x', '{other}'] };
    folder('7-sounds', book);
    expect(load().resources.get(701)!.content).toEqual({
      url: 'http://example.test/v/12',
      notes: ['http://example.test/x', '{other}'],
    });
  });

  const broken: [string, (b: Book) => void, RegExp][] = [
    ['a bad book id', (b) => (b.book = 0), /bad book id/],
    ['no pages', (b) => delete b.pages, /needs a title and pages/],
    ['a missing cover', (b) => (b.cover = 'front.jpg'), /cover: front.jpg is missing/],
    [
      'a page picture outside the folder',
      (b) => ((b.pages as { image: string }[])[1].image = '../x.jpg'),
      /leaves the book folder/,
    ],
    [
      'an asset outside the folder',
      (b) => (b.resources[0].assets = [{ file: '/etc/passwd' }]),
      /leaves the book folder/,
    ],
    [
      'a served file outside assets/',
      (b) => (b.resources[0].assets = [{ file: 'pages/01.jpg' }]),
      /must be under assets/,
    ],
    ['a resource id twice', (b) => b.resources.push({ ...b.resources[0] }), /Resource 701 twice/],
    [
      'a page linking an unknown resource',
      (b) => ((b.pages as { links: number[] }[])[1].links = [799]),
      /page 1: no resource 799/,
    ],
    [
      'a collection holding an unknown resource',
      (b) => (b.resources[1].children = [798]),
      /collection 702: no resource 798/,
    ],
    [
      'a page twice',
      (b) => (b.pages as unknown[]).push((b.pages as unknown[])[1]),
      /Page 7:1 twice/,
    ],
    ['a bad package name', (b) => (b.resources[0].package = '../up'), /bad package name/],
  ];
  // The change must come before `folder`, which serializes the book as it stands.
  it.each(broken)('refuses a book with %s', (_, change, message) => {
    const book = sound();
    change(book);
    folder('7-sounds', book);
    expect(load).toThrow(message);
  });

  it('keeps one book from linking the resources of another', () => {
    folder('7-sounds', sound(7));
    const other = sound(8);
    // Folders load in name order, so 701 is already in the catalog when book 8 is linked; it is
    // refused because links are looked up among the book's own resources.
    (other.pages as { links: number[] }[])[1].links = [701];
    folder('8-other', other);
    expect(load).toThrow(/book 8 page 1: no resource 701 in this book/);
  });

  it('refuses two folders of one book', () => {
    folder('7-sounds', sound());
    // With no resources in the second folder, a repeated resource id cannot be what stops the
    // load.
    folder('7-sounds-again', { ...sound(), resources: [] });
    expect(load).toThrow(/Book 7 appears twice/);
  });

  it('serves presentation files only as their encrypted copy', () => {
    const book = sound();
    book.resources[0].assets = [{ file: 'private/deck.pptx' }];
    folder('7-sounds', book);
    const catalog = load();
    const sealed = catalog.encrypted.get('7/deck.pptx')!;
    // The 12-byte nonce and 16-byte tag add 28 bytes: 17 plain bytes become 45, and the asset
    // record gives that encrypted size.
    expect(sealed.length).toBe('private/deck.pptx'.length + 28);
    expect(catalog.resources.get(701)!.assets[0]).toMatchObject({
      url: 'http://example.test/assets/7/deck.pptx',
      size: sealed.length,
    });
  });
});
