import * as ExpoLinking from 'expo-linking';

import type { Linking } from './types';

export const linking = {
  async openURL(url) {
    try {
      await ExpoLinking.openURL(url);
      return true;
    } catch (err) {
      console.log('Error: cannot open address', (err as Error).message);
      return false;
    }
  },
} satisfies Linking;
