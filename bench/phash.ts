/**
 * 64-bit DCT perceptual hash with nearest-neighbour lookup, the usual baseline for finding a
 * picture again: greyscale at 32×32, the 8×8 lowest-frequency DCT coefficients, one bit per
 * coefficient above their median (the DC term left out of the median).
 */
import sharp from 'sharp';

import { popcount32 } from '../server/recognition/hamming';
import type { ReferenceImage } from '../server/recognition/types';

const SIZE = 32;
const KEEP = 8;

// cos((2x + 1)uπ / 2N) for x < 32, u < 8, shared by rows and columns.
const COS = new Float64Array(SIZE * KEEP);
for (let x = 0; x < SIZE; x++) {
  for (let u = 0; u < KEEP; u++)
    COS[x * KEEP + u] = Math.cos(((2 * x + 1) * u * Math.PI) / (2 * SIZE));
}

/** The hash as two 32-bit words. */
export async function phash(image: Buffer): Promise<[number, number]> {
  const { data } = await sharp(image)
    .greyscale()
    .resize(SIZE, SIZE, { fit: 'fill' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const rows = new Float64Array(SIZE * KEEP);
  for (let y = 0; y < SIZE; y++) {
    for (let u = 0; u < KEEP; u++) {
      let sum = 0;
      for (let x = 0; x < SIZE; x++) sum += data[y * SIZE + x] * COS[x * KEEP + u];
      rows[y * KEEP + u] = sum;
    }
  }
  const coefficients = new Float64Array(KEEP * KEEP);
  for (let v = 0; v < KEEP; v++) {
    for (let u = 0; u < KEEP; u++) {
      let sum = 0;
      for (let y = 0; y < SIZE; y++) sum += rows[y * KEEP + u] * COS[y * KEEP + v];
      coefficients[v * KEEP + u] = sum;
    }
  }
  const median = [...coefficients.subarray(1)].sort((a, b) => a - b)[31];
  const words: [number, number] = [0, 0];
  for (let i = 0; i < 64; i++) {
    if (coefficients[i] > median) words[i >> 5] = (words[i >> 5] | (1 << (i & 31))) >>> 0;
  }
  return words;
}

export interface HashIndex {
  /** Nearest reference and its distance in bits. */
  nearest(image: Buffer): Promise<{ id: string; distance: number }>;
  bytes: number;
}

export async function createHashIndex(references: ReferenceImage[]): Promise<HashIndex> {
  const hashes = new Uint32Array(references.length * 2);
  for (let i = 0; i < references.length; i++) {
    hashes.set(await phash(references[i].image), i * 2);
  }
  return {
    bytes: hashes.byteLength,
    async nearest(image) {
      const [a, b] = await phash(image);
      let best = 0;
      let bestDistance = 65;
      for (let i = 0; i < references.length; i++) {
        const d = popcount32(a ^ hashes[2 * i]) + popcount32(b ^ hashes[2 * i + 1]);
        if (d < bestDistance) {
          bestDistance = d;
          best = i;
        }
      }
      return { id: references[best].id, distance: bestDistance };
    },
  };
}
