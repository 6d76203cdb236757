/*
 * Runs the folder check on a real book folder built once in a temporary directory, and the located
 * JSON parser on plain strings. Most folder tests overwrite the same resources.json and check
 * again, so they rely on running one after another and on leaving the pictures and media in place.
 * Problems are mostly compared as whole printed lines, with line and column, so a change of
 * wording or position in the checker has to be matched here.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { parseLocated } from './locatedJson';
import { problemLine, validateFolder } from './validate';

let root: string;
let dir: string;

/**
 * Writes a real JPEG, because the check opens pictures with sharp. The default width of 400 is
 * above the 300 pixel limit, so it draws no warning.
 */
const picture = (file: string, width = 400) =>
  sharp({ create: { width, height: Math.round(width * 1.4), channels: 3, background: '#996633' } })
    .jpeg()
    .toFile(file);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillo-validate-'));
  // The book sits one level below `root`, so a file can lie outside the book and still be removed
  // with `root` at the end.
  dir = join(root, 'book');
  mkdirSync(join(dir, 'pages'), { recursive: true });
  mkdirSync(join(dir, 'quiz'));
  await picture(join(dir, 'cover.jpg'));
  // Zero-padded, as the demo books name their pages.
  await picture(join(dir, 'pages', '01.jpg'));
  await picture(join(dir, 'pages', '02.jpg'));
  // A few bytes are enough for the media files: the check goes by their existence and extension
  // and does not read them.
  writeFileSync(join(dir, 'song.mp3'), 'ID3');
  writeFileSync(join(dir, 'film.mp4'), 'mp4');
  writeFileSync(join(dir, 'quiz', 'index.html'), '<h1>Quiz</h1>');
  writeFileSync(join(root, 'secret.mp3'), 'outside');
  // The link's own path is inside the book and only its target is outside, so this reaches the
  // check on the real path, which "../secret.mp3" does not get as far as.
  symlinkSync(join(root, 'secret.mp3'), join(dir, 'link.mp3'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Replaces the resources.json left by the previous test, so two calls must not overlap.
 */
const check = async (resources: string, options = {}) => {
  writeFileSync(join(dir, 'resources.json'), resources);
  return validateFolder(dir, options);
};
/**
 * With an empty folder name `join` gives the bare file name, so the expected lines start at
 * "resources.json" or "pages/" whatever the temporary directory is called.
 */
const lines = (v: { problems: Parameters<typeof problemLine>[1][] }) =>
  v.problems.map((p) => problemLine('', p));

/** resources.json around one page-1 resource, on line 4 of the file. */
const page1 = (resource: string) =>
  `{\n  "title": "T",\n  "pages": {\n    "1": [${resource}],\n    "2": []\n  }\n}\n`;

describe('validate', () => {
  it('passes a good folder, matching zero-padded pictures to plain page numbers', async () => {
    const v = await check(
      JSON.stringify({
        title: 'My book',
        catalogs: ['italiano'],
        cover: [{ type: 'video', title: 'Promo', files: ['film.mp4'] }],
        pages: {
          '1': [
            { type: 'audio', title: 'Listen', files: ['song.mp3'] },
            { type: 'browser', title: 'Quiz', package: 'quiz' },
            {
              type: 'collection',
              title: 'More',
              items: [{ type: 'link_web', title: 'Site', url: 'https://example.org/' }],
            },
          ],
          '2': [],
        },
      }),
    );
    // An empty list also rules out warnings, which a non-null plan alone would not.
    expect(v.problems).toEqual([]);
    // Labels are numbers although the files are "01.jpg" and "02.jpg". The collection counts as
    // one of the three resources; the link inside it is held in its `items`.
    expect(v.plan?.pages.map((p) => [p.label, p.resources.length])).toEqual([
      [1, 3],
      [2, 0],
    ]);
  });

  it.each([
    [
      'files given as one text',
      page1('{ "type": "audio", "title": "A", "files": "song.mp3" }'),
      [
        'resources.json:4:53: error: "A" (audio): "files" must be a list of file names: write "files": ["song.mp3"]',
      ],
    ],
    [
      'an unknown type',
      page1('{ "type": "hologram", "title": "A" }'),
      [
        'resources.json:4:21: error: "A": unknown type "hologram"; the types are audio, video, img, exercise, link_web, external, collection, browser, gallery, karaoke, video_srt, exercise_v2, interactive_img',
      ],
    ],
    [
      'a web link without its address',
      page1('{ "type": "link_web", "title": "A" }'),
      ['resources.json:4:11: error: "A" (link_web) needs its address: "url": "https://..."'],
    ],
    [
      'an address that is no web address',
      page1('{ "type": "link_web", "title": "A", "url": "javascript:alert(1)" }'),
      [
        'resources.json:4:54: error: "A" (link_web): "url" must be a whole http:// or https:// address',
      ],
    ],
    [
      'a video without files',
      page1('{ "type": "video", "title": "A" }'),
      [
        'resources.json:4:11: error: "A" (video) needs its files: "files": [...] with a video file (.mp4, .m4v, .mov, .webm)',
      ],
    ],
    [
      'a karaoke without its subtitles',
      page1('{ "type": "karaoke", "title": "A", "files": ["song.mp3"] }'),
      [
        'resources.json:4:55: error: "A" (karaoke) needs a subtitle file (.vtt, .srt) among its files',
      ],
    ],
    [
      'a package without its launch file',
      page1('{ "type": "browser", "title": "A", "package": "quiz", "launch_file": "start.html" }'),
      [
        'resources.json:4:80: error: "A" (browser): the launch file "start.html" is not in the package folder "quiz"',
      ],
    ],
    [
      'a file outside the folder',
      page1('{ "type": "audio", "title": "A", "files": ["../secret.mp3"] }'),
      [
        'resources.json:4:54: error: "../secret.mp3" is outside the book folder: copy it into the folder',
      ],
    ],
    [
      'a link leading outside the folder',
      page1('{ "type": "audio", "title": "A", "files": ["link.mp3"] }'),
      [
        'resources.json:4:54: error: "link.mp3" leads outside the book folder (a link): copy the file in',
      ],
    ],
    [
      'a missing file',
      page1('{ "type": "audio", "title": "A", "files": ["gone.mp3"] }'),
      ['resources.json:4:54: error: "gone.mp3" is not in the book folder'],
    ],
    [
      'an entry without a picture, and a picture without an entry',
      '{ "title": "T", "pages": { "1": [], "7": [] } }',
      [
        'pages/02.jpg: error: page 2 has no entry in resources.json: add "2": [ ... ] (an empty list for a page that links nothing)',
        'resources.json:1:37: error: page "7" has no picture: add pages/7.jpg (or .png), or remove the entry',
      ],
    ],
    [
      'one page twice, zero-padded and not',
      '{ "title": "T", "pages": { "1": [], "01": [], "2": [] } }',
      ['resources.json:1:37: error: page "01" is page 1 again ("1" is the same page)'],
    ],
    [
      'one key twice',
      '{ "title": "T", "pages": { "1": [], "2": [], "1": [] } }',
      ['resources.json:1:46: error: page "1" appears twice in pages: the first one would be lost'],
    ],
    [
      'a catalogue code that hides the book',
      '{ "title": "T", "catalogs": ["test"], "pages": { "1": [], "2": [] } }',
      [
        'resources.json:1:30: error: catalogue code "test" keeps the book out of the catalogue (students see it only with the developer switch that shows all catalogues): remove it, or pass --hidden for a test book',
      ],
    ],
    [
      'a JSON syntax error',
      '{\n  "title": "T",\n  "pages": { "1": [] "2": [] }\n}',
      [
        'resources.json:3:22: error: not valid JSON: expected "," or "}" after the value of "1", found """',
      ],
    ],
    [
      'no title, and a page that is not a number',
      '{ "pages": { "1": [], "2": [], "cop": [] } }',
      [
        'resources.json:1:1: error: needs a "title" (text; <i> and <b> may mark it up)',
        'resources.json:1:32: error: page "cop" is not a page number: the cover\'s resources go in "cover"',
      ],
    ],
  ])('reports %s, where it is', async (_what, resources, expected) => {
    const v = await check(resources);
    expect(lines(v)).toEqual(expected);
    // Each case holds at least one error, and a single one is enough to withhold the plan.
    expect(v.plan).toBeNull();
  });

  it('reports every problem of a folder at once', async () => {
    // Three resources on one line, each with one fault, show that a failed resource does not stop
    // the check of the next. They come out in column order.
    const v = await check(
      page1(
        '{ "type": "audio", "title": "A", "files": "song.mp3" }, { "type": "video", "title": "B" }, { "type": "link_web", "title": "C" }',
      ),
    );
    expect(v.problems.map((p) => p.message.slice(0, 10))).toEqual([
      '"A" (audio',
      '"B" (video',
      '"C" (link_',
    ]);
  });

  it('lets a test book through with --hidden, as a warning', async () => {
    // The same "test" code is an error in the table above; `allowHidden` alone turns it into a
    // warning, so the plan comes through.
    const v = await check('{ "title": "T", "catalogs": ["test"], "pages": { "1": [], "2": [] } }', {
      allowHidden: true,
    });
    expect(v.plan).not.toBeNull();
    expect(v.problems.map((p) => p.severity)).toEqual(['warning']);
  });

  it('warns of pictures too small to recognise', async () => {
    // A second folder keeps the 120 pixel page and its own resources.json away from the shared
    // book.
    const small = join(root, 'small');
    mkdirSync(join(small, 'pages'), { recursive: true });
    await picture(join(small, 'cover.jpg'));
    await picture(join(small, 'pages', '1.jpg'), 120);
    writeFileSync(join(small, 'resources.json'), '{ "title": "T", "pages": { "1": [] } }');
    const v = await validateFolder(small);
    // The plan must exist as well as the warning: a small picture is reported but does not stop
    // the book.
    expect(v.plan).not.toBeNull();
    expect(lines(v)).toEqual([
      'pages/1.jpg: warning: only 120 pixels wide: scan pages at 300 pixels or more so their print can be recognised',
    ]);
  });
});

describe('located JSON', () => {
  it('parses what JSON.parse does and knows where each value is', () => {
    // The doubled backslashes leave real JSON escapes in the text, so the parser has to decode
    // them, along with a negative number that has an exponent.
    const text = '{\n  "a": [1, -2.5e3, "x\\u0041\\n"],\n  "b": { "c": null, "d": true }\n}';
    const located = parseLocated(text);
    expect(located.value).toEqual(JSON.parse(text));
    expect(located.at(['a', 2])).toEqual({ line: 2, column: 20 });
    expect(located.at(['b', 'd'])).toEqual({ line: 3, column: 26 });
    // A missing key is placed at the object that lacks it.
    expect(located.at(['b', 'zz'])).toEqual({ line: 3, column: 8 });
  });

  // The position is where the fault shows: at the "}" after a stray comma, one past the last
  // character when the document ends early (column 6 for five characters), but at the opening
  // quote for a text left open.
  it.each([
    ['{ "a": 1, }', 1, 11, 'a comma before "}" is not allowed in JSON'],
    ["{ 'a': 1 }", 1, 3, 'texts and keys take double quotes (") in JSON, not single ones'],
    ['[1, 2', 1, 6, 'expected "," or "]" in a list, found the end of the file'],
    ['{ "a": "open\n }', 1, 8, 'a text is not closed on its line (a " is missing)'],
    ['{} x', 1, 4, 'unexpected "x" after the end of the document'],
  ])('reports %j at its line and column', (text, line, column, message) => {
    // Compares only the message and position, so the error may carry other properties.
    expect(() => parseLocated(text)).toThrow(
      expect.objectContaining({ message, position: { line, column } }),
    );
  });
});
