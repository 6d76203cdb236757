import type { Digest } from './types';

// The browser's own SubtleCrypto: expo-crypto would reach the same call through a module that
// also carries its AES code into the first bundle.
export const digest = {
  async sha256(text) {
    const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
  },
  async md5(bytes) {
    return (await import('./md5')).md5Hex(bytes);
  },
} satisfies Digest;
