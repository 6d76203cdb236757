/*
 * Compares md5Hex with Node's own MD5 on messages around the 64-byte block boundary and on one
 * long message.
 */
import { createHash } from 'node:crypto';

import { md5Hex } from './md5';

const reference = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

describe('md5Hex', () => {
  it.each([
    ['the empty message', ''],
    ['the RFC 1321 alphabet', 'abcdefghijklmnopqrstuvwxyz'],
    ['55 bytes, the most one padding block holds', 'x'.repeat(55)],
    ['56 bytes, which spill the length into a second block', 'x'.repeat(56)],
    ['exactly one block', 'y'.repeat(64)],
  ])('matches the standard digest for %s', (_, text) => {
    const bytes = new TextEncoder().encode(text);
    expect(md5Hex(bytes)).toBe(reference(bytes));
  });

  it('matches it on every byte value over several blocks', () => {
    // 7919 is odd, so each run of 256 indexes yields all 256 byte values. The length leaves a
    // partial last block: 100003 = 1562 * 64 + 35.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7919) & 0xff);
    expect(md5Hex(bytes)).toBe(reference(bytes));
    expect(md5Hex(new Uint8Array())).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});
