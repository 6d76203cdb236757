// Face by face: the package's index names all eighteen faces, and the export would ship (and
// the service worker precache) every one of them.
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_400Regular_Italic } from '@expo-google-fonts/dm-sans/400Regular_Italic';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_500Medium_Italic } from '@expo-google-fonts/dm-sans/500Medium_Italic';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { DMSans_700Bold_Italic } from '@expo-google-fonts/dm-sans/700Bold_Italic';

import { lateFacesSwapIn, loadFontFaces } from './fontFaces';

// The faces and their loading, apart from the styles that use them: the entry file starts the
// loading from here before the view library is even evaluated.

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

/** The upright faces, which the first screens draw with (texts, buttons, headers). */
const firstFaces: Readonly<Partial<Record<FontFamily, number>>> = {
  [FONTS.regular]: DMSans_400Regular,
  [FONTS.medium]: DMSans_500Medium,
  [FONTS.bold]: DMSans_700Bold,
};

/** The italics, which only styled titles use. */
const laterFaces: Readonly<Partial<Record<FontFamily, number>>> = {
  [FONTS.italic]: DMSans_400Regular_Italic,
  [FONTS.mediumItalic]: DMSans_500Medium_Italic,
  [FONTS.boldItalic]: DMSans_700Bold_Italic,
};

/**
 * The faces the app waits for before its first drawing: where a face that comes later is drawn
 * in as it arrives (the browser), the upright ones alone; else all of them.
 */
export const gateFaces = lateFacesSwapIn ? firstFaces : fontAssets;

/**
 * Starts loading the faces of the first drawing at once, without waiting: loaded by the time the
 * first screen asks for them, they draw it without a wait. `useAppFonts` reports how it went.
 */
export function startLoadingFonts(): void {
  loadFontFaces(gateFaces).catch(() => undefined);
}

/** Loads the faces the first drawing did not wait for, if any; a text in one swaps to it. */
export function loadLaterFaces(): Promise<void> {
  return lateFacesSwapIn ? loadFontFaces(laterFaces) : Promise.resolve();
}
