import { NewVersionScreen } from '@/core/NewVersionScreen';
import type { ScreenMap } from '@/core/navigation/RootNavigator';
import { ROUTES } from '@/core/navigation/routes';
import { TutorialScreen } from '@/onboarding/TutorialScreen';
import {
  PageRecognizedScreen,
  pageRecognizedScreenOptions,
} from '@/resources/PageRecognizedScreen';
import { PlayResourceScreen, playResourceOptions } from '@/resources/player/PlayResourceScreen';

import { SplashScreen } from './SplashScreen';

/** The screens of the route tree, by route name. */
export const screens: ScreenMap = {
  [ROUTES.SplashScreen]: SplashScreen,
  [ROUTES.Tutorial]: () => <TutorialScreen />,
  [ROUTES.NewVersion]: NewVersionScreen,
  [ROUTES.PageRecognized]: {
    component: PageRecognizedScreen,
    options: pageRecognizedScreenOptions,
  },
  [ROUTES.PlayResource]: { component: PlayResourceScreen, options: playResourceOptions },
};
