import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { fileAt } from './files.native';
import type { Viewer } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** Android hands the file to a viewer app and waits for it; iOS offers it in the share sheet. */
export const viewer = {
  async open(path, mimeType) {
    if (Platform.OS === 'android') {
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: fileAt(path).contentUri,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
    } else {
      await Sharing.shareAsync(path, { mimeType });
    }
  },
} satisfies Viewer;
