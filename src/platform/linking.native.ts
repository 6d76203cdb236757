/*
 * Opens allowed addresses through the system, answering false with a log line instead of
 * rejecting.
 */
import * as ExpoLinking from 'expo-linking';

import { isOpenableLink } from './safeLinks';
import type { Linking } from './types';

export const linking = {
  async openURL(url) {
    if (!isOpenableLink(url)) {
      console.log('Error: cannot open address', 'its scheme is not opened');
      return false;
    }
    try {
      // The scheme check trims before parsing, so the same trimmed text is opened.
      await ExpoLinking.openURL(url.trim());
      return true;
    } catch (err) {
      console.log('Error: cannot open address', (err as Error).message);
      return false;
    }
  },
} satisfies Linking;
