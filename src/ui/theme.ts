import { createContext, useContext } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { COLORS } from './colors';
import { defaultFontStyle } from './fonts';

export type ThemeName = 'light' | 'dark';

/** The theme every screen is drawn in: `dark` while the dark theme is on. */
export function themeName(darkTheme: boolean): ThemeName {
  return darkTheme ? 'dark' : 'light';
}

/**
 * The colours a view draws with, by what they are for, each as its light and its dark value: a
 * view names the token once and is right in both themes.
 */
const TOKENS = {
  /** Behind the content of most screens. */
  background: [COLORS.white, COLORS.black],
  /** Behind the settings-like screens, a shade off the background in the light theme. */
  settingsBackground: [COLORS.settingsBG, COLORS.black],
  /** Rows, list boxes, footers and fields laid on a background. */
  surface: [COLORS.white, COLORS.black80],
  /** Search fields and section bands, a step apart from the background. */
  secondaryBackground: [COLORS.settingsBG, COLORS.black80],
  /** Text typed into fields, and titles that name the theme's text colour. */
  text: [COLORS.black, COLORS.white],
  /** Secondary text and the hints of text fields, readable on every surface above. */
  muted: [COLORS.subtitles, COLORS.lighterTextDark],
  /** Brand-coloured text and outlines that reach 4.5:1 on this theme's backgrounds. */
  accent: [COLORS.mainDeep, COLORS.mainBright],
  /** Text on an `accent` fill. */
  onAccent: [COLORS.white, COLORS.black],
  /** Brand-coloured text on a `text` fill (a notice drawn in the theme's inverse). */
  inverseAccent: [COLORS.mainBright, COLORS.mainDeep],
  /** Outlines of settings lists and rows, the tab bar and footers. */
  border: [COLORS.settingsBorder, COLORS.settingsBorderDark],
  /** Lines between the rows of a list. */
  separator: [COLORS.separator, COLORS.settingsBorderDark],
  /** Headers, the side menu's panel and the error notice; the title and icons on headers. */
  headerBackground: [COLORS.light, COLORS.sideDark],
  headerTint: [COLORS.black, COLORS.light],
  /** Labels of the side menu, and the outlines of its drawings and the settings drawings. */
  menuText: [COLORS.sideMenu, COLORS.sideMenuDark],
  /** The brand colour in drawings, brightened on the dark theme's backgrounds. */
  drawingAccent: [COLORS.main, COLORS.mainBright],
  /** The filter panel's accent, its texts and its outlines. */
  filterAccent: [COLORS.filtersColor, COLORS.mainBright],
  filterText: [COLORS.filtersText, COLORS.sideMenuDark],
  filterBorder: [COLORS.filtersBorders, COLORS.settingsBorderDark],
  /**
   * The edge that sets a dialog apart from a dark screen behind the backdrop; clear in the light
   * theme, where the body's own colour shows, so that the body has one layout in both.
   */
  dialogEdge: ['#FFFFFF00', COLORS.settingsBorderDark],
  /** Behind a web page that is still loading. */
  webFrame: [COLORS.main, COLORS.black],
  /** The bar of the player's previous and next buttons. */
  stepBar: [COLORS.lighter, COLORS.sideDark],
  /** The label of the button under the match list, drawn on `background`. */
  listFooterLabel: [COLORS.mainDeep, COLORS.white],
} as const satisfies Record<string, readonly [light: string, dark: string]>;

export type ThemeColors = { readonly [K in keyof typeof TOKENS]: string };

function colorsOf(name: ThemeName): ThemeColors {
  const at = name === 'light' ? 0 : 1;
  const entries = Object.entries(TOKENS).map(([token, values]) => [token, values[at]]);
  return Object.fromEntries(entries) as ThemeColors;
}

/** Everything a view needs to draw itself in the current theme. */
export interface Theme {
  name: ThemeName;
  dark: boolean;
  /** The theme's colour tokens; fixed roles (the brand colour, categories) are in `COLORS`. */
  colors: ThemeColors;
  /** Background and tint of headers. */
  header: { background: string; tint: string };
  /** The default text style of the theme. */
  text: TextStyle;
}

function makeTheme(name: ThemeName): Theme {
  const colors = colorsOf(name);
  return {
    name,
    dark: name === 'dark',
    colors,
    header: { background: colors.headerBackground, tint: colors.headerTint },
    text: defaultFontStyle[`defaultFontStyle_${name}`],
  };
}

export const THEMES: Readonly<Record<ThemeName, Theme>> = {
  light: makeTheme('light'),
  dark: makeTheme('dark'),
};

/** Provided by the app root from the `State`; views read it with `useTheme()`. */
export const ThemeContext = createContext<Theme>(THEMES.light);

/** The current theme; the view redraws when the theme changes, and only then. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/**
 * A style sheet made from the theme's colour tokens, once for each theme. Declared beside the
 * view as `const useStyles = themedStyles((c) => ({ screen: { backgroundColor: c.background } }))`
 * and read in it with `const styles = useStyles()`: the view follows the theme with no
 * variant of its own.
 */
export function themedStyles<S extends StyleSheet.NamedStyles<S> | StyleSheet.NamedStyles<any>>(
  make: (colors: ThemeColors) => S & StyleSheet.NamedStyles<any>,
): () => S {
  const sheets = new WeakMap<Theme, S>();
  return function useThemedStyles() {
    const theme = useTheme();
    let sheet = sheets.get(theme);
    if (!sheet) {
      sheet = StyleSheet.create(make(theme.colors));
      sheets.set(theme, sheet);
    }
    return sheet;
  };
}

/** Header colours of every screen that has a header. */
export function headerColors(theme: ThemeName): { background: string; tint: string } {
  return THEMES[theme].header;
}
