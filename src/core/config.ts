import { readBuildSettings } from '@/platform/buildSettings';
import { folders } from '@/platform/folders';

import {
  assertSecureServices,
  servedFromPage,
  toTenantConfig,
  type TenantConfig,
} from './tenantSchema';

export { toTenantConfig };
export type { TenantConfig };

const build = readBuildSettings();

export const config: TenantConfig = toTenantConfig(
  servedFromPage(build.tenant, build.webOrigin, build.pageOrigin),
);
assertSecureServices(build.release === true, config);

/** The interface language fixed by the build (`APP_LANG`), or null to follow the device. */
export const APP_LANG: string | null = build.appLang;

export const PLAYER_ROOT_IOS = `${folders.packageDirectory ?? ''}/player/`;
export const WORK_DIR = folders.cachesDirectory;
export const PLAYER_FOLDER = `${WORK_DIR}/player`;
export const PLAYER_INDEX_IOS = `${PLAYER_FOLDER}/index.html`;
export const PLAYER_INDEX_ANDROID = 'file:///android_asset/player/index.html';
export const LOCAL_ASSETS = `${PLAYER_FOLDER}/local_assets`;
export const RESOURCE_JSONS = `${PLAYER_FOLDER}/jsons`;

/** Resource type numbers the app shows. */
export const resourceTypes: readonly number[] = [1, 2, 3, 5, 7, 8, 11, 20, 23, 24, 25, 40, 41];
/** Resource types that play on tablets only. */
export const tabletOnly: readonly number[] = [5];

export interface RecogFilter {
  readonly treshold: number;
  readonly coverTreshold: number;
  readonly lowest: number;
  readonly firstWin: boolean;
}

export const recogFilter: RecogFilter = Object.freeze({
  treshold: 0.0001,
  coverTreshold: 0.09,
  // The single-precision number nearest 0.01, which is what the service's scores compare against.
  lowest: 0.009999999776482582,
  firstWin: true,
});

/** Extensions that are streamed and never stored offline. */
export const streaming: readonly string[] = ['.mp4', '.zip', '.gz'];
/** Extensions opened with an outside app (and served encrypted). */
export const externalMimes: readonly string[] = ['.ppt', '.pptx'];
