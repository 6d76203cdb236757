/**
 * A second look at a match, at the page as a whole rather than at its keypoints. A photo of a
 * page that shares a picture, a heading or a running head with an indexed page can have as
 * many geometric inliers with it as a photo of that page itself, all inside what they share.
 * So each indexed page keeps a small thumbnail; the photo is mapped onto it through the
 * homography, and the two are compared region by region: the page photographed agrees almost
 * everywhere the photo shows it, another page only where they share something.
 */
import type { GreyImage } from './image';

export const THUMB_WIDTH = 48;
export const THUMB_HEIGHT = 64;
export const THUMB_BYTES = THUMB_WIDTH * THUMB_HEIGHT;
/** Regions compared: CELLS_X × CELLS_Y of the thumbnail, 4 × 4 of its pixels each. */
const CELLS_X = 12;
const CELLS_Y = 16;
/** A region this flat (grey-level spread) on the page says nothing: white margins, plain fills. */
const FLAT = 10;
/**
 * The least mean correlation of the judged regions. Photos of the page itself, with shadows,
 * glare and blur, stay above it in all but a few cases in a hundred; photos of other pages that
 * share a picture, a layout or a running head with it mostly fall below. (Small regions, and
 * their mean rather than a count of agreeing ones, told the two apart better on generated
 * textbooks than a few large regions did.)
 */
export const MIN_CORRELATION = 0.5;
/** Fewer judged regions than this (a photo showing little of a page's detail) decide nothing. */
export const MIN_JUDGED = 6;

/** The thumbnail of an analysed picture: box averages over a fixed grid, whatever its shape. */
export function thumbnail(image: GreyImage): Uint8Array {
  const out = new Uint8Array(THUMB_BYTES);
  const { width, height, data } = image;
  for (let v = 0; v < THUMB_HEIGHT; v++) {
    const y0 = Math.floor((v * height) / THUMB_HEIGHT);
    const y1 = Math.max(y0 + 1, Math.floor(((v + 1) * height) / THUMB_HEIGHT));
    for (let u = 0; u < THUMB_WIDTH; u++) {
      const x0 = Math.floor((u * width) / THUMB_WIDTH);
      const x1 = Math.max(x0 + 1, Math.floor(((u + 1) * width) / THUMB_WIDTH));
      let sum = 0;
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) sum += data[y * width + x];
      out[v * THUMB_WIDTH + u] = Math.round(sum / ((y1 - y0) * (x1 - x0)));
    }
  }
  return out;
}

/** Sums over the photo, so that any box average costs four reads. */
export function integral(image: GreyImage): Float64Array {
  const { width, height, data } = image;
  const sums = new Float64Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    for (let x = 0; x < width; x++) {
      row += data[y * width + x];
      sums[(y + 1) * (width + 1) + x + 1] = sums[y * (width + 1) + x + 1] + row;
    }
  }
  return sums;
}

export interface Agreement {
  /** Regions shown by the photo with something on the page to compare. */
  judged: number;
  /** The mean correlation of photo and page over those regions (0 when there are none). */
  correlation: number;
}

/**
 * Compares the photo, mapped by `m` (reference → photo, row-major, reference in the pixel grid
 * of a `pageWidth` × `pageHeight` picture), with the page's thumbnail.
 */
export function agreement(
  thumb: Uint8Array,
  pageWidth: number,
  pageHeight: number,
  m: ArrayLike<number>,
  photo: GreyImage,
  sums: Float64Array,
): Agreement {
  const sx = pageWidth / THUMB_WIDTH;
  const sy = pageHeight / THUMB_HEIGHT;
  const w = photo.width;
  const h = photo.height;
  const stride = w + 1;
  const warped = new Float64Array(THUMB_BYTES).fill(-1);
  for (let v = 0; v < THUMB_HEIGHT; v++) {
    for (let u = 0; u < THUMB_WIDTH; u++) {
      const x = (u + 0.5) * sx;
      const y = (v + 0.5) * sy;
      const z = m[6] * x + m[7] * y + m[8];
      if (!(z > 1e-9)) continue;
      const qx = (m[0] * x + m[1] * y + m[2]) / z;
      const qy = (m[3] * x + m[4] * y + m[5]) / z;
      // The photo's footprint of one thumbnail pixel, from the homography's local scale.
      const z1 = m[6] * (x + sx) + m[7] * y + m[8];
      const dx = (m[0] * (x + sx) + m[1] * y + m[2]) / z1 - qx;
      const dy = (m[3] * (x + sx) + m[4] * y + m[5]) / z1 - qy;
      const r = Math.max(0.5, Math.hypot(dx, dy) / 2);
      const x0 = Math.round(qx - r);
      const x1 = Math.round(qx + r);
      const y0 = Math.round(qy - r);
      const y1 = Math.round(qy + r);
      if (x0 < 0 || y0 < 0 || x1 > w || y1 > h || x1 <= x0 || y1 <= y0) continue;
      const total =
        sums[y1 * stride + x1] -
        sums[y0 * stride + x1] -
        sums[y1 * stride + x0] +
        sums[y0 * stride + x0];
      warped[v * THUMB_WIDTH + u] = total / ((x1 - x0) * (y1 - y0));
    }
  }
  const cw = THUMB_WIDTH / CELLS_X;
  const ch = THUMB_HEIGHT / CELLS_Y;
  let judged = 0;
  let sum = 0;
  for (let cy = 0; cy < CELLS_Y; cy++) {
    for (let cx = 0; cx < CELLS_X; cx++) {
      let n = 0;
      let sa = 0;
      let sb = 0;
      let saa = 0;
      let sbb = 0;
      let sab = 0;
      let missing = 0;
      for (let v = cy * ch; v < (cy + 1) * ch; v++) {
        for (let u = cx * cw; u < (cx + 1) * cw; u++) {
          const b = warped[v * THUMB_WIDTH + u];
          if (b < 0) {
            missing++;
            continue;
          }
          const a = thumb[v * THUMB_WIDTH + u];
          n++;
          sa += a;
          sb += b;
          saa += a * a;
          sbb += b * b;
          sab += a * b;
        }
      }
      // Judged only where the photo shows most of the region.
      if (n === 0 || missing > n / 4) continue;
      const va = saa / n - (sa / n) ** 2;
      const vb = sbb / n - (sb / n) ** 2;
      if (Math.sqrt(va) < FLAT) continue;
      judged++;
      // A flat region of the photo (glare, a thumb) where the page has detail: no likeness.
      if (vb <= 0) continue;
      sum += (sab / n - (sa / n) * (sb / n)) / Math.sqrt(va * vb);
    }
  }
  return { judged, correlation: judged === 0 ? 0 : sum / judged };
}
