/**
 * Whether a homography's inliers cover the page the way a photo of that page would. A page
 * that merely shares parts with the photographed one (a near-twin with the same heading and
 * figures, another page of the book with the same running header and footer) gets its inliers
 * there, while elsewhere, where both pictures are full of detail, nothing matches. So the
 * reference page is cut into cells; a cell where both the page and the photo (mapped onto the
 * page) have plenty of keypoints, in the part of the page the photo shows, should hold inliers.
 * The share of such cells without any is the contradiction of the match.
 */
export const GRID_X = 4;
export const GRID_Y = 6;
/** Keypoints a cell needs on both sides to be judged. */
const TEXTURED = 6;

/** Row-major 3×3 inverse; null when singular. */
export function invert3(m: ArrayLike<number>): number[] | null {
  const [a, b, c, d, e, f, g, h, i] = Array.from(m);
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return null;
  const k = 1 / det;
  return [
    A * k,
    -(b * i - c * h) * k,
    (b * f - c * e) * k,
    B * k,
    (a * i - c * g) * k,
    -(a * f - c * d) * k,
    C * k,
    -(a * h - b * g) * k,
    (a * e - b * d) * k,
  ];
}

export interface CoverageInput {
  /** Reference → query homography, row-major. */
  matrix: ArrayLike<number>;
  referenceWidth: number;
  referenceHeight: number;
  queryWidth: number;
  queryHeight: number;
  /** Every keypoint of the reference page, x, y. */
  referencePoints: ArrayLike<number>;
  referenceCount: number;
  /** Every keypoint of the photo, x, y. */
  queryPoints: ArrayLike<number>;
  queryCount: number;
  /** The reference points of the inliers, x, y. */
  inlierPoints: ArrayLike<number>;
  inlierCount: number;
}

/** Judged cells and those of them without an inlier. */
export function contradiction(input: CoverageInput): { judged: number; empty: number } {
  const m = input.matrix;
  const inverse = invert3(m);
  if (!inverse) return { judged: 0, empty: 0 };
  const w = input.referenceWidth;
  const h = input.referenceHeight;
  const cells = GRID_X * GRID_Y;
  const reference = new Int32Array(cells);
  const query = new Int32Array(cells);
  const inliers = new Int32Array(cells);
  const cellOf = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < w && y < h
      ? Math.floor((x / w) * GRID_X) * GRID_Y + Math.floor((y / h) * GRID_Y)
      : -1;
  const rp = input.referencePoints;
  for (let k = 0; k < input.referenceCount; k++) {
    const x = rp[2 * k];
    const y = rp[2 * k + 1];
    const z = m[6] * x + m[7] * y + m[8];
    if (!(z > 1e-9)) continue;
    const qx = (m[0] * x + m[1] * y + m[2]) / z;
    const qy = (m[3] * x + m[4] * y + m[5]) / z;
    // Only where the photo shows the page.
    if (qx < 0 || qy < 0 || qx >= input.queryWidth || qy >= input.queryHeight) continue;
    const c = cellOf(x, y);
    if (c >= 0) reference[c]++;
  }
  const qp = input.queryPoints;
  const n = inverse;
  for (let k = 0; k < input.queryCount; k++) {
    const x = qp[2 * k];
    const y = qp[2 * k + 1];
    const z = n[6] * x + n[7] * y + n[8];
    if (!(z > 1e-9)) continue;
    const c = cellOf((n[0] * x + n[1] * y + n[2]) / z, (n[3] * x + n[4] * y + n[5]) / z);
    if (c >= 0) query[c]++;
  }
  const ip = input.inlierPoints;
  for (let k = 0; k < input.inlierCount; k++) {
    const c = cellOf(ip[2 * k], ip[2 * k + 1]);
    if (c >= 0) inliers[c]++;
  }
  let judged = 0;
  let empty = 0;
  for (let c = 0; c < cells; c++) {
    if (reference[c] < TEXTURED || query[c] < TEXTURED) continue;
    judged++;
    if (inliers[c] === 0) empty++;
  }
  return { judged, empty };
}
