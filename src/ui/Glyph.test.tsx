/*
 * Checks the stored glyph outlines against the font metrics kept beside them, then the size and
 * colour of one drawn glyph. The outline tests run once per name in the table, so a new glyph is
 * covered without a change here.
 */
import { render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { Glyph, type GlyphName } from './Glyph';
import { GLYPH_OUTLINES } from './glyphOutlines';

const names = Object.keys(GLYPH_OUTLINES) as GlyphName[];

describe('Glyph', () => {
  it.each(names)('%s lies inside the box its font gave it', (name) => {
    const { advance, ascent, descent, d } = GLYPH_OUTLINES[name];
    // Coordinates are told apart by position, even ones x and odd ones y, so the outlines must be
    // absolute x y pairs; a command with a single number would swap the two from there on.
    const numbers = (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
    const xs = numbers.filter((_, i) => i % 2 === 0);
    const ys = numbers.filter((_, i) => i % 2 === 1);
    expect(xs.length).toBeGreaterThan(2);
    // A glyph drawn upside down or shifted would leave its line: y runs down from the ascent.
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(-ascent - 1);
    expect(Math.max(...ys)).toBeLessThanOrEqual(descent + 1);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(-1);
    expect(Math.max(...xs)).toBeLessThanOrEqual(advance + 1);
    // ...and an icon uses most of its height above the baseline.
    expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThan(ascent / 2);
  });

  it('takes the font size as the size of its em, in the colour given', () => {
    render(<Glyph name="star" size={20} color="#123456" testID="g" />);
    const { em, advance, ascent, descent } = GLYPH_OUTLINES.star;
    // The glyph is hidden from accessibility, and the query would skip it without this option.
    const svg = screen.getByTestId('g', { includeHiddenElements: true });
    expect(Number(svg.props.width)).toBeCloseTo((20 * advance) / em);
    expect(Number(svg.props.height)).toBeCloseTo((20 * (ascent + descent)) / em);
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe('#123456');
  });
});
