import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { encodeIndex, writeIndexFile, type IndexedPage } from './indexFile';
import { analyseReferences, matcherFromAnalysed } from './matcher';
import { createPooledMatcher } from './pool';
import { makeTemplate, photograph, renderPage } from './synthetic';

jest.setTimeout(120_000);

describe('createPooledMatcher', () => {
  let dir: string;
  let file: string;
  let pages: Buffer[];
  let indexed: IndexedPage[];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillo-pool-'));
    file = join(dir, 'index.bin');
    pages = await Promise.all([1, 2, 3, 4].map((t) => renderPage(makeTemplate(t), t * 10)));
    const analysed = await analyseReferences(pages.map((image, i) => ({ id: `p${i}`, image })));
    indexed = analysed.map((a) => ({ ...a, sha256: a.id }));
    await writeIndexFile(file, indexed);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('answers concurrent photos on its threads as the matcher on this thread does', async () => {
    const local = await matcherFromAnalysed(indexed);
    const pool = await createPooledMatcher({ indexFile: file, threads: 2 });
    try {
      expect(pool.size).toBe(4);
      const photos = await Promise.all(
        [0, 1, 2, 3, 0, 2].map((p, k) => photograph(pages[p], 300 + k)),
      );
      const pooled = await Promise.all(photos.map((photo) => pool.query(photo)));
      expect(pooled.map((found) => found[0]?.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p0', 'p2']);
      for (const [k, photo] of photos.entries()) {
        expect(pooled[k]).toEqual(await local.query(photo));
      }
    } finally {
      await pool.close();
    }
  });

  it('fails to start, with the reason, on a file it cannot load', async () => {
    const bad = join(dir, 'bad.bin');
    const data = encodeIndex(indexed);
    data.writeUInt32LE(99, 8);
    writeFileSync(bad, data);
    await expect(createPooledMatcher({ indexFile: bad, threads: 1 })).rejects.toThrow(
      /format version 99/,
    );
    await expect(
      createPooledMatcher({ indexFile: join(dir, 'none.bin'), threads: 1 }),
    ).rejects.toThrow(/missing/);
  });
});
