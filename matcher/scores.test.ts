/*
 * Pins the scores that scoreCandidates hands out with numbers worked by hand, and which
 * homographies plausibleOutline accepts. Most scoring cases give inlier counts alone; the last
 * group adds placements in the photo, so that a weaker page can earn the best score by position.
 */
import { plausibleOutline } from './geometry';
import { scoreCandidates } from './scores';

describe('scoreCandidates', () => {
  test('orders by inliers and scores the best K/(n1+K), the rest 1 − n/(n1+K)', () => {
    const scored = scoreCandidates([
      { id: 'x', inliers: 40 },
      { id: 'y', inliers: 80 },
      { id: 'z', inliers: 17 },
    ]);
    // 17 inliers is below MIN_INLIERS (18), so z is dropped before any scoring.
    expect(scored.map((s) => s.id)).toEqual(['y', 'x']);
    expect(scored[0].score).toBeCloseTo(20 / 100, 12);
    // 40 is under 0.85 × 80 = 68, so x gets no tie and scores 0.6 against the best's 0.2.
    expect(scored[1].score).toBeCloseTo(1 - 40 / 100, 12);
  });

  test.each([
    // [inliers, gap above 0.09?, offered together (the same score)?]
    [[120, 115], false, true],
    [[120, 100], true, false],
    [[120, 30], true, false],
    [[26, 25], false, true],
    [[60, 60], false, true],
  ])('inliers %j: clear winner %s, tied %s', (counts, clear, tied) => {
    const scored = scoreCandidates(counts.map((n, i) => ({ id: `p${i}`, inliers: n })));
    const gap = scored[1].score - scored[0].score;
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(gap > 0.09).toBe(clear);
    // Exact equality holds because a tied page is given the very value of the best. With 120
    // first, the tie begins at 102, so 115 ties and 100 does not.
    expect(gap === 0).toBe(tied);
  });

  test('nothing at 18 inliers or above means no candidates', () => {
    expect(scoreCandidates([{ id: 'a', inliers: 17 }])).toEqual([]);
    expect(scoreCandidates([])).toEqual([]);
  });
});

describe('plausibleOutline', () => {
  // Matrices are row-major. In the behind-the-camera case the corners at x = 300 get w = 1 − 1.5 =
  // −0.5.
  const frame = { referenceWidth: 300, referenceHeight: 400, queryWidth: 300, queryHeight: 400 };
  test.each([
    ['identity', [1, 0, 0, 0, 1, 0, 0, 0, 1], true],
    ['mild perspective', [0.9, 0.05, 10, -0.02, 0.95, 5, 0.0002, 0.0001, 1], true],
    ['mirrored (still convex)', [-1, 0, 300, 0, 1, 0, 0, 0, 1], true],
    ['shrunk to a speck', [0.05, 0, 0, 0, 0.05, 0, 0, 0, 1], false],
    ['blown up far past the photo', [3, 0, 0, 0, 3, 0, 0, 0, 1], false],
    ['partly behind the camera', [1, 0, 0, 0, 1, 0, -0.005, 0, 1], false],
    ['degenerate line', [1, 0, 0, 1, 0, 0, 0, 0, 1], false],
  ])('%s → %s', (_name, m, expected) => {
    expect(plausibleOutline(m as number[], frame)).toBe(expected);
  });
});

describe('pages beside the best in one photo', () => {
  const at = (x: number) => ({ x, y: 240, width: 150 });
  test.each([
    // [runner-up's inliers, its centre's x (the best's at 100, 150 wide), offered beside?]
    [35, 260, true],
    [35, 140, false],
    [20, 260, false],
    [35, undefined, false],
  ])('%i inliers at x = %s: beside %s', (inliers, x, together) => {
    // Neither runner-up reaches the tie at 65.45, so only position can equalise the scores: at
    // least 23.1 inliers and a centre over 90 away.
    const scored = scoreCandidates([
      { id: 'left', inliers: 77, at: at(100) },
      { id: 'right', inliers, at: x === undefined ? undefined : at(x) },
    ]);
    expect(scored[1].score === scored[0].score).toBe(together);
    // Where a page lies is the matcher's own business: answers keep their three fields.
    expect(Object.keys(scored[1]).sort()).toEqual(['id', 'inliers', 'score']);
  });
});
