/*
 * Runs `precompress` on a temporary folder whose files each meet a different outcome: compressed,
 * too small, wrong extension, or no gain. A fresh folder per test keeps leftover copies from
 * affecting the next.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './precompress';

describe('precompress', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quillo-packed-'));
    mkdirSync(join(dir, '_expo', 'js'), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip copies of text files that gain from them, and nothing else', async () => {
    // 6009 repetitive bytes, well above the 1024-byte minimum and easy to shrink.
    const bundle = `var a=${JSON.stringify('abc'.repeat(2000))};`;
    writeFileSync(join(dir, '_expo', 'js', 'entry.js'), bundle);
    writeFileSync(join(dir, 'tiny.js'), 'x()');
    // Already compressed bytes gain nothing.
    writeFileSync(join(dir, 'photo.png'), Buffer.alloc(4096, 7));
    // The extension and size both qualify, so only the rule about saving a tenth can reject these
    // random bytes.
    writeFileSync(join(dir, 'noise.json'), randomBytes(4096));
    // Left from an earlier export of a file now too small to compress.
    writeFileSync(join(dir, 'tiny.js.br'), 'old');

    const result = await precompress(dir);

    const entry = join(dir, '_expo', 'js', 'entry.js');
    expect(brotliDecompressSync(readFileSync(`${entry}.br`)).toString()).toBe(bundle);
    expect(gunzipSync(readFileSync(`${entry}.gz`)).toString()).toBe(bundle);
    // The PNG's identical bytes would shrink well, so its extension alone keeps it out.
    for (const left of ['tiny.js.br', 'tiny.js.gz', 'photo.png.br', 'noise.json.gz']) {
      expect(existsSync(join(dir, left))).toBe(false);
    }
    expect(result.files).toBe(1);
    // For this bundle the brotli copy must stay under about 601 bytes.
    expect(result.brotliBytes).toBeLessThan(result.bytes / 10);
  });
});
