import {
  agreement,
  integral,
  MIN_CORRELATION,
  thumbnail,
  THUMB_HEIGHT,
  THUMB_WIDTH,
} from './appearance';
import type { GreyImage } from './image';

/** A page of blocks of varied texture; `seed` changes the blocks whose rows are in `own`. */
function page(seed: number, own: (row: number) => boolean = () => true): GreyImage {
  const width = 240;
  const height = 320;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Blocks of 14 pixels: each region of the thumbnail sees parts of several.
      const block = Math.floor(y / 14) * 18 + Math.floor(x / 14);
      const s = own(Math.floor(y / 14)) ? seed : 0;
      const h = Math.sin((block + 1) * 12.9898 + s * 78.233) * 43758.5453;
      data[y * width + x] = Math.floor((h - Math.floor(h)) * 255);
    }
  }
  return { data, width, height };
}

describe('agreement between a photo and a page thumbnail', () => {
  const reference = page(1);
  const thumb = thumbnail(reference);
  // The photo: the page at half size, moved by (30, 20) in a 200×240 frame.
  const photoOf = (shown: GreyImage): GreyImage => {
    const width = 200;
    const height = 240;
    const data = new Uint8Array(width * height).fill(128);
    for (let y = 0; y < 160; y++)
      for (let x = 0; x < 120; x++)
        data[(y + 20) * width + x + 30] = shown.data[2 * y * 240 + 2 * x];
    return { data, width, height };
  };
  const halfSize = [0.5, 0, 30, 0, 0.5, 20, 0, 0, 1];

  it('makes a thumbnail of the fixed size', () => {
    expect(thumb).toHaveLength(THUMB_WIDTH * THUMB_HEIGHT);
  });

  it.each([
    ['the page itself', () => page(1), true],
    ['another page', () => page(2), false],
    ['a page sharing its top quarter', () => page(2, (row) => row >= 6), false],
    ['a page sharing its top third', () => page(2, (row) => row >= 8), false],
  ])('%s, passing: %s', (_name, make, passes) => {
    const shown = make();
    const photo = photoOf(shown);
    const seen = agreement(thumb, 240, 320, halfSize, photo, integral(photo));
    expect(seen.judged).toBeGreaterThan(100);
    expect(seen.correlation >= MIN_CORRELATION).toBe(passes);
  });

  it('judges only what the photo shows', () => {
    const photo = photoOf(reference);
    // Moved so that only the page's left half is in the frame.
    const seen = agreement(
      thumb,
      240,
      320,
      [0.5, 0, 140, 0, 0.5, 20, 0, 0, 1],
      photo,
      integral(photo),
    );
    // Of its 12 × 16 regions, at most the 6 × 16 of the left half.
    expect(seen.judged).toBeGreaterThan(0);
    expect(seen.judged).toBeLessThanOrEqual(96);
  });
});
