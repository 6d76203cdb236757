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
 * The colours a view draws with, by what they are for; each theme gives every token its own
 * value, so a view names the token once and is right in both themes.
 */
export interface ThemeColors {
  /** Behind the content of most screens. */
  background: string;
  /** Behind the settings-like screens, a shade off the background in the light theme. */
  settingsBackground: string;
  /** Rows, list boxes, footers and fields laid on a background. */
  surface: string;
  /** Search fields and section bands, a step apart from the background. */
  secondaryBackground: string;
  /** Text typed into fields and titles that carry the theme's text colour explicitly. */
  text: string;
  /** Secondary text and the hints of text fields, readable on every surface above. */
  muted: string;
  /** Brand-coloured text and outlines that reach 4.5:1 on this theme's backgrounds. */
  accent: string;
  /** Outlines of settings lists and rows, the tab bar and footers. */
  border: string;
  /** Lines between the rows of a list. */
  separator: string;
  /** Labels of the side menu, and the outlines of its drawings and the settings drawings. */
  menuText: string;
  /** The brand colour in drawings: it brightens on the dark theme's backgrounds. */
  drawingAccent: string;
  /** The filter panel's accent, its texts and its outlines. */
  filterAccent: string;
  filterText: string;
  filterBorder: string;
  /** The edge of a dialog's body, which sets it apart from a dark screen behind the backdrop. */
  dialogEdge: string;
  /** Behind a web page that is still loading. */
  webFrame: string;
  /** The bar of the player's previous and next buttons. */
  stepBar: string;
  /** The label of the button under the match list, on a `background` button. */
  listFooterLabel: string;
  /** Headers and the side menu's panel, and the title and icons on headers. */
  headerBackground: string;
  headerTint: string;
}

const LIGHT: ThemeColors = {
  background: COLORS.white,
  settingsBackground: COLORS.settingsBG,
  surface: COLORS.white,
  secondaryBackground: COLORS.settingsBG,
  text: COLORS.black,
  muted: COLORS.subtitles,
  accent: COLORS.mainDeep,
  border: COLORS.settingsBorder,
  separator: COLORS.separator,
  menuText: COLORS.sideMenu,
  drawingAccent: COLORS.main,
  filterAccent: COLORS.filtersColor,
  filterText: COLORS.filtersText,
  filterBorder: COLORS.filtersBorders,
  // Clear, showing the body's own colour: the edge is there in both themes so the layout is one.
  dialogEdge: '#FFFFFF00',
  webFrame: COLORS.main,
  stepBar: COLORS.lighter,
  listFooterLabel: COLORS.mainDeep,
  headerBackground: COLORS.light,
  headerTint: COLORS.black,
};

const DARK: ThemeColors = {
  background: COLORS.black,
  settingsBackground: COLORS.black,
  surface: COLORS.black80,
  secondaryBackground: COLORS.black80,
  text: COLORS.white,
  muted: COLORS.lighterTextDark,
  accent: COLORS.mainBright,
  border: COLORS.settingsBorderDark,
  separator: COLORS.settingsBorderDark,
  menuText: COLORS.sideMenuDark,
  drawingAccent: COLORS.mainBright,
  filterAccent: COLORS.mainBright,
  filterText: COLORS.sideMenuDark,
  filterBorder: COLORS.settingsBorderDark,
  dialogEdge: COLORS.settingsBorderDark,
  webFrame: COLORS.black,
  stepBar: COLORS.sideDark,
  listFooterLabel: COLORS.white,
  headerBackground: COLORS.sideDark,
  headerTint: COLORS.light,
};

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

function makeTheme(name: ThemeName, colors: ThemeColors): Theme {
  return {
    name,
    dark: name === 'dark',
    colors,
    header: { background: colors.headerBackground, tint: colors.headerTint },
    text: defaultFontStyle[`defaultFontStyle_${name}`],
  };
}

export const THEMES: Readonly<Record<ThemeName, Theme>> = {
  light: makeTheme('light', LIGHT),
  dark: makeTheme('dark', DARK),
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
