// Face by face: the package's index names all eighteen faces, and the export would ship (and
// the service worker precache) every one of them.
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_400Regular_Italic } from '@expo-google-fonts/dm-sans/400Regular_Italic';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_500Medium_Italic } from '@expo-google-fonts/dm-sans/500Medium_Italic';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { DMSans_700Bold_Italic } from '@expo-google-fonts/dm-sans/700Bold_Italic';

import { loadFontFaces } from './fontFaces';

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

/**
 * Starts loading the DM Sans faces at once, without waiting: loaded by the time the first screen
 * asks for them, they draw it without a wait. `useAppFonts` reports how the loading went.
 */
export function startLoadingFonts(): void {
  loadFontFaces(fontAssets).catch(() => undefined);
}
