/** Running text: sentences of real words broken into lines, ragged or justified, across regions. */
import { measure, type Family } from './fonts';
import type { Rng } from './rng';
import { esc, f1, type Box } from './svg';
import { sentence } from './words';

export interface TextStyle {
  font: Family;
  size: number;
  /**
   * A multiple of the font size: size 10 with leading 1.4 puts baselines 14 apart.
   */
  leading: number;
  colour: string;
  justified: boolean;
  /** First-line indent of paragraphs instead of a gap between them. */
  indent: boolean;
  /** Colour of the bold key words in the running text. */
  keyColour: string;
  /** Bold sub-headings now and then, with their font and colour. */
  subheads?: { font: Family; colour: string; chance: number };
  italic?: boolean;
}

interface Word {
  w: string;
  bold: boolean;
}

/** Draws paragraphs into the regions in turn until they are full; returns where the text ended. */
export function flow(
  out: string[],
  T: Rng,
  words: readonly string[],
  regions: Box[],
  s: TextStyle,
  limit?: { lines?: number; paragraphs?: number },
): { y: number; lines: number } {
  const lh = s.size * s.leading;
  const space = measure(' ', s.font, s.size);
  let region = 0;
  // SVG places text by its baseline, so the first line sits one font size below the region's top
  // edge.
  let y = regions[0].y + s.size;
  let lines = 0;
  let paragraphs = 0;
  const room = () => region < regions.length && y <= regions[region].y + regions[region].h;
  const advance = (by: number) => {
    y += by;
    // Past the bottom edge the text goes to the top of the next region and the rest of the step is
    // dropped. In the last region y simply runs over, which makes room() false and ends the loops,
    // so `region` stays a valid index.
    if (y > regions[region].y + regions[region].h && region < regions.length - 1) {
      region++;
      y = regions[region].y + s.size;
    }
  };
  while (room() && (limit?.lines === undefined || lines < limit.lines)) {
    if (limit?.paragraphs !== undefined && paragraphs >= limit.paragraphs) break;
    const box = regions[region];
    // The random draw comes before the space test, so it is taken whether or not the heading fits;
    // swapping the two would shift the draws that follow. The space asked for keeps a heading from
    // standing alone at the foot of a region.
    if (s.subheads && paragraphs > 0 && T.chance(s.subheads.chance) && y + lh * 3 < box.y + box.h) {
      y += lh * 0.4;
      // sentence() ends with exactly one closing mark, so removing one character is enough.
      const head = sentence(words, T.int(2, 5), T.next)
        .join(' ')
        .replace(/[.?:,]$/, '');
      out.push(
        `<text x="${f1(box.x)}" y="${f1(y)}" font-family="${s.subheads.font}" font-size="${f1(s.size * 1.15)}" font-weight="bold" fill="${s.subheads.colour}">${esc(head)}</text>`,
      );
      advance(lh * 1.25);
      if (!room()) break;
    }
    const para: Word[] = [];
    // The whole paragraph is drawn before its first line is broken, so the number of draws it
    // takes does not depend on word widths. Words that find no room are discarded.
    for (let k = T.int(2, 6); k > 0; k--) {
      for (const w of sentence(words, T.int(5, 20), T.next))
        para.push({ w, bold: T.chance(0.025) });
    }
    paragraphs++;
    let i = 0;
    let first = true;
    while (i < para.length && room()) {
      if (limit?.lines !== undefined && lines >= limit.lines) break;
      const b = regions[region];
      const indent = first && s.indent ? s.size * 1.5 : 0;
      const avail = b.w - indent;
      const line: Word[] = [];
      const widths: number[] = [];
      let width = 0;
      while (i < para.length) {
        const ww = measure(para[i].w, s.font, s.size, para[i].bold);
        const next = width + (line.length > 0 ? space : 0) + ww;
        // A word is refused only when the line already holds one, so an overlong word still gets a
        // line and `i` moves on. With 100 available, 80 used and a space of 3, a word of 20 would
        // reach 103 and waits for the next line.
        if (next > avail && line.length > 0) break;
        line.push(para[i]);
        widths.push(ww);
        width = next;
        i++;
      }
      const last = i >= para.length;
      drawLine(out, line, widths, b.x + indent, y, avail, width, space, s, s.justified && !last);
      lines++;
      first = false;
      advance(lh);
    }
    if (!s.indent) advance(lh * 0.45);
  }
  return {
    y: Math.min(
      y,
      regions[Math.min(region, regions.length - 1)].y +
        regions[Math.min(region, regions.length - 1)].h,
    ),
    lines,
  };
}

function drawLine(
  out: string[],
  line: Word[],
  widths: number[],
  x: number,
  y: number,
  avail: number,
  width: number,
  space: number,
  s: TextStyle,
  justify: boolean,
) {
  const head = `<text y="${f1(y)}" font-family="${s.font}" font-size="${f1(s.size)}" fill="${s.colour}"${s.italic ? ' font-style="italic"' : ''}`;
  const span = (w: Word) =>
    w.bold ? `<tspan font-weight="bold" fill="${s.keyColour}">${esc(w.w)}</tspan>` : esc(w.w);
  // Shares the leftover among the gaps: 100 available, 88 used and 4 words give 4 more per gap.
  // When that exceeds three normal spaces, the line is set ragged instead of being pulled apart.
  const gapExtra = line.length > 1 ? (avail - width) / (line.length - 1) : 0;
  if (!justify || line.length < 2 || gapExtra > space * 3) {
    out.push(`${head} x="${f1(x)}">${line.map(span).join(' ')}</text>`);
    return;
  }
  // Each word placed on its own; the last one anchored at the right edge so the column is straight.
  let cx = x;
  let body = '';
  for (let k = 0; k < line.length - 1; k++) {
    const w = line[k];
    body += `<tspan x="${f1(cx)}"${w.bold ? ` font-weight="bold" fill="${s.keyColour}"` : ''}>${esc(w.w)}</tspan>`;
    cx += widths[k] + space + gapExtra;
  }
  out.push(`${head}>${body}</text>`);
  const w = line[line.length - 1];
  out.push(
    `<text x="${f1(x + avail)}" y="${f1(y)}" text-anchor="end" font-family="${s.font}" font-size="${f1(s.size)}" fill="${w.bold ? s.keyColour : s.colour}"${w.bold ? ' font-weight="bold"' : ''}${s.italic ? ' font-style="italic"' : ''}>${esc(w.w)}</text>`,
  );
}

/** Lines of `text` broken to `width`, for captions, boxes and cells. */
export function wrap(
  text: string,
  font: Family,
  size: number,
  width: number,
  bold = false,
): string[] {
  const out: string[] = [];
  let current = '';
  for (const w of text.split(' ')) {
    const next = current ? `${current} ${w}` : w;
    // A single word wider than `width` is kept whole on its own line, and empty text gives no
    // lines.
    if (current && measure(next, font, size, bold) > width) {
      out.push(current);
      current = w;
    } else current = next;
  }
  if (current) out.push(current);
  return out;
}
