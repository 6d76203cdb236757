/**
 * The pictures of a page: vector illustrations made of shapes, charts, diagrams with arrows,
 * maps of blobs, "photos" (textured, shaded rectangles with shapes in them) and icons. All of a
 * figure comes from the generator it is given, so a near-twin that replays the same generator
 * gets the same figure.
 */
import type { Family } from './fonts';
import type { Rng } from './rng';
import type { BookStyle } from './style';
import { photo } from './pictures';
import { circle, el, esc, f1, line, mix, poly, rect, smoothClosed, text, type Box } from './svg';

export { photo };

/**
 * What the figures of one page share. The drawing functions push clip paths and gradients into
 * defs and return markup that refers to them by id, so the caller has to put defs into the same
 * SVG document as the markup, or the fills and clips find nothing.
 */
export interface FigureContext {
  style: BookStyle;
  /** Unique ids for gradients and clips within one page. */
  id(): string;
  defs: string[];
  words: readonly string[];
}

/**
 * Joins n separate picks and capitalises the first letter. The joined text must not be empty,
 * because s[0] would then be undefined and the call on it would throw; n therefore has to be at
 * least 1.
 */
const label = (r: Rng, words: readonly string[], n = 1) => {
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(r.pick(words));
  const s = out.join(' ');
  return s[0].toUpperCase() + s.slice(1);
};

/**
 * Three palette colours, then a lighter primary and a darker accent. chart indexes this list
 * modulo its length, so the order decides which slice gets which colour.
 */
function colours(style: BookStyle): string[] {
  const p = style.palette;
  return [
    p.primary,
    p.secondary,
    p.accent,
    mix(p.primary, '#ffffff', 0.45),
    mix(p.accent, '#000000', 0.2),
  ];
}

/** A picture of a landscape, a house, a tree, an object: flat shapes over a sky and ground. */
export function illustration(ctx: FigureContext, r: Rng, b: Box): string {
  const { style } = ctx;
  const clip = ctx.id();
  ctx.defs.push(`<clipPath id="${clip}">${rect(b, { rx: style.rounded })}</clipPath>`);
  const sky = ctx.id();
  const skyTop = r.pick(['#9fd3f0', '#bfe3f5', '#ffd9a8', '#d8ecff', '#c9f0e4']);
  ctx.defs.push(
    `<linearGradient id="${sky}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="#ffffff"/></linearGradient>`,
  );
  // Spread into the attributes of most shapes below; for a style without outlines it is empty and
  // adds nothing.
  const stroke = style.outlined ? { stroke: '#2b2b2b', 'stroke-width': 2.5 } : {};
  const parts: string[] = [rect(b, { fill: `url(#${sky})` })];
  const horizon = b.y + b.h * r.between(0.45, 0.7);
  if (r.chance(0.7)) {
    parts.push(
      circle(
        b.x + b.w * r.between(0.1, 0.9),
        b.y + b.h * r.between(0.1, 0.3),
        b.h * r.between(0.06, 0.12),
        { fill: '#ffd54f', ...stroke },
      ),
    );
  }
  // The bound is drawn again at each test, so the loop uses up one draw per test besides those in
  // its body. Storing it in a constant would shift every later draw and change the figures. The
  // first ridge is certain, since the bound is at least 1.
  for (let k = 0; k < r.int(1, 3); k++) {
    // The outline starts and ends 10 units outside the box and 20 below the horizon. The clip
    // hides its sides and the ground drawn next hides its foot, so only the skyline shows.
    const pts: [number, number][] = [[b.x - 10, horizon + 20]];
    const n = r.int(3, 6);
    for (let i = 0; i <= n; i++) {
      // Peaks rise 5% to 35% of the box height above the horizon, and later ridges only 0.6 of
      // that: in a box 400 high, 20 to 140 for the first and 12 to 84 for the others.
      pts.push([b.x + (b.w * i) / n, horizon - b.h * r.between(0.05, 0.35) * (k === 0 ? 1 : 0.6)]);
    }
    pts.push([b.x + b.w + 10, horizon + 20]);
    parts.push(
      poly(pts, {
        fill: mix(r.pick(['#6d9f5b', '#8a7b6a', '#5b7fa3', '#a3b86c']), '#ffffff', k * 0.2),
        ...stroke,
      }),
    );
  }
  // Has to come after the ridges, whose lower edges it covers, and before the things that stand on
  // it.
  parts.push(
    rect(
      { x: b.x, y: horizon, w: b.w, h: b.y + b.h - horizon },
      { fill: r.pick(['#8bc34a', '#a5d66f', '#d7c27a', '#7cb342']), ...stroke },
    ),
  );
  const things = r.int(2, 6);
  for (let i = 0; i < things; i++) {
    const x = b.x + b.w * r.between(0.08, 0.92);
    // The foot of the thing, kept between 10% and 80% of the ground's depth so that it stands on
    // the ground. Shapes below are measured upwards from it by subtracting, as y grows downwards
    // in SVG. Nothing is sorted by depth: a later thing covers an earlier one.
    const base = horizon + (b.y + b.h - horizon) * r.between(0.1, 0.8);
    const s = b.h * r.between(0.12, 0.3);
    switch (r.int(0, 3)) {
      case 0: // tree
        parts.push(
          rect(
            { x: x - s * 0.06, y: base - s * 0.5, w: s * 0.12, h: s * 0.5 },
            { fill: '#795548', ...stroke },
          ),
        );
        // The crown reaches from 0.38 s to 1.02 s above the foot and the trunk ends at 0.5 s, so
        // the two overlap and leave no gap.
        parts.push(
          circle(x, base - s * 0.7, s * 0.32, {
            fill: r.pick(['#388e3c', '#43a047', '#2e7d32', '#689f38']),
            ...stroke,
          }),
        );
        break;
      case 1: // house
        parts.push(
          rect(
            { x: x - s * 0.4, y: base - s * 0.6, w: s * 0.8, h: s * 0.6 },
            { fill: r.pick(['#ffe0b2', '#fff3e0', '#ffccbc', '#f5f5f5']), ...stroke },
          ),
        );
        // The roof overhangs the walls by 0.1 s on either side and starts exactly at their top.
        parts.push(
          poly(
            [
              [x - s * 0.5, base - s * 0.6],
              [x, base - s],
              [x + s * 0.5, base - s * 0.6],
            ],
            { fill: r.pick(['#c62828', '#8d4f2b', '#5d4037']), ...stroke },
          ),
        );
        parts.push(
          rect({ x: x - s * 0.1, y: base - s * 0.3, w: s * 0.2, h: s * 0.3 }, { fill: '#6d4c41' }),
        );
        parts.push(
          rect(
            { x: x + s * 0.15, y: base - s * 0.5, w: s * 0.15, h: s * 0.13 },
            { fill: '#90caf9', ...stroke },
          ),
        );
        break;
      case 2: // figure of a person or animal made of ellipses
        parts.push(
          el('ellipse', {
            cx: x,
            cy: base - s * 0.3,
            rx: s * 0.25,
            ry: s * 0.18,
            fill: r.pick(colours(style)),
            ...stroke,
          }),
        );
        parts.push(
          circle(x + s * 0.25, base - s * 0.5, s * 0.12, {
            fill: r.pick(colours(style)),
            ...stroke,
          }),
        );
        parts.push(
          line(x - s * 0.15, base - s * 0.15, x - s * 0.15, base, {
            stroke: '#333',
            'stroke-width': 4,
          }),
        );
        parts.push(
          line(x + s * 0.12, base - s * 0.15, x + s * 0.12, base, {
            stroke: '#333',
            'stroke-width': 4,
          }),
        );
        break;
      default: // flowers
        // The stems spread over a width of s centred on x. Each flower takes one draw for its
        // place and one for its colour.
        for (let k = 0; k < 5; k++) {
          const fx = x + r.between(-s, s) * 0.5;
          parts.push(line(fx, base, fx, base - s * 0.3, { stroke: '#33691e', 'stroke-width': 2 }));
          parts.push(
            circle(fx, base - s * 0.32, s * 0.06, {
              fill: r.pick(['#e91e63', '#ffeb3b', '#ff5722', '#ffffff']),
            }),
          );
        }
    }
  }
  // Clouds come last and may cover the sun or the ridges. As with the ridges, their number is
  // drawn again at each test.
  if (r.chance(0.5)) {
    for (let i = 0; i < r.int(1, 3); i++) {
      const cx = b.x + b.w * r.between(0.1, 0.9);
      const cy = b.y + b.h * r.between(0.08, 0.3);
      const s = b.h * r.between(0.05, 0.1);
      parts.push(
        `<g fill="#ffffff" opacity="0.9">${circle(cx, cy, s, {})}${circle(cx + s, cy + s * 0.2, s * 0.8, {})}${circle(cx - s, cy + s * 0.3, s * 0.7, {})}</g>`,
      );
    }
  }
  // The border stays outside the clipped group; inside it, the outer half of its stroke would be
  // cut away.
  return `<g clip-path="url(#${clip})">${parts.join('')}</g>${rect(b, { fill: 'none', stroke: style.outlined ? '#2b2b2b' : 'none', 'stroke-width': 2, rx: style.rounded })}`;
}

/** Bars, lines or a pie, with axes, ticks and labels. */
export function chart(ctx: FigureContext, r: Rng, b: Box): string {
  const { style } = ctx;
  const font = style.font;
  const size = style.size * 0.8;
  const cols = colours(style);
  const parts: string[] = [
    rect(b, { fill: mix(style.palette.tint, '#ffffff', 0.4), rx: style.rounded }),
  ];
  const title = label(r, ctx.words, r.int(2, 4));
  parts.push(
    text(b.x + 14, b.y + size * 1.6, title, {
      'font-family': font,
      'font-size': size * 1.05,
      'font-weight': 'bold',
      fill: style.palette.primary,
    }),
  );
  // Bars are listed twice, which makes them half of the charts.
  const kind = r.pick(['bars', 'bars', 'line', 'pie'] as const);
  // The plot area leaves 60 units on the left for the tick values and 20 on the right. With a size
  // of 20 it starts 60 below the top of the box, under the title, and ends 50 above the bottom,
  // where the column labels go.
  const area = { x: b.x + 60, y: b.y + size * 3, w: b.w - 80, h: b.h - size * 5.5 };
  if (kind === 'pie') {
    const cx = b.x + b.w * 0.35;
    const cy = area.y + area.h / 2;
    const rad = Math.min(area.w * 0.3, area.h / 2);
    // Angle 0 points right, so a quarter turn back starts the first slice at the top. The angles
    // then grow clockwise, because y grows downwards.
    let a0 = -Math.PI / 2;
    const n = r.int(3, 6);
    const shares = Array.from({ length: n }, () => r.between(0.5, 2));
    const total = shares.reduce((s, v) => s + v, 0);
    shares.forEach((v, i) => {
      const a1 = a0 + (v / total) * Math.PI * 2;
      // SVG takes the shorter arc unless this flag is set. Shares of 2, 0.5 and 0.5 give the first
      // slice two thirds of the circle, or 240 degrees, which needs the long one.
      const large = a1 - a0 > Math.PI ? 1 : 0;
      const fill = cols[i % cols.length];
      parts.push(
        el('path', {
          d: `M${f1(cx)},${f1(cy)}L${f1(cx + rad * Math.cos(a0))},${f1(cy + rad * Math.sin(a0))}A${f1(rad)},${f1(rad)} 0 ${large} 1 ${f1(cx + rad * Math.cos(a1))},${f1(cy + rad * Math.sin(a1))}Z`,
          fill,
          stroke: '#ffffff',
          'stroke-width': 2,
        }),
      );
      // One legend row per slice, in the colour of the slice. Each percentage is rounded by
      // itself, so the sum may miss 100: three equal shares print 33% each.
      const ly = area.y + 10 + i * size * 1.6;
      parts.push(rect({ x: b.x + b.w * 0.68, y: ly, w: size, h: size }, { fill }));
      parts.push(
        text(
          b.x + b.w * 0.68 + size * 1.5,
          ly + size * 0.85,
          `${label(r, ctx.words)} ${Math.round((v / total) * 100)}%`,
          { 'font-family': font, 'font-size': size * 0.85, fill: style.palette.ink },
        ),
      );
      // The next slice starts where this one ended. The shares are divided by their total, so the
      // last slice closes the circle.
      a0 = a1;
    });
    return parts.join('');
  }
  const n = r.int(4, 9);
  // Heights as fractions of the plot area, unrelated to the numbers on the axis. The lower limit
  // of 0.15 keeps even the smallest bar visible.
  const values = Array.from({ length: n }, () => r.between(0.15, 1));
  const axis = { stroke: style.palette.ink, 'stroke-width': 2 };
  parts.push(line(area.x, area.y, area.x, area.y + area.h, axis));
  parts.push(line(area.x, area.y + area.h, area.x + area.w, area.y + area.h, axis));
  const top = r.pick([10, 20, 50, 100, 500, 1000]);
  for (let t = 0; t <= 4; t++) {
    // Tick 0 lies on the horizontal axis and tick 4 at the top of the area. A top of 10 prints 0,
    // 2.5, 5, 7.5 and 10.
    const y = area.y + area.h - (area.h * t) / 4;
    parts.push(line(area.x - 6, y, area.x + area.w, y, { stroke: '#bbbbbb', 'stroke-width': 0.8 }));
    parts.push(
      text(area.x - 10, y + size * 0.3, String((top * t) / 4), {
        'font-family': font,
        'font-size': size * 0.75,
        'text-anchor': 'end',
        fill: style.palette.ink,
      }),
    );
  }
  const step = area.w / n;
  if (kind === 'bars') {
    const fill = r.pick(cols);
    // A bar fills the middle 64% of its column, with 18% free on both sides. Its top is set from 1
    // - v, so v = 0.4 starts 60% down the area and ends on the axis.
    values.forEach((v, i) => {
      parts.push(
        rect(
          {
            x: area.x + i * step + step * 0.18,
            y: area.y + area.h * (1 - v),
            w: step * 0.64,
            h: area.h * v,
          },
          { fill: r.chance(0.15) ? style.palette.accent : fill },
        ),
      );
    });
  } else {
    // Points sit in the middle of their columns, at i + 0.5, the same place that the markers and
    // the labels below use.
    const pts = values.map(
      (v, i) => `${f1(area.x + (i + 0.5) * step)},${f1(area.y + area.h * (1 - v))}`,
    );
    parts.push(
      el('polyline', {
        points: pts.join(' '),
        fill: 'none',
        stroke: style.palette.primary,
        'stroke-width': 3.5,
      }),
    );
    values.forEach((v, i) =>
      parts.push(
        circle(area.x + (i + 0.5) * step, area.y + area.h * (1 - v), 5, {
          fill: style.palette.accent,
        }),
      ),
    );
  }
  const months =
    style.lang === 'it'
      ? ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set']
      : ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep'];
  // Shifts the month names, and the modulo below wraps them: with an offset of 2, column 7 gives 9
  // % 9 = 0, the first month again.
  const offset = r.int(0, 2);
  for (let i = 0; i < n; i++) {
    parts.push(
      text(
        area.x + (i + 0.5) * step,
        area.y + area.h + size * 1.2,
        r.chance(0.5) ? months[(i + offset) % 9] : String(i + 1),
        {
          'font-family': font,
          'font-size': size * 0.75,
          'text-anchor': 'middle',
          fill: style.palette.ink,
        },
      ),
    );
  }
  return parts.join('');
}

function arrow(x1: number, y1: number, x2: number, y2: number, colour: string, width = 3): string {
  const a = Math.atan2(y2 - y1, x2 - x1);
  const s = 7 + width * 2;
  const head: [number, number][] = [
    [x2, y2],
    [x2 - s * Math.cos(a - 0.45), y2 - s * Math.sin(a - 0.45)],
    [x2 - s * Math.cos(a + 0.45), y2 - s * Math.sin(a + 0.45)],
  ];
  return (
    line(x1, y1, x2 - s * 0.7 * Math.cos(a), y2 - s * 0.7 * Math.sin(a), {
      stroke: colour,
      'stroke-width': width,
    }) + poly(head, { fill: colour })
  );
}

/** Labelled boxes joined by arrows: a cycle, a chain or a tree. */
export function diagram(ctx: FigureContext, r: Rng, b: Box): string {
  const { style } = ctx;
  const size = style.size * 0.85;
  const parts: string[] = [];
  if (r.chance(0.5))
    parts.push(rect(b, { fill: mix(style.palette.tint, '#ffffff', 0.5), rx: style.rounded }));
  const n = r.int(3, 6);
  const kind = r.pick(['cycle', 'chain', 'tree'] as const);
  const nodes: [number, number][] = [];
  const cx = b.x + b.w / 2;
  const cy = b.y + b.h / 2;
  if (kind === 'cycle') {
    for (let i = 0; i < n; i++) {
      // The first node is at the top and the others follow clockwise at equal angles. Width and
      // height are scaled separately, so in an oblong box the ring is an ellipse.
      const a = -Math.PI / 2 + (i / n) * Math.PI * 2;
      nodes.push([cx + b.w * 0.34 * Math.cos(a), cy + b.h * 0.34 * Math.sin(a)]);
    }
  } else if (kind === 'chain') {
    // The chain runs along the longer side of the box and its nodes alternate 15% to either side
    // of the middle line.
    const across = b.w > b.h;
    for (let i = 0; i < n; i++) {
      const t = (i + 0.5) / n;
      nodes.push(
        across
          ? [b.x + b.w * t, cy + (i % 2 ? 1 : -1) * b.h * 0.15]
          : [cx + (i % 2 ? 1 : -1) * b.w * 0.15, b.y + b.h * t],
      );
    }
  } else {
    // The root goes on top and the n - 1 children in the middle of equal columns below it. With n
    // = 4 they sit at 1/6, 1/2 and 5/6 of the width.
    nodes.push([cx, b.y + b.h * 0.2]);
    for (let i = 1; i < n; i++) nodes.push([b.x + (b.w * (i - 0.5)) / (n - 1), b.y + b.h * 0.72]);
  }
  // In a tree the box width is at most b.w / n while the children are b.w / (n - 1) apart, so
  // siblings cannot touch: for n = 4 and a width of 600, boxes of 150 stand 200 apart.
  const bw = Math.min(b.w / (kind === 'tree' ? n : 3.2), 190);
  const bh = size * 2.4;
  const links: [number, number][] =
    kind === 'tree'
      ? nodes.slice(1).map((_, i) => [0, i + 1])
      : nodes.map((_, i) => [i, (i + 1) % n]);
  // The list was built as a ring; dropping its last link, from the last node back to the first,
  // leaves an open chain.
  if (kind === 'chain') links.pop();
  for (const [i, j] of links) {
    const [x1, y1] = nodes[i];
    const [x2, y2] = nodes[j];
    const d = Math.hypot(x2 - x1, y2 - y1);
    const ux = (x2 - x1) / d;
    const uy = (y2 - y1) / d;
    // Distance from the centre of a box to its edge in the direction of the link, plus a gap of 6.
    // The nearer of the vertical and horizontal edges counts. For a level link and a box of 190 by
    // 48, that is the smaller of 95 and 24,000, so 101 with the gap. The 1e-3 avoids a division by
    // zero on level and upright links.
    const cut =
      Math.min(bw / 2 / Math.max(Math.abs(ux), 1e-3), bh / 2 / Math.max(Math.abs(uy), 1e-3)) + 6;
    parts.push(
      arrow(x1 + ux * cut, y1 + uy * cut, x2 - ux * cut, y2 - uy * cut, style.palette.secondary, 3),
    );
  }
  nodes.forEach(([x, y], i) => {
    // The root of a tree takes the primary colour without using a draw. The text below tests for
    // that same colour to turn white.
    const fill =
      i === 0 && kind === 'tree'
        ? style.palette.primary
        : r.chance(0.5)
          ? style.palette.tint
          : '#ffffff';
    parts.push(
      rect(
        { x: x - bw / 2, y: y - bh / 2, w: bw, h: bh },
        { fill, stroke: style.palette.primary, 'stroke-width': 2.5, rx: style.rounded || 4 },
      ),
    );
    const words = label(r, ctx.words, r.int(1, 2));
    // The font shrinks for long labels: a box 190 wide allows 304 / 20 = 15.2 for 20 characters.
    // Labels shorter than 4 characters count as 4, and size stays the upper limit.
    parts.push(
      text(x, y + size * 0.35, words, {
        'font-family': style.headingFont,
        'font-size': Math.min(size, (bw * 1.6) / Math.max(words.length, 4)),
        'text-anchor': 'middle',
        fill: fill === style.palette.primary ? '#ffffff' : style.palette.ink,
        'font-weight': 'bold',
      }),
    );
  });
  return parts.join('');
}

/** A map: sea, land blobs with regions, a river, towns with names, a compass and a scale. */
export function map(ctx: FigureContext, r: Rng, b: Box): string {
  const { style } = ctx;
  const clip = ctx.id();
  ctx.defs.push(`<clipPath id="${clip}">${rect(b)}</clipPath>`);
  const parts: string[] = [rect(b, { fill: r.pick(['#cfe8f7', '#bcdff2', '#d6eef8']) })];
  const lands = r.int(1, 3);
  const greens = ['#cfe3a6', '#e8dca8', '#d9e8b8', '#f0d9a8', '#c8dfb0', '#e6cfa0'];
  for (let k = 0; k < lands; k++) {
    const cx = b.x + b.w * r.between(0.25, 0.75);
    const cy = b.y + b.h * r.between(0.25, 0.75);
    // The first land may reach 55% of the shorter side. For the others both limits are 0.25, so
    // their radius is fixed.
    const rad = Math.min(b.w, b.h) * r.between(0.25, k === 0 ? 0.55 : 0.25);
    const n = r.int(10, 18);
    const pts: [number, number][] = [];
    for (let i = 0; i < n; i++) {
      // The points go round in order of angle, so the straight outline through them cannot cross
      // itself. Only the distance varies, from 0.6 to 1.3 of the radius, and smoothClosed turns
      // the points into the path; the factor 1.2 makes the land wider than it is high.
      const a = (i / n) * Math.PI * 2;
      const rr = rad * r.between(0.6, 1.3);
      pts.push([cx + rr * Math.cos(a) * 1.2, cy + rr * Math.sin(a)]);
    }
    parts.push(
      el('path', {
        d: smoothClosed(pts),
        fill: r.pick(greens),
        stroke: '#7a8a6a',
        'stroke-width': 2,
      }),
    );
    // Region borders across the land.
    for (let i = 0; i < r.int(1, 4); i++) {
      // Half a turn is enough to cover all directions, as the line runs through the centre to both
      // sides.
      const a = r.between(0, Math.PI);
      parts.push(
        line(
          cx - rad * Math.cos(a),
          cy - rad * Math.sin(a),
          cx + rad * Math.cos(a),
          cy + rad * Math.sin(a),
          { stroke: '#9a7a9a', 'stroke-width': 1.5, 'stroke-dasharray': '6 4' },
        ),
      );
    }
    if (r.chance(0.7)) {
      // The river starts 0.8 of the radius above the centre. Its three curves end at -0.2, 0.3 and
      // 0.8 of the radius, so it runs steadily down the land while x wanders at random.
      let d = `M${f1(cx + r.between(-rad, rad) * 0.5)},${f1(cy - rad * 0.8)}`;
      for (let i = 0; i < 3; i++)
        d += ` Q${f1(cx + r.between(-rad, rad) * 0.7)},${f1(cy + rad * (i * 0.5 - 0.5))} ${f1(cx + r.between(-rad, rad) * 0.6)},${f1(cy + rad * (i * 0.5 - 0.2))}`;
      parts.push(el('path', { d, fill: 'none', stroke: '#4a90c8', 'stroke-width': 3 }));
    }
    // The bound is drawn anew for each test and is at least 2, so each land gets two towns or
    // more.
    for (let i = 0; i < r.int(2, 5); i++) {
      const x = cx + r.between(-rad, rad) * 0.7;
      const y = cy + r.between(-rad, rad) * 0.6;
      parts.push(circle(x, y, 5, { fill: '#c62828', stroke: '#ffffff', 'stroke-width': 1.5 }));
      parts.push(
        text(x + 8, y - 6, label(r, ctx.words), {
          'font-family': style.font,
          'font-size': style.size * 0.75,
          fill: '#222222',
        }),
      );
    }
  }
  // The compass and the scale have fixed sizes and distances from the corners of the box. They are
  // drawn after the lands so that none of these covers them.
  const cx = b.x + b.w - 40;
  const cy = b.y + 45;
  parts.push(circle(cx, cy, 22, { fill: '#ffffff', stroke: '#333333', 'stroke-width': 1.5 }));
  parts.push(
    poly(
      [
        [cx, cy - 20],
        [cx - 7, cy],
        [cx + 7, cy],
      ],
      { fill: '#333333' },
    ),
  );
  parts.push(
    text(cx, cy - 26, 'N', {
      'font-family': 'DejaVu Sans',
      'font-size': 14,
      'text-anchor': 'middle',
      'font-weight': 'bold',
    }),
  );
  // A dark bar of 90 units whose right half, from 65 on, is covered by a white one of 45. The
  // distance printed above it is picked at random and does not follow from the drawing.
  parts.push(rect({ x: b.x + 20, y: b.y + b.h - 26, w: 90, h: 6 }, { fill: '#333333' }));
  parts.push(
    rect({ x: b.x + 65, y: b.y + b.h - 26, w: 45, h: 6 }, { fill: '#ffffff', stroke: '#333333' }),
  );
  parts.push(
    text(b.x + 20, b.y + b.h - 32, `0   ${r.pick([10, 50, 100, 200])} km`, {
      'font-family': style.font,
      'font-size': 12,
    }),
  );
  return `<g clip-path="url(#${clip})">${parts.join('')}</g>${rect(b, { fill: 'none', stroke: '#555555', 'stroke-width': 2 })}`;
}

/**
 * A new kind needs an entry in DRAW, which the compiler demands, and one in the weights in figure,
 * which it does not: without that, the kind appears only when a caller asks for it.
 */
export type FigureKind =
  'illustration' | 'photo' | 'chart' | 'diagram' | 'map' | 'geometry' | 'science';
/**
 * geometry and science stand further down, which works because function declarations are hoisted.
 */
const DRAW: Record<FigureKind, (ctx: FigureContext, r: Rng, b: Box) => string> = {
  illustration,
  photo,
  chart,
  diagram,
  map,
  geometry,
  science,
};

export function figure(ctx: FigureContext, r: Rng, b: Box, kind?: FigureKind): string {
  // A kind passed in skips the weighted draw, so the drawing function then starts from an earlier
  // point of the generator than when the same kind is picked by chance. The subject patterns match
  // parts of words and respect case: Mat fits both Matematica and Mathematics.
  const k =
    kind ??
    r.weighted<FigureKind>([
      ['illustration', 3],
      ['photo', 3],
      ['chart', 1.5],
      ['diagram', 1.5],
      ['map', 1],
      ['geometry', /Mat|Geometr|Fraction/.test(ctx.style.subject) ? 5 : 0.8],
      ['science', /Scien|Biolog|Tecnolog|Technolog/.test(ctx.style.subject) ? 4 : 0.8],
    ]);
  return DRAW[k](ctx, r, b);
}

export type IconKind = 'pencil' | 'star' | 'question' | 'ear' | 'eye' | 'book' | 'bulb';

/** A round icon of the kind school books put beside exercises and boxes. */
export function icon(x: number, y: number, rad: number, kind: IconKind, colour: string): string {
  const w = '#ffffff';
  const s = rad;
  // All seven drawings are built on each call and kind selects one. That has no side effects,
  // since they take nothing from a generator and push no defs.
  const inner = {
    pencil: poly(
      [
        [x - s * 0.45, y + s * 0.45],
        [x - s * 0.3, y + s * 0.05],
        [x + s * 0.3, y - s * 0.55],
        [x + s * 0.55, y - s * 0.3],
        [x - s * 0.05, y + s * 0.3],
      ],
      { fill: w },
    ),
    star: poly(
      Array.from({ length: 10 }, (_, i) => {
        // Ten corners, 36 degrees apart, starting at the top. Even ones lie at 0.65 of the radius
        // and odd ones at 0.28, so a radius of 20 gives points at 13 and notches at 5.6.
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        const rr = i % 2 ? s * 0.28 : s * 0.65;
        return [x + rr * Math.cos(a), y + rr * Math.sin(a)] as [number, number];
      }),
      { fill: w },
    ),
    question: text(x, y + s * 0.4, '?', {
      'font-family': 'DejaVu Sans',
      'font-weight': 'bold',
      'font-size': s * 1.3,
      'text-anchor': 'middle',
      fill: w,
    }),
    ear: el('path', {
      d: `M${f1(x - s * 0.3)},${f1(y)} a${f1(s * 0.35)},${f1(s * 0.45)} 0 1 1 ${f1(s * 0.6)},${f1(s * 0.2)} q${f1(-s * 0.2)},${f1(s * 0.2)} ${f1(-s * 0.3)},${f1(s * 0.45)}`,
      fill: 'none',
      stroke: w,
      'stroke-width': s * 0.16,
    }),
    eye:
      el('ellipse', {
        cx: x,
        cy: y,
        rx: s * 0.6,
        ry: s * 0.32,
        fill: 'none',
        stroke: w,
        'stroke-width': s * 0.14,
      }) + circle(x, y, s * 0.16, { fill: w }),
    book:
      rect({ x: x - s * 0.55, y: y - s * 0.4, w: s * 0.5, h: s * 0.8 }, { fill: w }) +
      rect({ x: x + s * 0.05, y: y - s * 0.4, w: s * 0.5, h: s * 0.8 }, { fill: w }),
    bulb:
      circle(x, y - s * 0.12, s * 0.38, { fill: w }) +
      rect({ x: x - s * 0.17, y: y + s * 0.22, w: s * 0.34, h: s * 0.28 }, { fill: w }),
  }[kind];
  // The disc has to come first, or it would cover the white drawing.
  return circle(x, y, s, { fill: colour }) + inner;
}

/**
 * The type does not force this list to be complete, so a new IconKind has to be added here by
 * hand.
 */
export const ICONS: IconKind[] = ['pencil', 'star', 'question', 'ear', 'eye', 'book', 'bulb'];

/**
 * Only body is escaped. The family, fill and anchor go into the attributes as they are and must
 * not contain quotes or markup.
 */
export function headingText(
  family: Family,
  size: number,
  x: number,
  y: number,
  body: string,
  fill: string,
  anchor = 'start',
): string {
  return `<text x="${f1(x)}" y="${f1(y)}" font-family="${family}" font-size="${f1(size)}" font-weight="bold" fill="${fill}" text-anchor="${anchor}">${esc(body)}</text>`;
}

/** Maths figures: shapes with named vertices and measured sides, a number line, fraction discs. */
export function geometry(ctx: FigureContext, r: Rng, b: Box): string {
  const { style } = ctx;
  const pal = style.palette;
  const size = style.size * 0.85;
  const font = { 'font-family': style.font, 'font-size': size, fill: pal.ink };
  const out: string[] = [];
  if (r.chance(0.4)) out.push(rect(b, { fill: mix(pal.tint, '#ffffff', 0.5), rx: style.rounded }));
  const kind = r.pick(['shapes', 'shapes', 'numberline', 'fractions'] as const);
  if (kind === 'numberline') {
    const y = b.y + b.h * 0.55;
    const x0 = b.x + 30;
    const x1 = b.x + b.w - 30;
    out.push(arrow(x0, y, x1, y, pal.ink, 2.5));
    // Leaves each tick at least 2.4 times the font size, so that the numbers stay apart: a line of
    // 340 at size 20 allows 7 steps. Positions are divided by n, so the box must be wide enough
    // for one step.
    const n = Math.min(r.int(8, 14), Math.floor((x1 - x0) / (size * 2.4)));
    const start = r.int(-5, 20);
    const step = r.pick([1, 2, 5, 10, 0.5]);
    for (let i = 0; i <= n; i++) {
      // The ticks stop 30 units before the end of the line, which keeps the last one clear of the
      // arrowhead.
      const x = x0 + ((x1 - x0 - 30) * i) / n;
      out.push(line(x, y - 10, x, y + 10, { stroke: pal.ink, 'stroke-width': 2 }));
      out.push(
        text(x, y + 10 + size * 1.3, String(start + i * step), {
          ...font,
          'text-anchor': 'middle',
        }),
      );
    }
    // Here the number is drawn once, because it sets the start of the loop. The letters count down
    // with k: starting from 3, the points are named D, C and B. Two points may fall on the same
    // tick.
    for (let k = r.int(2, 4); k > 0; k--) {
      const i = r.int(0, n);
      const x = x0 + ((x1 - x0 - 30) * i) / n;
      out.push(circle(x, y, 7, { fill: pal.accent }));
      out.push(
        text(x, y - 20, String.fromCharCode(65 + k), {
          ...font,
          'text-anchor': 'middle',
          'font-weight': 'bold',
          fill: pal.primary,
        }),
      );
      // Every point but the last gets an arc to the right. The control point is a quarter of the
      // box height up and the curve peaks at half of that, so 50 units in a box 400 high.
      if (k > 1)
        out.push(
          el('path', {
            d: `M${f1(x)},${f1(y - 8)} q${f1((x1 - x0) / n)},${f1(-b.h * 0.25)} ${f1(((x1 - x0) / n) * 2)},0`,
            fill: 'none',
            stroke: pal.secondary,
            'stroke-width': 2,
          }),
        );
    }
    return out.join('');
  }
  if (kind === 'fractions') {
    const n = r.int(2, 4);
    // The width limit makes a disc 2 / 2.6 of its column, about 77%, so neighbours never touch:
    // four discs in 520 units have a radius of 50 at most in columns of 130.
    const rad = Math.min(b.h * 0.35, b.w / n / 2.6);
    for (let i = 0; i < n; i++) {
      const cx = b.x + (b.w * (i + 0.5)) / n;
      const cy = b.y + b.h * 0.45;
      const parts = r.int(2, 8);
      // At least one part is shaded and one left blank, so neither 0 nor a whole is shown. The
      // fraction is printed as drawn, without reducing it: 2 of 4 stays 2/4.
      const shaded = r.int(1, parts - 1);
      for (let k = 0; k < parts; k++) {
        // With two parts or more, no slice exceeds half the circle, so the large-arc flag in the
        // path can stay 0.
        const a0 = -Math.PI / 2 + (k / parts) * Math.PI * 2;
        const a1 = -Math.PI / 2 + ((k + 1) / parts) * Math.PI * 2;
        out.push(
          el('path', {
            d: `M${f1(cx)},${f1(cy)}L${f1(cx + rad * Math.cos(a0))},${f1(cy + rad * Math.sin(a0))}A${f1(rad)},${f1(rad)} 0 0 1 ${f1(cx + rad * Math.cos(a1))},${f1(cy + rad * Math.sin(a1))}Z`,
            fill: k < shaded ? pal.secondary : '#ffffff',
            stroke: pal.ink,
            'stroke-width': 2,
          }),
        );
      }
      out.push(
        text(cx, cy + rad + size * 1.6, `${shaded}/${parts}`, {
          ...font,
          'text-anchor': 'middle',
          'font-weight': 'bold',
          'font-size': size * 1.2,
        }),
      );
    }
    return out.join('');
  }
  // One shape for each 230 units of width, but at least one: 500 units allow two.
  const n = Math.max(1, Math.min(r.int(1, 3), Math.floor(b.w / 230)));
  // Carries on from shape to shape so that no two corners share a name: after a triangle ABC, a
  // rectangle starts at D. Three shapes of eight corners end at X, still within the alphabet.
  let letter = 65;
  for (let i = 0; i < n; i++) {
    const cell = { x: b.x + (b.w * i) / n, y: b.y, w: b.w / n, h: b.h };
    const cx = cell.x + cell.w / 2;
    const cy = cell.y + cell.h / 2;
    // Just over a third of the shorter side, which leaves room around the shape for the names and
    // lengths placed outside it.
    const s = Math.min(cell.w, cell.h) * 0.36;
    const fill = r.chance(0.6)
      ? mix(r.pick([pal.secondary, pal.accent, pal.primary]), '#ffffff', 0.7)
      : 'none';
    const stroke = { stroke: pal.primary, 'stroke-width': 2.5 };
    let pts: [number, number][];
    const shape = r.pick(['triangle', 'rectangle', 'circle', 'polygon', 'trapezoid'] as const);
    if (shape === 'circle') {
      out.push(circle(cx, cy, s, { fill, ...stroke }));
      out.push(
        line(cx, cy, cx + s, cy, {
          stroke: pal.accent,
          'stroke-width': 2,
          'stroke-dasharray': '5 4',
        }),
      );
      out.push(circle(cx, cy, 4, { fill: pal.ink }));
      out.push(
        text(cx + s / 2, cy - 8, `r = ${r.int(2, 9)} cm`, { ...font, 'text-anchor': 'middle' }),
      );
      out.push(text(cx - 8, cy + size * 1.2, 'O', { ...font, 'font-weight': 'bold' }));
      // A circle has no corners, so it skips the naming below and uses up no letters.
      continue;
    }
    // The order of the points matters beyond the outline: the height line takes pts[2] as the apex
    // and pts[0] as the level of the base, and the corner mark reads pts[3], at the bottom left.
    if (shape === 'triangle')
      pts = [
        [cx - s, cy + s * 0.7],
        [cx + s, cy + s * 0.7],
        [cx + r.between(-s, s) * 0.8, cy - s * 0.8],
      ];
    else if (shape === 'rectangle')
      pts = [
        [cx - s, cy - s * 0.6],
        [cx + s, cy - s * 0.6],
        [cx + s, cy + s * 0.6],
        [cx - s, cy + s * 0.6],
      ];
    else if (shape === 'trapezoid')
      pts = [
        [cx - s * 0.5, cy - s * 0.6],
        [cx + s * 0.6, cy - s * 0.6],
        [cx + s, cy + s * 0.6],
        [cx - s, cy + s * 0.6],
      ];
    else {
      const k = r.int(5, 8);
      pts = Array.from(
        { length: k },
        (_, j) =>
          [
            cx + s * Math.cos((j / k) * Math.PI * 2 - Math.PI / 2),
            cy + s * Math.sin((j / k) * Math.PI * 2 - Math.PI / 2),
          ] as [number, number],
      );
    }
    out.push(poly(pts, { fill, ...stroke }));
    if (shape === 'rectangle' || shape === 'trapezoid') {
      const [x, y] = pts[3];
      out.push(
        el('path', {
          d: `M${f1(x + 14)},${f1(y)} v-14 h-14`,
          fill: 'none',
          stroke: pal.ink,
          'stroke-width': 1.5,
        }),
      );
    }
    if (shape === 'triangle' && r.chance(0.6)) {
      // The apex is at most 0.8 s from the middle and the base reaches s to both sides, so the
      // foot of the height always lands on the base.
      const [ax] = pts[2];
      out.push(
        line(ax, pts[2][1], ax, pts[0][1], {
          stroke: pal.accent,
          'stroke-width': 2,
          'stroke-dasharray': '5 4',
        }),
      );
      out.push(text(ax + 6, (pts[2][1] + pts[0][1]) / 2, 'h', { ...font, 'font-style': 'italic' }));
    }
    pts.forEach(([x, y], j) => {
      // Names move 18 units away from the centre along the line through their corner. A corner at
      // (30, 40) from the centre is 50 away, so its name shifts by (10.8, 14.4). The fallback of 1
      // avoids dividing by zero.
      const dx = x - cx;
      const dy = y - cy;
      const d = Math.hypot(dx, dy) || 1;
      out.push(
        text(x + (dx / d) * 18, y + (dy / d) * 18 + size * 0.35, String.fromCharCode(letter + j), {
          ...font,
          'text-anchor': 'middle',
          'font-weight': 'bold',
        }),
      );
      const [nx, ny] = pts[(j + 1) % pts.length];
      // Shapes with up to four corners get a length on each side, larger ones only on the first
      // two. The lengths are random and not to scale.
      if (j < 2 || pts.length <= 4) {
        // The middle of the side relative to the centre, pushed 22 units outwards in the same way
        // as the names.
        const mx = (x + nx) / 2 - cx;
        const my = (y + ny) / 2 - cy;
        const md = Math.hypot(mx, my) || 1;
        out.push(
          text(
            cx + mx + (mx / md) * 22,
            cy + my + (my / md) * 22 + size * 0.35,
            `${r.int(2, 12)} cm`,
            { ...font, 'font-size': size * 0.85, 'text-anchor': 'middle', fill: pal.secondary },
          ),
        );
      }
    });
    letter += pts.length;
  }
  return out.join('');
}

/** Science figures with leader lines and labels: a cell, the solar system, a plant. */
export function science(ctx: FigureContext, r: Rng, b: Box): string {
  const { style } = ctx;
  const pal = style.palette;
  const size = style.size * 0.8;
  const clip = ctx.id();
  ctx.defs.push(`<clipPath id="${clip}">${rect(b, { rx: style.rounded })}</clipPath>`);
  // The group is opened here as plain text and closed by the '</g>' pushed after the drawing. Both
  // must stay, or the markup is unbalanced.
  const out: string[] = [
    `<g clip-path="url(#${clip})">`,
    rect(b, { fill: r.chance(0.5) ? '#ffffff' : mix(pal.tint, '#ffffff', 0.4), rx: style.rounded }),
  ];
  const cx = b.x + b.w * 0.45;
  const cy = b.y + b.h * 0.5;
  const s = Math.min(b.w * 0.3, b.h * 0.42);
  // Points that get a leader line, in order of importance: only the first six are used, so the
  // order of the pushes decides which are dropped.
  const labels: [number, number][] = [];
  const kind = r.pick(['cell', 'solar', 'plant'] as const);
  if (kind === 'cell') {
    out.push(
      el('ellipse', {
        cx,
        cy,
        rx: s * 1.25,
        ry: s,
        fill: '#d8efc8',
        stroke: '#4f8a3a',
        'stroke-width': 4,
      }),
    );
    out.push(
      circle(cx + s * 0.2, cy - s * 0.1, s * 0.32, {
        fill: '#b08ad0',
        stroke: '#6a4a8a',
        'stroke-width': 2,
      }),
    );
    out.push(circle(cx + s * 0.25, cy - s * 0.12, s * 0.1, { fill: '#6a4a8a' }));
    labels.push([cx + s * 0.2, cy - s * 0.1]);
    for (let i = r.int(3, 6); i > 0; i--) {
      // Even at both extremes the centre stays inside the cell, whose half-axes are 1.25 s and s.
      const x = cx + r.between(-0.9, 0.9) * s;
      const y = cy + r.between(-0.6, 0.6) * s;
      out.push(
        el('ellipse', {
          cx: x,
          cy: y,
          rx: s * 0.16,
          ry: s * 0.08,
          fill: r.pick(['#f0a060', '#60b060', '#e0d060']),
          stroke: '#555',
          'stroke-width': 1.5,
          transform: `rotate(${f1(r.between(0, 180))} ${f1(x)} ${f1(y)})`,
        }),
      );
      labels.push([x, y]);
    }
    // The edge of the cell comes last, so with five or more of the small ellipses it is seventh
    // and goes unlabelled.
    labels.push([cx - s * 1.25, cy]);
  } else if (kind === 'solar') {
    out.push(rect(b, { fill: '#101830', rx: style.rounded }));
    const sx = b.x + b.w * 0.08;
    out.push(circle(sx, cy, s * 0.5, { fill: '#ffcc33' }));
    labels.push([sx, cy]);
    const n = r.int(4, 8);
    for (let i = 1; i <= n; i++) {
      // Orbits divide the space between the edge of the sun and 85% of the box width evenly. With
      // the sun at 8%, the outermost one reaches 93% and stays in the box.
      const d = s * 0.5 + ((b.w * 0.85 - s * 0.5) * i) / n;
      out.push(
        el('ellipse', {
          cx: sx,
          cy,
          rx: d,
          ry: d * 0.35,
          fill: 'none',
          stroke: '#8090b0',
          'stroke-width': 1,
        }),
      );
      // Within 1.2 radians of level the cosine is positive, so planets stay to the right of the
      // sun. The factor 0.35 below matches the flattened orbit and puts them on its line.
      const a = r.between(-1.2, 1.2);
      const x = sx + d * Math.cos(a);
      const y = cy + d * 0.35 * Math.sin(a);
      out.push(
        circle(x, y, r.between(5, 16), {
          fill: r.pick(['#c0a080', '#e0c080', '#4080e0', '#d05030', '#e0b060', '#a0c0e0']),
        }),
      );
      labels.push([x, y]);
    }
  } else {
    const ground = cy + s * 0.5;
    out.push(
      rect({ x: b.x, y: ground, w: b.w, h: b.y + b.h - ground }, { fill: '#b08a60', rx: 0 }),
    );
    for (let i = 0; i < 5; i++)
      out.push(
        el('path', {
          d: `M${f1(cx)},${f1(ground)} q${f1(r.between(-s, s) * 0.5)},${f1(s * 0.3)} ${f1(r.between(-s, s) * 0.7)},${f1(s * r.between(0.3, 0.6))}`,
          stroke: '#f0e0c0',
          'stroke-width': 3,
          fill: 'none',
        }),
      );
    labels.push([cx, ground + s * 0.3]);
    out.push(line(cx, ground, cx, cy - s * 0.9, { stroke: '#3f7a2f', 'stroke-width': 6 }));
    labels.push([cx, cy - s * 0.2]);
    // Leaves alternate from left to right going up the stem. The sign of the rotation follows the
    // side, so the outer tips point upwards on both.
    for (let i = 0; i < 4; i++) {
      const y = cy - s * (0.1 + i * 0.22);
      const side = i % 2 ? 1 : -1;
      out.push(
        el('ellipse', {
          cx: cx + side * s * 0.3,
          cy: y,
          rx: s * 0.3,
          ry: s * 0.1,
          fill: '#5fa03f',
          transform: `rotate(${side * -25} ${f1(cx + side * s * 0.3)} ${f1(y)})`,
        }),
      );
      if (i === 1) labels.push([cx + side * s * 0.4, y]);
    }
    for (let k = 0; k < 6; k++) {
      const a = (k / 6) * Math.PI * 2;
      out.push(
        el('ellipse', {
          cx: cx + Math.cos(a) * s * 0.16,
          cy: cy - s * 0.95 + Math.sin(a) * s * 0.16,
          rx: s * 0.12,
          ry: s * 0.07,
          fill: r.pick(['#e04070', '#f0c020', '#a060e0']),
          transform: `rotate(${f1((a * 180) / Math.PI)} ${f1(cx + Math.cos(a) * s * 0.16)} ${f1(cy - s * 0.95 + Math.sin(a) * s * 0.16)})`,
        }),
      );
    }
    // Drawn after the petals, as it covers their inner ends.
    out.push(circle(cx, cy - s * 0.95, s * 0.08, { fill: '#f0e040' }));
    labels.push([cx, cy - s * 0.95]);
  }
  out.push('</g>');
  // Leader lines to labels on the right.
  const lx = b.x + b.w * 0.8;
  // The solar system has a dark background, on which the usual ink would be hard to read.
  const ink = kind === 'solar' ? '#ffffff' : pal.ink;
  // The labels are spread evenly over the height of the box, and all is the list already cut to
  // six. Six labels in a box 400 high run from about 44 to 356 below its top. The lines lie
  // outside the clipped group, so they are not cut at its edge.
  labels.slice(0, 6).forEach(([x, y], i, all) => {
    const ly = b.y + (b.h * (i + 0.7)) / (all.length + 0.4);
    out.push(line(x, y, lx - 6, ly, { stroke: ink, 'stroke-width': 1.2 }));
    out.push(circle(x, y, 2.5, { fill: ink }));
    out.push(
      text(lx, ly + size * 0.35, label(r, ctx.words), {
        'font-family': style.font,
        'font-size': size,
        fill: ink,
      }),
    );
  });
  return out.join('');
}
