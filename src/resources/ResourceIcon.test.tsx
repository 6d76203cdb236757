import { render, screen } from '@testing-library/react-native';

import { GLYPH_OUTLINES } from '@/ui/glyphOutlines';

import { ResourceIcon } from './ResourceIcon';
import { getIcon, iconTable } from './targets';

describe('ResourceIcon', () => {
  it.each([...iconTable.keys()])('draws both variants of type %i', (type) => {
    const plain = getIcon(type);
    // A type without an offline variant gets the very same object back, which the identity check
    // below relies on.
    const offline = getIcon(type, true);
    const name = plain.kind === 'drawing' ? plain.drawing : '';
    render(
      <>
        <ResourceIcon icon={plain} />
        <ResourceIcon icon={offline} />
      </>,
    );
    // The pattern has no end anchor, so it matches the plain id and the one ending in `-offline`.
    expect(screen.getAllByTestId(new RegExp(`^icon-${name}`))).toHaveLength(2);
    // Only a type with an offline variant shows the stored-on-device badge.
    expect(screen.queryAllByTestId(`icon-${name}-offline`)).toHaveLength(offline === plain ? 0 : 1);
  });

  it('draws the hash sign glyph at its own size for an unknown type', () => {
    render(<ResourceIcon icon={getIcon(9, true)} size={40} />);
    // The glyph keeps the size it was given as a font size: 25 points to its em.
    const glyph = screen.getByTestId('icon-pound', { includeHiddenElements: true });
    expect(Number(glyph.props.height)).toBeCloseTo(
      (25 * (GLYPH_OUTLINES.pound.ascent + GLYPH_OUTLINES.pound.descent)) / GLYPH_OUTLINES.pound.em,
    );
  });
});
