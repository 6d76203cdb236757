/*
 * Renders each listed drawing in both themes and compares the palettes of those meant to differ
 * between them.
 */
import { render, screen } from '@testing-library/react-native';

import { Drawing, drawingPalette, type DrawingName } from './Drawing';
import { FixedTheme } from '../FixedTheme';

/**
 * Written by hand: the type rejects an unknown name but does not notice a missing one, so a new
 * drawing has to be added here.
 */
const names: DrawingName[] = [
  'capture',
  'myBooks',
  'favourites',
  'history',
  'settings',
  'error',
  'check',
  'chevron',
];

describe('Drawing', () => {
  it.each(names)('draws %s in both themes', (name) => {
    for (const theme of ['light', 'dark'] as const) {
      render(
        <FixedTheme name={theme}>
          <Drawing name={name} size={30} testID={`${name}-${theme}`} />
        </FixedTheme>,
      );
      const svg = screen.getByTestId(`${name}-${theme}`);
      expect(svg.findAll((node) => String(node.type).startsWith('RNSVG')).length).toBeGreaterThan(
        1,
      );
    }
  });

  // `check` and `chevron` are left out because their colours are equal in both themes.
  it.each(['capture', 'myBooks', 'favourites', 'history', 'settings', 'error'] as const)(
    '%s has a drawing of its own per theme',
    (name) => {
      expect(drawingPalette(name, 'light')).not.toEqual(drawingPalette(name, 'dark'));
    },
  );
});
