/*
 * Seals a short text once with a fixed nonce, then checks that it opens with its key and that each
 * altered input rejects.
 */
import { decrypt, encryptForTests } from './decrypt';

const key = 'ab'.repeat(32);
const plain = new TextEncoder().encode('slide deck bytes');

describe('presentation decryption', () => {
  let sealed: Uint8Array;
  beforeAll(async () => {
    sealed = await encryptForTests(plain, key, new Uint8Array(12).fill(7));
  });

  it('gives back the plain bytes with the right key', async () => {
    expect(await decrypt.decrypt(sealed, key)).toEqual(plain);
  });

  // The sealed file is 12 + 16 + 16 = 44 bytes. Index 14 lies past the nonce, in the ciphertext;
  // 20 bytes fall short of the minimum of 28.
  it.each([
    ['a wrong key', (b: Uint8Array) => b, 'cd'.repeat(32)],
    ['a flipped ciphertext byte', (b: Uint8Array) => b.map((x, i) => (i === 14 ? x ^ 1 : x)), key],
    ['a cut file', (b: Uint8Array) => b.subarray(0, 20), key],
    ['a malformed key', (b: Uint8Array) => b, 'not-hex'],
  ])('fails on %s', async (_, alter, k) => {
    await expect(decrypt.decrypt(alter(sealed), k)).rejects.toThrow();
  });
});
