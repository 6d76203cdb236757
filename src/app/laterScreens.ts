import { later } from './later';

// The screens whose code loads when first needed (see `later`), each in a file of its own.
export const TutorialScreen = later(() =>
  import('@/onboarding/TutorialScreen').then((m) => m.TutorialScreen),
);
// The main route's screens: a first start shows the tutorial and has them come behind it; a later
// start asks for them as it begins (see `preloadMainScreens`).
export const CaptureScreen = later(() =>
  import('@/recognition/cameraScreens').then((m) => m.CaptureScreen),
);
export const CoverRecoScreen = later(() =>
  import('@/recognition/cameraScreens').then((m) => m.CoverRecoScreen),
);
export const CoverRecognizedScreen = later(() =>
  import('@/recognition/CoverRecognizedScreen').then((m) => m.CoverRecognizedScreen),
);
export const PageRecognizedScreen = later(() =>
  import('@/resources/PageRecognizedScreen').then((m) => m.PageRecognizedScreen),
);
export const CatalogScreen = later(() =>
  import('@/library/CatalogScreen').then((m) => m.CatalogScreen),
);
export const NewVersionScreen = later(() =>
  import('@/update/NewVersionScreen').then((m) => m.NewVersionScreen),
);
export const SettingsScreen = later(() =>
  import('@/settings/SettingsScreen').then((m) => m.SettingsScreen),
);
export const LanguageSelectionScreen = later(() =>
  import('@/settings/LanguageSelectionScreen').then((m) => m.LanguageSelectionScreen),
);
export const DevMenuScreen = later(() =>
  import('@/settings/DevMenuScreen').then((m) => m.DevMenuScreen),
);
export const CreditsScreen = later(() =>
  import('@/settings/CreditsScreen').then((m) => m.CreditsScreen),
);
export const PrivacyScreen = later(() =>
  import('@/settings/PrivacyScreen').then((m) => m.PrivacyScreen),
);
export const MemoryScreen = later(() =>
  import('@/resources/MemoryScreen').then((m) => m.MemoryScreen),
);
export const PlayResourceScreen = later(() =>
  import('@/resources/player/PlayResourceScreen').then((m) => m.PlayResourceScreen),
);
export const FavouritesScreen = later(() =>
  import('@/resources/savedScreens').then((m) => m.FavouritesScreen),
);
export const HistoryScreen = later(() =>
  import('@/resources/savedScreens').then((m) => m.HistoryScreen),
);
export const MyBooksScreen = later(() =>
  import('@/library/MyBooksScreen').then((m) => m.MyBooksScreen),
);
export const CountrySelectionScreen = later(() =>
  import('@/library/CountrySelectionScreen').then((m) => m.CountrySelectionScreen),
);

const main = [
  CaptureScreen,
  CoverRecoScreen,
  PageRecognizedScreen,
  CoverRecognizedScreen,
  CatalogScreen,
];

/**
 * Fetches the code of the main route's screens, all at once, for a start that goes to the main
 * route: resolves once they are all there (a screen whose code failed opens a moment later).
 */
export async function preloadMainScreens(): Promise<void> {
  await Promise.all(main.map((screen) => screen.preload().catch(() => undefined)));
}

// The likeliest next screens first.
const all = [
  ...main,
  PlayResourceScreen,
  SettingsScreen,
  FavouritesScreen,
  HistoryScreen,
  MyBooksScreen,
  MemoryScreen,
  LanguageSelectionScreen,
  CreditsScreen,
  PrivacyScreen,
  DevMenuScreen,
  NewVersionScreen,
  CountrySelectionScreen,
  TutorialScreen,
];

/**
 * Fetches the code of every screen above, one after the other, for a launch whose first screen
 * is drawn: their first openings then draw at once. A screen that fails here is asked for again
 * when it opens.
 */
export async function preloadLaterScreens(): Promise<void> {
  for (const screen of all) await screen.preload().catch(() => undefined);
}
