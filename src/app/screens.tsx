import { NewVersionScreen } from '@/update/NewVersionScreen';
import type { ScreenMap } from '@/app/navigation/RootNavigator';
import { ROUTES } from '@/core/navigation/routes';
import { TutorialScreen } from '@/onboarding/TutorialScreen';
import { CaptureScreen } from '@/recognition/CaptureScreen';
import { CoverRecognizedScreen } from '@/recognition/CoverRecognizedScreen';
import { CoverRecoScreen } from '@/recognition/CoverRecoScreen';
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
  [ROUTES.Capture]: CaptureScreen,
  [ROUTES.CoverReco]: CoverRecoScreen,
  [ROUTES.CoverRecognized]: CoverRecognizedScreen,
  [ROUTES.PageRecognized]: {
    component: PageRecognizedScreen,
    options: pageRecognizedScreenOptions,
  },
  [ROUTES.PlayResource]: { component: PlayResourceScreen, options: playResourceOptions },
};
