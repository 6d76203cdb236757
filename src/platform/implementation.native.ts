/*
 * Gathers the phone's services into one Platform object, naming the `.native` module outright for
 * some of them and leaving the plain paths to module resolution.
 */
import { Camera } from './Camera';
import { decrypt } from './decrypt';
import { device } from './device.native';
import { digest } from './digest';
import { files } from './files.native';
import { http } from './http';
import { imagePicker } from './imagePicker';
import { keepAwake } from './keepAwake';
import { keyValue } from './keyValue.native';
import { linking } from './linking.native';
import { orientation } from './orientation';
import { reachability } from './reachability.native';
import type { Platform } from './types';
import { viewer } from './viewer.native';
import { WebPage } from './WebPage.native';

/**
 * Once installed, the `platform` proxy looks members up here by these key names.
 */
export const devicePlatform: Platform = {
  http,
  files,
  keyValue,
  device,
  reachability,
  linking,
  viewer,
  orientation,
  keepAwake,
  digest,
  decrypt,
  imagePicker,
  Camera,
  WebPage,
};
