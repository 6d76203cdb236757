import { Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { Folders } from './types';

const trimSlash = (uri: string) => uri.replace(/\/+$/, '');

/** The app's two file-system roots on the device, fixed for the life of the install. */
export const folders: Folders = {
  cachesDirectory: trimSlash(Paths.cache.uri),
  // Only iOS ships files (the player page) in a folder of the app package.
  packageDirectory: Platform.OS === 'ios' ? trimSlash(Paths.bundle.uri) : null,
};
