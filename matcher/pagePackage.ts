/**
 * A book's page package: what a device needs to recognise the book's pages on its own (each
 * page's keypoints, descriptors and thumbnail, as the matcher extracts them) and every page's
 * record with its links, in one file.
 *
 *   "QUILLOPK"             8 bytes
 *   format version         u32, little-endian
 *   header length H        u32
 *   CRC-32 of what follows u32 (header and body)
 *   header                 H bytes of UTF-8 JSON (PackageHeader)
 *   body                   per page, in header order: descriptors (count × WORDS u32), points
 *                          (count × 2 u16, in 1/32 pixel), thumbnail (THUMB_BYTES)
 *
 * A reader refuses a file of another format version, a damaged one (its checksum) and a cut one
 * with a PackageError that says which; the services name each file by the hash of its content.
 */
import { THUMB_BYTES } from './appearance';
import type { Features } from './features';
import { WORDS } from './hamming';
import type { AnalysedPage } from './matcher';

export const PACKAGE_FORMAT_VERSION = 1;
const MAGIC = 'QUILLOPK';
const PREFIX = MAGIC.length + 12;
/** Points are kept to 1/32 pixel: reference pictures are a few hundred pixels wide. */
const POINT_SCALE = 32;

/**
 * Keypoints kept of each page: fewer than the services keep (1000), so that a page costs under
 * 30 KB on the device (36 bytes a keypoint, 3 KB of thumbnail, its record).
 */
export const PACKAGE_FEATURES = 700;

export interface PackagePage {
  /** The id the services index the page under ("<book>:<page>"). */
  id: string;
  width: number;
  height: number;
  /** How many keypoints the body holds for it. */
  count: number;
  /** The page record, as the recognition service answers it in `Data`. */
  record: unknown;
}

export interface PackageHeader {
  book: number;
  /** The feature extraction the descriptors come from (REFERENCE_ANALYSIS). */
  analysis: string;
  /** The origin the records' addresses were written for. */
  origin: string;
  pages: PackagePage[];
  /** The contents of each collection its pages link, by collection id. */
  collections: Record<string, unknown>;
}

export interface PagePackage {
  header: PackageHeader;
  /** The pages' features, ready for the matcher, in header order. */
  pages: AnalysedPage[];
}

/** Raised for bytes that are no sound page package of this format version. */
export class PackageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackageError';
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 (as in zip and PNG) of some bytes. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const pageBytes = (count: number) => count * WORDS * 4 + count * 4 + THUMB_BYTES;

/** The package of one book's pages, in the order given. */
export function encodePackage(
  header: Omit<PackageHeader, 'pages'>,
  pages: { id: string; record: unknown; features: Features }[],
): Uint8Array {
  const headerRecord: PackageHeader = {
    ...header,
    pages: pages.map(({ id, record, features }) => ({
      id,
      width: features.width,
      height: features.height,
      count: features.count,
      record,
    })),
  };
  const json = new TextEncoder().encode(JSON.stringify(headerRecord));
  const bodyLength = pages.reduce((sum, p) => sum + pageBytes(p.features.count), 0);
  const out = new Uint8Array(PREFIX + json.length + bodyLength);
  const view = new DataView(out.buffer);
  for (let i = 0; i < MAGIC.length; i++) out[i] = MAGIC.charCodeAt(i);
  view.setUint32(8, PACKAGE_FORMAT_VERSION, true);
  view.setUint32(12, json.length, true);
  out.set(json, PREFIX);
  let at = PREFIX + json.length;
  for (const { features } of pages) {
    const { count } = features;
    const descriptors = features.descriptors.subarray(0, count * WORDS);
    for (let i = 0; i < descriptors.length; i++, at += 4) view.setUint32(at, descriptors[i], true);
    for (let i = 0; i < count * 2; i++, at += 2) {
      const value = Math.round(features.points[i] * POINT_SCALE);
      view.setUint16(at, Math.min(0xffff, Math.max(0, value)), true);
    }
    const thumbnail = features.thumbnail ?? new Uint8Array(THUMB_BYTES);
    if (thumbnail.length !== THUMB_BYTES) throw new Error('a page thumbnail of the wrong size');
    out.set(thumbnail, at);
    at += THUMB_BYTES;
  }
  view.setUint32(16, crc32(out.subarray(PREFIX)), true);
  return out;
}

/** The package in `bytes`; throws PackageError when they are not one this reader knows. */
export function decodePackage(bytes: Uint8Array): PagePackage {
  if (bytes.length < PREFIX) throw new PackageError('the page package is cut short');
  for (let i = 0; i < MAGIC.length; i++) {
    if (bytes[i] !== MAGIC.charCodeAt(i)) throw new PackageError('this is no page package');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = view.getUint32(8, true);
  if (version !== PACKAGE_FORMAT_VERSION) {
    throw new PackageError(
      `the page package has format version ${version}; this app reads version ${PACKAGE_FORMAT_VERSION}`,
    );
  }
  const headerLength = view.getUint32(12, true);
  if (crc32(bytes.subarray(PREFIX)) !== view.getUint32(16, true)) {
    throw new PackageError('the page package is damaged (its checksum does not match)');
  }
  if (PREFIX + headerLength > bytes.length) throw new PackageError('the page package is cut short');
  let header: PackageHeader;
  try {
    header = JSON.parse(new TextDecoder().decode(bytes.subarray(PREFIX, PREFIX + headerLength)));
  } catch {
    throw new PackageError('the page package has an unreadable header');
  }
  if (!header || !Array.isArray(header.pages) || typeof header.book !== 'number') {
    throw new PackageError('the page package has an unreadable header');
  }
  let at = PREFIX + headerLength;
  const expected = header.pages.reduce((sum, p) => sum + pageBytes(p.count), at);
  if (expected !== bytes.length) throw new PackageError('the page package has the wrong length');
  const pages = header.pages.map((page): AnalysedPage => {
    const { count } = page;
    const descriptors = new Uint32Array(count * WORDS);
    for (let i = 0; i < descriptors.length; i++, at += 4) descriptors[i] = view.getUint32(at, true);
    const points = new Float32Array(count * 2);
    for (let i = 0; i < points.length; i++, at += 2) {
      points[i] = view.getUint16(at, true) / POINT_SCALE;
    }
    const thumbnail = bytes.slice(at, at + THUMB_BYTES);
    at += THUMB_BYTES;
    return {
      id: page.id,
      features: { count, descriptors, points, thumbnail, width: page.width, height: page.height },
    };
  });
  return { header, pages };
}
