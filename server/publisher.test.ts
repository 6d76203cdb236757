/*
 * Tests adding a book from a prepared folder, on real files in a temporary directory. `beforeEach`
 * lays out a valid source folder and an empty content folder side by side; each test then writes
 * its own resources.json and calls `addBook`. The success case reads the book back through the
 * server's routes, and the refusal cases check that the content folder is still empty.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { addBook, type BookSource } from './publisher';
import { server, settings, TOKEN } from './testing/testkit';

let root: string;
let source: string;
let content: string;

const picture = (file: string, colour: string) =>
  sharp({ create: { width: 400, height: 560, channels: 3, background: colour } })
    .jpeg()
    .toFile(file);

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillo-publisher-'));
  source = join(root, 'my-book');
  content = join(root, 'content');
  // The recursive call also creates `source` itself, which the quiz folder and the files below
  // rely on.
  mkdirSync(join(source, 'pages'), { recursive: true });
  mkdirSync(join(source, 'quiz'));
  mkdirSync(content);
  await picture(join(source, 'cover.jpg'), '#336699');
  await picture(join(source, 'pages', 'page-2.jpg'), '#996633');
  await picture(join(source, 'pages', 'page-10.jpg'), '#669933');
  writeFileSync(join(source, 'song.mp3'), 'ID3 not really a song');
  writeFileSync(join(source, 'deck.pptx'), 'PK plain deck');
  writeFileSync(join(source, 'quiz', 'index.html'), '<h1>Quiz</h1>');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Must run before `addBook`, because the setup leaves resources.json out.
 */
const write = (spec: BookSource) =>
  writeFileSync(join(source, 'resources.json'), JSON.stringify(spec));

describe('add-book', () => {
  it('adds a book that the services then serve', async () => {
    write({
      title: 'My <b>own</b> book',
      catalogs: ['test'],
      cover: [{ type: 'audio', title: 'Welcome', files: ['song.mp3'] }],
      pages: {
        '2': [
          { type: 'external', title: 'Slides', files: ['deck.pptx'] },
          { type: 'browser', title: 'Quiz', package: 'quiz' },
        ],
        '10': [
          {
            type: 'collection',
            title: 'More',
            items: [{ type: 'link_web', title: 'Site', url: 'https://example.org/' }],
          },
        ],
      },
    });
    const { book } = await addBook(source, content);
    expect(book).toBe(101);
    const app = server({ settings: { ...settings, contentDir: content } });
    const feed = (await app.inject({ url: settings.paths.feed })).json();
    expect(feed).toEqual([
      expect.objectContaining({ book: 101, title: 'My <b>own</b> book', catalogs: ['test'] }),
    ]);
    // Page numbers are padded to two digits, so page-2.jpg becomes 02.jpg and sorts before 10.jpg.
    expect(readdirSync(join(content, readdirSync(content)[0], 'pages'))).toEqual([
      '02.jpg',
      '10.jpg',
    ]);

    // Ids start at book * 100 + 1 and follow the order of adding: the cover audio is 10101, the
    // deck 10102, the quiz 10103, the collection 10104 and the link inside it 10105.
    const deck = await app.inject({ url: '/assets/101/10102-deck.pptx' });
    expect(deck.statusCode).toBe(200);
    // The deck is served, but its plain bytes must not appear in the answer.
    expect(deck.rawPayload.includes(Buffer.from('PK plain deck'))).toBe(false);
    expect((await app.inject({ url: `${settings.paths.proxy}10103/p10103/index.html` })).body).toBe(
      '<h1>Quiz</h1>',
    );
    const inside = await app.inject({
      url: `${settings.paths.contentBase}resources/10104/links`,
      headers: { AUTH_TOKEN: TOKEN },
    });
    expect(inside.json()[0].resource.content.url).toBe('https://example.org/');
    await app.close();

    // The first book is still in the content folder, so the next number is 101 + 1.
    write({ title: 'Second' });
    expect((await addBook(source, content)).book).toBe(102);
  });

  // The empty title is refused before a book folder exists; the other cases fail after it is made,
  // so they also exercise its removal. Page 7 is noticed only once the pictures have been
  // processed.
  it.each([
    [
      'a file outside the folder',
      { title: 'X', pages: { '2': [{ type: 'audio', title: 'A', files: ['../etc.mp3'] }] } },
    ],
    ['an unknown type', { title: 'X', pages: { '2': [{ type: 'hologram', title: 'A' }] } }],
    ['a page without a picture', { title: 'X', pages: { '7': [] } }],
    ['no title', { title: '' }],
  ])('refuses %s and leaves nothing behind', async (_what, spec) => {
    write(spec as BookSource);
    await expect(addBook(source, content)).rejects.toThrow();
    expect(readdirSync(content)).toEqual([]);
  });

  it('refuses a folder without a cover', async () => {
    write({ title: 'X' });
    rmSync(join(source, 'cover.jpg'));
    // Matching the message shows that the missing cover caused the refusal, not some other error.
    await expect(addBook(source, content)).rejects.toThrow(/cover/);
    expect(readdirSync(content)).toEqual([]);
  });
});
