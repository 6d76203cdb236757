import * as FS from 'expo-file-system/legacy';

import type { Folders } from './types';

const trimSlash = (uri: string) => uri.replace(/\/+$/, '');

/** The app's two file-system roots on the device, fixed for the life of the install. */
export const folders: Folders = {
  cachesDirectory: trimSlash(FS.cacheDirectory ?? 'file:///cache'),
  packageDirectory: FS.bundleDirectory ? trimSlash(FS.bundleDirectory) : null,
};
