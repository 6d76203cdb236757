/*
 * Follows page ratings from pictures to the advice an author reads. An index file is first made of
 * good demo pages, then extended with four spoiled ones, and the stars in its header are checked
 * after each step. The upper bounds leave room for small differences in keypoint counts, while the
 * advice is mostly matched word for word.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { pageName } from '../publishing/ratings';
import { ensureIndexFile } from './indexFile';
import { ratingAdvice } from './rating';

const DEMO = join(__dirname, '..', 'content');
const demoPage = (book: string, page: string) => join(DEMO, book, 'pages', `${page}.jpg`);

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'quillo-rating-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Pages made to be poor, from demo pages. */
async function poorPages() {
  const original = demoPage('101-numbers-and-shapes', '03');
  const { width = 0, height = 0 } = await sharp(original).metadata();
  // A function, so that each use starts a sharp pipeline of its own.
  const white = () => sharp({ create: { width, height, channels: 3, background: '#ffffff' } });
  const blank = join(root, 'blank.jpg');
  await white().jpeg().toFile(blank);
  // The same page again, with another page number stamped over its corner.
  const copy = join(root, 'copy.jpg');
  // The drawing has the size of the page, so its fractions fall on the page itself: a white box
  // from 80% to 95% of the width, with the 9 centred at 87%.
  const stamp = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect x="${width * 0.8}" y="${height * 0.92}" width="${width * 0.15}" height="${height * 0.06}" fill="#fff"/><text x="${width * 0.87}" y="${height * 0.97}" font-size="${height * 0.04}" text-anchor="middle">9</text></svg>`,
  );
  await sharp(original)
    .composite([{ input: stamp }])
    .jpeg()
    .toFile(copy);
  // A whole page printed in a fifth of the sheet's height.
  const tiny = join(root, 'tiny.jpg');
  // Composited in the middle, it lies between 40% and 60% of the height, so its keypoints reach
  // two of the four rows of regions at most.
  const small = await sharp(demoPage('102-nature-explorers', '04'))
    .resize({ height: Math.round(height / 5) })
    .toBuffer();
  await white()
    .composite([{ input: small }])
    .jpeg()
    .toFile(tiny);
  const faint = join(root, 'faint.jpg');
  // Each level becomes 0.08 × level + 235: black turns 235 and white is clipped at 255, leaving
  // about 20 grey levels.
  await sharp(demoPage('103-english-step-by-step', '02')).linear(0.08, 235).jpeg().toFile(faint);
  return { original, blank, copy, tiny, faint };
}

describe('page ratings', () => {
  it('rate poor pages low and say why, and name a near-duplicate both ways', async () => {
    const poor = await poorPages();
    const good = [
      { id: '7:1', imagePath: demoPage('102-nature-explorers', '01') },
      { id: '7:2', imagePath: demoPage('103-english-step-by-step', '03') },
      { id: '7:3', imagePath: poor.original },
      { id: '7:4', imagePath: demoPage('104-atlas-of-history', '02') },
    ];
    const file = join(root, 'index.bin');
    const first = await ensureIndexFile(file, good);
    const stars = (header: typeof first.header) =>
      Object.fromEntries(header.pages.map((p) => [p.id, p.rating?.stars]));
    // Five stars take at least 550 keypoints and no likeness at all: a page that merely shares
    // much with another is held to 3.
    expect(stars(first.header)).toEqual({ '7:1': 5, '7:2': 5, '7:3': 5, '7:4': 5 });

    // Added later: the page it copies is rated again as well.
    const { header } = await ensureIndexFile(file, [
      ...good,
      { id: '7:5', imagePath: poor.blank },
      { id: '7:6', imagePath: poor.copy },
      { id: '7:7', imagePath: poor.tiny },
      { id: '7:8', imagePath: poor.faint },
    ]);
    const rated = stars(header);
    expect(rated).toMatchObject({ '7:1': 5, '7:2': 5, '7:4': 5, '7:5': 0 });
    // A look-alike that shares half of the page's keypoints or more leaves 1 star at most: 450
    // inliers of 900, for instance.
    expect(rated['7:3']).toBeLessThanOrEqual(1);
    expect(rated['7:6']).toBeLessThanOrEqual(1);
    expect(rated['7:7']).toBeLessThanOrEqual(2);
    expect(rated['7:8']).toBeLessThanOrEqual(1);

    const advice = (id: string) => {
      const rating = header.pages.find((p) => p.id === id)!.rating!;
      // The ids start with book 7, the book given here, so the other page is named as one of this
      // book.
      return ratingAdvice(rating, (other) => pageName(other, 7, new Map()));
    };
    expect(advice('7:6')).toBe('looks like page 3 of this book: add a distinct picture or heading');
    expect(advice('7:3')).toBe('looks like page 6 of this book: add a distinct picture or heading');
    expect(advice('7:5')).toBe(
      'has almost nothing to recognise (blank, or plain fills): add a picture or a heading',
    );
    // Either wording will do: which one appears depends on whether the page yields fewer than 250
    // keypoints.
    expect(advice('7:7')).toMatch(/^has (little to recognise|its detail in a small part)/);
    // Said only of a page with at least 40 keypoints; with fewer, it would get the advice for a
    // blank one.
    expect(advice('7:8')).toBe('its print is too faint for a photo: print it darker');
    expect(advice('7:1')).toBeNull();
  }, 60_000);
});
