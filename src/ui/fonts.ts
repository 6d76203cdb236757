// Face by face: the package's index names all eighteen faces, and the export would ship (and
// the service worker precache) every one of them.
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_400Regular_Italic } from '@expo-google-fonts/dm-sans/400Regular_Italic';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_500Medium_Italic } from '@expo-google-fonts/dm-sans/500Medium_Italic';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { DMSans_700Bold_Italic } from '@expo-google-fonts/dm-sans/700Bold_Italic';
import { createContext, use, useEffect } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { COLORS } from './colors';
import { loadFontFaces, useFontFaces } from './fontFaces';
import { logError } from '@/core/logger';

/** The six DM Sans faces; each is a font family of its own. */
export const FONTS = {
  regular: 'DMSans-Regular',
  italic: 'DMSans-Italic',
  medium: 'DMSans-Medium',
  mediumItalic: 'DMSans-MediumItalic',
  bold: 'DMSans-Bold',
  boldItalic: 'DMSans-BoldItalic',
} as const;

export type FontFamily = (typeof FONTS)[keyof typeof FONTS];

/** Font files by family name, as the font loader takes them. */
export const fontAssets: Readonly<Record<FontFamily, number>> = {
  [FONTS.regular]: DMSans_400Regular,
  [FONTS.italic]: DMSans_400Regular_Italic,
  [FONTS.medium]: DMSans_500Medium,
  [FONTS.mediumItalic]: DMSans_500Medium_Italic,
  [FONTS.bold]: DMSans_700Bold,
  [FONTS.boldItalic]: DMSans_700Bold_Italic,
};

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
 * Starts loading the DM Sans faces at once, without waiting: loaded by the time the first screen
 * asks for them, they draw it without a wait. `useAppFonts` reports how the loading went.
 */
export function startLoadingFonts(): void {
  loadFontFaces(fontAssets).catch(() => undefined);
}

/**
 * Loads the DM Sans faces; true once they are ready. When they fail to load, the failure is
 * logged and the app goes on in the system font rather than waiting for ever.
 */
export function useAppFonts(): { ready: boolean; missing: boolean } {
  const [loaded, error] = useFontFaces(fontAssets);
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
