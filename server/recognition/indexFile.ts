/**
 * The page index on disk: every reference picture's features, under its id and the hash of
 * its picture, and the vocabulary trained on them, in one file that any number of service
 * processes load instead of analysing the pictures and training the vocabulary again; every
 * process that loads one file answers the same.
 *
 * Layout: "QUILLOIX", format version (u32 LE), header length (u32 LE), header JSON, then per
 * page its descriptors and its keypoints, then the vocabulary tree's centres, first children,
 * child counts and leaf numbers, then the visual word of every descriptor (all little-endian
 * 32-bit words), then the SHA-256 of everything before it.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

import type { Features } from './features';
import { WORDS } from './hamming';
import { analyseReferences, MATCHER_DEFAULTS, REFERENCE_WIDTH, type AnalysedPage } from './matcher';
import { trainPageVocabulary } from './pageIndex';
import { vocabularyFromTree, type Vocabulary, type VocabularyTree } from './vocabulary';

const MAGIC = Buffer.from('QUILLOIX', 'latin1');
/** Raise when the layout or the feature extraction changes: older files are then rebuilt. */
export const INDEX_FORMAT_VERSION = 2;
/** Features of another extraction cannot be mixed with today's, whatever the layout. */
const ANALYSIS = `orb-1000-w${REFERENCE_WIDTH}`;
const DIGEST = 32;

export class IndexFileError extends Error {
  constructor(file: string, problem: string) {
    super(`page index ${file}: ${problem}`);
    this.name = 'IndexFileError';
  }
}

export interface IndexedPage extends AnalysedPage {
  /** SHA-256 of the reference picture, so that an update re-analyses only what changed. */
  sha256: string;
}

/** What an index file holds. */
export interface IndexContents {
  pages: IndexedPage[];
  vocabulary: Vocabulary;
  /** The visual word of every descriptor, pages one after another. */
  words: Int32Array;
}

interface Header {
  analysis: string;
  pages: { id: string; sha256: string; width: number; height: number; count: number }[];
  vocabulary: { branching: number; depth: number; leafCount: number; nodes: number };
}

export const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

export function encodeIndex({ pages, vocabulary, words }: IndexContents): Buffer {
  const tree = vocabulary.tree;
  const header: Header = {
    analysis: ANALYSIS,
    pages: pages.map(({ id, sha256: hash, features: f }) => ({
      id,
      sha256: hash,
      width: f.width,
      height: f.height,
      count: f.count,
    })),
    vocabulary: {
      branching: tree.branching,
      depth: tree.depth,
      leafCount: tree.leafCount,
      nodes: tree.leaves.length,
    },
  };
  const json = Buffer.from(JSON.stringify(header), 'utf8');
  const fixed = Buffer.alloc(MAGIC.length + 8);
  MAGIC.copy(fixed);
  fixed.writeUInt32LE(INDEX_FORMAT_VERSION, MAGIC.length);
  fixed.writeUInt32LE(json.length, MAGIC.length + 4);
  const parts: Buffer[] = [fixed, json];
  for (const { features: f } of pages) {
    parts.push(littleEndian(f.descriptors), littleEndian(f.points));
  }
  for (const array of [tree.centres, tree.first, tree.children, tree.leaves, words]) {
    parts.push(littleEndian(array));
  }
  const body = Buffer.concat(parts);
  return Buffer.concat([body, createHash('sha256').update(body).digest()]);
}

/** Reads an index file's bytes; anything but a whole file of this version is an IndexFileError. */
export function decodeIndex(data: Buffer, file = 'file'): IndexContents {
  const fixed = MAGIC.length + 8;
  if (data.length < fixed + DIGEST || !data.subarray(0, MAGIC.length).equals(MAGIC)) {
    throw new IndexFileError(file, 'not a page index file');
  }
  const version = data.readUInt32LE(MAGIC.length);
  if (version !== INDEX_FORMAT_VERSION) {
    throw new IndexFileError(
      file,
      `format version ${version}, this service reads version ${INDEX_FORMAT_VERSION}`,
    );
  }
  const body = data.subarray(0, data.length - DIGEST);
  const digest = createHash('sha256').update(body).digest();
  if (!digest.equals(data.subarray(data.length - DIGEST))) {
    throw new IndexFileError(file, 'damaged (checksum mismatch)');
  }
  const headerLength = data.readUInt32LE(MAGIC.length + 4);
  let header: Header;
  try {
    header = JSON.parse(body.subarray(fixed, fixed + headerLength).toString('utf8')) as Header;
  } catch {
    throw new IndexFileError(file, 'damaged (unreadable header)');
  }
  if (header.analysis !== ANALYSIS) {
    throw new IndexFileError(file, `features of ${header.analysis}, this service uses ${ANALYSIS}`);
  }
  let at = fixed + headerLength;
  const take = (words: number) => {
    const end = at + words * 4;
    if (end > body.length) throw new IndexFileError(file, 'damaged (shorter than its header)');
    // Copied into an aligned buffer of its own: typed arrays need 4-byte alignment.
    const copy = new Uint8Array(body.subarray(at, end));
    at = end;
    return copy.buffer;
  };
  const pages = header.pages.map((p): IndexedPage => {
    const descriptors = new Uint32Array(take(p.count * WORDS));
    const points = new Float32Array(take(p.count * 2));
    fromLittleEndian(descriptors);
    fromLittleEndian(points);
    const features: Features = {
      count: p.count,
      descriptors,
      points,
      width: p.width,
      height: p.height,
    };
    return { id: p.id, sha256: p.sha256, features };
  });
  const { nodes, ...shape } = header.vocabulary;
  const tree: VocabularyTree = {
    ...shape,
    centres: new Uint32Array(take(nodes * WORDS)),
    first: new Int32Array(take(nodes)),
    children: new Int32Array(take(nodes)),
    leaves: new Int32Array(take(nodes)),
  };
  const words = new Int32Array(take(pages.reduce((sum, p) => sum + p.features.count, 0)));
  if (at !== body.length) throw new IndexFileError(file, 'damaged (longer than its header)');
  for (const array of [tree.centres, tree.first, tree.children, tree.leaves, words]) {
    fromLittleEndian(array);
  }
  let vocabulary: Vocabulary;
  try {
    vocabulary = vocabularyFromTree(tree);
  } catch (err) {
    throw new IndexFileError(file, `damaged (${(err as Error).message})`);
  }
  if (words.some((w) => w < 0 || w >= vocabulary.leafCount)) {
    throw new IndexFileError(file, 'damaged (visual word out of range)');
  }
  return { pages, vocabulary, words };
}

const bigEndianHost = new Uint8Array(new Uint32Array([1]).buffer)[0] === 0;

type Words = Uint32Array | Int32Array | Float32Array;

function littleEndian(words: Words): Buffer {
  const bytes = Buffer.from(words.buffer, words.byteOffset, words.byteLength);
  return bigEndianHost ? Buffer.from(bytes).swap32() : bytes;
}

function fromLittleEndian(words: Words): void {
  if (bigEndianHost) Buffer.from(words.buffer, words.byteOffset, words.byteLength).swap32();
}

export async function readIndexFile(file: string): Promise<IndexContents> {
  let data: Buffer;
  try {
    data = await readFile(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new IndexFileError(file, 'missing');
    }
    throw err;
  }
  return decodeIndex(data, file);
}

/** Written beside and renamed over, so that a process starting meanwhile never reads half a file. */
export async function writeIndexFile(file: string, contents: IndexContents): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(temporary, encodeIndex(contents));
  await rename(temporary, file);
}

export interface IndexSource {
  id: string;
  imagePath: string;
}

export interface IndexUpdate {
  pages: IndexedPage[];
  /** Pictures analysed now; the others were taken from the previous index. */
  analysed: number;
  /** Pages of the previous index no longer in the catalogue. */
  dropped: number;
}

/**
 * The index of `references`, re-analysing only the pictures that are new or changed since
 * `previous`; order follows `references`.
 */
export async function updateIndex(
  references: IndexSource[],
  previous: IndexedPage[] = [],
): Promise<IndexUpdate> {
  const known = new Map(previous.map((p) => [`${p.id}\n${p.sha256}`, p]));
  const pictures = await Promise.all(references.map((r) => readFile(r.imagePath)));
  const hashes = pictures.map(sha256);
  const missing = references.flatMap((r, i) =>
    known.has(`${r.id}\n${hashes[i]}`) ? [] : [{ id: r.id, image: pictures[i], at: i }],
  );
  const fresh = missing.length > 0 ? await analyseReferences(missing) : [];
  const byPosition = new Map(missing.map((m, k) => [m.at, fresh[k]]));
  const pages = references.map((r, i): IndexedPage => {
    const reused = known.get(`${r.id}\n${hashes[i]}`);
    if (reused) return reused;
    return { ...byPosition.get(i)!, sha256: hashes[i] };
  });
  const kept = new Set(pages.map((p) => `${p.id}\n${p.sha256}`));
  const dropped = previous.filter((p) => !kept.has(`${p.id}\n${p.sha256}`)).length;
  return { pages, analysed: missing.length, dropped };
}

/** The vocabulary the matcher trains by default, trained once for the file, and the words. */
export const trainIndexVocabulary = (pages: IndexedPage[]) =>
  trainPageVocabulary(pages, MATCHER_DEFAULTS);

export interface EnsuredIndex extends IndexContents {
  /** Why the file was (re)written, or null when it was loaded as it was. */
  rewritten: string | null;
}

/**
 * Loads the index file when it holds exactly the catalogue's pictures; otherwise brings it up
 * to date (a refused file, of another version or damaged, is rebuilt whole) and writes it.
 */
export async function ensureIndexFile(
  file: string,
  references: IndexSource[],
  log: (message: string) => void = () => {},
): Promise<EnsuredIndex> {
  let stored: IndexContents | null = null;
  let reason: string | null = null;
  try {
    stored = await readIndexFile(file);
  } catch (err) {
    if (!(err instanceof IndexFileError)) throw err;
    reason = `${err.message}: rebuilding it`;
    log(reason);
  }
  const previous = stored?.pages ?? [];
  const update = await updateIndex(references, previous);
  const unchanged =
    stored !== null &&
    update.analysed === 0 &&
    update.dropped === 0 &&
    previous.length === update.pages.length &&
    previous.every((p, i) => p === update.pages[i]);
  if (unchanged) return { ...stored!, rewritten: null };
  reason ??= `page index ${file}: ${update.analysed} pictures analysed, ${update.dropped} dropped`;
  const contents = { pages: update.pages, ...trainIndexVocabulary(update.pages) };
  await writeIndexFile(file, contents);
  return { ...contents, rewritten: reason };
}
