/** Small helpers that write SVG elements as text. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const f1 = (n: number) => (Math.round(n * 10) / 10).toString();

export function esc(text: string): string {
  // All five characters are handled in one pass, so the ampersand that starts a replacement is not
  // escaped a second time.
  return text.replace(/[&<>"']/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '"' ? '&quot;' : '&apos;',
  );
}

type Attrs = Record<string, string | number | undefined>;

function attrs(a: Attrs): string {
  let s = '';
  for (const k in a) {
    const v = a[k];
    if (v === undefined) continue;
    // Numbers lose everything past one decimal here (0.25 comes out as 0.3), so a finer value has
    // to be passed as a string, which is written unchanged.
    s += ` ${k}="${typeof v === 'number' ? f1(v) : v}"`;
  }
  return s;
}

export const el = (name: string, a: Attrs, body?: string) =>
  body === undefined ? `<${name}${attrs(a)}/>` : `<${name}${attrs(a)}>${body}</${name}>`;

export const rect = (b: Box, a: Attrs = {}) =>
  el('rect', { x: b.x, y: b.y, width: b.w, height: b.h, ...a });

export const line = (x1: number, y1: number, x2: number, y2: number, a: Attrs) =>
  el('line', { x1, y1, x2, y2, ...a });

export const circle = (cx: number, cy: number, r: number, a: Attrs) =>
  el('circle', { cx, cy, r, ...a });

export const text = (x: number, y: number, body: string, a: Attrs) =>
  el('text', { x, y, ...a }, esc(body));

export const poly = (points: [number, number][], a: Attrs) =>
  el('polygon', { points: points.map(([x, y]) => `${f1(x)},${f1(y)}`).join(' '), ...a });

/** A smooth closed path through points (Catmull-Rom turned into cubic Béziers). */
export function smoothClosed(points: [number, number][]): string {
  const n = points.length;
  let d = `M${f1(points[0][0])},${f1(points[0][1])}`;
  for (let i = 0; i < n; i++) {
    // Adding n before the modulo keeps the index from going negative: with 4 points, i = 0 gives
    // 3, the last point.
    const p0 = points[(i - 1 + n) % n];
    const p1 = points[i];
    const p2 = points[(i + 1) % n];
    const p3 = points[(i + 2) % n];
    // Each handle lies a sixth of the neighbours' chord away from its point. In the square (0,0),
    // (10,0), (10,10), (0,10), the curve leaving (10,0) gets the handles (11.7,1.7) and
    // (11.7,8.3).
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${f1(c1[0])},${f1(c1[1])} ${f1(c2[0])},${f1(c2[1])} ${f1(p2[0])},${f1(p2[1])}`;
  }
  return d + 'Z';
}

/** Mixes two #rrggbb colours, `t` of the second. */
export function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  let out = '#';
  for (const shift of [16, 8, 0]) {
    const ca = (pa >> shift) & 255;
    const cb = (pb >> shift) & 255;
    // Halfway from 0 to 255 is 127.5, rounded to 128 and written as 80. Padding keeps a small
    // channel at two digits, and `t` has to stay within 0 to 1 for the result to fit them.
    out += Math.round(ca + (cb - ca) * t)
      .toString(16)
      .padStart(2, '0');
  }
  return out;
}

export const inset = (b: Box, dx: number, dy = dx): Box => ({
  x: b.x + dx,
  y: b.y + dy,
  w: b.w - 2 * dx,
  h: b.h - 2 * dy,
});
