/**
 * Generated book pages and phone-like photos of them, for the recognition tests and benchmark.
 * Pages are drawn from layout templates (shared header, side band, column and figure placement)
 * filled with page-specific "text" (rows of word-sized bars) and figures made of shapes, so that
 * pages of one template look alike the way pages of one book do.
 */
import sharp from 'sharp';
import { loadOpenCV } from './opencv';
import { seeded, type Rng } from '../../matcher/random';

export const PAGE_WIDTH = 800;
export const PAGE_HEIGHT = 1100;

const between = (rng: Rng, lo: number, hi: number) => lo + (hi - lo) * rng();
/**
 * Both ends are included: the range is widened by one before flooring, so `int(rng, 0, 3)` yields
 * 0, 1, 2 or 3 as long as `rng` stays below 1.
 */
const int = (rng: Rng, lo: number, hi: number) => Math.floor(between(rng, lo, hi + 1));
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)];

/**
 * `pick` scales its draw by the array length, so adding or removing a colour here or in `TINTS`
 * changes the pictures that existing seeds produce.
 */
const INKS = ['#1b1b1b', '#2a3f8f', '#8f2a2a', '#1f6b3a', '#6b3a8f', '#b35c00', '#00707a'];
const TINTS = ['#f3d9a4', '#cde3f7', '#f7cdd8', '#d4f0c8', '#e6dcf7', '#fbe7c6', '#d0efed'];

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Lengths and positions are in page pixels. `seed` is kept because `pageSvg` builds a second
 * generator from it to draw the shared header shapes.
 */
export interface Template {
  seed: number;
  ink: string;
  tint: string;
  header: number;
  columns: Box[];
  figures: Box[];
  sideBand: boolean;
}

/**
 * Each value takes the next draws from one generator, including those in the returned object, so
 * reordering these statements gives every seed another layout. With two columns and a margin of
 * 60, each column is (800 - 120 - 40) / 2 = 320 wide, at x 60 and 420.
 */
export function makeTemplate(seed: number): Template {
  const rng = seeded(seed * 7919 + 17);
  const header = int(rng, 70, 150);
  const top = header + 40;
  const columnCount = int(rng, 1, 2);
  const margin = int(rng, 50, 90);
  const gap = 40;
  const colWidth = (PAGE_WIDTH - 2 * margin - gap * (columnCount - 1)) / columnCount;
  const columns: Box[] = [];
  const figures: Box[] = [];
  for (let c = 0; c < columnCount; c++) {
    const x = margin + c * (colWidth + gap);
    columns.push({ x, y: top, w: colWidth, h: PAGE_HEIGHT - top - 80 });
  }
  for (let f = int(rng, 1, 3); f > 0; f--) {
    const col = pick(rng, columns);
    const h = int(rng, 150, 280);
    // The range for y ends at 1000 - h, so a figure's bottom edge stays at or above 1000, inside
    // its column, which ends at 1020.
    figures.push({ x: col.x, y: int(rng, top, PAGE_HEIGHT - 100 - h), w: col.w, h });
  }
  return {
    seed,
    ink: pick(rng, INKS),
    tint: pick(rng, TINTS),
    header,
    columns,
    figures,
    sideBand: rng() < 0.5,
  };
}

/**
 * Only the centres are confined to the box, so a shape near the edge can stick out of it. The
 * kinds use different numbers of draws, so one changed choice shifts everything drawn after it.
 */
function shapes(rng: Rng, box: Box, count: number, palette: readonly string[]): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const fill = pick(rng, palette);
    const cx = between(rng, box.x, box.x + box.w);
    const cy = between(rng, box.y, box.y + box.h);
    const size = between(rng, 12, Math.min(box.w, box.h) / 3);
    switch (int(rng, 0, 3)) {
      case 0:
        out.push(
          `<rect x="${cx - size / 2}" y="${cy - size / 3}" width="${size}" height="${(size * 2) / 3}" fill="${fill}" transform="rotate(${between(rng, -40, 40)} ${cx} ${cy})"/>`,
        );
        break;
      case 1:
        out.push(`<circle cx="${cx}" cy="${cy}" r="${size / 2}" fill="${fill}"/>`);
        break;
      case 2: {
        const n = int(rng, 3, 6);
        const pts: string[] = [];
        for (let k = 0; k < n; k++) {
          // Corners are spaced evenly and then shifted by at most 0.3 radians. With six corners
          // the spacing is about 1.05, so neighbours cannot swap places and the outline does not
          // cross itself.
          const a = (k / n) * Math.PI * 2 + between(rng, -0.3, 0.3);
          const r = between(rng, size / 4, size / 2);
          pts.push(`${cx + r * Math.cos(a)},${cy + r * Math.sin(a)}`);
        }
        out.push(`<polygon points="${pts.join(' ')}" fill="${fill}"/>`);
        break;
      }
      default: {
        const stripes: string[] = [];
        const n = int(rng, 3, 6);
        for (let k = 0; k < n; k++) {
          // Each stripe fills half of its step: size 60 with three stripes gives bars 10 high at
          // offsets 0, 20 and 40.
          stripes.push(
            `<rect x="${cx - size / 2}" y="${cy - size / 2 + (k * size) / n}" width="${size}" height="${size / (2 * n)}" fill="${fill}"/>`,
          );
        }
        out.push(
          `<g transform="rotate(${between(rng, 0, 180)} ${cx} ${cy})">${stripes.join('')}</g>`,
        );
      }
    }
  }
  return out.join('');
}

function textBlock(rng: Rng, box: Box, ink: string, skip: Box[]): string {
  const out: string[] = [];
  // Rows are 24 apart and need 12 of height, so the header box (30 high) and the page foot (20
  // high) get a single row at most.
  for (let y = box.y; y + 12 < box.y + box.h; y += 24) {
    // Rows are left out from 10 above a figure to 10 below it: for y 300 and height 200, those
    // with y between 278 and 510. This test precedes the draws, so such a row uses none.
    if (skip.some((f) => y + 12 > f.y - 10 && y < f.y + f.h + 10 && f.x < box.x + box.w)) continue;
    if (rng() < 0.08) continue;
    let x = box.x + (rng() < 0.15 ? 30 : 0);
    const end = box.x + box.w * (rng() < 0.2 ? between(rng, 0.3, 0.9) : 1);
    while (x < end - 20) {
      // The last bar is cut at the row's end. The loop needs more than 20 left to go on, so a bar
      // is never narrower than 14.
      const w = Math.min(between(rng, 14, 70), end - x);
      const h = rng() < 0.2 ? 14 : 11;
      // Subtracting the height puts the bottom of both bar sizes at y + 12, so tall and short
      // words share a baseline.
      out.push(`<rect x="${x}" y="${y + 12 - h}" width="${w}" height="${h}" fill="${ink}"/>`);
      x += w + between(rng, 7, 12);
    }
  }
  return out.join('');
}

/** One page of a template as an SVG document; `pageSeed` decides everything page-specific. */
export function pageSvg(template: Template, pageSeed: number): string {
  // Restarted from the template's seed on each call, so the header shapes are identical on all
  // pages of a template, while `rng` varies the text and figures. Drawing the header shapes from
  // `rng` would lose that likeness.
  const trng = seeded(template.seed * 104729 + 3);
  const rng = seeded(pageSeed * 15485863 + 11);
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PAGE_WIDTH}" height="${PAGE_HEIGHT}">`,
    `<rect width="100%" height="100%" fill="#fbf8f1"/>`,
    `<rect width="${PAGE_WIDTH}" height="${template.header}" fill="${template.tint}"/>`,
    shapes(trng, { x: 20, y: 10, w: 200, h: template.header - 20 }, 4, [template.ink]),
    textBlock(rng, { x: 260, y: template.header / 2 - 10, w: 400, h: 30 }, template.ink, []),
  ];
  if (template.sideBand) {
    parts.push(
      `<rect x="${PAGE_WIDTH - 30}" width="30" height="${PAGE_HEIGHT}" fill="${template.ink}"/>`,
    );
  }
  for (const col of template.columns) parts.push(textBlock(rng, col, '#222222', template.figures));
  for (const fig of template.figures) {
    parts.push(
      `<rect x="${fig.x}" y="${fig.y}" width="${fig.w}" height="${fig.h}" fill="${pick(rng, TINTS)}"/>`,
    );
    parts.push(shapes(rng, fig, int(rng, 8, 20), INKS));
  }
  parts.push(
    textBlock(rng, { x: PAGE_WIDTH / 2 - 20, y: PAGE_HEIGHT - 50, w: 40, h: 20 }, template.ink, []),
  );
  parts.push('</svg>');
  return parts.join('');
}

export function renderPage(template: Template, pageSeed: number): Promise<Buffer> {
  return sharp(Buffer.from(pageSvg(template, pageSeed)))
    .png()
    .toBuffer();
}

/** A cluttered scene with no page in it. */
export function sceneSvg(seed: number, width: number, height: number): string {
  const rng = seeded(seed * 2654435761 + 5);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">`,
    `<rect width="100%" height="100%" fill="${pick(rng, TINTS)}"/>`,
    shapes(rng, { x: 0, y: 0, w: width, h: height }, int(rng, 40, 80), [...INKS, ...TINTS]),
    '</svg>',
  ].join('');
}

function backgroundSvg(seed: number, width: number, height: number): string {
  const rng = seeded(seed * 40503 + 9);
  const base = Math.floor(between(rng, 0.01, 0.05) * 1000) / 1000;
  // The noise varies four times as fast vertically as horizontally, which gives sideways streaks.
  // The colour matrix builds all three colours from the red channel in falling strength, hence
  // brown, and sets alpha to 1 so the background is opaque.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">`,
    `<filter id="t"><feTurbulence type="fractalNoise" baseFrequency="${base} ${base * 4}" numOctaves="3" seed="${int(rng, 1, 999)}"/>`,
    `<feColorMatrix values="0.5 0 0 0 0.25  0.35 0 0 0 0.15  0.2 0 0 0 0.08  0 0 0 0 1"/></filter>`,
    `<rect width="100%" height="100%" filter="url(#t)"/>`,
    shapes(rng, { x: 0, y: 0, w: width, h: height }, int(rng, 3, 8), [
      '#3b2a1a',
      '#5a4632',
      '#7a6a55',
    ]),
    '</svg>',
  ].join('');
}

export interface PhotoOptions {
  width?: number;
  height?: number;
  /** Share of the frame height the page covers, 0.6–1 for a phone held over a book. */
  fill?: [number, number];
  /** Maximum in-plane rotation, degrees. */
  rotation?: number;
  /** Maximum perspective foreshortening of the far edge, as a fraction of its length. */
  tilt?: number;
  quality?: number;
}

/**
 * Photographs an encoded picture the way a phone would: perspective and rotation, placed on a
 * textured background, lighting gradient, sensor noise, slight blur, JPEG compression.
 */
export async function photograph(
  picture: Buffer,
  seed: number,
  options: PhotoOptions = {},
): Promise<Buffer> {
  const cv = await loadOpenCV();
  // One generator serves the whole photo in a fixed order. A rotation or tilt of 0 still uses its
  // draw, so the other choices for that seed stay the same.
  const rng = seeded(seed * 69069 + 1);
  const width = options.width ?? 360;
  const height = options.height ?? 480;
  const [fillLo, fillHi] = options.fill ?? [0.6, 1];
  const maxRotation = options.rotation ?? 8;
  const maxTilt = options.tilt ?? 0.15;

  const page = await sharp(picture).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const background = await sharp(Buffer.from(backgroundSvg(seed, width, height)))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });

  const pw = page.info.width;
  const ph = page.info.height;
  const h = height * between(rng, fillLo, fillHi);
  // The width follows the picture's own proportions, not the frame's: an 800 × 1100 page filling
  // 0.8 of a 480 high frame is 384 high and about 279 wide.
  const w = (h * pw) / ph;
  const cx = width / 2 + between(rng, -0.1, 0.1) * width;
  const cy = height / 2 + between(rng, -0.08, 0.08) * height;
  const tilt = between(rng, 0, maxTilt);
  // Only one of the two edges is shortened. A tilt of 0.1 on a width of 279 takes about 14 off
  // each end of that edge.
  const topShrink = rng() < 0.5 ? tilt : 0;
  const bottomShrink = topShrink === 0 ? tilt : 0;
  // Corners run top left, top right, bottom right, bottom left. `src` below lists the picture's
  // corners in the same order, and the transform pairs them by position.
  const local = [
    [-w / 2 + (w * topShrink) / 2, -h / 2],
    [w / 2 - (w * topShrink) / 2, -h / 2],
    [w / 2 - (w * bottomShrink) / 2, h / 2],
    [-w / 2 + (w * bottomShrink) / 2, h / 2],
  ];
  const angle = (between(rng, -maxRotation, maxRotation) * Math.PI) / 180;
  const dstCorners = local.flatMap(([x, y]) => [
    cx + x * Math.cos(angle) - y * Math.sin(angle),
    cy + x * Math.sin(angle) + y * Math.cos(angle),
  ]);

  const src = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, pw, 0, pw, ph, 0, ph]);
  const dst = cv.matFromArray(4, 1, cv.CV_32FC2, dstCorners);
  const pageMat = new cv.Mat(ph, pw, cv.CV_8UC4);
  const frame = new cv.Mat(height, width, cv.CV_8UC4);
  // Declared outside the `try` so that `finally` can free it, or skip it if an earlier step threw.
  // OpenCV Mats live in WebAssembly memory, which the garbage collector does not reclaim.
  let transform: InstanceType<typeof cv.Mat> | undefined;
  let pixels: Uint8Array;
  try {
    pageMat.data.set(page.data);
    frame.data.set(background.data);
    transform = cv.getPerspectiveTransform(src, dst);
    // BORDER_TRANSPARENT leaves pixels outside the warped page untouched, so the background has to
    // be in `frame` before this call.
    cv.warpPerspective(
      pageMat,
      frame,
      transform,
      new cv.Size(width, height),
      cv.INTER_AREA,
      cv.BORDER_TRANSPARENT,
    );
    // `data` is a view into OpenCV's memory, so the pixels are copied out before `frame` is
    // deleted.
    pixels = frame.data.slice();
  } finally {
    src.delete();
    dst.delete();
    pageMat.delete();
    frame.delete();
    transform?.delete();
  }

  // Locals, not Math.*, inside the per-pixel loop: global lookups are slow under Jest.
  const { sqrt, log, cos, PI } = Math;
  const gain = between(rng, 0.7, 1.15);
  const gradient = between(rng, -0.25, 0.25);
  const noise = between(rng, 3, 8);
  for (let y = 0; y < height; y++) {
    // The gradient spans the full height, half on each side of the middle: gain 1 and gradient 0.2
    // run from 0.9 at the top to about 1.1 at the bottom.
    const light = gain * (1 + (gradient * (y - height / 2)) / height);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Box–Muller turns two uniform draws into normally distributed noise with `noise` as its
      // standard deviation. The tiny addend keeps the logarithm finite when a draw is 0. One value
      // serves all three channels, so the grain is grey, not coloured.
      const grain = noise * sqrt(-2 * log(rng() + 1e-12)) * cos(2 * PI * rng());
      for (let c = 0; c < 3; c++) {
        const v = pixels[i + c] * light + grain;
        // Clamped by hand because a Uint8Array wraps around: 260 would be stored as 4, a dark
        // speck in a bright area.
        pixels[i + c] = v < 0 ? 0 : v > 255 ? 255 : v;
      }
      pixels[i + 3] = 255;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 4 } })
    .removeAlpha()
    .blur(between(rng, 0.3, 0.9))
    .jpeg({ quality: options.quality ?? 50 })
    .toBuffer();
}
