/*
 * Runs the publishing functions on real folders in a temporary directory and checks what they
 * leave on disk. A test starts from a source folder and an empty content folder, writes a
 * resources.json into the source, publishes it, then reads the stored book.json and file names
 * back. The source has no resources.json until a test writes one, so that step has to precede
 * publishing. The first test also serves the result through the app, and the last group runs the
 * command-line script in child processes, so that separate processes really compete for the
 * content lock.
 */
import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';

import type { BookFile } from '../src/core/bookFolder';
import { addBook, InvalidBookError, publishBooks, removeBook, storedBooks } from './publisher';
import type { BookSource } from './publishing/validate';
import { server, settings, TOKEN } from './testing/testkit';

let root: string;
let source: string;
let content: string;

/**
 * The flat colour matters: with no detail in the picture, the command tests can expect a rating of
 * 0 stars. At 400 pixels wide it is under the 800 limit of writePicture, so it is not resized.
 */
const picture = (file: string, colour: string) =>
  sharp({ create: { width: 400, height: 560, channels: 3, background: colour } })
    .jpeg()
    .toFile(file);

/** A book folder with pages 2 and 10 and a few files. */
async function folder(dir: string): Promise<void> {
  // The recursive option also creates the book folder itself, which the quiz folder on the next
  // line relies on.
  mkdirSync(join(dir, 'pages'), { recursive: true });
  mkdirSync(join(dir, 'quiz'));
  await picture(join(dir, 'cover.jpg'), '#336699');
  await picture(join(dir, 'pages', 'page-2.jpg'), '#996633');
  await picture(join(dir, 'pages', 'page-10.jpg'), '#669933');
  writeFileSync(join(dir, 'song.mp3'), 'ID3 not really a song');
  // The first test searches the served deck for this text, so the two have to stay the same.
  writeFileSync(join(dir, 'deck.pptx'), 'PK plain deck');
  writeFileSync(join(dir, 'quiz', 'index.html'), '<h1>Quiz</h1>');
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillo-publisher-'));
  source = join(root, 'my-book');
  content = join(root, 'content');
  // publishBooks creates this folder only after its checks pass, so tests that list it after a
  // refusal need it to exist already.
  mkdirSync(content);
  await folder(source);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const write = (spec: BookSource, dir = source) =>
  writeFileSync(join(dir, 'resources.json'), JSON.stringify(spec));
/**
 * Reads the disk again on each call, so a result kept from before an update still shows the old
 * book. An id that is not stored makes this throw.
 */
const bookJson = (id: number): BookFile =>
  storedBooks(content).find((b) => b.book.book === id)!.book;
/**
 * Either folder may be absent, because storing a file creates its folder on first use. Names come
 * back with a hash in front, as in assets/<hash>-song.mp3, so callers match on the ending.
 */
const filesOf = (id: number) => {
  const dir = storedBooks(content).find((b) => b.book.book === id)!.dir;
  return ['assets', 'private'].flatMap((d) =>
    existsSync(join(dir, d)) ? readdirSync(join(dir, d)).map((f) => `${d}/${f}`) : [],
  );
};

/**
 * Covers the cases storage treats differently: one song used on two pages, a presentation, a
 * package folder and a collection with a child. Its six resources, child included, take ids 1 to 6
 * in an empty content folder.
 */
const full: BookSource = {
  title: 'My <b>own</b> book',
  catalogs: ['italiano'],
  cover: [{ type: 'audio', title: 'Welcome', files: ['song.mp3'] }],
  pages: {
    '2': [
      { type: 'external', title: 'Slides', files: ['deck.pptx'] },
      { type: 'browser', title: 'Quiz', package: 'quiz' },
      { type: 'audio', title: 'Listen again', files: ['song.mp3'] },
    ],
    '10': [
      {
        type: 'collection',
        title: 'More',
        items: [{ type: 'link_web', title: 'Site', url: 'https://example.org/' }],
      },
    ],
  },
};

describe('add-book', () => {
  it('adds a book that the services then serve, each file stored once', async () => {
    write(full);
    const { book } = await addBook(source, content);
    // With nothing stored and no saved state, the last book id counts as 100, so the first book
    // gets 101.
    expect(book).toBe(101);
    const app = server({ settings: { ...settings, contentDir: content } });
    const feed = (await app.inject({ url: settings.paths.feed })).json();
    expect(feed).toEqual([
      expect.objectContaining({ book: 101, title: 'My <b>own</b> book', catalogs: ['italiano'] }),
    ]);
    const stored = bookJson(101);
    // The stored path is private/<hash>-deck.pptx, while the address uses only the part after the
    // slash.
    const deckFile = stored.resources.find((r) => r.title === 'Slides')!.assets![0].file;
    const deck = await app.inject({ url: `/assets/101/${deckFile.split('/')[1]}` });
    expect(deck.statusCode).toBe(200);
    expect(deck.rawPayload.includes(Buffer.from('PK plain deck'))).toBe(false);
    const quiz = stored.resources.find((r) => r.title === 'Quiz')!;
    expect(
      (await app.inject({ url: `${settings.paths.proxy}${quiz.id}/${quiz.package}/index.html` }))
        .body,
    ).toBe('<h1>Quiz</h1>');
    const more = stored.resources.find((r) => r.title === 'More')!;
    const inside = await app.inject({
      url: `${settings.paths.contentBase}resources/${more.id}/links`,
      headers: { AUTH_TOKEN: TOKEN },
    });
    expect(inside.json()[0].resource.content.url).toBe('https://example.org/');
    await app.close();
    // The song of the cover and of page 2: one copy.
    expect(filesOf(101).filter((f) => f.endsWith('song.mp3'))).toHaveLength(1);
    // Page numbers are padded to two digits, and the folder name drops the title's tags before
    // turning it into a slug.
    expect(readdirSync(join(content, '101-my-own-book', 'pages'))).toEqual(['02.jpg', '10.jpg']);
  });

  it('updates a book added again, keeping its id and the ids of unchanged resources', async () => {
    write(full);
    await addBook(source, content);
    const before = bookJson(101);
    const idOf = (b: BookFile, title: string) => b.resources.find((r) => r.title === title)?.id;
    const oldSong = filesOf(101).find((f) => f.endsWith('song.mp3'));
    writeFileSync(join(source, 'song.mp3'), 'ID3 a new recording');
    // No book id is given, so the update is matched by its source folder. Putting a resource first
    // moves the others down, yet they keep their ids because the key is page, type, title and a
    // count among identical ones, not position. Ids 1 to 6 are used, so the new one gets 7.
    write({
      ...full,
      title: 'My book, second edition',
      pages: {
        '2': [{ type: 'audio', title: 'New one', files: ['song.mp3'] }, ...full.pages!['2']],
        '10': [],
      },
    });
    const updated = await addBook(source, content);
    expect(updated).toMatchObject({ book: 101, action: 'updated' });
    expect(storedBooks(content).map((b) => b.book.book)).toEqual([101]);
    const after = bookJson(101);
    expect(after.title).toBe('My book, second edition');
    for (const title of ['Welcome', 'Slides', 'Quiz', 'Listen again']) {
      expect(idOf(after, title)).toBe(idOf(before, title));
    }
    // A new resource gets an id never used, not the one of the resource that went.
    expect(idOf(after, 'New one')).toBeGreaterThan(Math.max(...before.resources.map((r) => r.id)));
    expect(idOf(after, 'More')).toBeUndefined();
    // The changed file has a new name (a new address and md5), the old copy is gone.
    const songs = filesOf(101).filter((f) => f.endsWith('song.mp3'));
    // Three resources now use the song, and still one copy is stored.
    expect(songs).toHaveLength(1);
    expect(songs[0]).not.toBe(oldSong);
    // The new title changes the folder name, so this also shows that the old folder was removed.
    // Names with a leading dot are skipped because the saved id state stays there.
    expect(readdirSync(content).filter((f) => !f.startsWith('.'))).toEqual([
      '101-my-book-second-edition',
    ]);
  });

  it('updates the book its resources.json names, from any folder', async () => {
    write(full);
    await addBook(source, content);
    const copy = join(root, 'copy');
    await folder(copy);
    // The copy has a different source path, so only the book id links it to the stored book.
    write({ ...full, book: 101, title: 'Moved' }, copy);
    expect(await addBook(copy, content)).toMatchObject({ book: 101, action: 'updated' });
    expect(storedBooks(content).map((b) => [b.book.book, b.book.title])).toEqual([[101, 'Moved']]);
  });

  it('adds several folders at once, or none of them when one is wrong', async () => {
    const second = join(root, 'second');
    await folder(second);
    write(full);
    write(
      { title: 'Second', pages: { '2': [{ type: 'video', title: 'No file' }], '10': [] } },
      second,
    );
    // Both expectations await this one promise, so publishing is attempted once.
    const refused = publishBooks([source, second], content);
    await expect(refused).rejects.toThrow(InvalidBookError);
    await expect(refused).rejects.toThrow('1 problem to fix; nothing was written');
    // Dot names are not filtered here: even the id state must not be written, and the valid first
    // folder is held back too.
    expect(readdirSync(content)).toEqual([]);

    // Ids are handed out in the order the folders are given, hence 101 for the first and 102 for
    // this one.
    write({ title: 'Second', pages: { '2': [], '10': [] } }, second);
    const added = await publishBooks([source, second], content);
    expect(added.map((b) => [b.book, b.action])).toEqual([
      [101, 'added'],
      [102, 'added'],
    ]);
  });

  it('removes a book, and never gives its ids to another', async () => {
    write(full);
    await addBook(source, content);
    const used = Math.max(...bookJson(101).resources.map((r) => r.id));
    removeBook(content, 101);
    expect(storedBooks(content)).toEqual([]);
    expect(() => removeBook(content, 101)).toThrow('there is no book 101 (the books are none)');
    write(full);
    const again = await addBook(join(source), content);
    // The same folder counts as new, since no stored book has it as source. The state saved by the
    // removal holds 101, so the next id is 102.
    expect(again.book).toBe(102);
    expect(Math.min(...bookJson(102).resources.map((r) => r.id))).toBeGreaterThan(used);
  });
});

describe('a run stopped midway', () => {
  it('is undone by the next run: the book moved aside comes back, half-written ones go', async () => {
    write(full);
    const { folder: dir } = await addBook(source, content);
    // Stopped between moving the old version aside and putting the new one in.
    renameSync(dir, join(content, '.retired-101-my-own-book-4242'));
    mkdirSync(join(content, '.staging-101-4242'));
    // Having a book.json does not save a staging folder; only folders moved aside are considered
    // for restoring.
    writeFileSync(join(content, '.staging-101-4242', 'book.json'), '{}');
    const other = join(root, 'other');
    await folder(other);
    write({ title: 'Other', pages: { '2': [], '10': [] } }, other);
    await addBook(other, content);
    // Only the publisher's own state files are filtered out, so a leftover staging or retired
    // folder would fail this.
    expect(readdirSync(content).filter((f) => !f.startsWith('.publisher'))).toEqual([
      '101-my-own-book',
      '102-other',
    ]);
  });
});

describe('the publisher command', () => {
  const run = promisify(execFile);
  // Rejects when the command exits with a non-zero code; the error then carries code, stdout and
  // stderr, which the failure tests read.
  const cli = (args: string[]) =>
    run(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'scripts', 'publisher.ts'), ...args],
      {
        env: { ...process.env, CONTENT_DIR: content, INDEX_FILE: join(root, 'index.bin') },
      },
    );

  it('takes two adds at once one after the other: two books, one index holding both', async () => {
    const second = join(root, 'second');
    await folder(second);
    write(full);
    write({ title: 'Second', pages: { '2': [], '10': [] } }, second);
    const [a, b] = await Promise.all([
      cli(['add-book', source, '--json']),
      cli(['add-book', second, '--json']),
    ]);
    // Either process may get the lock first, so the ids are sorted before comparing.
    const ids = [a, b].map((r) => JSON.parse(r.stdout).books[0].book).sort();
    expect(ids).toEqual([101, 102]);
    // Plain-colour pictures: nothing to recognise, and said so for the cover and each page.
    const ratings = JSON.parse(a.stdout).books[0].ratings;
    expect(ratings.map((r: { page: unknown; stars: number }) => [r.page, r.stars])).toEqual([
      ['cop', 0],
      [2, 0],
      [10, 0],
    ]);
    expect(ratings[1].advice).toMatch(/^has almost nothing to recognise/);
    expect(a.stderr + a.stdout).not.toContain('failed');
    const listed = JSON.parse((await cli(['list-books', '--json'])).stdout);
    // The page count leaves out the cover, while the three low ratings include it.
    expect(
      listed.books.map((x: { book: number; pages: number; rating: unknown }) => [
        x.book,
        x.pages,
        x.rating,
      ]),
    ).toEqual([
      [101, 2, { mean: 0, low: 3 }],
      [102, 2, { mean: 0, low: 3 }],
    ]);
    const { stdout } = await cli(['build-index', '--json']);
    // Both books' pictures, cover included: nothing was lost to the other run.
    expect(JSON.parse(stdout).index).toMatchObject({ pages: 6, rewritten: null });
  }, 60_000);

  it('says who holds the lock with --no-wait, and prints every problem with --json', async () => {
    // Names this test's own process and host, so the holder is a process that is really running.
    writeFileSync(
      join(content, '.publisher.lock'),
      JSON.stringify({
        pid: process.pid,
        host: hostname(),
        command: 'add-book x',
        since: 'now',
      }),
    );
    write(full);
    const busy = await cli(['add-book', source, '--no-wait']).catch((err) => err);
    expect(busy.code).toBe(1);
    expect(busy.stderr).toContain(`another publisher run (add-book x, process ${process.pid}`);
    // The next command runs without --no-wait, so the lock has to be gone first.
    rmSync(join(content, '.publisher.lock'));

    // Written as raw text because BookSource takes files as a list, not a bare string. Page 7 has
    // no picture, and the picture of page 10 has no entry.
    writeFileSync(
      join(source, 'resources.json'),
      '{ "title": "X", "pages": { "2": [{ "type": "audio", "title": "A", "files": "song.mp3" }], "7": [] } }',
    );
    const failed = await cli(['add-book', source, '--json']).catch((err) => err);
    expect(failed.code).toBe(1);
    const body = JSON.parse(failed.stdout);
    expect(body.ok).toBe(false);
    // The picture's problem has no line number; the other two say 1 because the JSON is a single
    // line.
    expect(
      body.folders[0].problems.map((p: { file: string; line?: number }) => [p.file, p.line]),
    ).toEqual([
      ['pages/page-10.jpg', undefined],
      ['resources.json', 1],
      ['resources.json', 1],
    ]);
    expect(readdirSync(content)).toEqual([]);
  }, 60_000);
});
