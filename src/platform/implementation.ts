import { Camera } from './Camera';
import { decrypt } from './decrypt';
import { device } from './device';
import { digest } from './digest';
import { files } from './files';
import { http } from './http';
import { imagePicker } from './imagePicker';
import { keepAwake } from './keepAwake';
import { keyValue } from './keyValue';
import { linking } from './linking';
import { orientation } from './orientation';
import { pageMatcher } from './pageMatcher';
import { reachability } from './reachability';
import type { Platform } from './types';
import { viewer } from './viewer';
import { WebPage } from './WebPage';

/** The device's own services; each `.native`/`.web` pair is chosen by the bundler's suffixes. */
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
  pageMatcher,
  Camera,
  WebPage,
};
