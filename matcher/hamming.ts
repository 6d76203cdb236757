/** ORB descriptors are 256 bits, kept as eight 32-bit words. */
export const WORDS = 8;

// No globals (not even Math) in the hot path: under Jest, module code runs in a VM context
// where every global lookup goes through an interceptor and costs ~50× more.
export function popcount32(v: number): number {
  v -= (v >>> 1) & 0x55555555;
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  v = (v + (v >>> 4)) & 0x0f0f0f0f;
  v += v >>> 8;
  v += v >>> 16;
  return v & 0x3f;
}

/** Hamming distance between descriptor `i` of `a` and descriptor `j` of `b`. */
export function hamming(a: Uint32Array, i: number, b: Uint32Array, j: number): number {
  const p = i * WORDS;
  const q = j * WORDS;
  return (
    popcount32(a[p] ^ b[q]) +
    popcount32(a[p + 1] ^ b[q + 1]) +
    popcount32(a[p + 2] ^ b[q + 2]) +
    popcount32(a[p + 3] ^ b[q + 3]) +
    popcount32(a[p + 4] ^ b[q + 4]) +
    popcount32(a[p + 5] ^ b[q + 5]) +
    popcount32(a[p + 6] ^ b[q + 6]) +
    popcount32(a[p + 7] ^ b[q + 7])
  );
}
