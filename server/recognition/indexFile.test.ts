import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WORDS } from './hamming';
import {
  decodeIndex,
  encodeIndex,
  ensureIndexFile,
  IndexFileError,
  INDEX_FORMAT_VERSION,
  trainIndexVocabulary,
  type IndexedPage,
} from './indexFile';
import { makeTemplate, renderPage } from './synthetic';

jest.setTimeout(60_000);

function page(id: string, count: number, seed: number): IndexedPage {
  const descriptors = Uint32Array.from(
    { length: count * WORDS },
    (_, i) => (i * 2654435761 + seed) >>> 0,
  );
  const points = Float32Array.from({ length: count * 2 }, (_, i) => i * 0.5 + seed);
  return {
    id,
    sha256: `hash-${id}`,
    features: { count, descriptors, points, width: 300, height: 412 + seed },
  };
}

describe('index file encoding', () => {
  const pages = [page('101:1', 40, 1), page('101:cop', 0, 2), page('102:7', 50, 3)];
  const contents = { pages, ...trainIndexVocabulary(pages) };

  it('reads back every page exactly, in order, and the vocabulary trained on them', () => {
    const decoded = decodeIndex(encodeIndex(contents));
    expect(decoded.pages).toEqual(pages);
    expect(contents.vocabulary.leafCount).toBeGreaterThan(1);
    expect(decoded.vocabulary.tree).toEqual(contents.vocabulary.tree);
    expect(decoded.words).toEqual(contents.words);
    const all = Uint32Array.from([
      ...pages[0].features.descriptors,
      ...pages[2].features.descriptors,
    ]);
    const looked = decoded.vocabulary.lookup(all, 90);
    expect(looked).toEqual(contents.vocabulary.lookup(all, 90));
    // The stored words are what a lookup gives, and lead to the same branches.
    expect(decoded.words).toEqual(looked.leaf);
    expect(decoded.words.map((w) => decoded.vocabulary.branchOfLeaf[w])).toEqual(looked.branch);
  });

  const damaged = (change: (data: Buffer) => Buffer) => () =>
    decodeIndex(change(Buffer.from(encodeIndex(contents))), 'idx.bin');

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
  ])('refuses %s, naming the file', (_, change, message) => {
    expect(damaged(change)).toThrow(IndexFileError);
    expect(damaged(change)).toThrow(message);
    expect(damaged(change)).toThrow(/idx\.bin/);
  });
});

describe('ensureIndexFile', () => {
  let dir: string;
  let file: string;
  let references: { id: string; imagePath: string }[];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillo-index-'));
    file = join(dir, 'data', 'index.bin');
    references = [];
    for (const [i, id] of ['a', 'b', 'c'].entries()) {
      const imagePath = join(dir, `${id}.png`);
      writeFileSync(imagePath, await renderPage(makeTemplate(i + 1), 10 + i));
      references.push({ id, imagePath });
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('builds a missing file, then loads it as it is', async () => {
    const log = jest.fn();
    const built = await ensureIndexFile(file, references, log);
    expect(built.rewritten).toMatch(/missing: rebuilding it/);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/missing/));
    expect(built.pages.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(built.pages.every((p) => p.features.count > 100)).toBe(true);

    const before = readFileSync(file);
    const loaded = await ensureIndexFile(file, references);
    expect(loaded.rewritten).toBeNull();
    expect(loaded.pages).toEqual(built.pages);
    expect(loaded.vocabulary.tree).toEqual(built.vocabulary.tree);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('analyses only a changed or new picture, and drops a removed one', async () => {
    await ensureIndexFile(file, references);
    writeFileSync(references[1].imagePath, await renderPage(makeTemplate(7), 99));
    const extra = join(dir, 'd.png');
    writeFileSync(extra, await renderPage(makeTemplate(5), 50));
    const changed = [references[1], references[2], { id: 'd', imagePath: extra }];
    const updated = await ensureIndexFile(file, changed);
    // b's old picture and a are dropped; b's new picture and d analysed; c reused.
    expect(updated.rewritten).toMatch(/2 pictures analysed, 2 dropped/);
    expect(updated.pages.map((p) => p.id)).toEqual(['b', 'c', 'd']);
    // What another process reads from the file is what this one built.
    const reread = decodeIndex(readFileSync(file));
    expect(reread.pages).toEqual(updated.pages);
    // The vocabulary is trained again on the new set of pages.
    expect(reread.vocabulary.tree).toEqual(trainIndexVocabulary(updated.pages).vocabulary.tree);
  });

  it('rebuilds a file of the previous format version, saying so', async () => {
    await ensureIndexFile(file, references);
    const data = readFileSync(file);
    data.writeUInt32LE(INDEX_FORMAT_VERSION - 1, 8);
    writeFileSync(file, data);
    const log = jest.fn();
    const rebuilt = await ensureIndexFile(file, references, log);
    expect(log).toHaveBeenCalledWith(
      `page index ${file}: format version ${INDEX_FORMAT_VERSION - 1}, ` +
        `this service reads version ${INDEX_FORMAT_VERSION}: rebuilding it`,
    );
    expect(rebuilt.pages.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(decodeIndex(readFileSync(file)).pages).toEqual(rebuilt.pages);
  });

  it('rebuilds a damaged file whole', async () => {
    await ensureIndexFile(file, references);
    const data = readFileSync(file);
    data[40] ^= 0xff;
    writeFileSync(file, data);
    const log = jest.fn();
    const rebuilt = await ensureIndexFile(file, references, log);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/damaged.*rebuilding it/));
    expect(rebuilt.rewritten).toMatch(/damaged/);
    expect(() => decodeIndex(readFileSync(file))).not.toThrow();
  });
});
