/*
 * Round-trips synthetic pages through encodePackage and decodePackage, then feeds the decoder
 * altered bytes to check that each is refused with its own message. The fixtures are shared by the
 * cases, so the alterations are made on copies of the encoded bytes.
 */
import { THUMB_BYTES } from './appearance';
import { WORDS } from './hamming';
import {
  crc32,
  decodePackage,
  encodePackage,
  PACKAGE_FORMAT_VERSION,
  PackageError,
} from './pagePackage';
import { seeded } from './random';

/**
 * Points are rounded to 1/32 pixel because the package stores them as u16 in that unit; finer
 * values would not come back equal.
 */
function page(id: string, count: number, seed: number) {
  const rng = seeded(seed);
  return {
    id,
    record: { book: 7, page: id, links: [{ resource_id: 1 }] },
    features: {
      count,
      descriptors: Uint32Array.from({ length: count * WORDS }, () => (rng() * 2 ** 32) >>> 0),
      points: Float32Array.from({ length: count * 2 }, () => Math.round(rng() * 300 * 32) / 32),
      thumbnail: Uint8Array.from({ length: THUMB_BYTES }, () => Math.floor(rng() * 256)),
      width: 300,
      height: 412,
    },
  };
}

const header = { book: 7, analysis: 'orb-test', origin: 'http://x', collections: { 5: [] } };
/**
 * The page without keypoints sits in the middle, so a wrong offset after its thumbnail would spoil
 * the third page.
 */
const pages = [page('7:1', 20, 1), page('7:2', 0, 2), page('7:3', 9, 3)];

describe('page package', () => {
  it('gives back the pages, their records and features as written', () => {
    const decoded = decodePackage(encodePackage(header, pages));
    expect(decoded.header).toMatchObject({ ...header, pages: [{ id: '7:1', count: 20 }, {}, {}] });
    expect(decoded.header.pages.map((p) => p.record)).toEqual(pages.map((p) => p.record));
    decoded.pages.forEach((got, i) => {
      const want = pages[i].features;
      expect(got.id).toBe(pages[i].id);
      expect(got.features.descriptors).toEqual(want.descriptors);
      expect(got.features.points).toEqual(want.points);
      expect(got.features.thumbnail).toEqual(want.thumbnail);
      expect([got.features.width, got.features.height]).toEqual([300, 412]);
    });
  });

  it('refuses damaged, cut, foreign and other-version bytes, saying which', () => {
    const good = encodePackage(header, pages);
    const flipped = good.slice();
    flipped[good.length - 5] ^= 1;
    const otherVersion = good.slice();
    new DataView(otherVersion.buffer).setUint32(8, PACKAGE_FORMAT_VERSION + 1, true);
    // The expected messages follow the decoder's order of checks: length of the prefix, magic,
    // version, checksum. Losing 100 bytes therefore reads as damaged, while 10 bytes are fewer
    // than the 20-byte prefix. The HTML text has 22 bytes, enough to reach the magic check.
    const cases: [Uint8Array, RegExp][] = [
      [flipped, /damaged/],
      [good.slice(0, good.length - 100), /damaged/],
      [good.slice(0, 10), /cut short/],
      [new TextEncoder().encode('<html>not found</html>'), /no page package/],
      [otherVersion, /format version 2; this app reads version 1/],
    ];
    for (const [bytes, message] of cases) {
      expect(() => decodePackage(bytes)).toThrow(PackageError);
      expect(() => decodePackage(bytes)).toThrow(message);
    }
  });

  it('computes the CRC-32 of zip and PNG', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});
