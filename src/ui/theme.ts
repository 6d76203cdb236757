import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import { COLORS } from './colors';
import { defaultFontStyle } from './fonts';

export type ThemeName = 'light' | 'dark';

/** The theme every screen is drawn in: `dark` while the dark theme is on. */
export function themeName(darkTheme: boolean): ThemeName {
  return darkTheme ? 'dark' : 'light';
}

/** Everything a view needs to draw itself in the current theme. */
export interface Theme {
  name: ThemeName;
  dark: boolean;
  /** The app's colour roles (the same in both themes). */
  colors: typeof COLORS;
  /** Background and tint of headers. */
  header: { background: string; tint: string };
  /** The default text style of the theme. */
  text: TextStyle;
  /** Screen background and the colour of secondary texts and separators. */
  background: string;
  border: string;
  /** Brand-coloured text and outlines that reach 4.5:1 on this theme's backgrounds. */
  accent: string;
  /** Placeholders and search glyphs of text fields, readable on the fields' own surfaces. */
  fieldHint: string;
}

function makeTheme(name: ThemeName): Theme {
  return {
    name,
    dark: name === 'dark',
    colors: COLORS,
    header: headerColors(name),
    text: defaultFontStyle[`defaultFontStyle_${name}`],
    background: name === 'dark' ? COLORS.sideDark : COLORS.light,
    border: name === 'dark' ? COLORS.settingsBorderDark : COLORS.settingsBorder,
    accent: name === 'dark' ? COLORS.mainBright : COLORS.mainDeep,
    fieldHint: name === 'dark' ? COLORS.lighterTextDark : COLORS.subtitles,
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

/** Roles of a style record that come as a `_light` and `_dark` pair. */
export type ThemedRoles<S> = {
  [K in keyof S & string]: K extends `${infer R}_light`
    ? `${R}_dark` extends keyof S
      ? R
      : never
    : never;
}[keyof S & string];

/**
 * The variant of `role` for `theme`: `styles[role + '_' + theme]`. Only roles that have both
 * variants are accepted, so a missing dark variant fails to compile instead of drawing unstyled.
 */
export function styleVariant<S extends object, R extends ThemedRoles<S>>(
  styles: S,
  role: R,
  theme: ThemeName,
): S[`${R}_light` & keyof S] | S[`${R}_dark` & keyof S] {
  return styles[`${role}_${theme}` as `${R}_light` & keyof S];
}

/** Header colours of every screen that has a header. */
export function headerColors(theme: ThemeName): { background: string; tint: string } {
  return theme === 'dark'
    ? { background: COLORS.sideDark, tint: COLORS.light }
    : { background: COLORS.light, tint: COLORS.black };
}
