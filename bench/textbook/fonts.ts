/**
 * The font families that librsvg finds through fontconfig, and the advance widths of their
 * glyphs, so that lines of text can be broken and justified before librsvg draws them.
 */
import { readFileSync } from 'node:fs';
import { parse } from 'opentype.js';

export const FAMILIES = [
  'DejaVu Sans',
  'DejaVu Serif',
  'DejaVu Sans Mono',
  'DejaVu Sans Condensed',
  'DejaVu Sans Light',
  'DejaVu Serif Condensed',
] as const;
export type Family = (typeof FAMILIES)[number];

const DIR = '/usr/share/fonts/truetype/dejavu';
/** Regular and bold files; the light family has no bold of its own (fontconfig gives Sans). */
const FILES: Record<Family, [string, string]> = {
  'DejaVu Sans': ['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf'],
  'DejaVu Serif': ['DejaVuSerif.ttf', 'DejaVuSerif-Bold.ttf'],
  'DejaVu Sans Mono': ['DejaVuSansMono.ttf', 'DejaVuSansMono-Bold.ttf'],
  'DejaVu Sans Condensed': ['DejaVuSansCondensed.ttf', 'DejaVuSansCondensed-Bold.ttf'],
  'DejaVu Sans Light': ['DejaVuSans-ExtraLight.ttf', 'DejaVuSans.ttf'],
  'DejaVu Serif Condensed': ['DejaVuSerifCondensed.ttf', 'DejaVuSerifCondensed-Bold.ttf'],
};

/** Advance widths in em of the characters the pages use; others count as the average. */
interface Widths {
  table: Map<number, number>;
  fallback: number;
}

const CHARS =
  ' !"#$%&\'()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[]_abcdefghijklmnopqrstuvwxyz' +
  'àèéìòùÀÈÉÌÒÙ’‘“”–—…•°×÷';

const loaded = new Map<string, Widths>();

function widths(family: Family, bold: boolean): Widths {
  const file = FILES[family][bold ? 1 : 0];
  let w = loaded.get(file);
  if (!w) {
    const bytes = readFileSync(`${DIR}/${file}`);
    const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    const table = new Map<number, number>();
    let sum = 0;
    for (const ch of CHARS) {
      const advance = (font.charToGlyph(ch).advanceWidth ?? 0) / font.unitsPerEm;
      table.set(ch.charCodeAt(0), advance);
      sum += advance;
    }
    w = { table, fallback: sum / CHARS.length };
    loaded.set(file, w);
  }
  return w;
}

/** Width of `text` at `size` units (kerning left out: it moves a line by a unit or two). */
export function measure(text: string, family: Family, size: number, bold = false): number {
  const { table, fallback } = widths(family, bold);
  let em = 0;
  for (let i = 0; i < text.length; i++) em += table.get(text.charCodeAt(i)) ?? fallback;
  return em * size;
}
