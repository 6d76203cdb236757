/*
 * Checks that settings survive the trip to stored text and back, and that operations on one key
 * keep their order. Tests run on an in-memory platform whose values map holds the raw text, so a
 * test can plant text before a read or inspect it after a write. Where order or failure matters,
 * installSlowStore swaps in a store with delayed or failing writes.
 */
import { installPlatform, type KeyValue } from '@/platform';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';

import { getLocalKey, getLocalKeys, setLocalKey, type ValueKind } from './settings';

let memory: ReturnType<typeof installMemoryPlatform>;
let log: jest.SpyInstance;

beforeEach(() => {
  // Each test gets its own store. The queues inside settings.ts are module state and are not reset
  // here, so a test should let its writes finish before it ends.
  memory = installMemoryPlatform();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

/** A store whose writes finish after the given delays, in call order, so later ones can overtake. */
function installSlowStore(delays: number[], failing: (value: string) => boolean = () => false) {
  const base = memory.platform.keyValue;
  const keyValue: KeyValue = {
    ...base,
    async set(key, value) {
      // A delay is taken when a write reaches the store, not when setLocalKey is called, so a
      // queued write takes its delay late. Once the list is used up the delay is 0.
      await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
      // Thrown before the base store is touched, so a failed write leaves the earlier text in
      // place.
      if (failing(value)) throw new Error('disk full');
      await base.set(key, value);
    },
  };
  installPlatform({ ...memory.platform, keyValue });
}

describe('writing', () => {
  it.each<[string, unknown, ValueKind | undefined, string]>([
    ['a text by default', 'it', undefined, 'it'],
    ['a whole number', 360, 'number', '360'],
    ['a fraction in its shortest form', 0.5, 'number', '0.5'],
    ['a flag', true, 'boolean', 'true'],
    ['a flag as text', false, 'string', 'false'],
    ['a number as text', 0.46, 'string', '0.46'],
    ['a list', [3, 5], 'object', '[3,5]'],
    ['a set, as an array', new Set([7, 9]), 'object', '[7,9]'],
    [
      'a map inside an object, as an object',
      { files: new Map([['ab', { keep: true }]]) },
      'object',
      '{"files":{"ab":{"keep":true}}}',
    ],
  ])('stores %s', async (_, value, kind, text) => {
    // A row with kind undefined triggers the default parameter, which makes it a test of the
    // 'string' default.
    await expect(setLocalKey('k', value, kind)).resolves.toBe(true);
    expect(memory.values.get('k')).toBe(text);
  });

  it.each<[ValueKind, unknown]>([
    ['string', undefined],
    ['string', null],
    ['number', undefined],
    ['boolean', null],
    ['object', undefined],
  ])('with kind %s and the value %p removes the key, so a read gives none', async (kind, value) => {
    // Planted first so that the removal shows; on an empty store the check below would pass even
    // if nothing was done. Null with kind object is not in the table, because it is stored as the
    // text "null".
    memory.values.set('selectedCover', 'http://x/cover.jpg');
    await setLocalKey('selectedCover', value, kind);
    expect(memory.values.has('selectedCover')).toBe(false);
    await expect(getLocalKey('selectedCover')).resolves.toBeNull();
    await expect(getLocalKey('selectedCover', 'number')).resolves.toBeNull();
  });

  it('lands writes of one key in the order asked, even when an earlier write is slower', async () => {
    // The first devApi write takes 30 ms. The country write starts next and takes a 0, and the
    // second devApi write takes the last 0 once the first is done. Without the queue the second
    // would land at once and then be overwritten by 'first'.
    installSlowStore([30, 0, 0]);
    const first = setLocalKey('devApi', 'first');
    const second = setLocalKey('devApi', 'second');
    const other = setLocalKey('country', 'it');
    await other;
    // The other key is not held up behind the slow write.
    expect(memory.values.get('devApi')).toBeUndefined();
    await Promise.all([first, second]);
    expect(memory.values.get('devApi')).toBe('second');
  });

  it('reads a key only after the writes asked before the read', async () => {
    installSlowStore([20]);
    void setLocalKey('photoWidth', 480, 'number');
    // Without waiting for the 20 ms write, this read would find no text and give null.
    await expect(getLocalKey('photoWidth', 'number')).resolves.toBe(480);
  });

  it('reports a failed write through its handle, logs it once without the value, and goes on', async () => {
    installSlowStore([0, 0], (value) => value.includes('secret'));
    const failed = setLocalKey('devApi', 'secret-key');
    const next = setLocalKey('devApi', 'plain');
    // The handle resolves with false and does not reject, and the write queued behind it on the
    // same key still runs.
    await expect(failed).resolves.toBe(false);
    await expect(next).resolves.toBe(true);
    expect(memory.values.get('devApi')).toBe('plain');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Error: /);
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-key');
  });

  it('resolves false instead of throwing for a value that has no JSON text', async () => {
    const loop: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw. That happens while the text is
    // made, before anything is queued, so the store is never reached.
    loop.self = loop;
    await expect(setLocalKey('history', loop, 'object')).resolves.toBe(false);
    expect(memory.values.has('history')).toBe(false);
  });
});

describe('reading', () => {
  it('gives none for a key never written, whatever the kind', async () => {
    // A missing text gives null before any conversion, so 'number' does not give NaN and 'object'
    // does not fail to parse.
    for (const kind of ['string', 'number', 'boolean', 'object'] as const) {
      await expect(getLocalKey('never', kind)).resolves.toBeNull();
    }
  });

  it.each<[string, ValueKind | undefined, unknown]>([
    ['it', undefined, 'it'],
    ['', 'string', ''],
    ['360', 'number', 360],
    ['0.5', 'number', 0.5],
    ['-2e3', 'number', -2000],
    ['abc', 'number', NaN],
    ['', 'number', NaN],
    ['0x10', 'number', NaN],
    ['12px', 'number', NaN],
    ['true', 'boolean', true],
    ['false', 'boolean', false],
    ['TRUE', 'boolean', false],
    ['1', 'boolean', false],
    ['[1,2]', 'object', [1, 2]],
    ['{"7":{"id":"7"}}', 'object', { '7': { id: '7' } }],
  ])('reads %p with kind %s as %p', async (text, kind, value) => {
    // The text is planted directly, since setLocalKey would not produce forms such as "0x10" or
    // "TRUE" from a number or a flag.
    memory.values.set('k', text);
    const read = kind === undefined ? getLocalKey('k') : getLocalKey('k', kind);
    // toEqual treats NaN as equal to NaN, which the number rows rely on.
    await expect(read).resolves.toEqual(value);
  });

  it('fails on an object text that is not JSON, naming the key', async () => {
    memory.values.set('history', '[{"id":1},');
    await expect(getLocalKey('history', 'object')).rejects.toThrow('"history"');
  });

  it('fails when the store cannot be read', async () => {
    installPlatform({
      ...memory.platform,
      keyValue: { ...memory.platform.keyValue, get: () => Promise.reject(new Error('locked')) },
    });
    // Unlike a failed write, a failed read is passed on to the caller.
    await expect(getLocalKey('locale')).rejects.toThrow('locked');
  });

  it('gives back what was written, for each kind', async () => {
    await setLocalKey('myBooks', new Set([12, 40]), 'object');
    await setLocalKey('photoQuality', 0.46, 'string');
    await setLocalKey('darkTheme', true, 'boolean');
    // A set comes back as an array, because the stored text does not record what it was made from.
    // The caller has to build the set again.
    await expect(getLocalKey('myBooks', 'object')).resolves.toEqual([12, 40]);
    // Written as 'string' but read as 'number': both kinds use the text "0.46", so the pair works.
    await expect(getLocalKey('photoQuality', 'number')).resolves.toBe(0.46);
    await expect(getLocalKey('darkTheme', 'boolean')).resolves.toBe(true);
  });

  it('reads many keys in one round trip, after their pending writes, keeping bad JSON to its key', async () => {
    memory.values.set('history', '[{"id":1},');
    memory.values.set('photoWidth', '800');
    // Deliberately not awaited: the value true below shows that getLocalKeys waits for writes
    // still pending on its keys.
    void setLocalKey('darkTheme', true, 'boolean');
    const getMany = jest.spyOn(memory.platform.keyValue, 'getMany');
    const values = await getLocalKeys({
      photoWidth: 'number',
      darkTheme: 'boolean',
      history: 'object',
      country: 'string',
    });
    expect(getMany).toHaveBeenCalledTimes(1);
    expect(values).toMatchObject({ photoWidth: 800, darkTheme: true, country: null });
    // The broken text becomes an Error in its own slot, while the other three keys keep their
    // values.
    expect(values.history).toBeInstanceOf(Error);
  });
});
