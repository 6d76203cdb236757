import { useAppState } from '@/core/store';

import { COLORS } from './colors';

export type ThemeName = 'light' | 'dark';

/** The theme every screen is drawn in: `dark` while the dark theme is on. */
export function themeName(darkTheme: boolean): ThemeName {
  return darkTheme ? 'dark' : 'light';
}

/** The current theme name; the screen redraws when the `State` changes. */
export function useThemeName(): ThemeName {
  return themeName(useAppState().darkTheme);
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
