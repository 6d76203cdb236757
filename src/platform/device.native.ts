/*
 * Collects the phone's facts once, when the module loads, with a fallback wherever the system
 * reports null. The device id and the storage size are looked up only on request, as they need
 * calls that may wait or fail.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as ExpoDevice from 'expo-device';
import { Paths } from 'expo-file-system';
import { getLocales } from 'expo-localization';
import { Platform as RNPlatform } from 'react-native';

import { modelIdentifier } from './deviceModel';
import type { Device, DeviceInfo } from './types';

const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0';
const build = Application.nativeBuildVersion ?? '0';

const info: DeviceInfo = {
  deviceName: ExpoDevice.deviceName ?? ExpoDevice.modelName ?? 'unknown',
  model: modelIdentifier(RNPlatform.OS === 'ios' ? 'ios' : 'android', ExpoDevice),
  isTablet: ExpoDevice.deviceType === ExpoDevice.DeviceType.TABLET,
  appName: Application.applicationName ?? Constants.expoConfig?.name ?? '',
  version,
  readableVersion: `${version}.${build}`,
  osName: ExpoDevice.osName ?? RNPlatform.OS,
  osVersion: ExpoDevice.osVersion ?? String(RNPlatform.Version),
  apiLevel: ExpoDevice.platformApiLevel,
  os: RNPlatform.OS === 'ios' ? 'ios' : 'android',
  preferredLanguage: getLocales()[0]?.languageTag ?? 'en',
};

let idPromise: Promise<string> | null = null;

export const device = {
  info,
  uniqueId() {
    // The promise is kept rather than its result, so overlapping calls share one lookup.
    idPromise ??= (async () =>
      RNPlatform.OS === 'ios'
        ? ((await Application.getIosIdForVendorAsync()) ?? 'unknown')
        : Application.getAndroidId())();
    return idPromise;
  },
  async totalStorage() {
    try {
      // `||` rather than `??`, so a total of 0 also falls through to the free space.
      return Paths.totalDiskSpace || Paths.availableDiskSpace || 0;
    } catch {
      return 0;
    }
  },
  // A new version comes from the store.
  reload: null,
} satisfies Device;
