/**
 * Phone photos of pages. A photo's plan (framing, tilt, light, blur, noise, what lies around the
 * page) is drawn from its seed alone, so that the tags of a photo are known without taking it.
 * Taking it projects a high-resolution render of the page (or of the open book, the page beside
 * its facing page) through a pinhole camera onto a desk, bends the page near the spine, lights
 * it unevenly, adds glare, shadows, a colour cast, blur and sensor noise, and encodes a JPEG.
 */
import sharp from 'sharp';

import { hash, rng, type Rng } from './rng';
import type { SetName } from './style';

export const FRAME_W = 360;
export const FRAME_H = 480;

export type Context = 'sheet' | 'book' | 'spread';
export type Background = 'wood' | 'laminate' | 'cloth' | 'dark-desk' | 'papers' | 'stone';

export interface Shadow {
  kind: 'hand' | 'phone';
  /** Frame edge it comes in from: 0 top, 1 right, 2 bottom, 3 left. */
  edge: number;
  along: number;
  depth: number;
  angle: number;
  strength: number;
  soft: number;
}

export interface PhotoPlan {
  seed: number;
  context: Context;
  /** Page height over the frame height. */
  fill: number;
  /** Degrees: about the page's horizontal axis, its vertical axis, and in the image plane. */
  pitch: number;
  yaw: number;
  roll: number;
  /** Offset of the page centre from the frame centre, in frame pixels. */
  dx: number;
  dy: number;
  focal: number;
  background: Background;
  gain: number;
  gradient: [number, number];
  vignette: number;
  shadow?: Shadow;
  glare?: { x: number; y: number; rx: number; ry: number; angle: number; strength: number };
  /** Gaussian sigma of defocus, px (0 for sharp). */
  blur: number;
  motion?: { length: number; angle: number };
  noise: number;
  balance: [number, number, number];
  /** A thumb holding the page down, over one of its edges (0 top, 1 right, 2 bottom, 3 left). */
  thumb?: { edge: number; along: number; reach: number; skin: [number, number, number] };
  /** Phones sharpen what they take: unsharp-mask sigma, 0 for none. */
  sharpen: number;
  /** Bend near the spine: how far the page rises (share of page width) and over how wide. */
  curl?: { amount: number; width: number };
  quality: number;
  tags: string[];
}

interface PlanInput {
  set: SetName;
  seed: number;
  /** Page height over width. */
  ratio: number;
  /** Whether the page has a facing page in its book (covers and first pages do not). */
  facing: boolean;
}

/** Photo conditions, skewed differently for the held-out set. */
export function photoPlan({ set, seed, ratio, facing }: PlanInput): PhotoPlan {
  const r = rng(set, 'photo', seed);
  const held = set === 'heldout';
  const context: Context = facing
    ? r.weighted<Context>([
        ['sheet', 0.3],
        ['book', 0.5],
        ['spread', held ? 0.3 : 0.18],
      ])
    : 'sheet';
  const fill =
    context === 'spread'
      ? r.between(0.45, 0.62)
      : r.weighted([
          [r.between(0.6, 0.85), 1],
          [r.between(0.85, 1.0), 1.2],
          [r.between(1.0, 1.2), held ? 0.7 : 0.45],
        ]);
  // Tilt in a random direction, most photos mildly tilted, some up to 15°.
  const tilt = Math.min(15, Math.abs(r.gauss()) * (held ? 7.5 : 6));
  const dir = r.between(0, Math.PI * 2);
  const roll = Math.max(-12, Math.min(12, r.gauss() * (held ? 6 : 4.5)));
  const background = r.weighted<Background>([
    ['wood', 3],
    ['laminate', 2],
    ['cloth', 1.5],
    ['dark-desk', 1],
    ['papers', 1.5],
    ...(held ? ([['stone', 2]] as const) : []),
  ]);
  const shadow: Shadow | undefined = r.chance(held ? 0.3 : 0.22)
    ? {
        kind: r.chance(0.6) ? 'hand' : 'phone',
        edge: r.int(0, 3),
        along: r.between(0.2, 0.8),
        depth: r.between(0.15, 0.45),
        angle: r.between(-0.5, 0.5),
        strength: r.between(0.25, 0.55),
        soft: r.between(8, 30),
      }
    : undefined;
  const glare = r.chance(held ? 0.25 : 0.18)
    ? {
        x: r.between(0.2, 0.8) * FRAME_W,
        y: r.between(0.2, 0.8) * FRAME_H,
        rx: r.between(25, 90),
        ry: r.between(20, 70),
        angle: r.between(0, Math.PI),
        strength: r.between(0.55, 0.95),
      }
    : undefined;
  const motion = r.chance(held ? 0.1 : 0.07)
    ? { length: r.int(3, 7), angle: r.between(0, 180) }
    : undefined;
  const blur = r.chance(0.3) ? 0 : r.between(0.3, 1.5);
  const castKind = r.weighted([
    ['none', 3],
    ['warm', 1.5],
    ['cool', 1],
    ['green', held ? 1 : 0.4],
  ] as const);
  const k = r.between(0.04, 0.14);
  const balance: [number, number, number] =
    castKind === 'warm'
      ? [1 + k * 0.5, 1, 1 - k]
      : castKind === 'cool'
        ? [1 - k * 0.6, 1, 1 + k * 0.5]
        : castKind === 'green'
          ? [1 - k * 0.4, 1 + k * 0.2, 1 - k * 0.5]
          : [1, 1, 1];
  const curl =
    context !== 'sheet' && r.chance(held ? 0.6 : 0.45)
      ? { amount: r.between(0.02, 0.08), width: r.between(0.12, 0.3) }
      : undefined;
  const gain = r.between(0.68, 1.05);
  const thumb = r.chance(held ? 0.14 : 0.1)
    ? {
        edge: r.weighted([
          [2, 3],
          [1, 1],
          [3, 1],
          [0, 0.3],
        ] as const),
        along: r.between(0.15, 0.85),
        reach: r.between(0.04, 0.1),
        skin: r.pick([
          [241, 194, 125],
          [224, 172, 105],
          [198, 134, 66],
          [141, 85, 36],
          [255, 219, 172],
        ] as [number, number, number][]),
      }
    : undefined;
  const plan: PhotoPlan = {
    seed,
    context,
    fill,
    pitch: tilt * Math.cos(dir),
    yaw: tilt * Math.sin(dir),
    roll,
    dx: Math.max(-0.16, Math.min(0.16, r.gauss() * 0.06)) * FRAME_W,
    dy: Math.max(-0.14, Math.min(0.14, r.gauss() * 0.05)) * FRAME_H,
    focal: FRAME_H * r.between(0.8, 1.05),
    background,
    gain,
    gradient: [r.between(-0.35, 0.35), r.between(-0.35, 0.35)],
    vignette: r.between(0, 0.45),
    shadow,
    glare,
    blur,
    motion,
    noise: r.between(1.5, 4.5) * (gain < 0.8 ? 1.5 : 1),
    balance,
    curl,
    thumb,
    sharpen: r.chance(0.5) ? r.between(0.5, 1.1) : 0,
    quality: r.int(70, 85),
    tags: [],
  };
  const tags = new Set<string>();
  if (visibleShare(plan, ratio) < 0.97) tags.add('cut');
  if (context === 'spread') tags.add('spread');
  if (context === 'book') tags.add('facing');
  if (glare) tags.add('glare');
  if (curl) tags.add('curl');
  if (thumb) tags.add('thumb');
  if (motion) tags.add('motion');
  if (blur > 1) tags.add('blur');
  if (shadow) tags.add('shadow');
  if (tilt > 10) tags.add('tilt');
  if (Math.abs(roll) > 8) tags.add('rotated');
  if (castKind !== 'none' && k > 0.08) tags.add('cast');
  if (gain < 0.75) tags.add('dark');
  if (fill < 0.7) tags.add('small');
  tags.add(background);
  plan.tags = [...tags];
  return plan;
}

type Vec = [number, number];

/** Share of the photographed page that lands within the frame. */
export function visibleShare(plan: PhotoPlan, ratio: number): number {
  const project = projector(plan, ratio);
  const n = 24;
  let inside = 0;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const [x, y] = project((i + 0.5) / n / ratio, (j + 0.5) / n);
      if (x >= 0 && y >= 0 && x < FRAME_W && y < FRAME_H) inside++;
    }
  }
  return inside / (n * n);
}

/** Maps a point of the page plane (page units, page height 1, page from x 0 to 1/ratio) to the frame. */
function projector(plan: PhotoPlan, ratio: number): (x: number, y: number) => Vec {
  const rad = Math.PI / 180;
  const [cp, sp] = [Math.cos(plan.pitch * rad), Math.sin(plan.pitch * rad)];
  const [cy, sy] = [Math.cos(plan.yaw * rad), Math.sin(plan.yaw * rad)];
  const [cr, sr] = [Math.cos(plan.roll * rad), Math.sin(plan.roll * rad)];
  const distance = plan.focal / (plan.fill * FRAME_H);
  const mx = 0.5 / ratio;
  return (x, y) => {
    let X = x - mx;
    let Y = y - 0.5;
    let Z = 0;
    // Yaw about the vertical axis, then pitch about the horizontal one.
    [X, Z] = [X * cy + Z * sy, -X * sy + Z * cy];
    [Y, Z] = [Y * cp - Z * sp, Y * sp + Z * cp];
    Z += distance;
    const u = (plan.focal * X) / Z;
    const v = (plan.focal * Y) / Z;
    return [FRAME_W / 2 + plan.dx + u * cr - v * sr, FRAME_H / 2 + plan.dy + u * sr + v * cr];
  };
}

/** The homography taking four source points to four destination points (DLT, 8 unknowns). */
export function homography(src: Vec[], dst: Vec[]): number[] {
  const A: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const [x, y] = src[i];
    const [u, v] = dst[i];
    A.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    A.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let c = 0; c < 8; c++) {
    let p = c;
    for (let r = c + 1; r < 8; r++) if (Math.abs(A[r][c]) > Math.abs(A[p][c])) p = r;
    [A[c], A[p]] = [A[p], A[c]];
    for (let r = 0; r < 8; r++) {
      if (r === c) continue;
      const f = A[r][c] / A[c][c];
      for (let k = c; k < 9; k++) A[r][k] -= f * A[c][k];
    }
  }
  const h = A.map((row, i) => row[8] / row[i]);
  return [...h, 1];
}

export interface Source {
  /** RGB, 3 bytes a pixel. */
  data: Uint8Array;
  width: number;
  height: number;
  /** The photographed page within the source, px. */
  page: { x: number; y: number; w: number; h: number };
  /** Spine x in the source (px), or null for a loose sheet. */
  spine: number | null;
}

/** Composes the photo's pixels: desk, projected page, light. RGB floats, 0–255. */
export function compose(
  plan: PhotoPlan,
  src: Source | null,
  background: Float32Array,
): Float32Array {
  const out = background;
  if (src) {
    drawPage(plan, src, out);
    if (plan.thumb) drawThumb(plan, src.page.h / src.page.w, out);
  }
  light(plan, out);
  return out;
}

function drawPage(plan: PhotoPlan, src: Source, out: Float32Array) {
  const scale = src.page.h; // source px per page unit
  const ratio = src.page.h / src.page.w;
  const project = projector(plan, ratio);
  const toUnits = (px: number, py: number): Vec => [
    (px - src.page.x) / scale,
    (py - src.page.y) / scale,
  ];
  const corners: Vec[] = [
    [0, 0],
    [src.width, 0],
    [src.width, src.height],
    [0, src.height],
  ];
  const dst = corners.map(([x, y]) => project(...toUnits(x, y)));
  // Frame → source.
  const H = homography(dst, corners);
  const { data, width: sw, height: sh } = src;
  const curl = plan.curl;
  const spine = src.spine;
  const cw = curl ? curl.width * src.page.w : 1;
  const amount = curl ? curl.amount * src.page.w : 0;
  // A bound page sinks into the gutter: shade within this distance of the spine.
  const gutter = src.page.w * 0.12;
  const shadowDx = 3 + plan.fill * 4;
  const shadowDy = 4 + plan.fill * 5;
  const sample = (x: number, y: number, rgb: number[]): number => {
    const w = H[6] * x + H[7] * y + 1;
    let u = (H[0] * x + H[1] * y + H[2]) / w;
    let v = (H[3] * x + H[4] * y + H[5]) / w;
    let shade = 1;
    if (spine !== null) {
      const side = u < spine ? -1 : 1;
      let d = Math.abs(u - spine);
      if (curl && d < cw) {
        // The surface rises towards the spine: near it, content is drawn towards the spine
        // and spread out vertically (closer to the camera). Undo that to find the source point.
        for (let k = 0; k < 3; k++) {
          const g = Math.max(0, 1 - d / cw);
          const d0 = Math.abs(u - spine) + amount * g * g * 0.6;
          d = d0;
        }
        const g = Math.max(0, 1 - d / cw);
        u = spine + side * d;
        const cy = src.page.y + src.page.h / 2;
        v = cy + (v - cy) / (1 + (amount / src.page.h) * 1.8 * g * g);
        shade *= 1 - 0.35 * g * g;
      }
      if (d < gutter) shade *= 0.7 + 0.3 * Math.sqrt(d / gutter);
    }
    if (u < 0 || v < 0 || u >= sw - 1 || v >= sh - 1) return 0;
    const x0 = u | 0;
    const y0 = v | 0;
    const fx = u - x0;
    const fy = v - y0;
    const i = (y0 * sw + x0) * 3;
    const j = i + sw * 3;
    for (let c = 0; c < 3; c++) {
      const top = data[i + c] + (data[i + 3 + c] - data[i + c]) * fx;
      const bottom = data[j + c] + (data[j + 3 + c] - data[j + c]) * fx;
      rgb[c] = (top + (bottom - top) * fy) * shade;
    }
    return 1;
  };
  const inside = (x: number, y: number): boolean => {
    const w = H[6] * x + H[7] * y + 1;
    const u = (H[0] * x + H[1] * y + H[2]) / w;
    const v = (H[3] * x + H[4] * y + H[5]) / w;
    return u >= 0 && v >= 0 && u < sw && v < sh;
  };
  const rgb = [0, 0, 0];
  const acc = [0, 0, 0];
  const offsets = [-0.25, 0.25];
  for (let y = 0; y < FRAME_H; y++) {
    for (let x = 0; x < FRAME_W; x++) {
      let hits = 0;
      acc[0] = acc[1] = acc[2] = 0;
      for (const oy of offsets) {
        for (const ox of offsets) {
          if (sample(x + 0.5 + ox, y + 0.5 + oy, rgb)) {
            hits++;
            acc[0] += rgb[0];
            acc[1] += rgb[1];
            acc[2] += rgb[2];
          }
        }
      }
      const o = (y * FRAME_W + x) * 3;
      if (hits === 0) {
        // The page's shadow on the desk.
        if (inside(x - shadowDx, y - shadowDy)) {
          out[o] *= 0.72;
          out[o + 1] *= 0.72;
          out[o + 2] *= 0.72;
        }
        continue;
      }
      const t = hits / 4;
      for (let c = 0; c < 3; c++) out[o + c] = out[o + c] * (1 - t) + (acc[c] / hits) * t;
    }
  }
}

/** A thumb coming from outside the page over its margin, shaded across its width. */
function drawThumb(plan: PhotoPlan, ratio: number, px: Float32Array) {
  const t = plan.thumb!;
  const project = projector(plan, ratio);
  const w = 1 / ratio;
  // The edge point and the point the thumb's tip reaches, in page units.
  const edge: Vec = [
    [t.along * w, 0],
    [w, t.along],
    [t.along * w, 1],
    [0, t.along],
  ][t.edge] as Vec;
  const inward: Vec = [
    [0, 1],
    [-1, 0],
    [0, -1],
    [1, 0],
  ][t.edge] as Vec;
  const tip = project(edge[0] + inward[0] * t.reach, edge[1] + inward[1] * t.reach);
  const at = project(edge[0], edge[1]);
  const dx = at[0] - tip[0];
  const dy = at[1] - tip[1];
  const len = Math.hypot(dx, dy) || 1;
  const ux = dx / len;
  const uy = dy / len;
  const radius = FRAME_W * 0.045 * plan.fill + 4;
  const [sr, sg, sb] = t.skin;
  for (let y = 0; y < FRAME_H; y++) {
    for (let x = 0; x < FRAME_W; x++) {
      const qx = x + 0.5 - tip[0];
      const qy = y + 0.5 - tip[1];
      const along = Math.max(0, Math.min(radius * 6, qx * ux + qy * uy));
      const cx = tip[0] + ux * along;
      const cy = tip[1] + uy * along;
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      const r = radius * (along > radius * 3 ? 1.25 : 1);
      if (d > r + 1) continue;
      const cover = Math.min(1, r + 1 - d);
      const across = (-(x + 0.5 - cx) * uy + (y + 0.5 - cy) * ux) / r;
      const shade = 0.75 + 0.3 * Math.sqrt(Math.max(0, 1 - across * across)) - 0.1 * across;
      const o = (y * FRAME_W + x) * 3;
      px[o] = px[o] * (1 - cover) + sr * shade * cover;
      px[o + 1] = px[o + 1] * (1 - cover) + sg * shade * cover;
      px[o + 2] = px[o + 2] * (1 - cover) + sb * shade * cover;
    }
  }
}

function light(plan: PhotoPlan, px: Float32Array) {
  const [gx, gy] = plan.gradient;
  const { gain, vignette, balance, glare, shadow } = plan;
  const ga = glare ? Math.cos(glare.angle) : 0;
  const gb = glare ? Math.sin(glare.angle) : 0;
  const shape = shadow ? shadowShape(shadow) : null;
  for (let y = 0; y < FRAME_H; y++) {
    const ny = y / FRAME_H - 0.5;
    for (let x = 0; x < FRAME_W; x++) {
      const nx = x / FRAME_W - 0.5;
      let l = gain * (1 + gx * nx + gy * ny) * (1 - vignette * (nx * nx + ny * ny) * 1.6);
      if (shape) {
        const d = shape(x, y);
        const soft = shadow!.soft;
        const t = d <= -soft ? 1 : d >= soft ? 0 : 0.5 - (0.5 * d) / soft;
        l *= 1 - shadow!.strength * t;
      }
      let g = 0;
      if (glare) {
        const qx = x - glare.x;
        const qy = y - glare.y;
        const a = (qx * ga + qy * gb) / glare.rx;
        const b = (-qx * gb + qy * ga) / glare.ry;
        g = glare.strength * Math.exp(-(a * a + b * b));
      }
      const o = (y * FRAME_W + x) * 3;
      for (let c = 0; c < 3; c++) {
        const v = px[o + c] * l * balance[c];
        px[o + c] = v + (270 - v) * g;
      }
    }
  }
}

/** Signed distance (px, negative inside) to the shadow of a hand or a phone over the page. */
function shadowShape(s: Shadow): (x: number, y: number) => number {
  // Work in a frame where the shadow comes in from the top edge, then rotate per edge.
  const len = s.edge % 2 === 0 ? FRAME_W : FRAME_H;
  const across = s.edge % 2 === 0 ? FRAME_H : FRAME_W;
  const ax = s.along * len;
  const depth = s.depth * across;
  const ca = Math.cos(s.angle);
  const sa = Math.sin(s.angle);
  const local = (x: number, y: number): Vec => {
    switch (s.edge) {
      case 0:
        return [x, y];
      case 1:
        return [y, FRAME_W - x];
      case 2:
        return [FRAME_W - x, FRAME_H - y];
      default:
        return [FRAME_H - y, x];
    }
  };
  const segment = (px: number, py: number, x1: number, y1: number, x2: number, y2: number) => {
    const vx = x2 - x1;
    const vy = y2 - y1;
    const t = Math.max(0, Math.min(1, ((px - x1) * vx + (py - y1) * vy) / (vx * vx + vy * vy)));
    return Math.hypot(px - x1 - t * vx, py - y1 - t * vy);
  };
  return (x, y) => {
    const [lx0, ly0] = local(x, y);
    // Rotate about the entry point so the arm may come in at a slant.
    const qx = lx0 - ax;
    const qy = ly0;
    const lx = qx * ca + qy * sa;
    const ly = -qx * sa + qy * ca;
    if (s.kind === 'phone') {
      const hw = 55;
      const dx = Math.abs(lx) - hw;
      const dy = ly - depth;
      return Math.max(dx, dy) < 0 ? Math.max(dx, dy) : Math.hypot(Math.max(dx, 0), Math.max(dy, 0));
    }
    // An arm from the edge, a palm, and four fingers reaching further.
    let d = segment(lx, ly, 0, -40, 0, depth * 0.7) - 45;
    d = Math.min(d, Math.hypot(lx / 1.1, ly - depth * 0.75) - 55);
    for (let f = 0; f < 4; f++) {
      const fx = (f - 1.5) * 24;
      d = Math.min(
        d,
        segment(
          lx,
          ly,
          fx,
          depth * 0.8,
          fx * 1.2,
          depth * 0.8 + 60 + (f === 1 || f === 2 ? 20 : 0),
        ) - 10,
      );
    }
    return d;
  };
}

function noise2(seed: number): (x: number, y: number) => number {
  const lattice = (ix: number, iy: number) => {
    let h = Math.imul(ix, 374761393) + Math.imul(iy, 668265263) + seed;
    h = Math.imul(h ^ (h >>> 13), 1274126177);
    return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
  };
  return (x, y) => {
    const ix = Math.floor(x);
    const iy = Math.floor(y);
    const fx = x - ix;
    const fy = y - iy;
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const a = lattice(ix, iy);
    const b = lattice(ix + 1, iy);
    const c = lattice(ix, iy + 1);
    const d = lattice(ix + 1, iy + 1);
    return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
  };
}

const hex = (c: string): [number, number, number] => {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

/** The desk (or cloth, or other papers) around the page, in frame pixels. */
export function background(kind: Background, seed: number): Float32Array {
  const r = rng('background', seed);
  const px = new Float32Array(FRAME_W * FRAME_H * 3);
  const n1 = noise2(hash('n1', seed) | 0);
  const n2 = noise2(hash('n2', seed) | 0);
  const fbm = (x: number, y: number) =>
    n1(x, y) * 0.6 + n2(x * 2.1, y * 2.1) * 0.3 + n1(x * 4.3 + 7, y * 4.3) * 0.1;
  const put = (o: number, c: readonly number[], k: number) => {
    px[o] = c[0] * k;
    px[o + 1] = c[1] * k;
    px[o + 2] = c[2] * k;
  };
  const angle = r.chance(0.5) ? r.between(-0.08, 0.08) : Math.PI / 2 + r.between(-0.08, 0.08);
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  if (kind === 'wood' || kind === 'papers') {
    const tones = r
      .pick([
        ['#8b5a2b', '#6b4423'],
        ['#c19a6b', '#a47e55'],
        ['#5c3a21', '#3f2714'],
        ['#d2b48c', '#b89468'],
        ['#a0522d', '#7a3e22'],
      ])
      .map(hex);
    const plank = r.between(60, 140);
    const freq = r.between(0.15, 0.4);
    const light = kind === 'papers' && r.chance(0.5);
    for (let y = 0; y < FRAME_H; y++) {
      for (let x = 0; x < FRAME_W; x++) {
        const s = x * ca + y * sa;
        const t = -x * sa + y * ca;
        const board = Math.floor(t / plank);
        const g = 0.5 + 0.5 * Math.sin(t * freq + fbm(s * 0.01 + board * 3.1, t * 0.05) * 9);
        const k = 0.9 + 0.2 * ((hash('plank', seed, board) % 100) / 100);
        const seam = ((t % plank) + plank) % plank < 1.6 ? 0.55 : 1;
        const o = (y * FRAME_W + x) * 3;
        const c = tones[0].map((v, i) => v + (tones[1][i] - v) * g);
        put(o, light ? c.map((v) => v * 0.4 + 150) : c, k * seam);
      }
    }
  } else if (kind === 'cloth') {
    const colour = hex(r.pick(['#b71c1c', '#1a237e', '#2e7d32', '#6d4c41', '#455a64', '#ad1457']));
    const gingham = r.chance(0.5);
    const cell = r.between(14, 30);
    const weave = r.between(1.2, 2.2);
    for (let y = 0; y < FRAME_H; y++) {
      for (let x = 0; x < FRAME_W; x++) {
        const s = x * ca + y * sa;
        const t = -x * sa + y * ca;
        let c: number[];
        if (gingham) {
          const a = Math.floor(s / cell) & 1;
          const b = Math.floor(t / cell) & 1;
          const m = a + b === 2 ? 0 : a + b === 1 ? 0.5 : 1;
          c = colour.map((v) => v + (245 - v) * m);
        } else c = colour;
        const w =
          0.92 +
          0.08 * Math.sin(s * weave) * Math.sin(t * weave) +
          (fbm(s * 0.03, t * 0.03) - 0.5) * 0.12;
        put((y * FRAME_W + x) * 3, c, w);
      }
    }
  } else if (kind === 'stone') {
    const base = hex(r.pick(['#8d8d8d', '#b0a89a', '#5a5a5a', '#d8d2c8']));
    const n3 = noise2(hash('n3', seed) | 0);
    for (let y = 0; y < FRAME_H; y++) {
      for (let x = 0; x < FRAME_W; x++) {
        const speck = n3(x * 0.9, y * 0.9);
        const k =
          0.85 + 0.25 * fbm(x * 0.02, y * 0.02) + (speck > 0.8 ? 0.35 : speck < 0.15 ? -0.35 : 0);
        put((y * FRAME_W + x) * 3, base, k);
      }
    }
  } else {
    const base = hex(
      kind === 'dark-desk'
        ? r.pick(['#2b2b2b', '#1e2328', '#3a3530'])
        : r.pick(['#e8e4dc', '#d9d4cb', '#f0eee9', '#c9c3b8', '#dfe3e6']),
    );
    for (let y = 0; y < FRAME_H; y++) {
      for (let x = 0; x < FRAME_W; x++) {
        const k = 0.94 + 0.1 * fbm(x * 0.008, y * 0.008) + (n2(x * 0.7, y * 0.7) - 0.5) * 0.04;
        put((y * FRAME_W + x) * 3, base, k);
      }
    }
  }
  if (kind === 'papers') papers(r, px);
  return px;
}

/** One or two loose sheets under the page: ruled or printed with grey lines of text. */
function papers(r: Rng, px: Float32Array) {
  for (let k = r.int(1, 2); k > 0; k--) {
    const cx = r.between(0, FRAME_W);
    const cy = r.between(0, FRAME_H);
    const w = r.between(180, 300);
    const h = w * 1.41;
    const a = r.between(-0.6, 0.6);
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    const ruled = r.chance(0.5);
    const pitch = r.between(9, 14);
    const tone = r.between(215, 245);
    for (let y = 0; y < FRAME_H; y++) {
      for (let x = 0; x < FRAME_W; x++) {
        const qx = x - cx;
        const qy = y - cy;
        const u = qx * ca + qy * sa + w / 2;
        const v = -qx * sa + qy * ca + h / 2;
        if (u < 0 || v < 0 || u > w || v > h) continue;
        const o = (y * FRAME_W + x) * 3;
        let c: number[] = [tone, tone, tone - 8];
        const m = ((v % pitch) + pitch) % pitch;
        if (ruled && m < 1.2 && v > 30) c = [150, 170, 215];
        else if (
          !ruled &&
          m < pitch * 0.4 &&
          u > 20 &&
          u < w - 20 - ((Math.floor(v / pitch) * 37) % 60) &&
          v > 20 &&
          v < h - 20
        )
          c = [120, 120, 120];
        px[o] = c[0];
        px[o + 1] = c[1];
        px[o + 2] = c[2];
      }
    }
  }
}

/** Blur, motion, sensor noise and the JPEG of a composed frame. */
export async function develop(plan: PhotoPlan, px: Float32Array): Promise<Buffer> {
  const bytes = new Uint8Array(px.length);
  for (let i = 0; i < px.length; i++) bytes[i] = px[i] < 0 ? 0 : px[i] > 255 ? 255 : px[i];
  let img = sharp(bytes, { raw: { width: FRAME_W, height: FRAME_H, channels: 3 } });
  if (plan.blur >= 0.3) img = img.blur(plan.blur);
  if (plan.sharpen > 0) img = img.sharpen({ sigma: plan.sharpen });
  if (plan.motion) {
    const n = plan.motion.length | 1;
    const kernel = new Array<number>(n * n).fill(0);
    const a = (plan.motion.angle * Math.PI) / 180;
    for (let t = 0; t < n * 4; t++) {
      const s = t / (n * 4 - 1) - 0.5;
      const x = Math.round((n - 1) / 2 + s * (n - 1) * Math.cos(a));
      const y = Math.round((n - 1) / 2 + s * (n - 1) * Math.sin(a));
      kernel[y * n + x] = 1;
    }
    img = img.convolve({ width: n, height: n, kernel, scale: kernel.reduce((s, v) => s + v, 0) });
  }
  const blurred = await img.raw().toBuffer();
  const r = rng('noise', plan.seed);
  const sigma = plan.noise;
  for (let i = 0; i < blurred.length; i += 3) {
    const luma = r.gauss() * sigma;
    for (let c = 0; c < 3; c++) {
      const v = blurred[i + c] + luma + r.gauss() * sigma * 0.4;
      blurred[i + c] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  return sharp(blurred, { raw: { width: FRAME_W, height: FRAME_H, channels: 3 } })
    .jpeg({ quality: plan.quality })
    .toBuffer();
}
