import type { OpenCV } from './opencv';

/** A putative correspondence set: reference x, y and query x, y per match. */
export interface Correspondences {
  count: number;
  reference: Float32Array;
  query: Float32Array;
}

export interface PageFrame {
  referenceWidth: number;
  referenceHeight: number;
  queryWidth: number;
  queryHeight: number;
}

const REPROJECTION_PX = 5;
const MAX_ITERATIONS = 5000;
const CONFIDENCE = 0.995;
// A real page seen by a phone covers a sensible share of the photo; anything outside this
// range is a degenerate fit on a few coincidental points.
const MIN_AREA_RATIO = 0.1;
const MAX_AREA_RATIO = 3;

export interface Verification {
  /** Pairs within the reprojection error of the homography. */
  inliers: number;
  /** Reference → query, row-major. */
  matrix: number[];
}

/**
 * The homography from reference to query that explains most pairs, or null when none gives a
 * plausible page projection. RHO is used because RANSAC is two orders of magnitude slower in
 * WASM; it samples from the front of the list, so the best pairs should come first.
 */
export function verifyPairs(
  cv: OpenCV,
  matches: Correspondences,
  frame: PageFrame,
  minInliers: number,
): Verification | null {
  if (matches.count < Math.max(4, minInliers)) return null;
  const src = cv.matFromArray(matches.count, 1, cv.CV_32FC2, matches.reference);
  const dst = cv.matFromArray(matches.count, 1, cv.CV_32FC2, matches.query);
  const mask = new cv.Mat();
  let h: InstanceType<OpenCV['Mat']> | undefined;
  try {
    h = cv.findHomography(src, dst, cv.RHO, REPROJECTION_PX, mask, MAX_ITERATIONS, CONFIDENCE);
    if (h.empty() || h.rows !== 3 || h.cols !== 3) return null;
    const m = Array.from(h.data64F);
    if (!plausibleOutline(m, frame)) return null;
    const flags = mask.data;
    let inliers = 0;
    for (let i = 0; i < flags.length; i++) if (flags[i] !== 0) inliers++;
    return { inliers, matrix: m };
  } finally {
    src.delete();
    dst.delete();
    mask.delete();
    h?.delete();
  }
}

/** Projects the reference outline by the row-major 3×3 matrix `m` and checks its shape. */
export function plausibleOutline(m: number[], frame: PageFrame): boolean {
  const w = frame.referenceWidth;
  const hgt = frame.referenceHeight;
  const corners = [
    [0, 0],
    [w, 0],
    [w, hgt],
    [0, hgt],
  ];
  const projected: [number, number][] = [];
  for (const [x, y] of corners) {
    const z = m[6] * x + m[7] * y + m[8];
    // A corner behind the camera means the outline wraps through infinity.
    if (!(z > 1e-9)) return false;
    projected.push([(m[0] * x + m[1] * y + m[2]) / z, (m[3] * x + m[4] * y + m[5]) / z]);
  }
  let sign = 0;
  let area = 0;
  for (let i = 0; i < 4; i++) {
    const [ax, ay] = projected[i];
    const [bx, by] = projected[(i + 1) % 4];
    const [cx, cy] = projected[(i + 2) % 4];
    const cross = (bx - ax) * (cy - by) - (by - ay) * (cx - bx);
    if (!Number.isFinite(cross) || cross === 0) return false;
    const s = Math.sign(cross);
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
    area += ax * by - bx * ay;
  }
  const ratio = Math.abs(area) / 2 / (frame.queryWidth * frame.queryHeight);
  return ratio >= MIN_AREA_RATIO && ratio <= MAX_AREA_RATIO;
}
