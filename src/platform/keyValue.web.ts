/*
 * Keeps texts in localStorage behind async methods, so a storage exception reaches the caller as a
 * rejection. The prefix separates these keys from others of the origin.
 */
import type { KeyValue } from './types';

const PREFIX = 'quillo:';

/** Settings of the web build, in the origin's localStorage. */
export const keyValue = {
  async get(key) {
    return localStorage.getItem(PREFIX + key);
  },
  async getMany(keys) {
    return Object.fromEntries(keys.map((k) => [k, localStorage.getItem(PREFIX + k)]));
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
} satisfies KeyValue;
