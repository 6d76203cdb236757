import { Svg, Path } from './svg';

import { DECORATIVE } from './decorative';
import { GLYPH_OUTLINES } from './glyphOutlines';

export type GlyphName = keyof typeof GLYPH_OUTLINES;

export interface GlyphProps {
  name: GlyphName;
  /** The font size the glyph was designed at: its em, in points. */
  size: number;
  color: string;
  testID?: string;
}

/**
 * One of the app's glyphs, drawn from its icon-font outline as a vector path. The box is the
 * one the glyph had as text at this font size (its advance wide, one line of the font high, the
 * baseline where the font puts it), so layouts made around the font keep their spacing.
 */
export function Glyph({ name, size, color, testID }: GlyphProps) {
  const outline = GLYPH_OUTLINES[name];
  const scale = size / outline.em;
  const lineHeight = outline.ascent + outline.descent;
  return (
    <Svg
      width={outline.advance * scale}
      height={lineHeight * scale}
      viewBox={`0 ${-outline.ascent} ${outline.advance} ${lineHeight}`}
      testID={testID}
      {...DECORATIVE}
    >
      <Path d={outline.d} fill={color} />
    </Svg>
  );
}
