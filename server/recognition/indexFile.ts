/**
 * The page index on disk: the index's arrays exactly as the matcher uses them, under a header
 * naming every page with the hash, size and time of its picture, so that any number of
 * processes load it without analysing a picture or training a vocabulary, and every process
 * that loads one file answers the same.
 *
 * Layout: "QUILLOIX", format version (u32 LE), header length (u32 LE), header JSON, zero
 * padding to a multiple of 8 bytes, then each array of the header's list, little-endian, each
 * padded to 8 bytes, then the SHA-256 of everything before it. The file is written and read in
 * parts, so its size is bounded by the disk rather than by what one read may return, and its
 * arrays can be read straight into shared memory.
 */
import { createHash } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';

import {
  depthFor,
  MATCHER_DEFAULTS,
  REFERENCE_ANALYSIS,
  trainingFor,
  type AnalysedPage,
} from './nodeMatcher';
import { RATING_VERSION, type PageRating } from './ratingVersion';
import {
  INDEX_ARRAYS,
  PageIndex,
  type ArrayType,
  type IndexArrays,
  type IndexShape,
  type PageMeta,
} from '../../matcher/pageIndex';

const MAGIC = Buffer.from('QUILLOIX', 'latin1');
/** Raise when the layout or the feature extraction changes: older files are then rebuilt. */
export const INDEX_FORMAT_VERSION = 3;
const DIGEST = 32;
const FIXED = MAGIC.length + 8;
/** Reads and writes go in parts of this size. */
const PART = 64 << 20;

export class IndexFileError extends Error {
  constructor(file: string, problem: string) {
    super(`page index ${file}: ${problem}`);
    this.name = 'IndexFileError';
  }
}

/** What the header says of one page's picture. */
export interface PageRecord extends PageMeta {
  /** SHA-256 of the picture, so that an update re-analyses only what changed. */
  sha256: string;
  /** Size and modification time of the picture file when it was hashed: unchanged, not read. */
  size?: number;
  mtimeMs?: number;
  /** How well it can be recognised (see rating.ts). */
  rating?: PageRating;
}

export interface IndexHeader {
  analysis: string;
  pages: PageRecord[];
  branching: number;
  depth: number;
  leafCount: number;
  arrays: { name: keyof IndexArrays; type: ArrayType; length: number }[];
  /** The version of the pages' ratings (RATING_VERSION); older ones are rated again. */
  ratings?: number;
}

/** An index and the records of its pages. */
export interface IndexContents {
  header: IndexHeader;
  index: PageIndex;
}

export const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

if (new Uint8Array(new Uint32Array([1]).buffer)[0] !== 1) {
  throw new Error('page index files are read and written on little-endian machines only');
}

const padding = (n: number) => (8 - (n % 8)) % 8;
const bytesOf = (type: ArrayType) => (type === 'u8' ? 1 : 4);

/** The header of an index over these pages. */
export function headerOf(records: PageRecord[], index: PageIndex): IndexHeader {
  return {
    analysis: REFERENCE_ANALYSIS,
    ratings: RATING_VERSION,
    pages: records,
    branching: index.vocabulary.tree.branching,
    depth: index.vocabulary.tree.depth,
    leafCount: index.vocabulary.leafCount,
    arrays: INDEX_ARRAYS.map(({ name, type }) => ({
      name,
      type,
      length: index.arrays[name].length,
    })),
  };
}

/** Written beside and renamed over, so that a process starting meanwhile never reads half a file. */
export async function writeIndexFile(file: string, contents: IndexContents): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
  const handle = await open(temporary, 'w');
  try {
    const hash = createHash('sha256');
    const put = async (bytes: Uint8Array) => {
      for (let at = 0; at < bytes.length; at += PART) {
        const part = bytes.subarray(at, Math.min(bytes.length, at + PART));
        hash.update(part);
        let written = 0;
        while (written < part.length) {
          const { bytesWritten } = await handle.write(part, written, part.length - written);
          written += bytesWritten;
        }
      }
    };
    const json = Buffer.from(JSON.stringify(contents.header), 'utf8');
    const fixed = Buffer.alloc(FIXED);
    MAGIC.copy(fixed);
    fixed.writeUInt32LE(INDEX_FORMAT_VERSION, MAGIC.length);
    fixed.writeUInt32LE(json.length, MAGIC.length + 4);
    await put(fixed);
    await put(json);
    await put(new Uint8Array(padding(FIXED + json.length)));
    for (const { name } of contents.header.arrays) {
      const array = contents.index.arrays[name];
      await put(new Uint8Array(array.buffer, array.byteOffset, array.byteLength));
      await put(new Uint8Array(padding(array.byteLength)));
    }
    await handle.write(hash.digest());
    await handle.sync();
  } catch (err) {
    await handle.close();
    await rm(temporary, { force: true });
    throw err;
  }
  await handle.close();
  await rename(temporary, file);
}

async function openIndex(file: string): Promise<FileHandle> {
  try {
    return await open(file, 'r');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new IndexFileError(file, 'missing');
    }
    throw err;
  }
}

async function readExactly(handle: FileHandle, into: Uint8Array, position: number) {
  for (let done = 0; done < into.length;) {
    const length = Math.min(PART, into.length - done);
    const { bytesRead } = await handle.read(into, done, length, position + done);
    if (bytesRead === 0) return false;
    done += bytesRead;
  }
  return true;
}

async function readHeader(
  handle: FileHandle,
  file: string,
  size: number,
): Promise<{ header: IndexHeader; bytes: Buffer; dataAt: number }> {
  const fixed = Buffer.alloc(FIXED);
  if (size < FIXED + DIGEST || !(await readExactly(handle, fixed, 0))) {
    throw new IndexFileError(file, 'not a page index file');
  }
  if (!fixed.subarray(0, MAGIC.length).equals(MAGIC)) {
    throw new IndexFileError(file, 'not a page index file');
  }
  const version = fixed.readUInt32LE(MAGIC.length);
  if (version !== INDEX_FORMAT_VERSION) {
    throw new IndexFileError(
      file,
      `format version ${version}, this service reads version ${INDEX_FORMAT_VERSION}`,
    );
  }
  const length = fixed.readUInt32LE(MAGIC.length + 4);
  if (FIXED + length + DIGEST > size) throw new IndexFileError(file, 'damaged (cut short)');
  const json = Buffer.alloc(length);
  await readExactly(handle, json, FIXED);
  let header: IndexHeader;
  try {
    header = JSON.parse(json.toString('utf8')) as IndexHeader;
  } catch {
    throw new IndexFileError(file, 'damaged (unreadable header)');
  }
  if (!header || !Array.isArray(header.pages) || !Array.isArray(header.arrays)) {
    throw new IndexFileError(file, 'damaged (unreadable header)');
  }
  if (header.analysis !== REFERENCE_ANALYSIS) {
    throw new IndexFileError(
      file,
      `features of ${header.analysis}, this service uses ${REFERENCE_ANALYSIS}`,
    );
  }
  const pad = padding(FIXED + length);
  const expected =
    FIXED +
    length +
    pad +
    header.arrays.reduce((sum, a) => {
      const bytes = bytesOf(a.type) * a.length;
      return sum + bytes + padding(bytes);
    }, 0) +
    DIGEST;
  if (expected !== size) {
    throw new IndexFileError(
      file,
      `damaged (${size < expected ? 'shorter' : 'longer'} than its header)`,
    );
  }
  const bytes = Buffer.concat([fixed, json, Buffer.alloc(pad)]);
  return { header, bytes, dataAt: FIXED + length + pad };
}

/**
 * The header alone, its layout checked but not the checksum of the whole file: for showing
 * what an index holds (its pages' ratings, say) without reading gigabytes.
 */
export async function peekIndexHeader(file: string): Promise<IndexHeader> {
  const handle = await openIndex(file);
  try {
    const { size } = await handle.stat();
    return (await readHeader(handle, file, size)).header;
  } finally {
    await handle.close();
  }
}

/**
 * Checks a whole file against its checksum, reading it in parts (nothing of it is kept), and
 * returns its header: enough to tell whether it is up to date without loading its arrays.
 */
export async function readIndexHeader(file: string): Promise<IndexHeader> {
  const handle = await openIndex(file);
  try {
    const { size } = await handle.stat();
    const { header } = await readHeader(handle, file, size);
    const hash = createHash('sha256');
    const part = Buffer.alloc(Math.min(PART, size));
    const end = size - DIGEST;
    for (let at = 0; at < end;) {
      const want = Math.min(part.length, end - at);
      const { bytesRead } = await handle.read(part, 0, want, at);
      if (bytesRead === 0) throw new IndexFileError(file, 'damaged (cut short)');
      hash.update(part.subarray(0, bytesRead));
      at += bytesRead;
    }
    const digest = Buffer.alloc(DIGEST);
    await readExactly(handle, digest, end);
    if (!hash.digest().equals(digest))
      throw new IndexFileError(file, 'damaged (checksum mismatch)');
    return header;
  } finally {
    await handle.close();
  }
}

export interface ReadOptions {
  /** Arrays in SharedArrayBuffers, to be handed to matching threads without a copy. */
  shared?: boolean;
}

/** Loads a whole index file; anything but a whole file of this version is an IndexFileError. */
export async function readIndexFile(
  file: string,
  options: ReadOptions = {},
): Promise<IndexContents> {
  const handle = await openIndex(file);
  try {
    const { size } = await handle.stat();
    const { header, bytes, dataAt } = await readHeader(handle, file, size);
    const hash = createHash('sha256').update(bytes);
    const arrays: Partial<IndexArrays> = {};
    let at = dataAt;
    for (const { name, type, length } of header.arrays) {
      const byteLength = bytesOf(type) * length;
      const buffer = options.shared
        ? new SharedArrayBuffer(byteLength)
        : new ArrayBuffer(byteLength);
      const view = new Uint8Array(buffer);
      if (!(await readExactly(handle, view, at))) {
        throw new IndexFileError(file, 'damaged (cut short)');
      }
      for (let k = 0; k < byteLength; k += PART) {
        hash.update(view.subarray(k, Math.min(byteLength, k + PART)));
      }
      const pad = Buffer.alloc(padding(byteLength));
      await readExactly(handle, pad, at + byteLength);
      hash.update(pad);
      at += byteLength + pad.length;
      const made =
        type === 'f32'
          ? new Float32Array(buffer)
          : type === 'u32'
            ? new Uint32Array(buffer)
            : type === 'u8'
              ? new Uint8Array(buffer)
              : new Int32Array(buffer);
      (arrays as Record<string, unknown>)[name] = made;
    }
    const digest = Buffer.alloc(DIGEST);
    await readExactly(handle, digest, at);
    if (!hash.digest().equals(digest))
      throw new IndexFileError(file, 'damaged (checksum mismatch)');
    const missing = INDEX_ARRAYS.find(({ name }) => !arrays[name]);
    if (missing) throw new IndexFileError(file, `damaged (no ${missing.name})`);
    return { header, index: indexOf(file, header, arrays as IndexArrays) };
  } finally {
    await handle.close();
  }
}

/** The index over arrays read from `file` (say, in another thread); IndexFileError if they do not fit. */
export function indexOf(file: string, header: IndexHeader, arrays: IndexArrays): PageIndex {
  const shape: IndexShape = {
    pages: header.pages.map(({ id, width, height }) => ({ id, width, height })),
    branching: header.branching,
    depth: header.depth,
    leafCount: header.leafCount,
  };
  let index: PageIndex;
  try {
    index = new PageIndex(shape, arrays);
  } catch (err) {
    throw new IndexFileError(file, `damaged (${(err as Error).message})`);
  }
  const total = index.descriptorCount;
  const pages = header.pages.length;
  const { pageFirst, pageOf, wordStart, order } = arrays;
  // The matcher walks these without bounds checks.
  const bad =
    pageFirst[0] !== 0 ||
    pageFirst[pages] !== total ||
    wordStart[0] !== 0 ||
    wordStart[header.leafCount] !== total ||
    pageOf.some((p) => p < 0 || p >= pages) ||
    order.some((d) => d < 0 || d >= total);
  if (bad) throw new IndexFileError(file, 'damaged (positions out of range)');
  return index;
}

export interface IndexSource {
  id: string;
  imagePath: string;
}

/** A picture to index: its record, and its features once analysed. */
export interface IndexedPage extends AnalysedPage {
  record: PageRecord;
}

export interface IndexUpdate {
  pages: IndexedPage[];
  /** Pictures analysed now; the others were taken from the previous index. */
  analysed: number;
  /** Pages of the previous index no longer in the catalogue. */
  dropped: number;
}

/** Hashes of the pictures, read only where size or time differ from what `known` recorded. */
async function pictureRecords(
  references: IndexSource[],
  known: Map<string, PageRecord>,
): Promise<Omit<PageRecord, 'width' | 'height'>[]> {
  const out: Omit<PageRecord, 'width' | 'height'>[] = new Array(references.length);
  let next = 0;
  const work = async () => {
    while (next < references.length) {
      const i = next++;
      const r = references[i];
      const { size, mtimeMs } = await stat(r.imagePath);
      const seen = known.get(r.id);
      if (seen && seen.size === size && seen.mtimeMs === mtimeMs) {
        out[i] = { id: r.id, sha256: seen.sha256, size, mtimeMs };
      } else {
        out[i] = { id: r.id, sha256: sha256(await readFile(r.imagePath)), size, mtimeMs };
      }
    }
  };
  await Promise.all(Array.from({ length: 16 }, work));
  return out;
}

export interface BuildOptions {
  log?: (message: string) => void;
  /** Threads analysing pictures; all cores by default. */
  threads?: number;
}

/**
 * Builds the index of `references` into `file`, re-analysing only the pictures that are new or
 * changed since `previous` (read from the file before); order follows `references`.
 */
export async function buildIndexFile(
  file: string,
  references: IndexSource[],
  previous: IndexContents | null,
  options: BuildOptions = {},
): Promise<{ header: IndexHeader; analysed: number; dropped: number }> {
  const { analyseFiles, lookupWords, trainVocabularyOnThreads } = await import('./parallel');
  const { vocabularySample } = await import('../../matcher/pageIndex');
  const known = new Map<string, { record: PageRecord; at: number }>();
  previous?.header.pages.forEach((record, at) =>
    known.set(`${record.id}\n${record.sha256}`, { record, at }),
  );
  const byId = new Map((previous?.header.pages ?? []).map((r) => [r.id, r]));
  const records = await pictureRecords(references, byId);
  const missing = references.flatMap((r, i) =>
    known.has(`${r.id}\n${records[i].sha256}`) ? [] : [{ id: r.id, imagePath: r.imagePath, at: i }],
  );
  const fresh = await analyseFiles(missing, options);
  const byPosition = new Map(missing.map((m, k) => [m.at, fresh[k]]));
  const pages = references.map((r, i): IndexedPage => {
    const reused = known.get(`${r.id}\n${records[i].sha256}`);
    const features = reused
      ? previous!.index.features(reused.at)
      : (byPosition.get(i) as AnalysedPage).features;
    return {
      id: r.id,
      features,
      record: { ...records[i], width: features.width, height: features.height },
    };
  });
  const kept = new Set(pages.map((p) => `${p.id}\n${p.record.sha256}`));
  const dropped = (previous?.header.pages ?? []).filter(
    (p) => !kept.has(`${p.id}\n${p.sha256}`),
  ).length;
  const started = Date.now();
  const total = pages.reduce((sum, p) => sum + p.features.count, 0);
  const depth = depthFor(total);
  const shape = { ...MATCHER_DEFAULTS, depth };
  const { sample, count } = vocabularySample(pages, { maxTraining: trainingFor(depth) });
  const vocabulary = await trainVocabularyOnThreads(
    sample,
    count,
    { ...shape, maxTraining: count },
    options,
  );
  const words = await lookupWords(vocabulary.tree, pages, options);
  options.log?.(
    `page index: vocabulary of ${vocabulary.leafCount} words in ${Date.now() - started} ms`,
  );
  const index = PageIndex.build(
    pages.map((p) => ({
      id: p.id,
      width: p.record.width,
      height: p.record.height,
      features: p.features,
    })),
    { ...shape, vocabulary, words },
  );
  const { rateIndex } = await import('./rating');
  const rated = await rateIndex(index, pages, previous?.header.pages ?? []);
  options.log?.(`page index: ${rated.rated} pages rated in ${rated.ms} ms`);
  const header = headerOf(
    pages.map((p, i) => ({ ...p.record, rating: rated.ratings[i] })),
    index,
  );
  await writeIndexFile(file, { header, index });
  return { header, analysed: missing.length, dropped };
}

export interface EnsuredIndex {
  header: IndexHeader;
  /** Why the file was (re)written, or null when it was loaded as it was. */
  rewritten: string | null;
}

/**
 * Checks the index file against the catalogue's pictures; when it holds exactly them it is left
 * as it is (and not loaded here), otherwise it is brought up to date (a refused file, of another
 * version or damaged, is rebuilt whole) and written.
 */
export async function ensureIndexFile(
  file: string,
  references: IndexSource[],
  log: (message: string) => void = () => {},
  options: Omit<BuildOptions, 'log'> = {},
): Promise<EnsuredIndex> {
  let header: IndexHeader | null = null;
  let reason: string | null = null;
  try {
    header = await readIndexHeader(file);
  } catch (err) {
    if (!(err instanceof IndexFileError)) throw err;
    reason = `${err.message}: rebuilding it`;
    log(reason);
  }
  if (header) {
    const byId = new Map(header.pages.map((r) => [r.id, r]));
    const records = await pictureRecords(references, byId);
    const same =
      records.length === header.pages.length &&
      records.every((r, i) => r.id === header!.pages[i].id && r.sha256 === header!.pages[i].sha256);
    if (same && header.ratings === RATING_VERSION) return { header, rewritten: null };
    if (same) {
      // Only the ratings are out of date: the arrays are written again as they are. A file
      // that cannot be written (a read-only volume) serves as it is, unrated.
      const { index } = await readIndexFile(file);
      const { rateIndex } = await import('./rating');
      const pages = header.pages.map((record, i) => ({
        id: record.id,
        features: index.features(i),
        record,
      }));
      const rated = await rateIndex(index, pages, []);
      const pagesRated = header.pages.map((record, i) => ({ ...record, rating: rated.ratings[i] }));
      const fresh = { ...headerOf(pagesRated, index) };
      try {
        await writeIndexFile(file, { header: fresh, index });
      } catch (err) {
        log(
          `page index ${file}: its pages' ratings could not be written (${(err as Error).message})`,
        );
        return { header, rewritten: null };
      }
      const why = `page index ${file}: ${rated.rated} pages rated again in ${rated.ms} ms`;
      log(why);
      return { header: fresh, rewritten: why };
    }
  }
  const previous = header ? await readIndexFile(file) : null;
  const built = await buildIndexFile(file, references, previous, { ...options, log });
  if (reason === null) {
    reason = `page index ${file}: ${built.analysed} pictures analysed, ${built.dropped} dropped`;
    log(reason);
  }
  return { header: built.header, rewritten: reason };
}
