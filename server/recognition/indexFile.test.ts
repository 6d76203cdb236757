/*
 * Checks the page index on disk and the threaded steps of its build. Made-up features go through a
 * write and a read, and damaged copies must be refused with an error that names the file. Rendered
 * pages are then analysed, looked up and trained on both with threads and without, and the results
 * must agree exactly. Finally ensureIndexFile runs against a missing, current, outdated and
 * damaged file. Each block works in its own temporary folder, removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Features } from '../../matcher/features';
import { WORDS } from '../../matcher/hamming';
import {
  ensureIndexFile,
  headerOf,
  IndexFileError,
  INDEX_FORMAT_VERSION,
  readIndexFile,
  peekIndexHeader,
  readIndexHeader,
  writeIndexFile,
} from './indexFile';
import { analyseReferences, MATCHER_DEFAULTS } from './nodeMatcher';
import { PageIndex, vocabularySample } from '../../matcher/pageIndex';
import { trainVocabulary } from '../../matcher/vocabulary';
import { analyseFiles, lookupWords, trainVocabularyOnThreads } from './parallel';
import { makeTemplate, renderPage } from './synthetic';

// Rendering pages and building indexes can outlast Jest's default of five seconds per test.
jest.setTimeout(120_000);

/**
 * Repeatable features without a picture. The product stays below 2^53, so it is exact before >>> 0
 * keeps its low 32 bits. Points are multiples of a half, which Float32 holds exactly, and the seed
 * also changes the height, so a mix-up of pages shows.
 */
function features(count: number, seed: number): Features {
  const descriptors = Uint32Array.from(
    { length: count * WORDS },
    (_, i) => (i * 2654435761 + seed * 97) >>> 0,
  );
  const points = Float32Array.from({ length: count * 2 }, (_, i) => i * 0.5 + seed);
  return { count, descriptors, points, width: 300, height: 412 + seed };
}

/** A page's descriptors with their points, as a sorted list: the index may reorder them. */
const asSet = (f: Features) =>
  Array.from({ length: f.count }, (_, k) =>
    [
      ...f.descriptors.subarray(k * WORDS, (k + 1) * WORDS),
      f.points[2 * k],
      f.points[2 * k + 1],
    ].join(' '),
  ).sort();

describe('index file', () => {
  let dir: string;
  // The middle page has no keypoints, so an empty range between two filled ones is covered too.
  const pages = [
    { id: '101:1', features: features(40, 1) },
    { id: '101:cop', features: features(0, 2) },
    { id: '102:7', features: features(50, 3) },
  ];
  const index = PageIndex.build(
    pages.map((p) => ({ ...p, width: p.features.width, height: p.features.height })),
    { branching: 4, depth: 2 },
  );
  const header = headerOf(
    pages.map((p) => ({
      id: p.id,
      sha256: `hash-${p.id}`,
      width: p.features.width,
      height: p.features.height,
    })),
    index,
  );

  beforeAll(() => (dir = mkdtempSync(join(tmpdir(), 'quillo-index-'))));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Runs once with ordinary buffers and once with shared ones; the content must be the same either
  // way.
  it.each([false, true])('reads back every array and page exactly (shared: %s)', async (shared) => {
    const file = join(dir, `round-${shared}.bin`);
    await writeIndexFile(file, { header, index });
    const read = await readIndexFile(file, { shared });
    expect(read.header).toEqual(header);
    for (const [name, array] of Object.entries(index.arrays)) {
      expect(read.index.arrays[name as keyof typeof index.arrays]).toEqual(array);
      expect(read.index.arrays.descriptors.buffer instanceof SharedArrayBuffer).toBe(shared);
    }
    pages.forEach((p, i) => expect(asSet(read.index.features(i))).toEqual(asSet(p.features)));
    expect(await readIndexHeader(file)).toEqual(header);
    expect(await peekIndexHeader(file)).toEqual(header);
  });

  // Each case starts from a freshly written, intact file, so the change passed in is the sole
  // cause of the refusal.
  const damaged = async (change: (data: Buffer) => Buffer) => {
    const file = join(dir, 'damaged.bin');
    await writeIndexFile(file, { header, index });
    writeFileSync(file, change(readFileSync(file)));
    return file;
  };

  // The version number sits at byte 8. Raising it must give the version message and not the damage
  // one, although the file's bytes no longer match what was written. The comma expressions change
  // the buffer in place and then return it.
  it.each([
    [
      'not an index file',
      () => Buffer.from('hello, this is not an index at all, really'),
      /not a page index file/,
    ],
    [
      'another format version',
      (d: Buffer) => (d.writeUInt32LE(INDEX_FORMAT_VERSION + 1, 8), d),
      new RegExp(
        `format version ${INDEX_FORMAT_VERSION + 1}, this service reads version ${INDEX_FORMAT_VERSION}`,
      ),
    ],
    ['a flipped byte', (d: Buffer) => ((d[d.length - 60] ^= 1), d), /damaged/],
    ['a cut-off end', (d: Buffer) => d.subarray(0, d.length - 100), /damaged/],
  ])('refuses %s, naming the file', async (_, change, message) => {
    const file = await damaged(change);
    // The header reader must refuse the same files as the full one, even when the changed byte
    // lies near the end, far behind the header.
    for (const read of [readIndexHeader, readIndexFile]) {
      // A rejection becomes a value here; if the read succeeds instead, its result is no
      // IndexFileError and the next check fails.
      const error = await read(file).catch((err: Error) => err);
      expect(error).toBeInstanceOf(IndexFileError);
      expect((error as Error).message).toMatch(message);
      expect((error as Error).message).toContain(file);
    }
  });
});

describe('the build on several threads', () => {
  let dir: string;
  let items: { id: string; imagePath: string }[];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillo-parallel-'));
    items = [];
    for (const i of [1, 2, 3, 4]) {
      const imagePath = join(dir, `${i}.png`);
      writeFileSync(imagePath, await renderPage(makeTemplate(i), 40 + i));
      items.push({ id: `p${i}`, imagePath });
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('analyses and looks up words as this thread does', async () => {
    const threaded = await analyseFiles(items, { threads: 2, parallelFrom: 1 });
    const here = await analyseReferences(
      items.map((item) => ({ id: item.id, image: readFileSync(item.imagePath) })),
    );
    // Arrays made in another thread are of another realm: compared by their values.
    const plain = (pages: { id: string; features: Features }[]) =>
      pages.map(({ id, features: f }) => [id, f.width, f.height, asSet(f)]);
    // Pages are compared in order, so the threaded results must come back in the order of the
    // items, whichever thread finishes first.
    expect(plain(threaded)).toEqual(plain(here));
    const index = PageIndex.build(
      here.map((p) => ({ ...p, width: p.features.width, height: p.features.height })),
      { ...MATCHER_DEFAULTS, depth: 4 },
    );
    // Both lookups use this one tree, so a difference can only come from how the work was split.
    const tree = index.vocabulary.tree;
    const serial = await lookupWords(tree, here, { threads: 1 });
    expect(Array.from(await lookupWords(tree, here, { threads: 3, parallelFrom: 0 }))).toEqual(
      Array.from(serial),
    );
  });

  it('trains the vocabulary on threads as this thread does', async () => {
    const here = await analyseReferences(
      items.map((item) => ({ id: item.id, image: readFileSync(item.imagePath) })),
    );
    const { sample, count } = vocabularySample(here, {});
    const shape = { branching: 8, depth: 3, maxTraining: count };
    const serial = trainVocabulary(sample, count, shape).tree;
    const threaded = (await trainVocabularyOnThreads(sample, count, shape, { parallelFrom: 0 }))
      .tree;
    // One split into 8 gives at most 8 leaves. More than that proves the tree grew past its first
    // level, without which the comparison would say little about subtrees.
    expect(serial.leafCount).toBeGreaterThan(8);
    // Equal arrays mean that the nodes are also numbered alike, not merely that the trees have the
    // same shape.
    for (const name of ['centres', 'first', 'children', 'leaves'] as const) {
      expect(Array.from(threaded[name])).toEqual(Array.from(serial[name]));
    }
  });
});

// These tests share one index file and its pictures, and run in order: the first needs the file to
// be missing. The later ones call ensureIndexFile first to get a valid file for the current
// pictures.
describe('ensureIndexFile', () => {
  let dir: string;
  let file: string;
  let references: { id: string; imagePath: string }[];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillo-index-'));
    // The setup does not create the data folder, so the first build has to.
    file = join(dir, 'data', 'index.bin');
    references = [];
    for (const [i, id] of ['a', 'b', 'c'].entries()) {
      const imagePath = join(dir, `${id}.png`);
      writeFileSync(imagePath, await renderPage(makeTemplate(i + 1), 10 + i));
      references.push({ id, imagePath });
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('builds a missing file, then leaves it as it is', async () => {
    const log = jest.fn();
    const built = await ensureIndexFile(file, references, log);
    expect(built.rewritten).toMatch(/missing: rebuilding it/);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/missing/));
    expect(built.header.pages.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    const { index } = await readIndexFile(file);
    // Guards against an index that is well formed but holds hardly any keypoints.
    expect([0, 1, 2].every((p) => index.features(p).count > 100)).toBe(true);

    const before = readFileSync(file);
    const loaded = await ensureIndexFile(file, references);
    expect(loaded.rewritten).toBeNull();
    expect(loaded.header).toEqual(built.header);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('analyses only a changed or new picture, and drops a removed one', async () => {
    await ensureIndexFile(file, references);
    const before = await readIndexFile(file);
    // Same id and same path, new bytes: the change can only be noticed from the picture file
    // itself, not from the list of references.
    writeFileSync(references[1].imagePath, await renderPage(makeTemplate(7), 99));
    const extra = join(dir, 'd.png');
    writeFileSync(extra, await renderPage(makeTemplate(5), 50));
    const changed = [references[1], references[2], { id: 'd', imagePath: extra }];
    const updated = await ensureIndexFile(file, changed);
    // b's old picture and a are dropped; b's new picture and d analysed; c reused.
    expect(updated.rewritten).toMatch(/2 pictures analysed, 2 dropped/);
    const after = await readIndexFile(file);
    expect(after.header.pages.map((p) => p.id)).toEqual(['b', 'c', 'd']);
    // Page c moved from position 2 to position 1, as a is gone; its features must have moved with
    // it.
    expect(asSet(after.index.features(1))).toEqual(asSet(before.index.features(2)));
    // Page b was at position 1 and is now at 0.
    expect(after.header.pages[0].sha256).not.toBe(before.header.pages[1].sha256);
  });

  it('rebuilds a file of the previous format version, saying so', async () => {
    await ensureIndexFile(file, references);
    const data = readFileSync(file);
    // Just the version number is altered; the rest of the file stays as the current code wrote it.
    data.writeUInt32LE(INDEX_FORMAT_VERSION - 1, 8);
    writeFileSync(file, data);
    const log = jest.fn();
    const rebuilt = await ensureIndexFile(file, references, log);
    expect(log).toHaveBeenCalledWith(
      `page index ${file}: format version ${INDEX_FORMAT_VERSION - 1}, ` +
        `this service reads version ${INDEX_FORMAT_VERSION}: rebuilding it`,
    );
    expect(rebuilt.header.pages.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect((await readIndexFile(file)).header).toEqual(rebuilt.header);
  });

  it('rebuilds a damaged file whole', async () => {
    await ensureIndexFile(file, references);
    const data = readFileSync(file);
    // XOR with 0xff flips all eight bits, so the byte differs whatever it held before.
    data[data.length - 40] ^= 0xff;
    writeFileSync(file, data);
    const log = jest.fn();
    const rebuilt = await ensureIndexFile(file, references, log);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/damaged.*rebuilding it/));
    expect(rebuilt.rewritten).toMatch(/damaged/);
    // The full read refuses damage, so its success shows that the rebuilt file replaced the broken
    // one on disk.
    await expect(readIndexFile(file)).resolves.toBeDefined();
  });
});
