import { logError } from './logger';
import { platform, type KeyValue } from '@/platform';

/** How a value and its stored text convert. The kind is not stored: writer and reader agree on it. */
export type ValueKind = 'string' | 'number' | 'boolean' | 'object';

// The last write (or read) asked for each key; later operations on the key chain onto it.
const tails = new Map<string, Promise<unknown>>();

function enqueue<T>(key: string, operation: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const next = previous.then(operation, operation);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, settled);
  void settled.then(() => {
    if (tails.get(key) === settled) tails.delete(key);
  });
  return next;
}

// The text each key is known to hold in a store, from the last read or write of it that this
// module made: a write of that same text is skipped, so restoring a value at start-up does not
// write it straight back. Kept per store, so a store installed afresh starts with nothing known.
const knownTexts = new WeakMap<KeyValue, Map<string, string | null>>();
// Writes asked per key; a batch read records what it read only for keys no write overtook.
const writesAsked = new Map<string, number>();

function knownIn(store: KeyValue): Map<string, string | null> {
  let known = knownTexts.get(store);
  if (!known) knownTexts.set(store, (known = new Map()));
  return known;
}

// Maps become JSON objects and sets JSON arrays, at any depth.
function jsonReplacer(_key: string, value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries(value);
  if (value instanceof Set) return [...value];
  return value;
}

/** The stored text of a value, or null when nothing is to be stored (the key is removed). */
function toText(value: unknown, kind: ValueKind): string | null {
  if (kind === 'object') return JSON.stringify(value, jsonReplacer) ?? null;
  if (value === undefined || value === null) return null;
  if (kind === 'boolean') return value === true ? 'true' : 'false';
  return String(value);
}

const decimal = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i;
const special = /^\s*([-+]?Infinity|NaN)\s*$/;

function fromText(text: string, kind: ValueKind, key: string): unknown {
  switch (kind) {
    case 'string':
      return text;
    case 'boolean':
      return text === 'true';
    case 'number':
      // Number() would read "" as 0 and "0x10" as 16; only decimal texts denote numbers here.
      return decimal.test(text) || special.test(text) ? Number(text) : NaN;
    case 'object':
      try {
        return JSON.parse(text);
      } catch {
        throw new Error(`Stored value of "${key}" is not valid JSON`);
      }
  }
}

/**
 * Stores `value` under `key`, converted by `kind` (default string), replacing any earlier value.
 * Writes of one key land in the order they were asked, so the last value asked is the one stored.
 * Given no value (undefined, or null for a kind other than object) the key is removed, so a later
 * read gives none. The returned handle never rejects: it resolves with true once the value is
 * stored, or false when the write failed (logged, not reported further).
 */
export function setLocalKey(
  key: string,
  value: unknown,
  kind: ValueKind = 'string',
): Promise<boolean> {
  let text: string | null;
  try {
    text = toText(value, kind);
  } catch (error) {
    logError(`cannot convert the value of "${key}" for storing`, error);
    return Promise.resolve(false);
  }
  writesAsked.set(key, (writesAsked.get(key) ?? 0) + 1);
  return enqueue(key, async () => {
    const store = platform.keyValue;
    const known = knownIn(store);
    if (known.has(key) && known.get(key) === text) return true;
    try {
      if (text === null) await store.remove(key);
      else await store.set(key, text);
      known.set(key, text);
      return true;
    } catch (error) {
      // What the store holds now is unknown: the next write of the key is made whatever it is.
      known.delete(key);
      logError(`cannot store "${key}"`, error);
      return false;
    }
  });
}

/**
 * Reads `key` converted by `kind` (default string): null when the key was never written, else the
 * value (a number kind text that denotes no number gives NaN, a boolean kind text other than
 * "true" gives false). Waits for the writes of that key asked before it. Rejects when the store
 * cannot be read or an object kind text is not valid JSON.
 */
export function getLocalKey(key: string, kind?: 'string'): Promise<string | null>;
export function getLocalKey(key: string, kind: 'number'): Promise<number | null>;
export function getLocalKey(key: string, kind: 'boolean'): Promise<boolean | null>;
export function getLocalKey(key: string, kind: ValueKind): Promise<unknown>;
export function getLocalKey(key: string, kind: ValueKind = 'string'): Promise<unknown> {
  return enqueue(key, async () => {
    const store = platform.keyValue;
    const text = await store.get(key);
    knownIn(store).set(key, text);
    return text === null ? null : fromText(text, kind, key);
  });
}

/**
 * Reads several keys in one round trip to the store, each converted by its kind, with the same
 * results as `getLocalKey` key by key. Waits for the writes of those keys asked before it.
 * Rejects when the store cannot be read; an object text that is not valid JSON gives, for that
 * key only, an `Error` value, so the caller can fail at the step that uses it.
 */
export async function getLocalKeys<K extends string>(
  kinds: Readonly<Record<K, ValueKind>>,
): Promise<Record<K, unknown>> {
  const keys = Object.keys(kinds) as K[];
  await Promise.all(keys.map((key) => tails.get(key)));
  const store = platform.keyValue;
  const asked = keys.map((key) => writesAsked.get(key) ?? 0);
  const texts = await store.getMany(keys);
  const known = knownIn(store);
  const out = {} as Record<K, unknown>;
  for (const [index, key] of keys.entries()) {
    const text = texts[key] ?? null;
    // A write asked while the batch was being read may have landed before or after it.
    if ((writesAsked.get(key) ?? 0) === asked[index]) known.set(key, text);
    try {
      out[key] = text === null ? null : fromText(text, kinds[key], key);
    } catch (error) {
      out[key] = error as Error;
    }
  }
  return out;
}
