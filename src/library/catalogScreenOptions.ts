import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// Apart from the screen, so that the route tree has the header without the screen's code.

/**
 * The header as the route is first shown: no system back arrow. The screen sets its title, its
 * own way back and the theme's colours as it draws, before anything is painted.
 */
export const catalogScreenOptions = (): NativeStackNavigationOptions => ({
  headerBackVisible: false,
  headerBackButtonDisplayMode: 'minimal',
});
