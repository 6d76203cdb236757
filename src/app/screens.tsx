import type { ScreenMap } from '@/app/navigation/RootNavigator';
import { ROUTES } from '@/core/navigation/routes';
import { translate, type TranslationKey } from '@/i18n';
import { catalogScreenOptions } from '@/library/catalogScreenOptions';
import { pageRecognizedOptions } from '@/resources/pageRecognizedOptions';
import { playResourceOptions } from '@/resources/player/playResourceOptions';
import { screenTitle } from '@/ui';

import {
  CaptureScreen,
  CatalogScreen,
  CountrySelectionScreen,
  CoverRecognizedScreen,
  CoverRecoScreen,
  CreditsScreen,
  DevMenuScreen,
  FavouritesScreen,
  HistoryScreen,
  LanguageSelectionScreen,
  MemoryScreen,
  MyBooksScreen,
  NewVersionScreen,
  PageRecognizedScreen,
  PlayResourceScreen,
  PrivacyScreen,
  SettingsScreen,
  TutorialScreen,
} from './laterScreens';
import { SplashScreen } from './SplashScreen';

/** The header a screen shows as it opens; the screen adds the theme and keeps it in step. */
const titled = (title: TranslationKey) => () => screenTitle(translate(title));

/** The screens of the route tree, by route name. */
export const screens: ScreenMap = {
  [ROUTES.SplashScreen]: SplashScreen,
  [ROUTES.Tutorial]: TutorialScreen,
  [ROUTES.NewVersion]: NewVersionScreen,
  [ROUTES.Capture]: CaptureScreen,
  [ROUTES.CoverReco]: CoverRecoScreen,
  [ROUTES.CoverRecognized]: CoverRecognizedScreen,
  [ROUTES.PageRecognized]: {
    component: PageRecognizedScreen,
    // Drawn ahead of its use, this screen cannot set its header until it is shown; in the theme's
    // colours from the start, it has no header to redraw when it is.
    options: ({ theme }) => pageRecognizedOptions(theme.dark ? 'dark' : 'light'),
  },
  [ROUTES.PlayResource]: { component: PlayResourceScreen, options: playResourceOptions },
  [ROUTES.Details]: { component: SettingsScreen, options: titled('navigation.screen.settings') },
  [ROUTES.LanguageSelection]: {
    component: LanguageSelectionScreen,
    options: titled('navigation.screen.language-selection'),
  },
  [ROUTES.DevMenu]: {
    component: DevMenuScreen,
    options: titled('navigation.screen.developer-menu'),
  },
  [ROUTES.Credits]: { component: CreditsScreen, options: titled('navigation.screen.credits') },
  [ROUTES.Privacy]: { component: PrivacyScreen, options: titled('navigation.screen.privacy') },
  [ROUTES.Memory]: { component: MemoryScreen, options: titled('navigation.screen.memory') },
  [ROUTES.Catalog]: { component: CatalogScreen, options: catalogScreenOptions },
  [ROUTES.MyBooks]: { component: MyBooksScreen, options: titled('navigation.screen.my-books') },
  [ROUTES.CountrySelection]: CountrySelectionScreen,
  [ROUTES.Favourites]: {
    component: FavouritesScreen,
    options: titled('navigation.screen.favourites'),
  },
  [ROUTES.History]: { component: HistoryScreen, options: titled('navigation.screen.history') },
};
