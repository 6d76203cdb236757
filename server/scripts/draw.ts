/**
 * SVG drawings of school-book pages and covers: headings in block letters, paragraphs of
 * word-shaped bars, framed pictures made of many shapes. Every drawing is seeded, so a
 * rerun of the generator reproduces the same pictures.
 */
import { glyphText, glyphWidth } from './glyphs';

/**
 * Drawing units, which are also the pixel size of the SVG. The layouts below place their blocks
 * with fixed numbers that assume 800 by 1100, so changing these alone does not rescale a page.
 */
export const PAGE_WIDTH = 800;
export const PAGE_HEIGHT = 1100;

export type Rng = () => number;

/**
 * The mulberry32 generator. The state lives in the closure, so each call of rng starts an
 * independent sequence, and the same seed repeats it exactly. Functions that are handed the same
 * generator share that sequence: one extra draw anywhere changes all the shapes drawn after it.
 */
export function rng(seed: number): Rng {
  // Keeps the state an unsigned 32-bit integer; the additions below wrap around in the same way.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const between = (r: Rng, lo: number, hi: number) => lo + r() * (hi - lo);
/**
 * As the generator never returns 1, the index stays within the list. The list must not be empty,
 * or the result is undefined.
 */
const pick = <T>(r: Rng, list: readonly T[]): T => list[Math.floor(r() * list.length)];
const f = (n: number) => n.toFixed(1);

const palette = [
  '#e63946',
  '#f4a261',
  '#2a9d8f',
  '#264653',
  '#e9c46a',
  '#8ab17d',
  '#6d597a',
  '#457b9d',
  '#ff7f51',
  '#3a86ff',
  '#8338ec',
  '#06d6a0',
  '#ef476f',
  '#118ab2',
];

/** Lines of word-shaped bars filling a box, with paragraph breaks and a few bold words. */
export function paragraph(r: Rng, x: number, y: number, w: number, h: number, lineH = 22): string {
  const out: string[] = [];
  let cy = y;
  let lineInPara = 0;
  // The upper bound is excluded, so a paragraph has 3 to 6 lines.
  const paraLen = () => Math.floor(between(r, 3, 7));
  let thisPara = paraLen();
  // Draws a line just when its full height still fits. A box 50 high with lines of 20 gets two,
  // since a third would need 60.
  while (cy + lineH <= y + h) {
    const last = lineInPara === thisPara - 1;
    // The last line of a paragraph stops at 30 to 80 per cent of the width, as the end of real
    // text does.
    const end = last ? x + w * between(r, 0.3, 0.8) : x + w;
    let cx = x + (lineInPara === 0 ? 24 : 0);
    // Stops when 12 units or less remain, so that no sliver is drawn. A word cut short by the line
    // end is therefore still more than 12 wide, which also keeps the range for the accent mark
    // below positive.
    while (cx < end - 12) {
      const ww = Math.min(between(r, 14, 78), end - cx);
      const bold = r() < 0.07;
      const hh = lineH * (bold ? 0.55 : 0.42);
      // The bar stands on a baseline 4 units above the bottom of its line, whatever its height, so
      // bold and plain words line up at the foot.
      out.push(
        `<rect x="${f(cx)}" y="${f(cy + lineH - hh - 4)}" width="${f(ww)}" height="${f(hh)}" fill="${bold ? '#111' : '#555'}"/>`,
      );
      // About a third of the words get a small tick that rises 5 units above the bar, like an
      // ascender. It is 3 wide and starts at least 4 before the bar's end, so it does not stick
      // out.
      if (r() < 0.35) {
        const ax = cx + between(r, 0, ww - 4);
        out.push(
          `<rect x="${f(ax)}" y="${f(cy + lineH - hh - 9)}" width="3" height="6" fill="#555"/>`,
        );
      }
      cx += ww + between(r, 6, 10);
    }
    cy += lineH;
    lineInPara++;
    // Adds a gap of 0.6 of a line and picks a new paragraph length. Resetting lineInPara also
    // brings back the 24 unit indent.
    if (last) {
      cy += lineH * 0.6;
      lineInPara = 0;
      thisPara = paraLen();
    }
  }
  return out.join('');
}

/**
 * Returns the points attribute of a star polygon: corners alternate between the outer and inner
 * radius, each turned by pi / points. Five points give ten corners, 36 degrees apart. The rotation
 * is in radians.
 */
function star(cx: number, cy: number, outer: number, inner: number, points: number, rot: number) {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const rad = i % 2 === 0 ? outer : inner;
    const a = rot + (i * Math.PI) / points;
    pts.push(`${f(cx + rad * Math.cos(a))},${f(cy + rad * Math.sin(a))}`);
  }
  return pts.join(' ');
}

/** A framed illustration made of many overlapping shapes on a gradient. */
export function picture(r: Rng, x: number, y: number, w: number, h: number, id: string): string {
  // The id goes into the names of the gradient and the clip path, which are looked up by name
  // across the SVG. It must therefore differ for each picture in one drawing, or a picture could
  // take the colours and frame of another.
  const c1 = pick(r, palette);
  const c2 = pick(r, palette);
  const out: string[] = [
    `<defs><linearGradient id="g${id}" x1="0" y1="0" x2="${f(r())}" y2="1"><stop offset="0" stop-color="${c1}" stop-opacity="0.35"/><stop offset="1" stop-color="${c2}" stop-opacity="0.6"/></linearGradient>`,
    `<clipPath id="c${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}"/></clipPath></defs>`,
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#g${id})"/>`,
    `<g clip-path="url(#c${id})">`,
  ];
  // From 14 to 23 shapes. Their centres lie inside the frame but their edges may not, which is
  // what the clip path is for.
  const count = Math.floor(between(r, 14, 24));
  for (let i = 0; i < count; i++) {
    const cx = between(r, x, x + w);
    const cy = between(r, y, y + h);
    // Scaled by the shorter side so that shapes suit small frames too: a picture of 332 by 260
    // gets sizes from 15.6 to 78.
    const s = between(r, Math.min(w, h) * 0.06, Math.min(w, h) * 0.3);
    const fill = pick(r, palette);
    // Drawn before the kind of shape is known, so the generator moves on even for the shapes that
    // leave the outline out.
    const stroke = r() < 0.5 ? ` stroke="#222" stroke-width="${f(between(r, 1, 4))}"` : '';
    switch (Math.floor(r() * 6)) {
      case 0:
        out.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(s / 2)}" fill="${fill}"${stroke}/>`);
        break;
      case 1:
        out.push(
          `<rect x="${f(cx - s / 2)}" y="${f(cy - s / 3)}" width="${f(s)}" height="${f(s * 0.66)}" fill="${fill}" transform="rotate(${f(between(r, -40, 40))} ${f(cx)} ${f(cy)})"${stroke}/>`,
        );
        break;
      case 2:
        out.push(
          `<polygon points="${f(cx)},${f(cy - s / 2)} ${f(cx + s / 2)},${f(cy + s / 2)} ${f(cx - s / 2)},${f(cy + s / 3)}" fill="${fill}"${stroke}/>`,
        );
        break;
      case 3:
        out.push(
          `<polygon points="${star(cx, cy, s / 2, s / 4.5, Math.floor(between(r, 5, 9)), r() * 3)}" fill="${fill}"${stroke}/>`,
        );
        break;
      // A zigzag of six points from cx - s to cx + s, alternating below and above the centre.
      case 4: {
        const pts = Array.from(
          { length: 6 },
          (_, k) => `${f(cx - s + (k * 2 * s) / 5)},${f(cy + (k % 2 ? -1 : 1) * s * 0.3)}`,
        );
        out.push(
          `<polyline points="${pts.join(' ')}" fill="none" stroke="${fill}" stroke-width="${f(between(r, 3, 8))}"/>`,
        );
        break;
      }
      // Covers the remaining value, 5: three to five bars with their tops level at cy. They are
      // 0.18 of s wide at steps of 0.25, which leaves narrow gaps.
      default: {
        const n = Math.floor(between(r, 3, 6));
        for (let k = 0; k < n; k++) {
          out.push(
            `<rect x="${f(cx + k * s * 0.25)}" y="${f(cy)}" width="${f(s * 0.18)}" height="${f(s * (0.3 + r() * 0.7))}" fill="${fill}" stroke="#222" stroke-width="1"/>`,
          );
        }
      }
    }
  }
  // The group closes before the frame is drawn, so the frame lies over the shapes and its outer
  // half is not clipped away.
  out.push('</g>');
  out.push(
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="#333" stroke-width="3"/>`,
  );
  return out.join('');
}

/** A caption line under a picture: a short bar sequence in italic grey. */
function caption(r: Rng, x: number, y: number, w: number): string {
  // A box 18 high with lines of 16 holds a single line. The replacement lightens the ordinary
  // words; the bold ones, in #111, stay dark.
  return paragraph(r, x, y, w * between(r, 0.5, 0.9), 18, 16).replace(/#555/g, '#888');
}

function header(bookLabel: string, colour: string, heading: string, r: Rng): string {
  const cell = 5;
  return [
    `<rect x="0" y="0" width="${PAGE_WIDTH}" height="90" fill="${colour}"/>`,
    glyphText(heading, 48, 28, cell, '#ffffff'),
    `<circle cx="${PAGE_WIDTH - 70}" cy="45" r="28" fill="#ffffff" opacity="0.85"/>`,
    `<polygon points="${star(PAGE_WIDTH - 70, 45, 22, 9, 5, r())}" fill="${colour}"/>`,
    glyphText(bookLabel, 48, 100, 2, '#777'),
  ].join('');
}

function footer(page: number, colour: string): string {
  const label = String(page);
  const w = glyphWidth(label, 4);
  // Even pages carry the number on the left and odd ones on the right, like facing pages of an
  // open book. On the right, the width of the number is taken off so that it ends 48 units from
  // the edge.
  const left = page % 2 === 0;
  const x = left ? 48 : PAGE_WIDTH - 48 - w;
  return [
    `<rect x="0" y="${PAGE_HEIGHT - 24}" width="${PAGE_WIDTH}" height="24" fill="${colour}" opacity="0.8"/>`,
    glyphText(label, x, PAGE_HEIGHT - 66, 4, '#333'),
  ].join('');
}

export type Layout = 'lesson' | 'exercises' | 'reading' | 'table';

export interface PageSpec {
  seed: number;
  layout: Layout;
  page: number;
  heading: string;
  bookLabel: string;
  colour: string;
}

function exerciseBox(
  r: Rng,
  n: number,
  x: number,
  y: number,
  w: number,
  h: number,
  colour: string,
) {
  const out = [
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="12" fill="#fbfbf4" stroke="${colour}" stroke-width="3"/>`,
    `<circle cx="${x + 26}" cy="${y + 26}" r="16" fill="${colour}"/>`,
    glyphText(String(n), x + 20, y + 19, 2, '#fff'),
    paragraph(r, x + 52, y + 12, w - 70, 50, 20),
  ];
  // The top 80 units hold the number badge and two lines of instructions; answer lines follow
  // every 34. A box 250 high gets 5 of them, one of 230 gets 4. With less than 114 there are none.
  const rows = Math.floor((h - 80) / 34);
  for (let i = 0; i < rows; i++) {
    const ly = y + 80 + i * 34;
    out.push(
      `<line x1="${x + 24}" y1="${ly + 22}" x2="${x + w - 24}" y2="${ly + 22}" stroke="#9aa" stroke-width="1.5" stroke-dasharray="4 3"/>`,
    );
    if (r() < 0.5) {
      out.push(
        `<rect x="${x + 24}" y="${ly + 2}" width="16" height="16" fill="none" stroke="#333" stroke-width="2"/>`,
      );
    }
  }
  return out.join('');
}

/** The SVG of one page. Pages of the same layout share their grid, as in a real book. */
export function pageSvg(p: PageSpec): string {
  // One generator serves the whole page, and the header already takes a draw from it. The order of
  // the calls below is thus part of the picture: swapping two blocks changes both.
  const r = rng(p.seed);
  const W = PAGE_WIDTH;
  const body: string[] = [header(p.bookLabel, p.colour, p.heading, r)];
  // Stem of the picture ids; each call adds its own ending, such as a, b or t1.
  const id = `p${p.seed}`;
  // In every layout the blocks end at 1020, above the page number at 1034. A value added to Layout
  // also needs a case here, or its pages show just header and footer.
  switch (p.layout) {
    case 'lesson':
      body.push(picture(r, 420, 140, 332, 260, `${id}a`));
      body.push(caption(r, 420, 410, 332));
      body.push(paragraph(r, 48, 140, 340, 420));
      body.push(
        `<rect x="48" y="590" width="${W - 96}" height="150" rx="10" fill="${p.colour}" opacity="0.15"/>`,
      );
      body.push(paragraph(r, 70, 610, W - 140, 110));
      body.push(paragraph(r, 48, 770, 340, 250));
      body.push(picture(r, 420, 770, 332, 200, `${id}b`));
      break;
    case 'exercises':
      body.push(paragraph(r, 48, 140, W - 96, 70));
      body.push(exerciseBox(r, 1, 48, 230, 440, 250, p.colour));
      body.push(picture(r, 510, 230, 242, 250, `${id}a`));
      body.push(exerciseBox(r, 2, 48, 510, W - 96, 230, p.colour));
      body.push(exerciseBox(r, 3, 48, 770, 440, 250, p.colour));
      body.push(picture(r, 510, 770, 242, 250, `${id}b`));
      break;
    case 'reading':
      body.push(picture(r, 48, 140, W - 96, 380, `${id}a`));
      body.push(caption(r, 48, 530, W - 96));
      body.push(paragraph(r, 48, 570, 450, 450));
      body.push(
        `<rect x="530" y="570" width="222" height="450" fill="${p.colour}" opacity="0.18"/>`,
      );
      body.push(glyphText('NOTE', 550, 590, 4, p.colour));
      body.push(paragraph(r, 550, 640, 182, 360, 20));
      break;
    case 'table': {
      body.push(paragraph(r, 48, 140, W - 96, 110));
      const cols = 4;
      const rows = 6;
      const tx = 48;
      const ty = 270;
      // Four columns of 704 / 4 = 176 units.
      const cw = (W - 96) / cols;
      const ch = 60;
      body.push(`<rect x="${tx}" y="${ty}" width="${W - 96}" height="${ch}" fill="${p.colour}"/>`);
      for (let i = 0; i <= rows; i++) {
        body.push(
          `<line x1="${tx}" y1="${ty + i * ch}" x2="${W - 48}" y2="${ty + i * ch}" stroke="#333" stroke-width="2"/>`,
        );
      }
      for (let c = 0; c <= cols; c++) {
        body.push(
          `<line x1="${tx + c * cw}" y1="${ty}" x2="${tx + c * cw}" y2="${ty + rows * ch}" stroke="#333" stroke-width="2"/>`,
        );
      }
      // Row 0 is the coloured heading band and stays empty, so the cells start at row 1. The first
      // column holds small pictures, the others two lines of text.
      for (let i = 1; i < rows; i++) {
        for (let c = 0; c < cols; c++) {
          if (c === 0) {
            body.push(picture(r, tx + 8, ty + i * ch + 8, cw - 16, ch - 16, `${id}t${i}`));
          } else {
            body.push(paragraph(r, tx + c * cw + 10, ty + i * ch + 12, cw - 20, 40, 18));
          }
        }
      }
      body.push(paragraph(r, 48, 660, 440, 360));
      body.push(picture(r, 520, 660, 232, 360, `${id}a`));
      break;
    }
  }
  body.push(footer(p.page, p.colour));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${PAGE_HEIGHT}"><rect width="100%" height="100%" fill="#fffdf7"/>${body.join('')}</svg>`;
}

export interface CoverSpec {
  seed: number;
  titleLines: string[];
  subtitle: string;
  colour: string;
}

/** The SVG of a book cover: a coloured ground, the title in large block letters, a picture. */
export function coverSvg(c: CoverSpec): string {
  const r = rng(c.seed);
  const W = PAGE_WIDTH;
  const out: string[] = [
    `<rect width="100%" height="100%" fill="${c.colour}"/>`,
    `<rect x="30" y="30" width="${W - 60}" height="${PAGE_HEIGHT - 60}" fill="none" stroke="#fff" stroke-width="6"/>`,
  ];
  let y = 90;
  for (const line of c.titleLines) {
    // Picks the largest whole cell size that fits, counting six cells per character in 660 units,
    // with 16 as the limit. NUMBERS, with 7 letters, gives 660 / 42, so 15; AND SHAPES, with 10,
    // gives 11.
    const cell = Math.min(16, Math.floor((W - 140) / (line.length * 6)));
    out.push(glyphText(line, (W - glyphWidth(line, cell)) / 2, y, cell, '#ffffff'));
    y += cell * 7 + 28;
  }
  out.push(glyphText(c.subtitle, (W - glyphWidth(c.subtitle, 4)) / 2, y + 4, 4, '#ffe8a3'));
  // The height makes up for the space the title used: whatever y is, the picture ends at 930,
  // clear of the white band that starts at 970.
  out.push(picture(r, 80, y + 60, W - 160, PAGE_HEIGHT - y - 230, `cv${c.seed}`));
  out.push(`<rect x="0" y="${PAGE_HEIGHT - 130}" width="${W}" height="70" fill="#ffffff"/>`);
  out.push(glyphText('QUILLO', 60, PAGE_HEIGHT - 115, 6, c.colour));
  for (let i = 0; i < 9; i++) {
    out.push(
      `<polygon points="${star(480 + i * 32, PAGE_HEIGHT - 95, 13, 5, 5, r())}" fill="${pick(r, palette)}"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${PAGE_HEIGHT}">${out.join('')}</svg>`;
}

/** A stand-alone picture (gallery, interactive picture), with a heading. */
export function illustrationSvg(seed: number, label: string, w = 640, h = 480): string {
  const r = rng(seed);
  // The picture leaves 60 units at the top for the label and 10 on the other sides.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="#ffffff"/>${picture(r, 10, 60, w - 20, h - 70, `il${seed}`)}${glyphText(label, 16, 14, 5, '#333')}</svg>`;
}
