import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from './types';

// Desktop browsers refuse orientation locks; that is not worth an error.
const quietly = (work: Promise<void>) => work.catch(() => undefined);

export const orientation = {
  lockPortrait: () =>
    quietly(ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP)),
  unlock: () => quietly(ScreenOrientation.unlockAsync()),
} satisfies Orientation;
