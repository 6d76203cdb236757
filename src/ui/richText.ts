import type { TextStyle } from 'react-native';

import { defaultBold, defaultFontStyle, FONTS, italicMap, type DefaultFontEntry } from './fonts';

/** One stretch of text with its own style, nested in the outer text element. */
export interface TextRun {
  text: string;
  style: TextStyle;
}

// An opening tag, at least one character, a closing tag, all on one line; greedy, so a match
// runs to the last closing tag of its line. Lower-case tags only; the letters need not agree.
const MARKED_SPAN = /<[ib]>[^\n\r\u2028\u2029]+<\/[ib]>/g;
const ANY_TAG = /<\/*[ib]>/gi;

const italicFaces = new Set<string>(Object.values(italicMap));

/**
 * `content` cut at each marked span: the spans and the text between them, in order, without
 * empty pieces.
 */
export function cutPieces(content: string): string[] {
  const pieces: string[] = [];
  let from = 0;
  for (const match of content.matchAll(MARKED_SPAN)) {
    pieces.push(content.slice(from, match.index), match[0]);
    from = match.index + match[0].length;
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
export function cutRuns(content: string, base: TextStyle, entry: DefaultFontEntry): TextRun[] {
  const family = base.fontFamily ?? FONTS.regular;
  return cutPieces(content).map((piece) => {
    let face: Pick<TextStyle, 'fontFamily' | 'fontStyle'> = { fontFamily: family };
    let text = piece;
    if (piece.startsWith('<i>')) face = italicOf(family);
    else if (piece.startsWith('<b>')) face = { fontFamily: defaultBold };
    if (piece.startsWith('<i>') || piece.startsWith('<b>')) text = piece.replace(ANY_TAG, '');
    return { text, style: { ...defaultFontStyle[entry], ...base, ...face } };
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
