import { hamming, WORDS } from './hamming';
import { nearestTwo } from './nearestTwo';
import { seeded } from './random';

/** The same search written plainly, scanning each branch in order. */
function plainNearestTwo(
  query: Uint32Array,
  branch: Int32Array,
  count: number,
  references: Uint32Array,
  order: Int32Array,
  start: Int32Array,
): number[] {
  const out: number[] = [];
  for (let q = 0; q < count; q++) {
    let best = 257;
    let second = 257;
    let at = -1;
    for (let k = start[branch[q]]; k < start[branch[q] + 1]; k++) {
      const d = hamming(query, q, references, order[k]);
      if (d < best) [second, best, at] = [best, d, k];
      else if (d < second) second = d;
    }
    out.push(best, second, at);
  }
  return out;
}

/**
 * `count` queries against a page of `pageSize` references scattered over a shared pool, in
 * `branches` branches of which the second is empty. Queries are noisy copies of references
 * and some references are repeated, so that close matches and ties occur.
 */
function fixture(count: number, pageSize: number, branches: number, seed: number) {
  const rng = seeded(seed);
  const random = () => (rng() * 2 ** 32) >>> 0;
  const pool = 3 * pageSize;
  const references = Uint32Array.from({ length: pool * WORDS }, random);
  for (let i = 0; i < pool / 10; i++) {
    const from = Math.floor(rng() * pool);
    const to = Math.floor(rng() * pool);
    references.copyWithin(to * WORDS, from * WORDS, (from + 1) * WORDS);
  }
  const order = Int32Array.from({ length: pageSize }, () => Math.floor(rng() * pool));
  const start = new Int32Array(branches + 1);
  for (let b = 1; b <= branches; b++) {
    start[b] =
      b === 2 ? start[1] : b === branches ? pageSize : Math.floor((b * pageSize) / branches);
  }
  const query = new Uint32Array(count * WORDS);
  const branch = new Int32Array(count);
  for (let q = 0; q < count; q++) {
    const k = Math.floor(rng() * pageSize);
    query.set(references.subarray(order[k] * WORDS, (order[k] + 1) * WORDS), q * WORDS);
    for (let f = Math.floor(rng() * 40); f > 0; f--) {
      query[q * WORDS + Math.floor(rng() * WORDS)] ^= 1 << Math.floor(rng() * 32);
    }
    branch[q] = rng() < 0.1 ? 1 : Math.floor(rng() * branches);
  }
  return [query, branch, count, references, order, start] as const;
}

describe('nearestTwo', () => {
  test.each([
    ['a few queries', 30, 80, 4],
    ['more than the first memory page holds', 1500, 1800, 16],
    ['a few again, after the memory grew', 20, 50, 3],
  ])('gives what a plain scan gives: %s', (_name, count, pageSize, branches) => {
    const args = fixture(count, pageSize, branches, count);
    const found = Array.from(nearestTwo(...args));
    expect(found).toEqual(plainNearestTwo(...args));
    // The fixture does hold what the search must get right.
    expect(found.filter((_, i) => i % 3 === 2 && found[i] === -1).length).toBeGreaterThan(0);
    expect(found.some((d, i) => i % 3 === 0 && d === found[i + 1])).toBe(true);
  });
});
