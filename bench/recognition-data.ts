/**
 * Reference pictures, phone photos and distractors for the recognition benchmark. The
 * references start with the demo books' covers and pages, then extra pages and covers drawn
 * with the demo books' own layouts, colours and running heads, so that many references share
 * a design the way the pages of one book do. Distractors are pages of layouts no reference
 * uses, and cluttered scenes with no page at all.
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';

import { loadCatalog } from '../server/catalog';
import {
  makeTemplate,
  photograph,
  renderPage,
  sceneSvg,
  type PhotoOptions,
} from '../server/recognition/synthetic';
import type { ReferenceImage } from '../server/recognition/types';
import { coverSvg, pageSvg, type Layout } from '../server/scripts/draw';
import { loadSettings } from '../server/settings';

export type Reference = ReferenceImage;

/**
 * A phone held over a book: 360×480 at JPEG quality 50, in-plane rotation up to 10°, the page
 * filling 60–100 % of the frame height, and the far edge shortened by up to a fifth, which is
 * what a 20° tilt does to a page filling a phone's frame.
 */
export const PHONE: PhotoOptions = {
  width: 360,
  height: 480,
  rotation: 10,
  tilt: 0.2,
  fill: [0.6, 1],
  quality: 50,
};

/** The demo books' looks, as their generator draws them. */
const BOOK_STYLES = [
  { label: 'NUMBERS AND SHAPES 1', colour: '#264653', subtitle: 'MATHS - BOOK 1' },
  { label: 'NATURE EXPLORERS', colour: '#2a7d3f', subtitle: 'SCIENCE - YEAR 3' },
  { label: 'ENGLISH STEP BY STEP', colour: '#9b2335', subtitle: 'LANGUAGE - LEVEL A1' },
  { label: 'ATLAS OF HISTORY', colour: '#6d4c1d', subtitle: 'HISTORY - MIDDLE SCHOOL' },
];
const LAYOUTS: Layout[] = ['lesson', 'exercises', 'reading', 'table'];
const HEADING_WORDS = ['LESSON', 'UNIT', 'PRACTICE', 'READING', 'REVIEW', 'PROJECT', 'TEST'];
const TOPICS = ['SHAPES', 'PLANTS', 'RIVERS', 'HOMES', 'TIME', 'WATER', 'MAPS', 'FOOD', 'STARS'];
const SUBJECTS = [
  'GEOMETRY',
  'BIOLOGY',
  'READING',
  'SPELLING',
  'EUROPE',
  'ASIA',
  'MUSIC',
  'ART',
  'SCIENCE',
  'PLANETS',
];
/** One extra picture in this many is a cover rather than a page. */
const COVER_EVERY = 12;

const jpeg = (svg: string) => sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();

async function demoReferences(): Promise<Reference[]> {
  const settings = loadSettings({});
  const catalog = loadCatalog({
    contentDir: settings.contentDir,
    publicUrl: settings.publicUrl,
    vidoraMarker: settings.tenant.vidoraLinkMarker,
    decryptionKey: settings.tenant.decryptionKey,
  });
  return Promise.all(
    catalog.references.map(async (r) => ({ id: r.id, image: await readFile(r.imagePath) })),
  );
}

/** Extra picture `i` of the demo books' designs; every value is derived from `i`. */
function extraSvg(i: number): string {
  const style = BOOK_STYLES[i % BOOK_STYLES.length];
  const seed = 50_000 + i;
  if (i % COVER_EVERY === COVER_EVERY - 1) {
    // Every extra cover has a title of its own: series covers that differ only in a volume
    // number are a separate question from finding the right page.
    const k = Math.floor(i / COVER_EVERY);
    return coverSvg({
      seed,
      titleLines: [
        TOPICS[k % TOPICS.length],
        SUBJECTS[Math.floor(k / TOPICS.length) % SUBJECTS.length],
      ],
      subtitle: style.subtitle,
      colour: style.colour,
    });
  }
  const page = 6 + Math.floor(i / BOOK_STYLES.length);
  const word = HEADING_WORDS[Math.floor(i / 4) % HEADING_WORDS.length];
  return pageSvg({
    seed,
    layout: LAYOUTS[Math.floor(i / 3) % LAYOUTS.length],
    page,
    heading: `${word} ${1 + (page % 20)} ${TOPICS[(i * 5) % TOPICS.length]}`,
    bookLabel: style.label,
    colour: style.colour,
  });
}

/** The demo pictures followed by generated ones, `count` in all. */
export async function referencePictures(count: number): Promise<Reference[]> {
  const demo = await demoReferences();
  const out = demo.slice(0, count);
  for (let i = 0; out.length < count; i++) {
    out.push({ id: `extra:${i}`, image: await jpeg(extraSvg(i)) });
  }
  return out;
}

/** `count` distractor photos: half pages of unseen layouts, half scenes with no page. */
export async function distractorPhotos(count: number): Promise<Buffer[]> {
  const out: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    if (i % 2 === 0) {
      const page = await renderPage(makeTemplate(900 + i), 90_000 + i);
      out.push(await photograph(page, 700_000 + i, PHONE));
    } else {
      const scene = await sharp(Buffer.from(sceneSvg(800 + i, 720, 960)))
        .png()
        .toBuffer();
      out.push(await photograph(scene, 700_000 + i, { ...PHONE, fill: [0.9, 1.2] }));
    }
  }
  return out;
}
