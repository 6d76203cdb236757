import type { Decrypt } from './types';

const NONCE_BYTES = 12;
const TAG_BYTES = 16;

function hexToBytes(hex: string): Uint8Array {
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error('Decryption key must be 64 hex digits');
  const out = new Uint8Array(32);
  for (let i = 0; i < 32; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/**
 * The cipher library, loaded the first time a presentation file needs it rather than with the
 * app, which most sessions never do.
 */
const cipher = () => import('@noble/ciphers/aes.js');

/**
 * Presentation files arrive as AES-256-GCM: a 12-byte nonce, then the ciphertext with
 * its 16-byte tag. The tag makes a wrong key or altered bytes fail instead of giving
 * garbage.
 */
export const decrypt = {
  async decrypt(bytes: Uint8Array, keyHex: string): Promise<Uint8Array> {
    if (bytes.byteLength < NONCE_BYTES + TAG_BYTES) throw new Error('Encrypted file too short');
    const nonce = bytes.subarray(0, NONCE_BYTES);
    const { gcm } = await cipher();
    return gcm(hexToBytes(keyHex), nonce).decrypt(bytes.subarray(NONCE_BYTES));
  },
} satisfies Decrypt;

/** The inverse, for tests and tools that make encrypted fixtures. */
export async function encryptForTests(
  plain: Uint8Array,
  keyHex: string,
  nonce: Uint8Array,
): Promise<Uint8Array> {
  const { gcm } = await cipher();
  const sealed = gcm(hexToBytes(keyHex), nonce).encrypt(plain);
  const out = new Uint8Array(NONCE_BYTES + sealed.byteLength);
  out.set(nonce, 0);
  out.set(sealed, NONCE_BYTES);
  return out;
}
