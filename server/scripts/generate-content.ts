/**
 * Draws the demo books into server/content/: covers, pages, and the small media files of
 * their resources. The results are committed; rerun this only to change the demo books:
 *
 *   npx tsx server/scripts/generate-content.ts
 *
 * Needs sharp (a dependency) and, for sound and video, Debian's espeak-ng and ffmpeg.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

import type { BookFile, BookResource } from '../../src/core/bookFolder';
import type { Json } from '../../src/core/records';
import { pdf, pptx } from './documents';
import { coverSvg, illustrationSvg, pageSvg, type Layout } from './draw';
import { zip } from './zip';

/**
 * Resolved from the script's own folder, so the working directory does not matter. `main` deletes
 * this folder whole before drawing, so anything kept in it by hand is lost.
 */
const CONTENT = join(__dirname, '..', 'content');
/**
 * A scratch folder with a random ending, made anew for each run; it holds the uncompressed speech
 * until ffmpeg has encoded it.
 */
const work = mkdtempSync(join(tmpdir(), 'quillo-content-'));

/**
 * One demo book: what goes into its book.json together with what is only needed to draw it.
 * `slug`, `colour`, `coverLines`, `subtitle` and `label` shape file names and pictures and are not
 * copied into book.json.
 */
interface BookDef {
  /**
   * Also feeds the seeds of the drawings: book 101 draws its cover with 707 and its first page
   * with 10101, so a new number changes the pictures too.
   */
  book: number;
  /**
   * Joined to the number to name the folder, as in 101-numbers-and-shapes. The read-back at the
   * end of `main` spells that folder out, so renaming the first book means changing it there as
   * well.
   */
  slug: string;
  /**
   * Carries `<i>` and `<b>` markup and goes into book.json unchanged; the cover is drawn from
   * `coverLines` instead.
   */
  title: string;
  /**
   * Left out of book.json altogether when absent, as for book 104.
   */
  catalogs?: string[];
  colour: string;
  coverLines: string[];
  subtitle: string;
  label: string;
  alert?: BookFile['alert'];
  /**
   * Resource ids linked from the cover, which book.json lists as the page 'cop'.
   */
  coverLinks: number[];
  /**
   * `page` is drawn on the picture and also names its file. `links` holds ids from this book's own
   * `resources`; nothing here checks them, so a mistyped id goes into book.json as it is.
   */
  pages: { page: number; layout: Layout; heading: string; links: number[] }[];
  /**
   * Written to book.json as they stand. Their `assets` also decide which files `main` makes, while
   * `children` holds the ids of resources grouped under another one.
   */
  resources: BookResource[];
}

/**
 * The `content` of a resource with its usual members. `extra` is spread last, so it can override
 * them: `quillo({ app_ar: false })` keeps the service and turns `app_ar` off.
 */
const quillo = (extra: { [key: string]: Json } = {}) => ({
  service: 'quillo',
  app_ar: true,
  ...extra,
});

/**
 * Creates the parent folders first, so callers need not care which file of a folder comes first.
 * An existing file is replaced.
 */
function write(path: string, data: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/**
 * Speaks a text into a compressed sound file and returns its length in seconds, which `vtt` needs
 * to time the cues of a song. Both programs run without a shell, so quotes and punctuation in the
 * text need no escaping. A missing program or a failing exit code throws and ends the run.
 */
function speak(text: string, out: string, voice = 'en'): number {
  // One file name serves every call: the calls are synchronous, so the speech is encoded before
  // the next one overwrites it.
  const wav = join(work, 'speech.wav');
  execFileSync('espeak-ng', ['-v', voice, '-s', '150', '-w', wav, text]);
  // ffmpeg does not create folders, and this may be the first file in this one.
  mkdirSync(dirname(out), { recursive: true });
  // `-y` replaces an existing file without asking, since a question would stall the script. One
  // channel at a low rate is enough for speech and keeps the committed files small.
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    wav,
    '-ac',
    '1',
    '-ar',
    '22050',
    '-b:a',
    '32k',
    out,
  ]);
  // Measured on the encoded file, the one that is played, so that the cues fit it.
  return duration(out);
}

/**
 * Length of a media file in seconds. The output options strip the section wrapper and the key,
 * leaving a bare number such as 4.02 on one line; with either of them left in, `Number` would give
 * NaN and the cue times would be unusable.
 */
function duration(file: string): number {
  const s = execFileSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'default=noprint_wrappers=1:nokey=1',
    file,
  ]);
  return Number(String(s).trim());
}

/**
 * Makes a four-second test film with a steady tone of `tone` hertz. `source` names an ffmpeg
 * picture generator, and the size and rate are appended to it, so it has to be one that takes both
 * options.
 */
function video(source: string, tone: number, out: string): void {
  mkdirSync(dirname(out), { recursive: true });
  // The generators have no end of their own, so `-t 4` sets the length; the subtitles written for
  // these films pass the same 4 to `vtt`, and the two must change together. `yuv420p` is the pixel
  // format players commonly accept, whatever the generator produces. `+faststart` moves the index
  // to the front of the file, so playback can begin before the download ends.
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `${source}=size=320x240:rate=15`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${tone}:sample_rate=22050`,
    '-t',
    '4',
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-crf',
    '32',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '24k',
    '-ac',
    '1',
    '-movflags',
    '+faststart',
    '-shortest',
    out,
  ]);
}

/**
 * Turns seconds into a WebVTT time: 1.3333 becomes 00:00:01.333. The hour is fixed at 00, so times
 * must stay below 3600 seconds.
 */
const stamp = (t: number) => {
  // Rounded once, before splitting, so that a carry reaches every part: 59.9996 gives 60000 ms and
  // reads 00:01:00.000. Rounding the milliseconds alone could yield a four-digit 1000.
  const ms = Math.round(t * 1000);
  const mm = String(Math.floor(ms / 60000)).padStart(2, '0');
  const ss = String(Math.floor((ms % 60000) / 1000)).padStart(2, '0');
  return `00:${mm}:${ss}.${String(ms % 1000).padStart(3, '0')}`;
};

/** WebVTT cues spread evenly over a length of time. */
function vtt(cues: string[], length: number): string {
  // Three cues over 4 seconds get 1.333 each: 0 to 1.333, 1.333 to 2.667 and 2.667 to 4. Each end
  // is computed just like the next start, so rounding leaves neither gap nor overlap.
  const step = length / cues.length;
  // Every cue ends in a line break and the join adds another, which makes the blank line that
  // WebVTT needs between cues. The text itself must therefore contain no blank line.
  return `WEBVTT\n\n${cues.map((c, i) => `${i + 1}\n${stamp(i * step)} --> ${stamp((i + 1) * step)}\n${c}\n`).join('\n')}`;
}

/**
 * Renders an SVG drawing to a JPEG file. Callers await it, so a failed drawing reaches the handler
 * at the end of the script and pictures are made one at a time.
 */
async function jpeg(svg: string, out: string, quality = 80): Promise<void> {
  mkdirSync(dirname(out), { recursive: true });
  await sharp(Buffer.from(svg)).jpeg({ quality, mozjpeg: true }).toFile(out);
}

/**
 * Writes a small one-question quiz twice: unpacked in `dir` and packed at `zipPath`. `answer` is
 * the zero-based position of the right option. `title` and `question` go into the HTML unescaped,
 * so they must be valid HTML text; the options travel as JSON and are shown through `textContent`,
 * so any characters will do there.
 */
function webPackage(
  dir: string,
  zipPath: string,
  title: string,
  question: string,
  options: string[],
  answer: number,
): void {
  // The keys serve both as paths below `dir` and as names inside the zip. The page refers to its
  // style and script by relative paths, so it works from whatever folder it is opened in, as long
  // as this layout is kept.
  const files: Record<string, string> = {
    'index.html': `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><link rel="stylesheet" href="css/style.css"></head>
<body><main><h1>${title}</h1><p id="q">${question}</p><div id="options"></div><p id="result" aria-live="polite"></p></main>
<script src="js/app.js"></script></body></html>
`,
    'css/style.css': `body{font-family:sans-serif;margin:0;background:#f6f3ea;color:#222}
main{max-width:32rem;margin:2rem auto;padding:1rem}
button{display:block;width:100%;margin:.5rem 0;padding:.8rem;font-size:1.1rem;border-radius:.5rem;border:2px solid #2a9d8f;background:#fff}
.right{background:#c8f1d4}.wrong{background:#f8c9c9}
`,
    'js/app.js': `const options = ${JSON.stringify(options)};
const answer = ${answer};
const box = document.getElementById('options');
const result = document.getElementById('result');
options.forEach((text, i) => {
  const b = document.createElement('button');
  b.textContent = text;
  b.onclick = () => {
    b.className = i === answer ? 'right' : 'wrong';
    result.textContent = i === answer ? 'Well done!' : 'Try again.';
  };
  box.appendChild(b);
});
`,
  };
  // Both copies come from the same texts in memory, so the folder and the zip cannot differ.
  for (const [name, text] of Object.entries(files)) write(join(dir, name), text);
  write(
    zipPath,
    zip(Object.entries(files).map(([name, text]) => ({ name, data: Buffer.from(text) }))),
  );
}

/**
 * A complete page in a single file, with its styles inline, so nothing else has to be written
 * beside it. Title and text are inserted as HTML, without escaping.
 */
function linkPage(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;max-width:36rem;margin:2rem auto;padding:0 1rem"><h1>${title}</h1><p>${text}</p></body></html>\n`;
}

/**
 * Every asset named here needs something in `main` that makes it: an entry in `speech` or
 * `exercises`, an extension that is drawn (.png, .jpg, .pdf, .pptx), or one of the blocks for
 * shared media. A name that none of them covers is skipped without an error and stays a dead
 * reference in book.json. Paths start with assets/ or private/. Braced parts of a URL, such as
 * {publicUrl}, are written as they are. Ids reached only through `children`, such as 1022 under
 * 1021 under 1019, appear in no page's links.
 */
const books: BookDef[] = [
  {
    book: 101,
    slug: 'numbers-and-shapes',
    title: '<i>Numbers</i> and <b>Shapes</b> 1',
    catalogs: ['italiano', 'demo'],
    colour: '#264653',
    coverLines: ['NUMBERS', 'AND SHAPES'],
    subtitle: 'MATHS - BOOK 1',
    label: 'NUMBERS AND SHAPES 1',
    alert: {
      title: 'New exercises online',
      description: 'Chapter 3 now has a packaged quiz and a karaoke of the times tables.',
      button: 'Got it',
    },
    coverLinks: [1015],
    pages: [
      { page: 1, layout: 'lesson', heading: 'LESSON 1 COUNTING', links: [1011, 1012, 1013] },
      { page: 2, layout: 'exercises', heading: 'PRACTICE 1', links: [1014, 1015, 1016] },
      { page: 3, layout: 'lesson', heading: 'LESSON 2 SHAPES', links: [1017, 1018, 1019] },
      { page: 4, layout: 'table', heading: 'SHAPES TABLE', links: [1024, 1025, 1026] },
      {
        page: 5,
        layout: 'exercises',
        heading: 'PRACTICE 2',
        links: [1027, 1028, 1029, 1030, 1031, 1032],
      },
    ],
    resources: [
      {
        id: 1011,
        resource_type_id: 1,
        title: 'Counting to ten',
        content: quillo(),
        assets: [{ file: 'assets/counting.mp3' }],
      },
      {
        id: 1012,
        resource_type_id: 3,
        title: 'Shapes poster',
        content: quillo(),
        assets: [{ file: 'assets/shapes-poster.png' }],
      },
      {
        id: 1013,
        resource_type_id: 7,
        title: 'Triangles on the encyclopedia',
        content: quillo({ url: 'https://en.wikipedia.org/wiki/Triangle' }),
      },
      {
        id: 1014,
        resource_type_id: 2,
        title: 'Watch: counting blocks',
        content: quillo(),
        assets: [{ file: 'assets/counting-blocks.mp4' }],
      },
      {
        id: 1015,
        resource_type_id: 40,
        title: 'Watch with subtitles: the number line',
        content: quillo(),
        assets: [{ file: 'assets/counting-blocks.mp4' }, { file: 'assets/number-line.vtt' }],
      },
      {
        id: 1016,
        resource_type_id: 5,
        title: 'Fill the gaps (tablet)',
        content: quillo(),
        assets: [{ file: 'assets/fill-gaps.json' }],
      },
      {
        id: 1017,
        resource_type_id: 24,
        title: 'Gallery of shapes',
        content: quillo({ captions: ['A square', 'A circle', 'A triangle'] }),
        assets: [
          { file: 'assets/gallery-1.jpg' },
          { file: 'assets/gallery-2.jpg' },
          { file: 'assets/gallery-3.jpg' },
        ],
      },
      {
        id: 1018,
        resource_type_id: 25,
        title: 'Sing along: the two times table',
        content: quillo(),
        assets: [{ file: 'assets/times-table.mp3' }, { file: 'assets/times-table.vtt' }],
      },
      {
        id: 1019,
        resource_type_id: 20,
        title: 'More about shapes',
        content: quillo(),
        children: [1020, 1021],
      },
      {
        id: 1020,
        resource_type_id: 7,
        title: 'Fractions explained (plain web page)',
        content: quillo({ url: '{publicUrl}/assets/101/fractions.html' }),
      },
      {
        id: 1021,
        resource_type_id: 20,
        title: 'Shapes around us',
        content: null,
        children: [1022, 1023],
      },
      {
        id: 1022,
        resource_type_id: 11,
        title: 'Worksheet: shapes at home',
        content: quillo(),
        assets: [{ file: 'assets/shapes-worksheet.pdf' }],
      },
      {
        id: 1023,
        resource_type_id: 1,
        title: 'Listen: corners and sides',
        content: quillo(),
        assets: [{ file: 'assets/corners.mp3' }],
      },
      {
        id: 1024,
        resource_type_id: 8,
        title: 'Slides: polygons',
        content: quillo(),
        assets: [{ file: 'private/polygons.pptx' }],
      },
      {
        id: 1025,
        resource_type_id: 8,
        title: 'Printable table of shapes',
        content: quillo(),
        assets: [{ file: 'assets/shapes-table.pdf' }],
      },
      {
        id: 1026,
        resource_type_id: 23,
        title: 'Quiz: which shape?',
        content: quillo({
          launch_file: 'index.html',
          android_external_browser: false,
          ios_external_browser: false,
        }),
        assets: [{ file: 'assets/shape-quiz.zip' }],
        package: 'shape-quiz',
      },
      {
        id: 1027,
        resource_type_id: 44,
        title: 'Explore the picture',
        content: quillo({
          hotspots: [
            { x: 0.25, y: 0.4, r: 0.08, title: 'Circle', text: 'A round shape with no corners.' },
            { x: 0.7, y: 0.6, r: 0.08, title: 'Triangle', text: 'Three sides and three corners.' },
          ],
        }),
        assets: [{ file: 'assets/explore.jpg' }],
      },
      {
        id: 1028,
        resource_type_id: 41,
        title: 'Quick check: sums',
        content: quillo(),
        assets: [{ file: 'assets/sums.json' }],
      },
      {
        id: 1029,
        resource_type_id: 1,
        title: 'Teacher notes (not in the app)',
        content: quillo({ app_ar: false }),
        assets: [{ file: 'assets/counting.mp3' }],
      },
      {
        id: 1030,
        resource_type_id: 3,
        title: 'Poster for another service',
        content: { service: 'classroom-web', app_ar: true },
        assets: [{ file: 'assets/shapes-poster.png' }],
      },
      { id: 1031, resource_type_id: 9, title: 'Legacy flash animation', content: quillo() },
      {
        id: 1032,
        resource_type_id: 41,
        title: 'Big-screen puzzle',
        content: quillo({ smartphone_ar: false }),
        assets: [{ file: 'assets/sums.json' }],
      },
    ],
  },
  {
    book: 102,
    slug: 'nature-explorers',
    title: '<b>Nature</b> Explorers',
    catalogs: ['italiano', 'promo'],
    colour: '#2a7d3f',
    coverLines: ['NATURE', 'EXPLORERS'],
    subtitle: 'SCIENCE - YEAR 3',
    label: 'NATURE EXPLORERS',
    coverLinks: [],
    pages: [
      { page: 1, layout: 'reading', heading: 'THE FOREST', links: [2011, 2012] },
      { page: 2, layout: 'lesson', heading: 'PLANTS GROW', links: [2013, 2014, 2015] },
      { page: 3, layout: 'reading', heading: 'THE RIVER', links: [2016] },
      { page: 4, layout: 'lesson', heading: 'ANIMALS', links: [2021, 2022] },
    ],
    resources: [
      {
        id: 2011,
        resource_type_id: 1,
        title: 'Sounds of the forest',
        content: quillo(),
        assets: [{ file: 'assets/forest.mp3' }],
      },
      {
        id: 2012,
        resource_type_id: 7,
        title: 'Vidora: a walk in the woods',
        content: quillo({ url: '{vidora}video/10234' }),
      },
      {
        id: 2013,
        resource_type_id: 2,
        title: 'Time-lapse: a seed grows',
        content: quillo(),
        assets: [{ file: 'assets/seed.mp4' }],
      },
      {
        id: 2014,
        resource_type_id: 3,
        title: 'Parts of a plant',
        content: quillo(),
        assets: [{ file: 'assets/plant.png' }],
      },
      {
        id: 2015,
        resource_type_id: 41,
        title: 'Quiz: what do plants need?',
        content: quillo(),
        assets: [{ file: 'assets/plants-quiz.json' }],
      },
      {
        id: 2016,
        resource_type_id: 20,
        title: 'River collection',
        content: quillo(),
        children: [2017, 2018, 2019],
      },
      {
        id: 2017,
        resource_type_id: 1,
        title: 'Listen: the water cycle',
        content: quillo(),
        assets: [{ file: 'assets/water-cycle.mp3' }],
      },
      {
        id: 2018,
        resource_type_id: 7,
        title: 'Rivers of the world',
        content: quillo({ url: 'https://en.wikipedia.org/wiki/River' }),
      },
      {
        id: 2019,
        resource_type_id: 20,
        title: 'River animals',
        content: quillo(),
        children: [2020],
      },
      {
        id: 2020,
        resource_type_id: 24,
        title: 'Photos: river animals',
        content: quillo({ captions: ['Heron', 'Otter', 'Trout'] }),
        assets: [
          { file: 'assets/river-1.jpg' },
          { file: 'assets/river-2.jpg' },
          { file: 'assets/river-3.jpg' },
        ],
      },
      {
        id: 2021,
        resource_type_id: 23,
        title: 'Lab: who eats what?',
        content: quillo({ launch_file: 'index.html' }),
        assets: [{ file: 'assets/food-chain.zip' }],
        package: 'food-chain',
      },
      {
        id: 2022,
        resource_type_id: 25,
        title: 'Song of the seasons',
        content: quillo(),
        assets: [{ file: 'assets/seasons.mp3' }, { file: 'assets/seasons.vtt' }],
      },
    ],
  },
  {
    book: 103,
    slug: 'english-step-by-step',
    title: 'English <i>Step by Step</i>',
    catalogs: ['estero', 'test'],
    colour: '#9b2335',
    coverLines: ['ENGLISH', 'STEP BY STEP'],
    subtitle: 'LANGUAGE - LEVEL A1',
    label: 'ENGLISH STEP BY STEP',
    alert: {
      title: 'Test edition',
      description: 'This book is part of the test catalogue and may change at any time.',
      button: 'OK',
    },
    coverLinks: [3011, 3012],
    pages: [
      { page: 1, layout: 'exercises', heading: 'UNIT 1 HELLO', links: [3013, 3014] },
      { page: 2, layout: 'exercises', heading: 'UNIT 1 PRACTICE', links: [3015, 3016] },
      { page: 3, layout: 'reading', heading: 'UNIT 2 MY HOME', links: [3017, 3018] },
      { page: 4, layout: 'table', heading: 'WORD LIST', links: [3019, 3020] },
    ],
    resources: [
      {
        id: 3011,
        resource_type_id: 1,
        title: 'Welcome to the course',
        content: quillo(),
        assets: [{ file: 'assets/welcome.mp3' }],
      },
      {
        id: 3012,
        resource_type_id: 40,
        title: 'Promo: learn English with us',
        content: quillo(),
        assets: [{ file: 'assets/promo.mp4' }, { file: 'assets/promo.vtt' }],
      },
      {
        id: 3013,
        resource_type_id: 5,
        title: 'Match the greetings (tablet)',
        content: quillo(),
        assets: [{ file: 'assets/greetings.json' }],
      },
      {
        id: 3014,
        resource_type_id: 1,
        title: 'Listen and repeat: hello',
        content: quillo(),
        assets: [{ file: 'assets/hello.mp3' }],
      },
      {
        id: 3015,
        resource_type_id: 41,
        title: 'Choose the right word',
        content: quillo(),
        assets: [{ file: 'assets/right-word.json' }],
      },
      {
        id: 3016,
        resource_type_id: 7,
        title: 'Online dictionary',
        content: quillo({ url: 'https://en.wiktionary.org/wiki/home' }),
      },
      {
        id: 3017,
        resource_type_id: 2,
        title: 'Video: rooms of a house',
        content: quillo(),
        assets: [{ file: 'assets/promo.mp4' }],
      },
      {
        id: 3018,
        resource_type_id: 11,
        title: 'Reading card: my home',
        content: quillo(),
        assets: [{ file: 'assets/my-home.pdf' }],
      },
      {
        id: 3019,
        resource_type_id: 44,
        title: 'Tap the objects',
        content: quillo({
          hotspots: [{ x: 0.5, y: 0.5, r: 0.1, title: 'Table', text: 'We eat at the table.' }],
        }),
        assets: [{ file: 'assets/objects.jpg' }],
      },
      {
        id: 3020,
        resource_type_id: 24,
        title: 'Picture dictionary',
        content: quillo({ captions: ['Door', 'Window'] }),
        assets: [{ file: 'assets/words-1.jpg' }, { file: 'assets/words-2.jpg' }],
      },
    ],
  },
  {
    book: 104,
    slug: 'atlas-of-history',
    title: 'Atlas of <b>History</b>',
    colour: '#6d4c1d',
    coverLines: ['ATLAS OF', 'HISTORY'],
    subtitle: 'HISTORY - MIDDLE SCHOOL',
    label: 'ATLAS OF HISTORY',
    coverLinks: [],
    pages: [
      { page: 1, layout: 'reading', heading: 'ANCIENT ROME', links: [4011, 4012] },
      { page: 2, layout: 'table', heading: 'TIMELINE', links: [4013] },
      { page: 3, layout: 'reading', heading: 'THE MIDDLE AGES', links: [4014] },
    ],
    resources: [
      {
        id: 4011,
        resource_type_id: 3,
        title: 'Map of the empire',
        content: quillo(),
        assets: [{ file: 'assets/map.png' }],
      },
      {
        id: 4012,
        resource_type_id: 7,
        title: 'Rome on the encyclopedia',
        content: quillo({ url: 'https://en.wikipedia.org/wiki/Ancient_Rome' }),
      },
      {
        id: 4013,
        resource_type_id: 1,
        title: 'Listen: the timeline',
        content: quillo(),
        assets: [{ file: 'assets/timeline.mp3' }],
      },
      {
        id: 4014,
        resource_type_id: 40,
        title: 'Castles, with subtitles',
        content: quillo(),
        assets: [{ file: 'assets/castles.mp4' }, { file: 'assets/castles.vtt' }],
      },
    ],
  },
];

/**
 * Contents of the exercise files, keyed by file name without folder, so two books using the same
 * name get the same exercise. What `answer` means depends on `kind`: for 'choice' it is a
 * zero-based position, so for 2 + 2 the 1 picks '4'; for 'fill' it is the missing text itself.
 * Each of the 'match' pairs is already a right match.
 */
const exercises: Record<string, Json> = {
  'fill-gaps.json': {
    kind: 'fill',
    instructions: 'Write the missing number.',
    items: [
      { text: '3 + __ = 7', answer: '4' },
      { text: '__ + 5 = 9', answer: '4' },
      { text: '10 - __ = 6', answer: '4' },
    ],
  },
  'sums.json': {
    kind: 'choice',
    instructions: 'Choose the right result.',
    questions: [
      { text: '2 + 2', options: ['3', '4', '5'], answer: 1 },
      { text: '5 + 3', options: ['8', '7', '9'], answer: 0 },
    ],
  },
  'plants-quiz.json': {
    kind: 'choice',
    instructions: 'What does a plant need to grow?',
    questions: [
      { text: 'Plants need...', options: ['light and water', 'sand only', 'nothing'], answer: 0 },
    ],
  },
  'greetings.json': {
    kind: 'match',
    instructions: 'Match each greeting with the time of day.',
    pairs: [
      ['Good morning', '8 am'],
      ['Good afternoon', '3 pm'],
      ['Good evening', '8 pm'],
    ],
  },
  'right-word.json': {
    kind: 'choice',
    instructions: 'Choose the right word.',
    questions: [
      { text: 'I ___ a student.', options: ['am', 'is', 'are'], answer: 0 },
      { text: 'They ___ friends.', options: ['am', 'is', 'are'], answer: 2 },
    ],
  },
};

/**
 * Spoken texts, keyed by file name without folder. Sound files that need timed cues are not listed
 * here, because their length is wanted too; they come from `songs`.
 */
const speech: Record<string, string> = {
  'counting.mp3': 'One, two, three, four, five, six, seven, eight, nine, ten.',
  'corners.mp3': 'A square has four sides and four corners. A triangle has three.',
  'forest.mp3': 'Listen to the forest. Birds sing, and the wind moves the leaves.',
  'water-cycle.mp3': 'Water rises as vapour, makes clouds, and falls again as rain.',
  'welcome.mp3': 'Welcome to English Step by Step.',
  'hello.mp3': 'Hello. Hello! How are you? I am fine, thank you.',
  'timeline.mp3': 'Rome was founded, grew into an empire, and fell in the west.',
};

/**
 * Each line is used twice: joined into the text that is spoken, and as one cue of the subtitles.
 */
const songs: Record<string, string[]> = {
  times: [
    'Two times one is two',
    'Two times two is four',
    'Two times three is six',
    'Two times four is eight',
  ],
  seasons: [
    'Spring brings flowers',
    'Summer brings sun',
    'Autumn brings leaves',
    'Winter brings snow',
  ],
};

/**
 * Builds the books one after another: cover and pages, then each distinct asset, then the media
 * that need special handling, then book.json. The order of `books` and of their resources matters,
 * because the illustrations draw their seeds from a running counter.
 */
async function main(): Promise<void> {
  // Starting from nothing keeps files of removed or renamed books from lingering. `force` lets the
  // first run pass, when there is no folder yet.
  rmSync(CONTENT, { recursive: true, force: true });
  // Counts the .png and .jpg illustrations across all books: the shapes poster gets 1, the gallery
  // 2 to 4, the picture to explore 5, and the plant of the second book 6. Adding an illustration
  // early in the list therefore shifts the seeds of all later ones.
  let seed = 1;
  for (const b of books) {
    const dir = join(CONTENT, `${b.book}-${b.slug}`);
    const assets = join(dir, 'assets');
    await jpeg(
      coverSvg({
        seed: b.book * 7,
        titleLines: b.coverLines,
        subtitle: b.subtitle,
        colour: b.colour,
      }),
      join(dir, 'cover.jpg'),
    );
    for (const p of b.pages) {
      // Book number times 100 plus the page gives each page its own seed, 10203 for page 3 of book
      // 102, as long as a book has fewer than 100 pages.
      await jpeg(
        pageSvg({
          seed: b.book * 100 + p.page,
          layout: p.layout,
          page: p.page,
          heading: p.heading,
          bookLabel: b.label,
          colour: b.colour,
        }),
        join(dir, 'pages', `${String(p.page).padStart(2, '0')}.jpg`),
      );
    }
    // A set, because resources share files: counting.mp3 belongs to both 1011 and 1029 but is
    // spoken once. It keeps the order of first mention, which the seeds rely on. Resources without
    // assets add nothing.
    const needed = new Set(b.resources.flatMap((r) => (r.assets ?? []).map((a) => a.file)));
    for (const file of needed) {
      // Only the lookup name loses its folder; `out` keeps it, so polygons.pptx still lands in
      // private/.
      const name = file.replace(/^(assets|private)\//, '');
      const out = join(dir, file);
      // The caption drawn on the file, made from its name: gallery-1.jpg becomes GALLERY 1. It is
      // cut at 18 characters.
      const label = name
        .replace(/\.[a-z0-9]+$/, '')
        .replace(/-/g, ' ')
        .toUpperCase()
        .slice(0, 18);
      // Names with a prepared text are tried first, then the extension decides. Films, subtitles,
      // zips and the two songs match no branch and are left to the blocks after this loop.
      if (name in speech) speak(speech[name], out);
      else if (name in exercises) write(out, `${JSON.stringify(exercises[name], null, 2)}\n`);
      else if (name.endsWith('.png')) {
        // This branch writes through sharp directly, without `write` or `jpeg`, so it has to
        // create the folder itself.
        mkdirSync(dirname(out), { recursive: true });
        await sharp(Buffer.from(illustrationSvg(seed++, label, 480, 360)))
          .png({ palette: true })
          .toFile(out);
      } else if (name.endsWith('.jpg')) await jpeg(illustrationSvg(seed++, label), out, 70);
      else if (name.endsWith('.pdf')) {
        // All PDF files carry the same two lines; only the label tells them apart.
        write(
          out,
          pdf(label, ['A worksheet of the demo books.', 'Draw, colour and write your answers.']),
        );
      } else if (name.endsWith('.pptx')) {
        write(
          out,
          pptx([
            ['Polygons', 'A polygon is a closed shape with straight sides.'],
            ['Triangles', 'Three sides, three corners.'],
          ]),
        );
      }
    }
    // Media that several resources share, and the files that go with them.
    if (needed.has('assets/counting-blocks.mp4')) {
      // Only book 101 names this film, so the condition stands for the whole group below,
      // including files that have nothing to do with the film. Taking the film out of that book
      // would leave its song, web page and quiz unwritten.
      video('testsrc2', 440, join(assets, 'counting-blocks.mp4'));
      write(
        join(assets, 'number-line.vtt'),
        vtt(['Zero is where we start', 'Each step adds one', 'Ten steps make ten'], 4),
      );
      // The speech must come first, since its measured length sets the cue times. The full stops
      // in the join make the voice pause between lines.
      const len = speak(songs.times.join('. '), join(assets, 'times-table.mp3'));
      write(join(assets, 'times-table.vtt'), vtt(songs.times, len));
      // No asset list mentions this page: resource 1020 reaches it by URL, so the loop above does
      // not know of it.
      write(
        join(assets, 'fractions.html'),
        linkPage('Fractions', 'A fraction is a part of a whole: one half, one third, one quarter.'),
      );
      // The folder name has to equal the `package` of resource 1026, and the zip its asset. Answer
      // 1 is 'Triangle'.
      webPackage(
        join(dir, 'packages', 'shape-quiz'),
        join(assets, 'shape-quiz.zip'),
        'Which shape?',
        'Which shape has three sides?',
        ['Square', 'Triangle', 'Circle'],
        1,
      );
    }
    // The same arrangement for book 102, the only one that names this film: its song and its quiz
    // hang on this condition too.
    if (needed.has('assets/seed.mp4')) {
      video('mandelbrot', 330, join(assets, 'seed.mp4'));
      const len = speak(songs.seasons.join('. '), join(assets, 'seasons.mp3'));
      write(join(assets, 'seasons.vtt'), vtt(songs.seasons, len));
      // Matches `package` and asset of resource 2021; answer 0 is 'Grass'.
      webPackage(
        join(dir, 'packages', 'food-chain'),
        join(assets, 'food-chain.zip'),
        'Who eats what?',
        'What does a rabbit eat?',
        ['Grass', 'Fish', 'Stones'],
        0,
      );
    }
    // Two resources of book 103 use this film, 3012 with the subtitles and 3017 without them.
    if (needed.has('assets/promo.mp4')) {
      video('smptebars', 520, join(assets, 'promo.mp4'));
      write(join(assets, 'promo.vtt'), vtt(['Learn English', 'Step by step', 'With your book'], 4));
    }
    if (needed.has('assets/castles.mp4')) {
      video('rgbtestsrc', 262, join(assets, 'castles.mp4'));
      write(
        join(assets, 'castles.vtt'),
        vtt(
          ['Castles were built of stone', 'Walls kept enemies out', 'Towers watched the land'],
          4,
        ),
      );
    }
    // Optional members are spread in only when set, so book 104 gets neither `catalogs` nor
    // `alert`. The cover picture appears twice, as `cover` and as the image of the first page,
    // 'cop'. The padded page names must be built just as they were when the pages were drawn, or
    // book.json points at files that do not exist.
    const bookFile: BookFile = {
      book: b.book,
      title: b.title,
      ...(b.catalogs ? { catalogs: b.catalogs } : {}),
      cover: 'cover.jpg',
      ...(b.alert ? { alert: b.alert } : {}),
      pages: [
        { page: 'cop', image: 'cover.jpg', links: b.coverLinks },
        ...b.pages.map((p) => ({
          page: p.page,
          image: `pages/${String(p.page).padStart(2, '0')}.jpg`,
          links: p.links,
        })),
      ],
      resources: b.resources,
    };
    // Written after the files it names, so a run that fails midway through a book leaves that book
    // without a book.json.
    write(join(dir, 'book.json'), `${JSON.stringify(bookFile, null, 2)}\n`);
  }
  rmSync(work, { recursive: true, force: true });
  const total = execFileSync('du', ['-sh', CONTENT]).toString().trim();
  console.log(`content written: ${total}`);
  // Reads one result back. The parsed value is dropped; what counts is that a missing or malformed
  // file throws and fails the run.
  JSON.parse(readFileSync(join(CONTENT, '101-numbers-and-shapes', 'book.json'), 'utf8'));
}

// Failures from drawing, writing and the external programs inside `main` end up here, and the exit
// code 1 tells the calling shell.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
