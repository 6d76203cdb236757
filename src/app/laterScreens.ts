import { later } from './later';

// The screens whose code loads when first needed (see `later`), each in a file of its own.
export const TutorialScreen = later(() =>
  import('@/onboarding/TutorialScreen').then((m) => m.TutorialScreen),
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
  import('@/resources/FavouritesScreen').then((m) => m.FavouritesScreen),
);
export const HistoryScreen = later(() =>
  import('@/resources/HistoryScreen').then((m) => m.HistoryScreen),
);
export const MyBooksScreen = later(() =>
  import('@/library/MyBooksScreen').then((m) => m.MyBooksScreen),
);
export const CountrySelectionScreen = later(() =>
  import('@/library/CountrySelectionScreen').then((m) => m.CountrySelectionScreen),
);

// The likeliest next screens first.
const all = [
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
