/*
 * Gathers the browser's services into one Platform object, naming the `.web` module outright for
 * some of them and leaving the plain paths to module resolution.
 */
import { Camera } from './Camera';
import { decrypt } from './decrypt';
import { device } from './device.web';
import { digest } from './digest';
import { files } from './files.web';
import { http } from './http';
import { imagePicker } from './imagePicker';
import { keepAwake } from './keepAwake';
import { keyValue } from './keyValue.web';
import { linking } from './linking.web';
import { orientation } from './orientation';
import { reachability } from './reachability.web';
import type { Platform } from './types';
import { viewer } from './viewer.web';
import { WebPage } from './WebPage.web';

/**
 * Handed to installPlatform, this is what the `platform` proxy reads its members from.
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
