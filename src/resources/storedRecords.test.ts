/*
 * Checks reading one resource's record back from its JSON file, and the per-screen store that
 * saves repeated reads. The reader tests put files into an in-memory platform, made anew before
 * each test, and expect null rather than a rejection for unusable input. The store tests pass in a
 * mock reader instead, so they count reads without touching files.
 */
import { RESOURCE_JSONS } from '@/core/config';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';
import type { MemoryPlatform } from '@/testing/memoryPlatform';

import { storeResourceJson } from './cache';
import type { ResourceRecord } from './links';
import { readResourceJson, StoredRecords } from './storedRecords';

let memory: MemoryPlatform;
const files = () => memory.platform.files;
const record = (id: number, title = `R${id}`): ResourceRecord => ({
  id,
  resource_type_id: 1,
  title,
  assets: [],
});

beforeEach(async () => {
  memory = installMemoryPlatform();
  await files().makeDirectory(RESOURCE_JSONS);
  // Text that fails to parse and a failing read both end in logError, which writes through
  // console.log.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('readResourceJson', () => {
  it('reads back what storeResourceJson stored', async () => {
    const stored = { ...record(7), content: { url: 'https://x.test' } };
    await storeResourceJson(stored);
    expect(await readResourceJson(7)).toEqual(stored);
  });

  // The cases fail at different steps: an absent file at the exists check, cut-off text in
  // JSON.parse, the array and null at the schema, and record 8 only when its id is compared with
  // 7.
  it.each([
    ['no file', undefined],
    ['text that is not JSON', '{"id":7,'],
    ['JSON that is not a record', '[7]'],
    ['JSON null', 'null'],
    ['the record of another resource', JSON.stringify(record(8))],
    ['an id written as text', JSON.stringify({ ...record(7), id: '7' })],
  ])('gives null for %s', async (_, text) => {
    if (text !== undefined) await files().writeText(`${RESOURCE_JSONS}/7.json`, text);
    await expect(readResourceJson(7)).resolves.toBeNull();
  });

  it('gives null for a failing read', async () => {
    await storeResourceJson(record(7));
    jest.spyOn(files(), 'readText').mockRejectedValueOnce(new Error('io'));
    await expect(readResourceJson(7)).resolves.toBeNull();
  });

  // The last number is an integer but lies beyond the safe range, where neighbouring ids round to
  // the same double.
  it.each([NaN, 1.5, Number.MAX_SAFE_INTEGER + 2, '../7' as unknown as number])(
    'touches no file for the id %p',
    async (id) => {
      const exists = jest.spyOn(files(), 'exists');
      await expect(readResourceJson(id)).resolves.toBeNull();
      expect(exists).not.toHaveBeenCalled();
    },
  );

  it('gives a record without an asset list an empty one', async () => {
    await files().writeText(
      `${RESOURCE_JSONS}/7.json`,
      '{"id":7,"resource_type_id":7,"title":"W"}',
    );
    expect((await readResourceJson(7))?.assets).toEqual([]);
  });
});

describe('StoredRecords', () => {
  it('reads a record once however often it is asked for, also at the same time', async () => {
    const read = jest.fn(async (id: number) => record(id));
    const records = new StoredRecords(read);
    // The second call comes while the first read is pending and gets the same promise; the later
    // load is answered from the found records.
    const [a, b] = await Promise.all([records.load(3), records.load(3)]);
    await records.load(3);
    expect(a).toBe(b);
    expect(records.known(3)).toBe(a);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('asks again for a record that was missing, since it may be stored since', async () => {
    const read = jest.fn().mockResolvedValueOnce(null).mockResolvedValueOnce(record(3));
    const records = new StoredRecords(read);
    expect(await records.load(3)).toBeNull();
    expect(records.known(3)).toBeUndefined();
    expect(await records.load(3)).toEqual(record(3));
    expect(read).toHaveBeenCalledTimes(2);
  });
});
