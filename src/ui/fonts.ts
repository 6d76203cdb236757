import { createContext, use, useEffect } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { COLORS } from './colors';
import { useFontFaces } from './fontFaces';
import { FONTS, gateFaces, type FontFamily } from './fontFiles';
import { logError } from '@/core/logger';

export { fontAssets, FONTS, loadLaterFaces, type FontFamily } from './fontFiles';

const appFaces = new Set<string>(Object.values(FONTS));

/** True below a `FontGate` whose faces failed to load. */
export const FacesMissing = createContext(false);

/**
 * `style` as it can be drawn: where the app's faces failed to load, a style naming one of them
 * loses its family and is drawn in the system font (a family that is not registered would fail
 * or fall back unpredictably per platform).
 */
export function withFontFallback<T extends TextStyle>(style: T, facesMissing: boolean): T {
  if (!facesMissing || style.fontFamily === undefined || !appFaces.has(style.fontFamily)) {
    return style;
  }
  const { fontFamily: _dropped, ...rest } = style;
  return rest as T;
}

/**
 * A text style as it can be drawn here, for the views that draw text without `ThemedText` (text
 * fields, navigation headers): below a `FontGate` whose faces failed, the app's families give
 * way to the system font like everywhere else.
 */
export function useFontStyle<T extends TextStyle>(style: StyleProp<T>): T {
  const facesMissing = use(FacesMissing);
  return withFontFallback((StyleSheet.flatten(style) ?? {}) as T, facesMissing);
}

/**
 * Loads the DM Sans faces the first drawing waits for; true once they are ready. When they fail to load, the failure is
 * logged and the app goes on in the system font rather than waiting for ever.
 */
export function useAppFonts(): { ready: boolean; missing: boolean } {
  const [loaded, error] = useFontFaces(gateFaces);
  useEffect(() => {
    if (error) logError('the fonts could not be loaded:', error);
  }, [error]);
  return { ready: loaded || error !== null, missing: !loaded && error !== null };
}

export const defaultFontStyle = StyleSheet.create({
  defaultFontStyle_light: { fontFamily: FONTS.regular, fontSize: 16, fontWeight: 'normal' },
  defaultFontStyle_dark: {
    fontFamily: FONTS.regular,
    fontSize: 16,
    fontWeight: 'normal',
    color: COLORS.white,
  },
});

export type DefaultFontEntry = keyof typeof defaultFontStyle;

/** The italic face of each upright face that has one. */
export const italicMap: Readonly<Record<string, FontFamily>> = {
  [FONTS.regular]: FONTS.italic,
  [FONTS.medium]: FONTS.mediumItalic,
  [FONTS.bold]: FONTS.boldItalic,
};

/** The face of bold markup, whatever the base face. */
export const defaultBold: FontFamily = FONTS.bold;
