/**
 * "Photographs" as a printed book shows them: landscapes, streets, objects close up, people,
 * textures of nature. Soft gradients and shapes give the scene; fractal noise (an SVG filter,
 * drawn in the page's own units so that every resolution shows the same grain) gives it the
 * fine texture real photos have.
 */
import type { FigureContext } from './figures';
import type { Rng } from './rng';
import { circle, el, f1, mix, rect, smoothClosed, type Box } from './svg';

/**
 * A new kind needs a painter in KINDS, which the compiler checks, and a weight in photo, which it
 * does not: without the weight it would simply not be drawn.
 */
type Kind = 'landscape' | 'street' | 'object' | 'person' | 'nature';

/**
 * Pairs of colours, top of the sky first, then the horizon. Landscape reuses the top colour for
 * far hills and water, and person uses the pair upside down as a backdrop.
 */
const SKIES = [
  ['#5b8fc7', '#cfe3f3'],
  ['#7aa7d9', '#eef4f8'],
  ['#e98b4f', '#f7d9a8'],
  ['#9aa7b4', '#dfe3e6'],
  ['#3e6fa8', '#a9cbe8'],
];

/**
 * A filter that lays fractal noise over what it is drawn on, within that shape: the shape's
 * colour plus noise of amplitude `strength` (0–1) around nought.
 */
function grain(
  ctx: FigureContext,
  r: Rng,
  frequency: number | [number, number],
  strength: number,
): string {
  const id = ctx.id();
  // The matrix turns a noise value n into k * n + offset, and the offset keeps middle grey in
  // place. With strength 0.9, k is 1.8 and the offset -0.4, so n = 0.5 stays 0.5 while n = 0.6
  // becomes 0.68.
  const k = strength * 2;
  const offset = f1(0.5 - k / 2);
  // All three colour rows read the noise's red channel, so the grain is grey and does not tint the
  // shape. The arithmetic step adds noise and shape and takes off 0.5, which leaves the average
  // colour unchanged. The last step cuts the result back to the shape's own outline, since the
  // noise fills the whole filter box.
  ctx.defs.push(
    `<filter id="${id}" x="0" y="0" width="100%" height="100%" color-interpolation-filters="sRGB">` +
      `<feTurbulence type="fractalNoise" baseFrequency="${(Array.isArray(frequency) ? frequency : [frequency]).map((v) => v.toFixed(4)).join(' ')}" numOctaves="3" seed="${r.int(1, 9999)}" result="n"/>` +
      `<feColorMatrix in="n" values="${k} 0 0 0 ${offset}  ${k} 0 0 0 ${offset}  ${k} 0 0 0 ${offset}  0 0 0 0 1" result="c"/>` +
      `<feComposite in="c" in2="SourceGraphic" operator="arithmetic" k1="0" k2="1" k3="1" k4="-0.5" result="m"/>` +
      `<feComposite in="m" in2="SourceAlpha" operator="in"/></filter>`,
  );
  // This is the bare id, unlike linear and radial, which return a finished url(...) paint. Callers
  // wrap it themselves in the filter attribute.
  return id;
}

/**
 * The definition goes into ctx.defs and the return value can be used directly as a fill.
 * Coordinates are fractions of the filled shape's bounding box, so the stops stretch with each
 * shape; with vertical false they run left to right.
 */
function linear(ctx: FigureContext, stops: [number, string][], vertical = true): string {
  const id = ctx.id();
  ctx.defs.push(
    `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${stops.map(([o, c]) => `<stop offset="${f1(o)}" stop-color="${c}"/>`).join('')}</linearGradient>`,
  );
  return `url(#${id})`;
}

/**
 * The focal point (fx, fy) is where the inner colour sits. The defaults put it up and to the left
 * of the centre, which makes a circle look like a ball lit from that side.
 */
function radial(ctx: FigureContext, inner: string, outer: string, fx = 0.35, fy = 0.3): string {
  const id = ctx.id();
  ctx.defs.push(
    `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.6" fx="${fx}" fy="${fy}"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>`,
  );
  return `url(#${id})`;
}

/** A ridge across the box: a closed path from a wavy top line down to the bottom. */
function ridge(r: Rng, b: Box, top: number, rough: number, steps = 14): string {
  const pts: [number, number][] = [];
  let y = top;
  // The top line is a random walk: each point moves at most `rough` from the one before and is
  // held within the box. Steps of 14 give 15 points.
  for (let i = 0; i <= steps; i++) {
    y = Math.max(b.y, Math.min(b.y + b.h, y + r.between(-rough, rough)));
    // The path overshoots the box by 5 units left, right and below, so its closing edges stay out
    // of sight once photo clips the picture. For a box 100 wide at x 0, the points run from -5 to
    // 105.
    pts.push([b.x - 5 + ((b.w + 10) * i) / steps, y]);
  }
  let d = `M${f1(b.x - 5)},${f1(b.y + b.h + 5)}`;
  for (const [x, yy] of pts) d += `L${f1(x)},${f1(yy)}`;
  return `${d}L${f1(b.x + b.w + 5)},${f1(b.y + b.h + 5)}Z`;
}

/**
 * Pieces are painted in the order they are pushed, so `out` runs from back to front: sky, clouds,
 * far ridge, ground, water, trees.
 */
function landscape(ctx: FigureContext, r: Rng, b: Box): string {
  const sky = r.pick(SKIES);
  const out = [
    rect(b, {
      fill: linear(ctx, [
        [0, sky[0]],
        [1, sky[1]],
      ]),
    }),
  ];
  // The count is drawn once, when the loop starts; a draw of 0 leaves the sky clear.
  for (let i = r.int(0, 4); i > 0; i--) {
    const cx = b.x + r.next() * b.w;
    const cy = b.y + r.between(0.05, 0.3) * b.h;
    out.push(
      el('ellipse', {
        cx,
        cy,
        rx: b.w * r.between(0.08, 0.2),
        ry: b.h * r.between(0.03, 0.07),
        fill: '#ffffff',
        opacity: f1(r.between(0.4, 0.8)),
      }),
    );
  }
  const far = mix(sky[0], r.pick(['#6b7b8c', '#7d8a7a', '#8a8fa0']), 0.6);
  // This ridge is filled down to the bottom of the box, so no sky shows through wherever the
  // nearer ground, painted next, dips low.
  out.push(el('path', { d: ridge(r, b, b.y + b.h * r.between(0.3, 0.45), b.h * 0.06), fill: far }));
  const ground = r.pick([
    ['#5f8a3a', '#3e5f25'],
    ['#a08c5b', '#6f5f3a'],
    ['#4f7a5a', '#2f4f3a'],
    ['#8a9a5b', '#56663a'],
  ]);
  const texture = grain(ctx, r, r.between(0.03, 0.08), 0.5);
  out.push(
    el('path', {
      d: ridge(r, b, b.y + b.h * r.between(0.5, 0.65), b.h * 0.04, 10),
      fill: linear(ctx, [
        [0, ground[0]],
        [1, ground[1]],
      ]),
      filter: `url(#${texture})`,
    }),
  );
  if (r.chance(0.4)) {
    // A lake or a road across the foreground.
    const y = b.y + b.h * r.between(0.72, 0.85);
    out.push(
      el('path', {
        d: smoothClosed([
          [b.x + b.w * 0.1, y],
          [b.x + b.w * 0.5, y - b.h * 0.05],
          [b.x + b.w * 0.95, y + b.h * 0.02],
          [b.x + b.w * 0.6, y + b.h * 0.1],
        ]),
        fill: mix(sky[0], '#ffffff', 0.3),
        opacity: 0.9,
      }),
    );
  }
  for (let i = r.int(0, 6); i > 0; i--) {
    const x = b.x + r.next() * b.w;
    const y = b.y + b.h * r.between(0.6, 0.95);
    const s = b.h * r.between(0.05, 0.18);
    // The centre lies one vertical radius above y, so the crown's lowest point rests on y. With s
    // = 20 it spans y - 40 to y.
    out.push(
      el('ellipse', {
        cx: x,
        cy: y - s,
        rx: s * 0.45,
        ry: s,
        fill: mix(ground[1], '#000000', 0.3),
      }),
    );
  }
  return out.join('');
}

function street(ctx: FigureContext, r: Rng, b: Box): string {
  const sky = r.pick(SKIES);
  const out = [
    rect(b, {
      fill: linear(ctx, [
        [0, sky[0]],
        [1, sky[1]],
      ]),
    }),
  ];
  const base = b.y + b.h * r.between(0.75, 0.9);
  // Starting up to 40 units left of the box lets the first house be cut by the picture's edge, as
  // the last one may be on the right.
  let x = b.x - r.between(0, 40);
  const walls = ['#c9a27e', '#e0c9a6', '#b5654a', '#d8d2c4', '#9c8c7a', '#e6b980', '#8a9aa8'];
  while (x < b.x + b.w) {
    const w = b.w * r.between(0.12, 0.3);
    const h = b.h * r.between(0.35, 0.8);
    const wall = r.pick(walls);
    out.push(rect({ x, y: base - h, w, h }, { fill: wall }));
    out.push(
      rect({ x: x - 3, y: base - h - 8, w: w + 6, h: 8 }, { fill: mix(wall, '#000000', 0.35) }),
    );
    // Windows fill half of a cell's width, starting a quarter of the way in. A house 84 wide gets
    // 3 columns of 28, each with a window 14 wide and 7 clear on either side.
    const cols = Math.max(2, Math.round(w / 28));
    const rows = Math.max(2, Math.round(h / 40));
    const ww = (w / cols) * 0.5;
    const wh = (h / rows) * 0.45;
    const glass = r.pick(['#3d4f5f', '#55697a', '#2f3b45']);
    for (let i = 0; i < cols; i++) {
      // The bottom row is left out to make room for the door. In a house 120 high with 3 rows,
      // windows end at 72 below the top and the door starts at 87.6.
      for (let j = 0; j < rows - 1; j++) {
        const wx = x + (w / cols) * (i + 0.25);
        const wy = base - h + (h / rows) * (j + 0.35);
        out.push(
          rect({ x: wx, y: wy, w: ww, h: wh }, { fill: r.chance(0.15) ? '#f3d48a' : glass }),
        );
        if (r.chance(0.3))
          out.push(
            rect({ x: wx - 2, y: wy + wh, w: ww + 4, h: 3 }, { fill: '#ffffff', opacity: 0.8 }),
          );
      }
    }
    out.push(
      rect(
        { x: x + w * 0.4, y: base - wh * 1.8, w: ww * 1.2, h: wh * 1.8 },
        { fill: mix(wall, '#000000', 0.55) },
      ),
    );
    // The small gap lets a strip of sky show between some houses. Every turn advances by at least
    // 12% of the box width, which ends the loop.
    x += w + r.between(0, 6);
  }
  const texture = grain(ctx, r, 0.12, 0.35);
  out.push(
    rect(
      { x: b.x, y: base, w: b.w, h: b.y + b.h - base },
      { fill: r.pick(['#6d6d6d', '#8a8178', '#5a5a5a']), filter: `url(#${texture})` },
    ),
  );
  // Figures stand on the same ground line as the houses and are painted after them, so they pass
  // in front. With s = 20 the body is 18 high and the head's centre is 21 above the ground.
  for (let i = r.int(0, 5); i > 0; i--) {
    const px = b.x + r.next() * b.w;
    const s = b.h * r.between(0.08, 0.16);
    out.push(circle(px, base - s * 1.05, s * 0.14, { fill: '#3a2a20' }));
    out.push(
      rect(
        { x: px - s * 0.16, y: base - s * 0.9, w: s * 0.32, h: s * 0.9 },
        { fill: r.pick(['#2f4f7f', '#7f2f2f', '#333333', '#4f6f3f']), rx: 4 },
      ),
    );
  }
  return out.join('');
}

function object(ctx: FigureContext, r: Rng, b: Box): string {
  const bg = r.pick([
    ['#e8e0d0', '#b8a890'],
    ['#d0dce8', '#8898a8'],
    ['#2a2a2a', '#555555'],
    ['#f0e8e0', '#c8b0a0'],
  ]);
  const out = [
    rect(b, {
      fill: linear(ctx, [
        [0, bg[0]],
        [1, bg[1]],
      ]),
    }),
  ];
  // Blurred lights behind (bokeh), then a table line and the objects.
  for (let i = r.int(3, 10); i > 0; i--) {
    out.push(
      circle(
        b.x + r.next() * b.w,
        b.y + r.next() * b.h * 0.6,
        Math.min(b.w, b.h) * r.between(0.04, 0.12),
        { fill: '#ffffff', opacity: f1(r.between(0.08, 0.25)) },
      ),
    );
  }
  const table = b.y + b.h * r.between(0.6, 0.75);
  // A low frequency across and a high one down stretch the noise into long horizontal streaks,
  // like wood grain.
  const wood = grain(ctx, r, [0.004, 0.08], 0.35);
  out.push(
    rect(
      { x: b.x, y: table, w: b.w, h: b.y + b.h - table },
      { fill: r.pick(['#8b5a2b', '#c19a6b', '#d8d0c0', '#5c3a21']), filter: `url(#${wood})` },
    ),
  );
  const n = r.int(1, 5);
  for (let i = 0; i < n; i++) {
    // Each object has its own slot, and its centre may stray a fifth of a slot either way. With n
    // = 2 the first lands between 15% and 35% of the width. Neighbours can still overlap, and the
    // later one covers the earlier.
    const x = b.x + b.w * ((i + 0.5 + r.between(-0.2, 0.2)) / n);
    const s = Math.min(b.w / n, b.h) * r.between(0.25, 0.4);
    const y = table + s * r.between(-0.2, 0.3);
    const colour = r.pick([
      '#d03030',
      '#f0a020',
      '#60a030',
      '#f0d040',
      '#a04080',
      '#e06020',
      '#3060c0',
    ]);
    // The shadow has to be pushed before its object, which then hides the shadow's upper part and
    // leaves the lower rim showing.
    out.push(
      el('ellipse', {
        cx: x + s * 0.2,
        cy: y + s * 0.9,
        rx: s * 0.9,
        ry: s * 0.2,
        fill: '#000000',
        opacity: 0.25,
      }),
    );
    if (r.chance(0.6)) {
      out.push(
        circle(x, y, s, {
          fill: radial(ctx, mix(colour, '#ffffff', 0.5), mix(colour, '#000000', 0.4)),
        }),
      );
      // A short curved stalk starting at the ball's top, so that it reads as a fruit.
      out.push(
        el('path', {
          d: `M${f1(x)},${f1(y - s)} q${f1(s * 0.1)},${f1(-s * 0.4)} ${f1(s * 0.3)},${f1(-s * 0.5)}`,
          stroke: '#4a3020',
          'stroke-width': f1(s * 0.08),
          fill: 'none',
        }),
      );
    } else {
      // Dark sides with a light band at 0.4 of the width make the flat rectangle look round, like
      // a jar or tin; the pale rectangle after it is the label.
      out.push(
        rect(
          { x: x - s * 0.6, y: y - s * 1.4, w: s * 1.2, h: s * 2.2 },
          {
            fill: linear(
              ctx,
              [
                [0, mix(colour, '#000000', 0.3)],
                [0.4, mix(colour, '#ffffff', 0.3)],
                [1, mix(colour, '#000000', 0.4)],
              ],
              false,
            ),
            rx: s * 0.2,
          },
        ),
      );
      out.push(
        rect(
          { x: x - s * 0.4, y: y - s * 0.9, w: s * 0.8, h: s * 0.7 },
          { fill: '#f4f0e8', opacity: 0.9 },
        ),
      );
    }
  }
  return out.join('');
}

function person(ctx: FigureContext, r: Rng, b: Box): string {
  const bg = r.pick(SKIES);
  const out = [
    rect(b, {
      fill: linear(
        ctx,
        [
          [0, mix(bg[1], '#888888', 0.3)],
          [1, bg[0]],
        ],
        r.chance(0.5),
      ),
    }),
  ];
  const n = r.int(1, 3);
  for (let i = 0; i < n; i++) {
    const x = b.x + b.w * ((i + 0.5) / n) + r.between(-10, 10);
    // The size is limited by height and by each person's share of the width. In a box 300 by 200
    // with three people, the height allows 44 to 60 but the width caps it at 45.
    const s = Math.min(b.h * r.between(0.22, 0.3), (b.w / n) * 0.45);
    // Everything on the figure is placed from this head centre in multiples of s, while the
    // shoulders run down to the bottom edge of the box.
    const head = b.y + b.h - s * 2.6;
    const skin = r.pick(['#f1c27d', '#e0ac69', '#c68642', '#8d5524', '#ffdbac']);
    const cloth = r.pick(['#2f4f7f', '#7f2f2f', '#3f6f3f', '#e0e0e0', '#f0a020', '#404040']);
    const shirt = grain(ctx, r, 0.09, 0.3);
    out.push(
      el('path', {
        d: `M${f1(x - s * 1.3)},${f1(b.y + b.h)} Q${f1(x - s * 1.2)},${f1(head + s * 1.3)} ${f1(x)},${f1(head + s * 1.2)} Q${f1(x + s * 1.2)},${f1(head + s * 1.3)} ${f1(x + s * 1.3)},${f1(b.y + b.h)}Z`,
        fill: cloth,
        filter: `url(#${shirt})`,
      }),
    );
    out.push(
      el('ellipse', {
        cx: x,
        cy: head,
        rx: s * 0.62,
        ry: s * 0.78,
        fill: radial(ctx, mix(skin, '#ffffff', 0.25), mix(skin, '#000000', 0.25)),
      }),
    );
    // The outline goes over the crown and comes back along a lower curve across the forehead,
    // leaving the face bare. It must follow the head ellipse, or the head would cover it.
    out.push(
      el('path', {
        d: `M${f1(x - s * 0.66)},${f1(head)} Q${f1(x - s * 0.7)},${f1(head - s * 0.95)} ${f1(x)},${f1(head - s * 0.85)} Q${f1(x + s * 0.75)},${f1(head - s * 0.95)} ${f1(x + s * 0.66)},${f1(head - s * 0.05)} Q${f1(x + s * 0.3)},${f1(head - s * 0.6)} ${f1(x - s * 0.66)},${f1(head)}Z`,
        fill: r.pick(['#2a1a10', '#5a3a20', '#c8a060', '#101010']),
      }),
    );
    for (const side of [-1, 1])
      out.push(
        el('ellipse', {
          cx: x + side * s * 0.25,
          cy: head - s * 0.05,
          rx: s * 0.08,
          ry: s * 0.05,
          fill: '#2a2a2a',
        }),
      );
    out.push(
      el('path', {
        d: `M${f1(x - s * 0.2)},${f1(head + s * 0.35)} q${f1(s * 0.2)},${f1(s * 0.12)} ${f1(s * 0.4)},0`,
        stroke: '#8a3a30',
        'stroke-width': f1(s * 0.05),
        fill: 'none',
      }),
    );
  }
  return out.join('');
}

function nature(ctx: FigureContext, r: Rng, b: Box): string {
  const palette = r.pick([
    ['#4f7a2f', '#a8c860'],
    ['#7a6a5a', '#c8b8a0'],
    ['#2f5a7a', '#8ac0e0'],
    ['#7a4a2a', '#d8a060'],
    ['#5a5a5a', '#b8b8b0'],
  ]);
  // At 0.9 this is the strongest grain of the five subjects, and its low frequency gives large
  // blotches, so the noise itself forms most of the pattern.
  const texture = grain(ctx, r, r.between(0.015, 0.05), 0.9);
  const out = [
    rect(b, {
      fill: linear(
        ctx,
        [
          [0, palette[1]],
          [1, palette[0]],
        ],
        r.chance(0.5),
      ),
      filter: `url(#${texture})`,
    }),
  ];
  // Leaves, pebbles or shells lying on it.
  const n = r.int(4, 14);
  for (let i = 0; i < n; i++) {
    const x = b.x + r.next() * b.w;
    const y = b.y + r.next() * b.h;
    const s = Math.min(b.w, b.h) * r.between(0.04, 0.12);
    const fill = mix(
      r.chance(0.5) ? palette[0] : palette[1],
      r.chance(0.5) ? '#000000' : '#ffffff',
      r.between(0.1, 0.4),
    );
    // The rotation names the ellipse's own centre; without it the piece would swing around the
    // drawing's origin and land elsewhere.
    out.push(
      el('ellipse', {
        cx: x,
        cy: y,
        rx: s,
        ry: s * r.between(0.35, 0.8),
        fill,
        transform: `rotate(${f1(r.between(0, 180))} ${f1(x)} ${f1(y)})`,
      }),
    );
    // The highlight is not turned with its piece, so it stays up and to the left on each one, as
    // if all were lit from the same side.
    out.push(
      el('ellipse', {
        cx: x - s * 0.3,
        cy: y - s * 0.2,
        rx: s * 0.3,
        ry: s * 0.15,
        fill: '#ffffff',
        opacity: 0.3,
      }),
    );
  }
  return out.join('');
}

const KINDS: Record<Kind, (ctx: FigureContext, r: Rng, b: Box) => string> = {
  landscape,
  street,
  object,
  person,
  nature,
};

/** A photograph: one of a few subjects, shaded towards its edges, in a thin frame now and then. */
export function photo(ctx: FigureContext, r: Rng, b: Box): string {
  // Painters draw past the box freely and rely on this clip to trim them.
  const clip = ctx.id();
  ctx.defs.push(`<clipPath id="${clip}">${rect(b)}</clipPath>`);
  const kind = r.weighted<Kind>([
    ['landscape', 3],
    ['street', 2],
    ['object', 2],
    ['person', 1.5],
    ['nature', 1.5],
  ]);
  // Painting also pushes gradients and filters into ctx.defs, so the returned markup only works in
  // a document that includes those definitions.
  const body = KINDS[kind](ctx, r, b);
  // Laid over the picture at 0.18 opacity, white lightens the area around the focal point and
  // black darkens the edges. The focal point varies from photo to photo.
  const shade = radial(ctx, '#ffffff', '#000000', r.between(0.3, 0.7), r.between(0.3, 0.6));
  // The stroke is centred on the box edge, 3 units in and 3 out. It is returned outside the
  // clipped group, which would otherwise cut off the outer half.
  const frame = r.chance(0.3)
    ? rect(b, { fill: 'none', stroke: '#ffffff', 'stroke-width': 6 })
    : '';
  return `<g clip-path="url(#${clip})">${body}${rect(b, { fill: shade, opacity: 0.18 })}</g>${frame}`;
}
