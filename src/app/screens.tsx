import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

import type { ScreenMap } from '@/app/navigation/RootNavigator';
import { ROUTES } from '@/core/navigation/routes';
import { translate, type TranslationKey } from '@/i18n';
import { CatalogScreen, catalogScreenOptions } from '@/library/CatalogScreen';
import { MyBooksScreen, myBooksScreenOptions } from '@/library/MyBooksScreen';
import { TutorialScreen } from '@/onboarding/TutorialScreen';
import { CaptureScreen } from '@/recognition/CaptureScreen';
import { CoverRecognizedScreen } from '@/recognition/CoverRecognizedScreen';
import { CoverRecoScreen } from '@/recognition/CoverRecoScreen';
import { FavouritesScreen, favouritesScreenOptions } from '@/resources/FavouritesScreen';
import { HistoryScreen, historyScreenOptions } from '@/resources/HistoryScreen';
import {
  PageRecognizedScreen,
  pageRecognizedScreenOptions,
} from '@/resources/PageRecognizedScreen';
import { PlayResourceScreen, playResourceOptions } from '@/resources/player/PlayResourceScreen';
import { screenTitle } from '@/ui';

import { SplashScreen } from './SplashScreen';

/**
 * A screen whose code loads the first time it opens: the screens few sessions visit stay out of
 * the JavaScript the app starts with. Until its code is there the screen draws nothing under
 * its header (on a phone the code is in the app and comes at once).
 */
function later(load: () => Promise<ComponentType>): () => ReactElement {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LaterScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}

const NewVersionScreen = later(() =>
  import('@/update/NewVersionScreen').then((m) => m.NewVersionScreen),
);
const SettingsScreen = later(() =>
  import('@/settings/SettingsScreen').then((m) => m.SettingsScreen),
);
const LanguageSelectionScreen = later(() =>
  import('@/settings/LanguageSelectionScreen').then((m) => m.LanguageSelectionScreen),
);
const DevMenuScreen = later(() => import('@/settings/DevMenuScreen').then((m) => m.DevMenuScreen));
const CreditsScreen = later(() => import('@/settings/CreditsScreen').then((m) => m.CreditsScreen));
const PrivacyScreen = later(() => import('@/settings/PrivacyScreen').then((m) => m.PrivacyScreen));
const MemoryScreen = later(() => import('@/resources/MemoryScreen').then((m) => m.MemoryScreen));
const CountrySelectionScreen = later(() =>
  import('@/library/CountrySelectionScreen').then((m) => m.CountrySelectionScreen),
);

/** The header a screen shows as it opens; the screen adds the theme and keeps it in step. */
const titled = (title: TranslationKey) => () => screenTitle(translate(title));

/** The screens of the route tree, by route name. */
export const screens: ScreenMap = {
  [ROUTES.SplashScreen]: SplashScreen,
  [ROUTES.Tutorial]: () => <TutorialScreen />,
  [ROUTES.NewVersion]: NewVersionScreen,
  [ROUTES.Capture]: CaptureScreen,
  [ROUTES.CoverReco]: CoverRecoScreen,
  [ROUTES.CoverRecognized]: CoverRecognizedScreen,
  [ROUTES.PageRecognized]: {
    component: PageRecognizedScreen,
    options: pageRecognizedScreenOptions,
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
  [ROUTES.MyBooks]: { component: MyBooksScreen, options: myBooksScreenOptions },
  [ROUTES.CountrySelection]: CountrySelectionScreen,
  [ROUTES.Favourites]: { component: FavouritesScreen, options: favouritesScreenOptions },
  [ROUTES.History]: { component: HistoryScreen, options: historyScreenOptions },
};
