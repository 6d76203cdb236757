/**
 * The files of a dataset, one job each: a reference picture, a photo of a page, or a scene with
 * no page in it. A job writes its file under a temporary name and renames it, so that a file
 * that exists is whole.
 */
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import sharp from 'sharp';

import { pageSvg, type PageLabel } from './page';
import {
  background,
  compose,
  develop,
  FRAME_H,
  FRAME_W,
  photoPlan,
  type PhotoPlan,
  type Source,
} from './photo';
import { rng } from './rng';
import { bookStyle, type SetName } from './style';
import { mix } from './svg';

/** Long side of the reference pictures, px. */
export const REFERENCE_HEIGHT = 1000;

/**
 * Plain data without functions or handles, because renderAll in pool.ts sends jobs to child
 * processes as messages. `kind` picks the branch in runJob, and `out` is the final path, not the
 * temporary one.
 */
export type Job =
  | { kind: 'reference'; set: SetName; book: number; page: PageLabel; out: string }
  | { kind: 'photo'; set: SetName; book: number; page: PageLabel; seed: number; out: string }
  | { kind: 'scene'; set: SetName; seed: number; out: string };

export type SceneKind = 'desk' | 'clutter' | 'blank' | 'hand';

/** The page beside a page in the open book: odd pages are on the right. */
export function facingPage(page: PageLabel): number | null {
  // Page 1 stands alone like the cover, as its neighbour would come out as page 0. Otherwise 2
  // pairs with 3 and 4 with 5: page 7 gives 6, and page 6 gives 7.
  if (page === 'cover' || page < 2) return null;
  return page % 2 === 1 ? page - 1 : page + 1;
}

export function pagePhotoPlan(
  set: SetName,
  book: number,
  page: PageLabel,
  seed: number,
): PhotoPlan {
  return photoPlan({
    set,
    seed,
    ratio: bookStyle(set, book).ratio,
    facing: facingPage(page) !== null,
  });
}

/**
 * Draws from a generator of its own, so scenePlan and scene can each call it with the same set and
 * seed and agree on the kind. The weights add up to 5.5: a draw of 0.5 gives 2.75, less 1 for desk
 * leaves 1.75, less 2 falls below zero, so clutter.
 */
export function sceneKind(set: SetName, seed: number): SceneKind {
  return rng(set, 'scene-kind', seed).weighted<SceneKind>([
    ['desk', 1],
    ['clutter', 2],
    ['blank', 1.5],
    ['hand', 1],
  ]);
}

export function scenePlan(set: SetName, seed: number): PhotoPlan {
  // A scene has no book to take a shape from. The blank sheet in scene divides its height by the
  // same 1.414, so the two numbers have to change together.
  const plan = photoPlan({ set, seed, ratio: 1.414, facing: false });
  const kind = sceneKind(set, seed);
  // Only a blank sheet has a page outline; the other tags are about a page.
  const keep = new Set(['glare', 'motion', 'blur', 'shadow', 'cast', 'dark', plan.background]);
  const sheet = new Set(['tilt', 'thumb', 'cut']);
  // The kind goes first, then the tags that still hold. From tilt and glare, a desk keeps glare
  // while a blank sheet keeps both.
  plan.tags = [kind, ...plan.tags.filter((t) => keep.has(t) || (kind === 'blank' && sheet.has(t)))];
  return plan;
}

/**
 * Builds the whole file in memory before touching the disk, so a failed rendering leaves nothing
 * behind. A job can be run again, as renderAll does after an error: it replaces the file at `out`.
 */
export async function runJob(job: Job): Promise<void> {
  let bytes: Buffer;
  if (job.kind === 'reference') {
    const svg = pageSvg(job.set, job.book, job.page, REFERENCE_HEIGHT);
    bytes = await sharp(Buffer.from(svg))
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } else if (job.kind === 'photo') {
    const plan = pagePhotoPlan(job.set, job.book, job.page, job.seed);
    const src = await pageSource(job.set, job.book, job.page, plan);
    bytes = await develop(plan, compose(plan, src, background(plan.background, plan.seed)));
  } else {
    bytes = await scene(job.set, job.seed);
  }
  await mkdir(dirname(job.out), { recursive: true });
  // The process id keeps two processes from writing to one temporary file. The name extends `out`,
  // so both lie in one directory and the rename does not have to cross file systems.
  const temporary = `${job.out}.${process.pid}.tmp`;
  await writeFile(temporary, bytes);
  await rename(temporary, job.out);
}

/**
 * Flattening onto white drops the alpha channel, which leaves three bytes per pixel and no padding
 * between rows; the offsets in pageSource depend on that.
 */
async function raster(svg: string): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(Buffer.from(svg))
    .flatten({ background: '#ffffff' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Source px per page height: about twice what the page covers in the frame. */
function sourceHeight(plan: PhotoPlan): number {
  // A page planned at 400 px high is rendered at 880; one at 200 px would get 440 and is raised to
  // 500, one at 700 px would get 1540 and is cut to 1400.
  return Math.max(500, Math.min(1400, Math.round(plan.fill * FRAME_H * 2.2)));
}

/** The page rendered anew at the photo's resolution, alone or in its open book. */
async function pageSource(
  set: SetName,
  book: number,
  page: PageLabel,
  plan: PhotoPlan,
): Promise<Source> {
  const h = sourceHeight(plan);
  const own = await raster(pageSvg(set, book, page, h));
  const facing = facingPage(page);
  // A loose sheet, or a page without a neighbour, is the whole source, with no spine. Returning
  // here also spares the rendering of a second page.
  if (plan.context === 'sheet' || facing === null) {
    return {
      data: own.data,
      width: own.width,
      height: own.height,
      page: { x: 0, y: 0, w: own.width, h: own.height },
      spine: null,
    };
  }
  const other = await raster(pageSvg(set, book, facing, h));
  // The open book: both pages on the cover board, which shows a few pixels round them.
  const border = Math.round(h * 0.018);
  // The requested page's width serves for both halves, so the facing page has to come out equally
  // wide; both are drawn from one book at one height.
  const pw = own.width;
  const width = pw * 2 + border * 2;
  const height = h + border * 2;
  const data = Buffer.alloc(width * height * 3);
  const board = mix(bookStyle(set, book).palette.primary, '#000000', 0.35);
  const bc = [1, 3, 5].map((i) => parseInt(board.slice(i, i + 2), 16));
  for (let i = 0; i < data.length; i += 3) {
    data[i] = bc[0];
    data[i + 1] = bc[1];
    data[i + 2] = bc[2];
  }
  const left = typeof page === 'number' && page % 2 === 0;
  // Copies an image row by row, since its rows are shorter than the spread's. With h 1000, pw 707
  // and border 18 the spread is 1450 px wide, and the left page's first row starts at byte (18 ×
  // 1450 + 18) × 3 = 78354.
  const put = (img: { data: Buffer; width: number }, x0: number) => {
    for (let y = 0; y < h; y++) {
      img.data.copy(
        data,
        ((y + border) * width + x0) * 3,
        y * img.width * 3,
        (y + 1) * img.width * 3,
      );
    }
  };
  put(left ? own : other, border);
  put(left ? other : own, border + pw);
  // The whole spread is handed on, while `page` marks the requested half. With the same numbers
  // the spine is at x 725, which is also where a right-hand page begins.
  return {
    data,
    width,
    height,
    page: { x: left ? border : border + pw, y: border, w: pw, h },
    spine: border + pw,
  };
}

/** A photo with no page in it: a desk, clutter on a desk, a blank sheet, a hand. */
async function scene(set: SetName, seed: number): Promise<Buffer> {
  const plan = scenePlan(set, seed);
  const kind = sceneKind(set, seed);
  const px = background(plan.background, plan.seed);
  const r = rng(set, 'scene', seed);
  if (kind === 'blank') {
    const h = sourceHeight(plan);
    const w = Math.round(h / 1.414);
    const ruled = r.pick(['plain', 'ruled', 'grid'] as const);
    const pitch = h / r.between(28, 40);
    let lines = '';
    if (ruled !== 'plain') {
      // The first line lies three pitches down, and the last stays more than one pitch above the
      // foot.
      for (let y = pitch * 3; y < h - pitch; y += pitch)
        lines += `<line x1="0" y1="${y}" x2="${w}" y2="${y}" stroke="#9db4d8" stroke-width="${h / 900}"/>`;
      if (ruled === 'grid')
        for (let x = pitch; x < w; x += pitch)
          lines += `<line x1="${x}" y1="0" x2="${x}" y2="${h}" stroke="#9db4d8" stroke-width="${h / 900}"/>`;
      else
        lines += `<line x1="${w * 0.12}" y1="0" x2="${w * 0.12}" y2="${h}" stroke="#e08080" stroke-width="${h / 600}"/>`;
    }
    const sheet = await raster(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="#fbfaf6"/>${lines}</svg>`,
    );
    const src: Source = {
      ...sheet,
      page: { x: 0, y: 0, w: sheet.width, h: sheet.height },
      spine: null,
    };
    return develop(plan, compose(plan, src, px));
  }
  if (kind !== 'desk') {
    const overlay = kind === 'hand' ? handSvg(r) : clutterSvg(r);
    const { data } = await sharp(Buffer.from(overlay))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Blends the overlay into the background in place, four bytes per pixel against three. The two
    // line up only if the background has the frame size that svgFrame gives the overlay. At alpha
    // 51, a is 0.2, and 100 over 200 gives 200 × 0.8 + 100 × 0.2 = 180.
    for (let i = 0, o = 0; i < data.length; i += 4, o += 3) {
      const a = data[i + 3] / 255;
      if (a === 0) continue;
      for (let c = 0; c < 3; c++) px[o + c] = px[o + c] * (1 - a) + data[i + c] * a;
    }
  }
  return develop(plan, compose(plan, null, px));
}

const svgFrame = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${FRAME_W}" height="${FRAME_H}">${body}</svg>`;

/** Things on a desk: a mug, pens, a phone, sticky notes, a keyboard's corner, a ruler. */
function clutterSvg(r: ReturnType<typeof rng>): string {
  const parts: string[] = [];
  // The count, 3 to 8, is drawn once, as the loop starts. All draws come from one sequence, so
  // adding or removing one changes what the same seed gives from there on.
  for (let i = r.int(3, 8); i > 0; i--) {
    const x = r.between(0, FRAME_W);
    const y = r.between(0, FRAME_H);
    const a = r.between(0, 180);
    switch (r.int(0, 5)) {
      case 0:
        parts.push(
          `<circle cx="${x}" cy="${y}" r="${r.between(35, 55)}" fill="${r.pick(['#ffffff', '#c62828', '#1565c0', '#f9a825'])}" stroke="#444" stroke-width="3"/><circle cx="${x}" cy="${y}" r="${r.between(24, 32)}" fill="#4e342e"/>`,
        );
        break;
      case 1:
        parts.push(
          `<g transform="rotate(${a} ${x} ${y})"><rect x="${x - 70}" y="${y - 4}" width="140" height="8" rx="3" fill="${r.pick(['#1565c0', '#212121', '#c62828', '#2e7d32', '#f9a825'])}"/><polygon points="${x + 70},${y - 4} ${x + 84},${y} ${x + 70},${y + 4}" fill="#e0c090"/></g>`,
        );
        break;
      case 2:
        parts.push(
          `<g transform="rotate(${a} ${x} ${y})"><rect x="${x - 38}" y="${y - 75}" width="76" height="150" rx="10" fill="#111"/><rect x="${x - 33}" y="${y - 65}" width="66" height="128" fill="${r.pick(['#263238', '#37474f', '#1a237e'])}"/></g>`,
        );
        break;
      case 3: {
        const c = r.pick(['#fff176', '#f48fb1', '#80deea', '#a5d6a7']);
        let lines = '';
        for (let k = 0; k < 4; k++)
          lines += `<path d="M${x - 25} ${y - 20 + k * 12} q10 -4 20 0 t20 0" stroke="#333" fill="none" stroke-width="1.5"/>`;
        parts.push(
          `<g transform="rotate(${r.between(-20, 20)} ${x} ${y})"><rect x="${x - 35}" y="${y - 35}" width="70" height="70" fill="${c}"/>${lines}</g>`,
        );
        break;
      }
      case 4: {
        let keys = '';
        for (let ky = 0; ky < 4; ky++)
          for (let kx = 0; kx < 8; kx++)
            keys += `<rect x="${x + kx * 24}" y="${y + ky * 24}" width="20" height="20" rx="3" fill="#424242"/>`;
        parts.push(
          `<g transform="rotate(${r.between(-15, 15)} ${x} ${y})"><rect x="${x - 8}" y="${y - 8}" width="210" height="110" rx="8" fill="#212121"/>${keys}</g>`,
        );
        break;
      }
      default: {
        let ticks = '';
        for (let k = 0; k < 30; k++)
          ticks += `<line x1="${x - 120 + k * 8}" y1="${y - 15}" x2="${x - 120 + k * 8}" y2="${y - 15 + (k % 5 === 0 ? 12 : 6)}" stroke="#333" stroke-width="1"/>`;
        parts.push(
          `<g transform="rotate(${a} ${x} ${y})"><rect x="${x - 125}" y="${y - 15}" width="250" height="30" fill="#e8f0f8" opacity="0.85" stroke="#888"/>${ticks}</g>`,
        );
      }
    }
  }
  return svgFrame(parts.join(''));
}

/** A hand reaching into the frame. */
function handSvg(r: ReturnType<typeof rng>): string {
  const skin = r.pick(['#f1c27d', '#e0ac69', '#c68642', '#8d5524', '#ffdbac']);
  const x = r.between(100, 260);
  const y = r.between(220, 360);
  const a = r.between(-40, 40);
  let fingers = '';
  // Each finger ends at y − 20, inside the palm, whatever its length: 95 gives a top at y − 155
  // and a height of 135.
  for (let f = 0; f < 4; f++) {
    const fx = x - 45 + f * 30;
    const len = [70, 95, 100, 80][f];
    fingers += `<rect x="${fx - 12}" y="${y - 60 - len}" width="26" height="${len + 40}" rx="13" fill="${skin}"/>`;
  }
  const dark = mix(skin, '#000000', 0.3);
  const light = mix(skin, '#ffffff', 0.2);
  const shading = `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${dark}"/><stop offset="0.45" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient><filter id="soft"><feGaussianBlur stdDeviation="1.2"/></filter></defs>`;
  // The search text has to match the fill written in the loop exactly; otherwise the fingers would
  // keep the flat skin colour.
  const hand = fingers.replaceAll(
    `fill="${skin}"`,
    'fill="url(#s)" stroke="' + dark + '" stroke-width="1.5"',
  );
  // Later shapes cover earlier ones, so the order is forearm, palm, fingers, thumb.
  return svgFrame(
    `${shading}<g transform="rotate(${a} ${x} ${y})" filter="url(#soft)"><rect x="${x - 55}" y="${y}" width="115" height="400" rx="40" fill="url(#s)"/><ellipse cx="${x}" cy="${y - 10}" rx="70" ry="80" fill="url(#s)"/>${hand}<rect x="${x + 40}" y="${y - 40}" width="26" height="95" rx="13" fill="url(#s)" stroke="${dark}" stroke-width="1.5" transform="rotate(40 ${x + 50} ${y})"/></g>`,
  );
}
