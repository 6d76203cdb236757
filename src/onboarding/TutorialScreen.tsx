import { config } from '@/core/config';

import { SlideTutorial } from './SlideTutorial';
import { Walkthrough } from './Walkthrough';

/** The screen of the `Tutorial` route for a build: the walkthrough or the slides. */
export function tutorialScreenFor(useWalkThrough: boolean) {
  return useWalkThrough ? Walkthrough : SlideTutorial;
}

/** The route `Tutorial`, chosen once for this build. */
export const TutorialScreen = tutorialScreenFor(config.useWalkThrough);
