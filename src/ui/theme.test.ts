/*
 * Pins the theme name chosen for each value of the dark-theme flag, and the header's background
 * and tint in both themes.
 */
import { headerColors, styleVariant, themeName } from './theme';

describe('theme name and variants', () => {
  it.each([
    [false, 'light'],
    [true, 'dark'],
  ])('darkTheme %p gives %p', (dark, name) => {
    expect(themeName(dark)).toBe(name);
  });

  it('picks the role variant of the theme', () => {
    const styles = { title_light: { color: 'black' }, title_dark: { color: 'white' }, row: {} };
    expect(styleVariant(styles, 'title', 'light')).toBe(styles.title_light);
    expect(styleVariant(styles, 'title', 'dark')).toBe(styles.title_dark);
  });

  it.each([
    ['light', { background: '#FFFFFF', tint: '#000' }],
    ['dark', { background: '#1B1C1E', tint: '#FFFFFF' }],
  ] as const)('header colours in the %s theme', (theme, colors) => {
    // The values come from the headerBackground and headerTint tokens, so changing either colour
    // means changing this table.
    expect(headerColors(theme)).toEqual(colors);
  });
});
