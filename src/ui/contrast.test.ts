/*
 * Holds the app's colours to minimum contrast ratios, after first checking the ratio function on
 * known values. Two tables list what is drawn on what: one names raw colour roles separately for
 * each theme, the other names theme tokens and is run against both themes. A colour changed in the
 * palette or in a theme therefore fails here if a listed pair drops below its minimum.
 */
import { COLORS, type ColorRole } from './colors';
import { contrastRatio } from './contrast';
import { THEMES, type ThemeColors, type ThemeName } from './theme';

describe('contrastRatio', () => {
  // The last row shows the layering: alpha 80 is 128/255, so black over white leaves 255 × (1 −
  // 128/255) = 127 per channel, and white's 1.05 over that grey's 0.262 gives about 4.00. Black on
  // white is 1.05 / 0.05 = 21, the highest ratio there is.
  it.each<[string, string, string, number]>([
    ['black on white', '#000', '#FFFFFF', 21],
    ['a colour on itself', '#00939B', '#00939B', 1],
    ['the order does not matter', '#FFFFFF', '#000000', 21],
    ['the mid grey that just passes', '#767676', '#FFFFFF', 4.54],
    ['translucent black laid over white first', '#00000080', '#FFFFFF', 4.0],
  ])('%s', (_case, fg, bg, expected) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(expected, 2);
  });

  // A colour name has no hex digits to read, so it must throw rather than yield a ratio built on
  // NaN.
  it('refuses what is not a hex colour', () => {
    expect(() => contrastRatio('teal', '#fff')).toThrow('not a hex colour');
  });
});

// WCAG 2.2 AA: 4.5:1 for text, 3:1 for large text (24 px, or 18.66 px bold) and for the
// outlines and glyphs of controls.
const TEXT = 4.5;
const LARGE_OR_CONTROL = 3;

/**
 * The first field only names the test. Foreground and background must keep their order when one is
 * translucent, since a translucent background is laid over white: the scrim's alpha of 0.6 leaves
 * 255 × 0.4 = 102 per channel, on which white text reaches about 5.7.
 */
type Pair = [use: string, foreground: ColorRole, background: ColorRole, minimum: number];

/**
 * The minimum depends on the use as well as the colours: `main` on white reaches about 3.7, enough
 * for a glyph but not for text, which is why the text rows take `mainDeep` or `mainBright`
 * instead.
 */
const PAIRS: Record<ThemeName, Pair[]> = {
  light: [
    ['text on the screen', 'black', 'white', TEXT],
    ['text on settings screens', 'black', 'settingsBG', TEXT],
    ['side menu labels', 'sideMenu', 'white', TEXT],
    ['secondary text: page numbers, sources, dates', 'lightText', 'white', TEXT],
    ['muted text: empty lists, dialog subtitle and cancel', 'lighterText', 'white', TEXT],
    ['country subtitles', 'subtitles', 'white', TEXT],
    ['unselected catalogue tabs', 'searchIcon', 'white', TEXT],
    ['filter panel texts', 'filtersText', 'white', TEXT],
    ['filter panel accent', 'filtersColor', 'white', TEXT],
    ['the cover panel of the book in use', 'black', 'coverRecoBg', TEXT],
    ['the subtitle of the cover panel', 'subtitles', 'coverRecoBg', TEXT],
    ['the star and brand glyphs', 'main', 'white', LARGE_OR_CONTROL],
    ['brand glyphs on the cover panel', 'main', 'coverRecoBg', LARGE_OR_CONTROL],
    ['brand-coloured text: links, tabs, text buttons', 'mainDeep', 'white', TEXT],
    ['brand-coloured text on settings screens', 'mainDeep', 'settingsBG', TEXT],
    ['brand-coloured text on the cover panel', 'mainDeep', 'coverRecoBg', TEXT],
    ['labels of brand buttons, dialogs and panels', 'white', 'mainDeep', TEXT],
    ['the video platform bar', 'white', 'vidora', TEXT],
    ['camera overlay texts on their scrim, over a white page', 'white', 'scrim', TEXT],
  ],
  dark: [
    ['text on the screen', 'white', 'black', TEXT],
    ['text on rows and panels', 'white', 'black80', TEXT],
    ['side menu labels', 'sideMenuDark', 'sideDark', TEXT],
    ['secondary text: page numbers, sources, dates', 'lightText', 'black', TEXT],
    ['muted text: empty lists, dialog subtitle and cancel', 'lighterText', 'black', TEXT],
    ['muted text on rows and panels', 'lighterTextDark', 'black80', TEXT],
    ['unselected catalogue tabs', 'searchIcon', 'black', TEXT],
    ['the star and brand glyphs', 'main', 'black', LARGE_OR_CONTROL],
    ['brand glyphs on rows and panels', 'main', 'black80', LARGE_OR_CONTROL],
    ['the outline star on rows', 'sideMenuDark', 'black', LARGE_OR_CONTROL],
    ['brand-coloured text: links, tabs, text buttons', 'mainBright', 'black', TEXT],
    ['brand-coloured text on the side menu and bars', 'mainBright', 'sideDark', TEXT],
    ['brand-coloured text on rows and panels', 'mainBright', 'black80', TEXT],
    ['labels of brand buttons, dialogs and panels', 'white', 'mainDeep', TEXT],
  ],
};

/**
 * Tokens are looked up in each theme in turn, so one row makes two tests. The generated part gives
 * 4 backgrounds × 3 foregrounds = 12 rows, and a new background added to that list is checked with
 * all three.
 */
type TokenPair = [foreground: keyof ThemeColors, background: keyof ThemeColors, minimum: number];

/** The theme's tokens as the screens lay them on one another. */
const TOKEN_PAIRS: TokenPair[] = [
  ...(['background', 'settingsBackground', 'surface', 'secondaryBackground'] as const).flatMap(
    (under): TokenPair[] => [
      ['text', under, TEXT],
      ['muted', under, TEXT],
      ['accent', under, TEXT],
    ],
  ),
  ['filterText', 'background', TEXT],
  ['filterAccent', 'background', TEXT],
  ['menuText', 'headerBackground', TEXT],
  ['headerTint', 'headerBackground', TEXT],
  ['listFooterLabel', 'background', TEXT],
  ['drawingAccent', 'background', LARGE_OR_CONTROL],
  ['drawingAccent', 'surface', LARGE_OR_CONTROL],
  ['accent', 'stepBar', TEXT],
  ['onAccent', 'accent', TEXT],
];

describe.each(['light', 'dark'] as const)('the %s theme', (theme) => {
  // The title's placeholders are filled in the order of the row's fields, so reordering a row's
  // fields changes the titles too.
  it.each(PAIRS[theme])('%s: %s on %s reaches %d:1', (_use, fg, bg, minimum) => {
    expect(contrastRatio(COLORS[fg], COLORS[bg])).toBeGreaterThanOrEqual(minimum);
  });

  it.each(TOKEN_PAIRS)('the token %s on %s reaches %d:1', (fg, bg, minimum) => {
    const { colors } = THEMES[theme];
    expect(contrastRatio(colors[fg], colors[bg])).toBeGreaterThanOrEqual(minimum);
  });

  it('the default text colour on the screen background', () => {
    const text = THEMES[theme].text.color;
    // A theme may leave its text colour unset, as the light one does; black is then taken as the
    // colour the text is drawn in.
    const fg = typeof text === 'string' ? text : COLORS.black;
    expect(contrastRatio(fg, THEMES[theme].colors.background)).toBeGreaterThanOrEqual(TEXT);
  });
});
