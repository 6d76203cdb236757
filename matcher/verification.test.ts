/*
 * Checks where page verification stops, with made-up inlier counts in place of the geometry. The
 * first table pins the stopping rule through verifyInOrder. The later cases take verifyInOrder's
 * answer as the reference that verifyInRounds must reproduce, however many checkers share the
 * work.
 */
import { verifyInOrder, verifyInRounds } from './verification';

const zeros = (n: number) => Array.from({ length: n }, () => 0);

/** Runs the checks over pages 0..n-1 whose inlier counts are `counts`; returns pages checked. */
function checked(counts: number[]): number[] {
  return verifyInOrder(
    counts.map((_, i) => i),
    (p) => counts[p],
  ).map((v) => v.page);
}

describe('verifyInOrder', () => {
  // The expected number includes the page that triggers the stop. In the third case 10 is weak,
  // 115 is above half of 120 and resets the run, and three zeros then end it at page 6.
  test.each([
    ['a clear winner first stops after three weak pages', [120, 10, 0, 14, 90, 5], 4],
    ['a clear winner found late still gets its three', [0, 12, 0, 150, 20, 0, 3, 200], 7],
    ['a near-equal runner-up keeps the checks going', [120, 10, 115, 0, 0, 0, 0], 6],
    ['pages at half the best count are not weak', [100, 60, 55, 70, 0, 0, 0, 0], 7],
    ['no confident page checks everything', [39, 0, 0, 0, 0, 0], 6],
    ['a page seen but not confidently checks everything', [0, 0, 25, ...zeros(60)], 63],
    ['nothing seen on the first fifty stops there', [17, 3, ...zeros(60), 200], 50],
    ['a page seen fiftieth still counts', [...zeros(49), 60, 0, 0, 0, 0, 0, 0], 53],
    ['nothing at all among a few checks them all', [0, 0, 0, 0, 0], 5],
  ])('%s', (_name, counts, expected) => {
    expect(checked(counts)).toHaveLength(expected);
  });

  test('reports every checked page with its count, in order', () => {
    expect(verifyInOrder([7, 3, 9], (p) => p * 10)).toEqual([
      { page: 7, inliers: 70 },
      { page: 3, inliers: 30 },
      { page: 9, inliers: 90 },
    ]);
  });
});

describe('verifyInRounds', () => {
  // With one other checker a round is four pages. The second case stops at its seventh page, so
  // the eighth, with 200 inliers, is checked in the same round and must be dropped from the
  // answer.
  const cases = [
    [120, 10, 0, 14, 90, 5],
    [0, 12, 0, 150, 20, 0, 3, 200],
    [120, 10, 115, 0, 0, 0, 0],
    [17, 3, ...zeros(60), 200],
    [...zeros(49), 60, 0, 0, 0, 0, 0, 0],
    [0, 0, 25, ...zeros(60)],
  ];

  test.each([0, 1, 3])('checks and answers as in order, with %i other checkers', async (n) => {
    for (const counts of cases) {
      const order = counts.map((_, i) => i);
      const asked: number[] = [];
      const others = Array.from(
        { length: n },
        () => async (pages: number[]) => (asked.push(...pages), pages.map((p) => counts[p])),
      );
      const rounds = await verifyInRounds(order, (p) => counts[p], others);
      expect(rounds).toEqual(verifyInOrder(order, (p) => counts[p]));
      // Others only ever take pages of the list, each once.
      expect(new Set(asked).size).toBe(asked.length);
    }
  });

  test('a failing checker fails the checks', async () => {
    const broken = async () => Promise.reject(new Error('thread ended'));
    // Four pages make one round for two checkers, so the broken one is handed pages 1 and 3. Its
    // rejection passes through Promise.all to the caller.
    await expect(verifyInRounds([0, 1, 2, 3], () => 0, [broken])).rejects.toThrow('thread ended');
  });
});
