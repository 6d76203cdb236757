import type { ComponentType } from 'react';

import type { ScreenEntry, ScreenMap } from '@/app/navigation/RootNavigator';
import type { ScreenName } from '@/core/navigation/routes';
import { translate, type TranslationKey } from '@/i18n';
import { catalogScreenOptions } from '@/library/catalogScreenOptions';
import { pageRecognizedOptions } from '@/resources/pageRecognizedOptions';
import { playResourceOptions } from '@/resources/player/playResourceOptions';
import { screenHeader } from '@/ui';

import { guardedScreen } from './ErrorBoundary';
import { later, type LaterScreen } from './later';
import { SplashScreen } from './SplashScreen';

type Options = ScreenEntry['options'];

/**
 * What the app draws for a screen and the header it shows as it opens. A screen's code is either
 * in the first bundle (`component`) or loaded the first time it is needed (`load`, see `later`):
 * each `import` is a file of its own, so the screens few sessions visit stay out of the
 * JavaScript the app starts with. `main` marks the screens a start that goes to the main route may
 * open first (the camera screens), whose code it asks for as it begins; the others follow later.
 */
type ScreenCode =
  | { component: ScreenEntry['component']; options?: Options }
  | { load: () => Promise<ComponentType>; options?: Options; main?: true };

/**
 * The header a screen shows as it opens, in the theme's colours from its first frame (a screen
 * whose code is still loading cannot set them yet); the screen keeps it in step after that.
 */
const titled =
  (title: TranslationKey) =>
  ({ theme }: { theme: { dark: boolean } }) =>
    screenHeader(translate(title), theme.dark ? 'dark' : 'light');

/**
 * Each screen of the route table (src/core/navigation/routes.ts) by its name: its code and its
 * header. After the first screen is drawn, a launch fetches the code of the others in this order,
 * the likeliest next screens first.
 */
const SCREEN_CODE: { readonly [S in ScreenName]: ScreenCode } = {
  SplashScreen: { component: SplashScreen },
  // The screens the main route opens on: a first start shows the tutorial and has them come
  // behind it.
  Capture: {
    load: () => import('@/recognition/cameraScreens').then((m) => m.CaptureScreen),
    main: true,
  },
  CoverReco: {
    load: () => import('@/recognition/cameraScreens').then((m) => m.CoverRecoScreen),
    main: true,
  },
  PageRecognized: {
    load: () => import('@/resources/PageRecognizedScreen').then((m) => m.PageRecognizedScreen),
    // Drawn ahead of its use, this screen cannot set its header until it is shown; in the theme's
    // colours from the start, it has no header to redraw when it is.
    options: ({ theme }) => pageRecognizedOptions(theme.dark ? 'dark' : 'light'),
  },
  CoverRecognized: {
    load: () => import('@/recognition/CoverRecognizedScreen').then((m) => m.CoverRecognizedScreen),
  },
  Catalog: {
    load: () => import('@/library/CatalogScreen').then((m) => m.CatalogScreen),
    options: catalogScreenOptions,
  },
  PlayResource: {
    load: () => import('@/resources/player/PlayResourceScreen').then((m) => m.PlayResourceScreen),
    options: playResourceOptions,
  },
  Details: {
    load: () => import('@/settings/SettingsScreen').then((m) => m.SettingsScreen),
    options: titled('navigation.screen.settings'),
  },
  Favourites: {
    load: () => import('@/resources/savedScreens').then((m) => m.FavouritesScreen),
    options: titled('navigation.screen.favourites'),
  },
  History: {
    load: () => import('@/resources/savedScreens').then((m) => m.HistoryScreen),
    options: titled('navigation.screen.history'),
  },
  MyBooks: {
    load: () =>
      Promise.all([import('@/library/MyBooksScreen'), import('@/offline/OfflineBookRow')]).then(
        ([screen, offline]) =>
          function MyBooks() {
            return <screen.MyBooksScreen BookExtra={offline.OfflineBookRow} />;
          },
      ),
    options: titled('navigation.screen.my-books'),
  },
  Memory: {
    load: () => import('@/resources/MemoryScreen').then((m) => m.MemoryScreen),
    options: titled('navigation.screen.memory'),
  },
  LanguageSelection: {
    load: () => import('@/settings/LanguageSelectionScreen').then((m) => m.LanguageSelectionScreen),
    options: titled('navigation.screen.language-selection'),
  },
  Credits: {
    load: () => import('@/settings/CreditsScreen').then((m) => m.CreditsScreen),
    options: titled('navigation.screen.credits'),
  },
  Privacy: {
    load: () => import('@/settings/PrivacyScreen').then((m) => m.PrivacyScreen),
    options: titled('navigation.screen.privacy'),
  },
  DevMenu: {
    load: () => import('@/settings/DevMenuScreen').then((m) => m.DevMenuScreen),
    options: titled('navigation.screen.developer-menu'),
  },
  NewVersion: { load: () => import('@/update/NewVersionScreen').then((m) => m.NewVersionScreen) },
  CountrySelection: {
    load: () => import('@/library/CountrySelectionScreen').then((m) => m.CountrySelectionScreen),
  },
  // Its code is asked for at launch, while the start-up chain decides whether it shows.
  Tutorial: { load: () => import('@/onboarding/TutorialScreen').then((m) => m.TutorialScreen) },
};

const laterScreens: { name: ScreenName; screen: LaterScreen; main: boolean }[] = [];

function componentOf(name: ScreenName, code: ScreenCode): ScreenEntry['component'] {
  if (!('load' in code)) return code.component;
  const screen = later(code.load);
  laterScreens.push({ name, screen, main: code.main === true });
  return screen;
}

/** The screens of the route tree by route name, each behind an error boundary of its own. */
export const screens: ScreenMap = Object.fromEntries(
  (Object.entries(SCREEN_CODE) as [ScreenName, ScreenCode][]).map(([name, code]) => [
    name,
    { component: guardedScreen(name, componentOf(name, code)), options: code.options },
  ]),
) as ScreenMap;

/** Fetches the code of one screen; resolves at once for a screen in the first bundle. */
export function preloadScreen(name: ScreenName): Promise<void> {
  const entry = laterScreens.find((screen) => screen.name === name);
  return entry ? entry.screen.preload() : Promise.resolve();
}

/**
 * Fetches the code of the screens the main route opens on, for a start that goes there: resolves
 * once it is there (a screen whose code failed opens a moment later).
 */
export async function preloadMainScreens(): Promise<void> {
  const main = laterScreens.filter((entry) => entry.main);
  await Promise.all(main.map(({ screen }) => screen.preload().catch(() => undefined)));
}

/**
 * Fetches the code of every screen, one after the other, for a launch whose first screen is
 * drawn: their first openings then draw at once. A screen that fails here is asked for again
 * when it opens.
 */
export async function preloadLaterScreens(): Promise<void> {
  for (const { screen } of laterScreens) await screen.preload().catch(() => undefined);
}
