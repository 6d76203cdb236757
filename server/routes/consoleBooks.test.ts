/*
 * Runs the console's book routes against a temporary content folder: listing, checking and
 * publishing an upload, rating pages and removing a book. Uploading takes two steps: the first
 * checks the files and answers a report, with an id when they can be published, and the second
 * publishes under that id. Each test starts from a fresh copy of one real book, so nothing it
 * publishes or removes reaches the repository or the next test. The last two groups call
 * `stagedPath` and `unzip` directly, without a request.
 */
import type { FastifyInstance } from 'fastify';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { buildServer } from '../app';
import { catalogOptions } from '../catalog';
import { buildIndexCommand } from '../publishing/commands';
import { storedBooks } from '../publisher';
import { zip } from '../scripts/zip';
import { CONTROL_TOKEN, multipart, publisher, settings, type Part } from '../testing/testkit';
import { unzip, ZipError } from '../publishing/unzip';
import { stagedPath } from './consoleBooks';

/**
 * One flat colour, so the uploaded pages hold nothing that looks like a real page; the test that
 * wants a likeness swaps in a copied one.
 */
const picture = (colour: string) =>
  sharp({ create: { width: 300, height: 420, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();

/** The files of a small book folder, named as a browser's folder upload names them. */
async function bookFiles(spec: object = {}): Promise<Part[]> {
  // `spec` replaces whole fields and does not merge into them: giving `pages` with just page 1
  // drops page 2 as well. The tags in the title let a test see that it comes back unchanged.
  const resources = {
    title: 'Uploaded <b>book</b>',
    catalogs: ['italiano'],
    pages: { '1': [{ type: 'link_web', title: 'More', url: 'https://example.org/' }], '2': [] },
    ...spec,
  };
  // Each name starts with the folder's own, `my-book/`, which has to be dropped before the files
  // fit the layout of a book.
  return [
    {
      name: 'file',
      filename: 'my-book/cover.jpg',
      data: await picture('#336699'),
      type: 'image/jpeg',
    },
    { name: 'file', filename: 'my-book/pages/1.jpg', data: await picture('#996633') },
    { name: 'file', filename: 'my-book/pages/2.jpg', data: await picture('#669933') },
    { name: 'file', filename: 'my-book/resources.json', data: JSON.stringify(resources) },
  ];
}

describe('books in the console', () => {
  let root: string;
  let app: FastifyInstance;
  let content: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'quillo-console-books-'));
    content = join(root, 'content');
    // A copy, because tests publish into this folder and remove the book from it.
    cpSync(
      join(__dirname, '..', 'content', '101-numbers-and-shapes'),
      join(content, '101-numbers-and-shapes'),
      {
        recursive: true,
      },
    );
    // The index file lies in the temporary folder too and does not exist yet. The statistics stay
    // in memory, so deleting `root` leaves nothing behind.
    app = buildServer({
      settings: { ...settings, contentDir: content, indexFile: join(root, 'index.bin') },
      statsFile: ':memory:',
    });
  });
  afterEach(async () => {
    // The server is closed before its folder is deleted under it.
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  // `headers` takes the place of the publisher's credential and is not added to it, so a test that
  // passes a cookie sends no credential. The multipart headers come last because they hold the
  // boundary the body was written with.
  const upload = (parts: Part[], headers = publisher()) => {
    const body = multipart(parts);
    return app.inject({
      method: 'POST',
      url: '/console/api/uploads',
      headers: { ...headers, ...body.headers },
      payload: body.payload,
    });
  };
  const post = (url: string) =>
    app.inject({ method: 'POST', url, headers: publisher(), payload: {} });

  it('lists the books, a book with its pages and links, and page thumbnails', async () => {
    const { books } = (
      await app.inject({ url: '/console/api/books', headers: publisher() })
    ).json();
    expect(books).toEqual([
      expect.objectContaining({ book: 101, cover: '/covers/101.jpg', pages: expect.any(Number) }),
    ]);
    const book = (await app.inject({ url: '/console/api/books/101', headers: publisher() })).json();
    expect(book.pages.length).toBe(books[0].pages);
    const first = book.pages[0];
    expect(first.resources.length).toBeGreaterThan(0);
    // `toEqual` allows these three fields and no others, so anything more the route gives about a
    // resource has to be added here.
    expect(first.resources[0]).toEqual({
      id: expect.any(Number),
      type: expect.any(Number),
      title: expect.any(String),
    });
    const thumb = await app.inject({ url: first.thumbnail, headers: publisher() });
    expect(thumb.headers['content-type']).toBe('image/jpeg');
    expect((await sharp(thumb.rawPayload).metadata()).width).toBeLessThanOrEqual(240);
    // An unknown book, then an unknown page of a book that exists.
    for (const url of ['/console/api/books/999', '/console/api/books/101/pages/999/thumbnail']) {
      expect((await app.inject({ url, headers: publisher() })).statusCode).toBe(404);
    }
    // Thumbnails are for the publisher as well, although they are plain pictures.
    expect((await app.inject({ url: first.thumbnail })).statusCode).toBe(401);
  });

  it('checks an uploaded folder before writing anything, then publishes it when asked', async () => {
    const checked = await upload(await bookFiles());
    expect(checked.statusCode).toBe(200);
    const report = checked.json();
    // Two pages, and one resource for the single link on page 1. `replaces` is null because no
    // stored book is being updated.
    expect(report).toMatchObject({
      ok: true,
      skipped: 0,
      plan: { title: 'Uploaded <b>book</b>', pages: 2, resources: 1, replaces: null },
    });
    // Still just the copied book: the check has put nothing into the content folder.
    expect(storedBooks(content)).toHaveLength(1);
    const published = await post(`/console/api/uploads/${report.upload}/publish`);
    expect(published.statusCode).toBe(200);
    expect(published.json().books).toEqual([
      expect.objectContaining({ title: 'Uploaded <b>book</b>' }),
    ]);
    expect(storedBooks(content).map((b) => b.book.title)).toContain('Uploaded <b>book</b>');
    // The index covers the whole catalogue. More than the two uploaded pages means the book that
    // was there before is still in it.
    expect(published.json().index.pages).toBeGreaterThan(2);
    // An upload is published once.
    expect((await post(`/console/api/uploads/${report.upload}/publish`)).statusCode).toBe(404);

    // The copied book and the uploaded one; the second, refused publish added nothing.
    expect(storedBooks(content)).toHaveLength(2);
  }, 60_000);

  it('updates the book whose page the folder is uploaded from', async () => {
    const body = multipart(await bookFiles());
    const res = await app.inject({
      method: 'POST',
      url: '/console/api/uploads?book=101',
      headers: { ...publisher(), ...body.headers },
      payload: body.payload,
    });
    // The number comes from the address, not from the folder, whose title is a different one.
    // `replaces` names the book that would be overwritten, so the publisher can see it before
    // publishing.
    expect(res.json().plan).toMatchObject({
      book: 101,
      replaces: expect.stringContaining('Numbers'),
    });
  });

  it('rates each page, and names the indexed page an uploaded one looks like', async () => {
    // The index is written when the app is already running, and the ratings below are expected
    // without a restart.
    await buildIndexCommand({
      catalog: catalogOptions({ ...settings, contentDir: content }),
      indexFile: join(root, 'index.bin'),
    });
    const { books } = (
      await app.inject({ url: '/console/api/books', headers: publisher() })
    ).json();
    expect(books[0].rating).toEqual({ mean: expect.any(Number), low: expect.any(Number) });
    const book = (await app.inject({ url: '/console/api/books/101', headers: publisher() })).json();
    // `like` is null although this very page is in the index: a page does not count as looking
    // like itself.
    expect(book.pages[0].rating).toEqual({
      stars: expect.any(Number),
      issues: expect.any(Array),
      like: null,
    });

    // The same bytes as the indexed page 1, sent as page 1 of another book, which is the case
    // `same: true` stands for below.
    const copied = readFileSync(join(content, '101-numbers-and-shapes', 'pages', '01.jpg'));
    const files = (await bookFiles()).map((f) =>
      f.filename === 'my-book/pages/1.jpg' ? { ...f, data: copied } : f,
    );
    const report = (await upload(files)).json();
    const page1 = report.ratings.find((r: { page: string }) => r.page === '1');
    expect(page1.rating).toMatchObject({
      issues: expect.arrayContaining(['looksLike']),
      like: { book: 101, page: '1', same: true, title: expect.stringContaining('Numbers') },
    });
    // One rating for each of the three pictures uploaded, the cover as well as the two pages.
    // Sorting keeps the check independent of the order they come in.
    expect(report.ratings.map((r: { page: string }) => r.page).sort()).toEqual(['1', '2', 'cop']);
  }, 120_000);

  it('reports every problem of a folder and writes nothing', async () => {
    // `song.mp3` is named but not uploaded. Page 2 is left out of both the description and the
    // files, so the missing song is the fault the folder is refused for.
    const files = (
      await bookFiles({ pages: { '1': [{ type: 'audio', title: 'Song', files: ['song.mp3'] }] } })
    ).filter((f) => f.filename !== 'my-book/pages/2.jpg');
    const report = (await upload(files)).json();
    expect(report.ok).toBe(false);
    // Without an id there is nothing the publish route could be called with.
    expect(report.upload).toBeNull();
    expect(report.problems).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ file: 'resources.json', severity: 'error' }),
      ]),
    );
    expect(storedBooks(content)).toHaveLength(1);
  });

  it('takes a zip of the folder, and never a path that climbs out of it', async () => {
    const files = await bookFiles();
    // The first extra entry climbs above the folder with `..`, the second is an absolute path.
    // Both are left out and counted in `skipped`, while the rest of the archive is still accepted.
    const archive = zip([
      ...files.map((f) => ({ name: f.filename!, data: Buffer.from(f.data) })),
      { name: 'my-book/../../escape.txt', data: Buffer.from('out') },
      { name: '/etc/passwd', data: Buffer.from('out') },
    ]);
    const report = (await upload([{ name: 'file', filename: 'book.zip', data: archive }])).json();
    expect(report).toMatchObject({ ok: true, skipped: 2 });
    // Begins with the two letters a zip starts with but is no archive; it must be answered as a
    // bad request, not fail as a server error.
    const broken = await upload([
      { name: 'file', filename: 'book.zip', data: Buffer.from('PK no') },
    ]);
    expect(broken.statusCode).toBe(400);
  });

  it('removes a book it holds', async () => {
    const res = await post('/console/api/books/101/remove');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ book: 101 });
    expect(storedBooks(content)).toEqual([]);
  }, 60_000);

  it('wants the forgery token of a session for every change', async () => {
    const signIn = await app.inject({
      method: 'POST',
      url: '/console/session',
      payload: { credential: CONTROL_TOKEN },
    });
    const cookie = String(signIn.headers['set-cookie']).split(';')[0];
    // The session's cookie without its token, for an upload and then for a removal. The same
    // upload with the token passes, so the token is what was missing.
    expect((await upload(await bookFiles(), { cookie } as never)).statusCode).toBe(401);
    const removed = await app.inject({
      method: 'POST',
      url: '/console/api/books/101/remove',
      headers: { cookie },
      payload: {},
    });
    expect(removed.statusCode).toBe(401);
    const allowed = await upload(await bookFiles(), {
      cookie,
      'x-csrf-token': signIn.json().csrfToken,
    } as never);
    expect(allowed.json().ok).toBe(true);
  });
});

describe('where an uploaded file goes', () => {
  // The flag says whether to drop the first folder: `my-book/pages/1.jpg` becomes `pages/1.jpg`,
  // while a lone `my-book` has no folder before it and stays. Null means the file is not taken, as
  // with `..`, absolute paths, hidden folders and the `__MACOSX` folder macOS adds to zips.
  // Backslashes count as separators, so `a\..\b` climbs too.
  it.each([
    ['my-book/pages/1.jpg', true, 'pages/1.jpg'],
    ['pages/1.jpg', false, 'pages/1.jpg'],
    ['my-book/../x', true, null],
    ['/etc/passwd', false, null],
    ['a\\..\\b', false, null],
    ['my-book/.git/config', true, null],
    ['my-book/__MACOSX/x', true, null],
    ['my-book', true, 'my-book'],
  ])('%s', (name, drop, expected) => {
    expect(stagedPath(name, drop)).toBe(expected);
  });
});

describe('an uploaded zip', () => {
  it('is refused when it unpacks to more than the limit, before it is unpacked', () => {
    // Five million zero bytes pack into less than 50,000, a hundredth of their size, so the size
    // of the upload says little about what it unpacks to.
    const archive = zip([{ name: 'big.bin', data: Buffer.alloc(5_000_000) }]);
    expect(archive.length).toBeLessThan(50_000);
    expect(() => unzip(archive, { maxBytes: 1_000_000 })).toThrow(ZipError);
    // The same archive passes without the option, so it was the limit given above that refused it
    // and not a fault in the archive.
    expect(unzip(archive)[0].data.length).toBe(5_000_000);
  });
});
