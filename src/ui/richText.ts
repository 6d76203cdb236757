import type { TextStyle } from 'react-native';

import { defaultBold, defaultFontStyle, FONTS, italicMap, type DefaultFontEntry } from './fonts';

/** One stretch of text with its own style, nested in the outer text element. */
export interface TextRun {
  text: string;
  style: TextStyle;
}

// Lower-case tags and line breaks; the letters of an opening and its closing tag need not agree.
const TOKEN = /<\/?[ib]>|[\n\r\u2028\u2029]/g;
const ANY_TAG = /<\/*[ib]>/gi;
const OPEN_LENGTH = 3;
const isBreak = (token: string) => token.length === 1;
const isOpening = (token: string) => token.length === OPEN_LENGTH;

const italicFaces = new Set<string>(Object.values(italicMap));

/**
 * `content` cut at each marked span: the spans and the text between them, in order, without
 * empty pieces. A span runs from an opening tag to the closing tag that balances it, holds at
 * least one character and never crosses a line break; when the tags of a line do not balance, it
 * runs to the line's last closing tag. One pass over the tags, so any length of text is cut in
 * linear time.
 */
export function cutPieces(content: string): string[] {
  const tokens = [...content.matchAll(TOKEN)].map((m) => ({ at: m.index, text: m[0] }));
  // For each tag, the last closing tag at or after it on the same line (-1 for none).
  const lastClosing = new Array<number>(tokens.length);
  for (let k = tokens.length - 1, next = -1; k >= 0; k--) {
    const text = tokens[k].text;
    if (isBreak(text)) next = -1;
    else if (!isOpening(text) && next === -1) next = k;
    lastClosing[k] = next;
  }

  const pieces: string[] = [];
  let from = 0;
  let k = 0;
  while (k < tokens.length) {
    if (!isOpening(tokens[k].text)) {
      k++;
      continue;
    }
    const open = tokens[k].at;
    const body = open + OPEN_LENGTH;
    let depth = 1;
    let end = -1;
    let j = k + 1;
    for (; j < tokens.length && !isBreak(tokens[j].text); j++) {
      if (isOpening(tokens[j].text)) depth++;
      // A closing tag right after the opening one would leave the span empty.
      else if (depth > 1 || tokens[j].at > body) depth--;
      if (depth === 0) {
        end = j;
        break;
      }
    }
    if (end === -1) {
      const last = lastClosing[k];
      if (last === -1 || tokens[last].at <= body) {
        // No closing tag left on this line for any later opening tag either.
        k = j;
        continue;
      }
      end = last;
    }
    const close = tokens[end].at + tokens[end].text.length;
    pieces.push(content.slice(from, open), content.slice(open, close));
    from = close;
    k = end + 1;
  }
  pieces.push(content.slice(from));
  return pieces.filter((piece) => piece !== '');
}

function italicOf(family: string): Pick<TextStyle, 'fontFamily' | 'fontStyle'> {
  const face = italicMap[family];
  if (face !== undefined) return { fontFamily: face };
  // A face that is italic already stays as it is; any other family keeps its look, slanted.
  if (italicFaces.has(family)) return { fontFamily: family };
  return { fontFamily: family, fontStyle: 'italic' };
}

/**
 * The runs of `content`. A piece that begins with "<i>" takes the italic face of its base face,
 * one that begins with "<b>" the bold face; such a piece loses every i/b tag it holds. Any other
 * piece is shown as it is, tags included. Each run's style is the theme's default text style,
 * then `base`, then the chosen face.
 */
// What a run takes from the caller's style: the text's own look. Box fields (margins, padding,
// alignment, borders) belong to the outer element; repeated on each inline run, a margin lands
// on the first and last line only and pushes them off centre.
const RUN_FIELDS = [
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontVariant',
  'fontWeight',
  'letterSpacing',
  'lineHeight',
  'textDecorationColor',
  'textDecorationLine',
  'textDecorationStyle',
  'textShadowColor',
  'textShadowOffset',
  'textShadowRadius',
  'textTransform',
] as const satisfies readonly (keyof TextStyle)[];

function runStyle(base: TextStyle): TextStyle {
  const picked: Record<string, unknown> = {};
  for (const field of RUN_FIELDS) if (base[field] !== undefined) picked[field] = base[field];
  return picked as TextStyle;
}

export function cutRuns(content: string, base: TextStyle, entry: DefaultFontEntry): TextRun[] {
  const family = base.fontFamily ?? FONTS.regular;
  const own = runStyle(base);
  return cutPieces(content).map((piece) => {
    let face: Pick<TextStyle, 'fontFamily' | 'fontStyle'> = { fontFamily: family };
    let text = piece;
    if (piece.startsWith('<i>')) face = italicOf(family);
    else if (piece.startsWith('<b>')) face = { fontFamily: defaultBold };
    if (piece.startsWith('<i>') || piece.startsWith('<b>')) text = piece.replace(ANY_TAG, '');
    return { text, style: { ...defaultFontStyle[entry], ...own, ...face } };
  });
}

/** The text a reader sees, with the markup of the styled spans taken out (for titles and labels). */
export function plainText(content: string): string {
  return cutPieces(content)
    .map((piece) =>
      piece.startsWith('<i>') || piece.startsWith('<b>') ? piece.replace(ANY_TAG, '') : piece,
    )
    .join('');
}
