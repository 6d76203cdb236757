/*
 * Checks that the drawings render in the light and dark themes, and that the palette function
 * gives entries, categories and marks the colours their group calls for. Rendering goes through
 * `FixedTheme`, while the colour rules are tested by calling the palette function directly.
 */
import { render, screen } from '@testing-library/react-native';

import { COLORS } from '../colors';
import { FixedTheme } from '../FixedTheme';
import {
  SettingsDrawing,
  settingsDrawingPalette,
  type SettingsDrawingName,
} from './SettingsDrawing';

const entries = ['howItWorks', 'language', 'contact', 'memory', 'privacy'] as const;
const categories = ['audio', 'documents', 'image', 'video', 'others'] as const;
/**
 * The type rejects unknown names but does not demand a full list, so a new drawing has to be added
 * here to be covered.
 */
const all: SettingsDrawingName[] = [...entries, ...categories, 'check', 'chevron'];

describe('SettingsDrawing', () => {
  it.each(all)('draws %s in both themes', (name) => {
    for (const theme of ['light', 'dark'] as const) {
      render(
        <FixedTheme name={theme}>
          <SettingsDrawing name={name} testID={`${name}-${theme}`} />
        </FixedTheme>,
      );
      const svg = screen.getByTestId(`${name}-${theme}`);
      // Component types do not turn into text starting with `RNSVG`, so this counts host nodes;
      // one alone is not enough to pass.
      expect(svg.findAll((node) => String(node.type).startsWith('RNSVG')).length).toBeGreaterThan(
        1,
      );
    }
  });

  it.each(entries)('the %s entry has a drawing of its own per theme', (name) => {
    // A difference in either the stroke or the accent is enough here.
    expect(settingsDrawingPalette(name, 'light')).not.toEqual(settingsDrawingPalette(name, 'dark'));
  });

  it.each(categories)('the %s category wears its chart colour in both themes', (name) => {
    expect(settingsDrawingPalette(name, 'light').accent).toBe(COLORS[name]);
    expect(settingsDrawingPalette(name, 'dark').accent).toBe(COLORS[name]);
    expect(settingsDrawingPalette(name, 'light').stroke).not.toBe(
      settingsDrawingPalette(name, 'dark').stroke,
    );
  });

  it('draws the check mark and the chevron in the main colour', () => {
    for (const theme of ['light', 'dark'] as const) {
      expect(settingsDrawingPalette('check', theme).stroke).toBe(COLORS.main);
      expect(settingsDrawingPalette('chevron', theme).stroke).toBe(COLORS.main);
    }
  });
});
