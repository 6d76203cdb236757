/** The part of opentype.js the generator uses: a font's advance widths. */
declare module 'opentype.js' {
  export interface Font {
    unitsPerEm: number;
    charToGlyph(char: string): { advanceWidth?: number };
  }
  export function parse(buffer: ArrayBuffer): Font;
}
