/*
 * Hashes text through `expo-crypto`, in lower case like the web digest, and loads the MD5 code
 * only when asked.
 */
import * as Crypto from 'expo-crypto';

import type { Digest } from './types';

export const digest = {
  async sha256(text) {
    const hex = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: Crypto.CryptoEncoding.HEX,
    });
    return hex.toLowerCase();
  },
  async md5(bytes) {
    return (await import('./md5')).md5Hex(bytes);
  },
} satisfies Digest;
