import type { Decrypt } from './types';

const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/**
 * The cipher library, loaded the first time a presentation file needs it rather than with the
 * app, which most sessions never do.
 */
async function cipher(keyHex: string) {
  // A shorter key would pass as AES-128 or AES-192.
  if (!/^[0-9a-fA-F]{64}$/.test(keyHex)) throw new Error('Decryption key must be 64 hex digits');
  const { gcm, hexToBytes } = await import('./aesGcm');
  return (nonce: Uint8Array) => gcm(hexToBytes(keyHex), nonce);
}

/**
 * Presentation files arrive as AES-256-GCM: a 12-byte nonce, then the ciphertext with
 * its 16-byte tag. The tag makes a wrong key or altered bytes fail instead of giving
 * garbage.
 */
export const decrypt = {
  async decrypt(bytes: Uint8Array, keyHex: string): Promise<Uint8Array> {
    if (bytes.byteLength < NONCE_BYTES + TAG_BYTES) throw new Error('Encrypted file too short');
    const aes = await cipher(keyHex);
    return aes(bytes.subarray(0, NONCE_BYTES)).decrypt(bytes.subarray(NONCE_BYTES));
  },
} satisfies Decrypt;

/** The inverse, for tests and tools that make encrypted fixtures. */
export async function encryptForTests(
  plain: Uint8Array,
  keyHex: string,
  nonce: Uint8Array,
): Promise<Uint8Array> {
  const sealed = (await cipher(keyHex))(nonce).encrypt(plain);
  const out = new Uint8Array(NONCE_BYTES + sealed.byteLength);
  out.set(nonce, 0);
  out.set(sealed, NONCE_BYTES);
  return out;
}
