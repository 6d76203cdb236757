/*
 * Seals a short text once, then checks that it opens with its own key and that damaged input or a
 * bad key is rejected.
 */
import { decrypt, encryptForTests } from './decrypt';

const key = 'ab'.repeat(32);
const plain = new TextEncoder().encode('slide deck bytes');
const sealed = encryptForTests(plain, key, new Uint8Array(12).fill(7));

describe('presentation decryption', () => {
  it('gives back the plain bytes with the right key', async () => {
    expect(await decrypt.decrypt(sealed, key)).toEqual(plain);
  });

  // The flipped index 14 lies just past the 12-byte nonce, in the ciphertext. The 20-byte cut is
  // below the 28-byte minimum.
  it.each([
    ['a wrong key', sealed, 'cd'.repeat(32)],
    ['a flipped ciphertext byte', Uint8Array.from(sealed, (b, i) => (i === 14 ? b ^ 1 : b)), key],
    ['a cut file', sealed.subarray(0, 20), key],
    ['a malformed key', sealed, 'not-hex'],
  ])('fails on %s', async (_, bytes, k) => {
    await expect(decrypt.decrypt(bytes, k)).rejects.toThrow();
  });
});
