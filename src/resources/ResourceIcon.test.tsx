/*
 * Checks that each type in `iconTable` draws both its plain and its offline icon, and that an
 * unknown type falls back to a font glyph.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, render, screen } from '@testing-library/react-native';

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

  it('draws the hash sign glyph at its own size for an unknown type', async () => {
    render(<ResourceIcon icon={getIcon(9, true)} size={40} />);
    // The icon font loads asynchronously; let it settle before looking.
    await act(async () => {});
    // An icon font draws characters, so the glyph is found as text by its code point. Size 40 was
    // passed, yet 25 must win.
    const glyph = screen.getByText(
      String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap.pound)),
    );
    expect(glyph).toHaveStyle({ fontSize: 25, fontFamily: 'material-community' });
  });
});
