import { startLoadingFonts } from '@/ui/fontFiles';

// The entry file imports this module before the app's own: the font files then download while
// the rest of the bundle is evaluated, instead of after the first drawing asked for them.
startLoadingFonts();
