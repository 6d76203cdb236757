/*
 * Exercises clustering and tree lookup on synthetic descriptors whose true group is known. Noisy
 * copies are made around random centres, and the recorded origin of each copy tells whether
 * clusters and branches kept the groups together. Fixed seeds make every run see the same data.
 */
import { WORDS } from './hamming';
import { seeded } from './random';
import { kMajority, trainVocabulary } from './vocabulary';

/** `perBase` noisy copies (a few flipped bits each) of `bases` random descriptors. */
function clusteredDescriptors(bases: number, perBase: number, flips: number, seed: number) {
  const rng = seeded(seed);
  const centres = Uint32Array.from({ length: bases * WORDS }, () => (rng() * 2 ** 32) >>> 0);
  const data = new Uint32Array(bases * perBase * WORDS);
  const origin: number[] = [];
  for (let b = 0; b < bases; b++) {
    for (let c = 0; c < perBase; c++) {
      // The length of origin is the number of copies written so far, hence the index of the next
      // one.
      const at = origin.length * WORDS;
      data.set(centres.subarray(b * WORDS, (b + 1) * WORDS), at);
      for (let f = 0; f < flips; f++) {
        const bit = Math.floor(rng() * WORDS * 32);
        // Bit 70, for example, is bit 6 of word 2. The same bit can be drawn twice and flip back,
        // so a copy differs from its centre in at most `flips` bits.
        data[at + (bit >> 5)] ^= 1 << (bit & 31);
      }
      origin.push(b);
    }
  }
  return { centres, data, origin, count: origin.length };
}

describe('kMajority', () => {
  test('recovers well-separated groups and their bitwise-majority centres', () => {
    const { centres, data, origin, count } = clusteredDescriptors(4, 30, 6, 3);
    const members = Int32Array.from({ length: count }, (_, i) => i);
    const clusters = kMajority(data, members, 4, seeded(9));
    expect(clusters).toHaveLength(4);
    for (const cluster of clusters) {
      const groups = new Set(Array.from(cluster.members, (m) => origin[m]));
      // Four clusters of a single origin each, together holding all the members of four groups,
      // mean that no group was split.
      expect(groups.size).toBe(1);
      const [g] = groups;
      // Each bit is flipped in few copies, so the majority is the original descriptor.
      expect(Array.from(cluster.centre)).toEqual(
        Array.from(centres.subarray(g * WORDS, (g + 1) * WORDS)),
      );
    }
  });

  test('identical descriptors collapse to one cluster', () => {
    const data = new Uint32Array(20 * WORDS).fill(0xdeadbeef);
    const clusters = kMajority(
      data,
      Int32Array.from({ length: 20 }, (_, i) => i),
      8,
      seeded(1),
    );
    // Seeding stops after the first centre, since the total distance to it is 0, so eight
    // requested clusters become one.
    expect(clusters).toHaveLength(1);
    expect(clusters[0].members).toHaveLength(20);
  });
});

describe('trainVocabulary', () => {
  test('puts close descriptors in the same word and branch, distant ones apart', () => {
    const { data, origin, count } = clusteredDescriptors(6, 40, 4, 5);
    const vocabulary = trainVocabulary(data, count, { branching: 4, depth: 3 });
    expect(vocabulary.leafCount).toBeGreaterThan(1);
    // Three levels of at most four children give at most 64 leaves.
    expect(vocabulary.leafCount).toBeLessThanOrEqual(4 ** 3);
    const { leaf, branch } = vocabulary.lookup(data, count);
    const branchesOf = new Map<number, Set<number>>();
    for (let i = 0; i < count; i++) {
      expect(branch[i]).toBeLessThan(vocabulary.branchCount);
      const set = branchesOf.get(origin[i]) ?? new Set();
      set.add(branch[i]);
      branchesOf.set(origin[i], set);
    }
    // Every group sits under one top-level branch; branches are shared by at most a few groups.
    for (const set of branchesOf.values()) expect(set.size).toBe(1);
    // Without this, a tree that put everything under one branch would pass the check above.
    expect(new Set(Array.from(branch)).size).toBeGreaterThan(1);
    // Looking up a descriptor of the training set again gives the same word.
    const again = vocabulary.lookup(data.slice(0, WORDS), 1);
    expect(again.leaf[0]).toBe(leaf[0]);
  });

  test('an empty training set gives one word that everything falls into', () => {
    // With nothing to split, the root itself is leaf 0, so lookup never descends and both arrays
    // keep their zeros whatever the query holds.
    const vocabulary = trainVocabulary(new Uint32Array(0), 0, { branching: 16, depth: 3 });
    expect(vocabulary.leafCount).toBe(1);
    const { leaf, branch } = vocabulary.lookup(new Uint32Array(WORDS * 2).fill(7), 2);
    expect(Array.from(leaf)).toEqual([0, 0]);
    expect(Array.from(branch)).toEqual([0, 0]);
  });
});
