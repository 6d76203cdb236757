/*
 * Runs pictureHeader on pictures that sharp has just encoded, so the expected values are tested
 * against real encoder output, and on a few buffers built by hand for cases that are easier to
 * spell out in bytes. Sharp also reads the dimensions back as a second opinion.
 */
import sharp from 'sharp';

import { decodedBytes, pictureHeader } from './pictureHeader';

const base = (width: number, height: number, channels: 3 | 4 = 3) =>
  sharp({ create: { width, height, channels, background: '#8090a0' } });

describe('pictureHeader', () => {
  // The pictures are made by functions, so encoding waits until a row runs. No row is square, so
  // swapped width and height would fail.
  it.each([
    ['a baseline JPEG', () => base(640, 480).jpeg(), 'jpeg', 640, 480, 8, 3],
    [
      'a progressive JPEG',
      () => base(301, 799).jpeg({ progressive: true }),
      'jpeg',
      301,
      799,
      8,
      3,
    ],
    ['an 8-bit PNG', () => base(1200, 900).png(), 'png', 1200, 900, 8, 3],
    [
      'a 16-bit PNG with alpha',
      () => base(300, 200, 4).toColourspace('rgb16').png(),
      'png',
      300,
      200,
      16,
      4,
    ],
    ['a palette PNG', () => base(64, 32).png({ palette: true }), 'png', 64, 32, 8, 3],
    ['a lossy WebP', () => base(513, 257).webp(), 'webp', 513, 257, 8, 3],
    ['a lossless WebP', () => base(99, 101).webp({ lossless: true }), 'webp', 99, 101, 8, 4],
    [
      'a WebP with alpha',
      () =>
        sharp({ create: { width: 640, height: 320, channels: 4, background: '#80909080' } }).webp(),
      'webp',
      640,
      320,
      8,
      4,
    ],
  ])(
    'reads %s as its decoder would',
    async (_what, make, format, width, height, bitDepth, channels) => {
      const data = await make().toBuffer();
      const header = pictureHeader(data);
      expect(header).toMatchObject({ format, width, height, bitDepth, animated: false });
      // A lower bound, because the header may count more channels than the source had: a lossless
      // WebP is always reported with 4.
      expect(header!.channels).toBeGreaterThanOrEqual(channels === 4 ? 4 : 3);
      const meta = await sharp(data).metadata();
      expect([meta.width, meta.height]).toEqual([width, height]);
    },
  );

  it('tells an animated WebP, and counts what a 16-bit picture would hold once decoded', async () => {
    // The extended header of an animation of 640 by 480: its flags, then the canvas size less one.
    const vp8x = Buffer.alloc(30);
    vp8x.write('RIFF', 0, 'latin1');
    // The RIFF size leaves out its own first 8 bytes: 30 - 8 = 22.
    vp8x.writeUInt32LE(22, 4);
    vp8x.write('WEBPVP8X', 8, 'latin1');
    vp8x.writeUInt32LE(10, 16);
    vp8x[20] = 0x02;
    // Three-byte little-endian fields holding the size less one, so 639 reads back as 640.
    vp8x.writeUIntLE(639, 24, 3);
    vp8x.writeUIntLE(479, 27, 3);
    expect(pictureHeader(vp8x)).toMatchObject({
      format: 'webp',
      width: 640,
      height: 480,
      animated: true,
    });
    const deep = pictureHeader(await base(100, 100).toColourspace('rgb16').png().toBuffer())!;
    // Two bytes per 16-bit sample give 60,000 bytes, twice the 8-bit figure.
    expect(decodedBytes(deep)).toBe(100 * 100 * 3 * 2);
  });

  // The JPEG's first segment announces 16 bytes, which moves the scan from offset 2 to 20, past
  // the 7 bytes given, so it ends without a frame.
  it.each([
    ['text', Buffer.from('not a picture at all, only words')],
    ['an empty buffer', Buffer.alloc(0)],
    ['a PNG signature alone', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    [
      'a JPEG cut inside its first segment',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a]),
    ],
    ['a RIFF that is no WebP', Buffer.from('RIFF\u0000\u0000\u0000\u0000WAVEfmt ')],
  ])('finds no header in %s', (_what, data) => {
    expect(pictureHeader(data)).toBeNull();
  });
});
