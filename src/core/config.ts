import { platform } from '@/platform';
import { readBuildSettings } from '@/platform/buildSettings';

import { assertTenant, servedFromPage } from './tenantSchema';

/** The tenant's read-only record: endpoints, credentials, feature flags, product name. */
export interface TenantConfig {
  readonly onPrint: {
    /** Access key of the recognition service, 32 lowercase hex digits. */
    readonly API_KEY: string;
    /** The recognition service's search endpoint. */
    readonly URL: string;
  };
  readonly newVersion: string;
  readonly brandUrl?: string | readonly string[];
  readonly booksJson: string;
  readonly keepAllFiles: boolean;
  readonly showResourcesCount: boolean;
  readonly privacyUrl: string;
  readonly tenant: string;
  readonly statURL: string;
  readonly statTable: string;
  readonly catalog: boolean;
  /** Base of the book alert documents, ending in "/". */
  readonly alerts: string;
  readonly authToken: string;
  /** Base of the content API, ending in "/". */
  readonly baseEndPoint: string;
  readonly ltuStatusEndPoint: string;
  /** Path of a collection's contents; "<resource_id>" stands for the collection's id. */
  readonly collectionsEndPoint: string;
  readonly flattenCollections: boolean;
  readonly resourceProxy: string;
  readonly coverByReco: boolean;
  readonly useWalkThrough: boolean;
  readonly hideCatalogIcon: boolean;
  readonly useMyBooks: boolean;
  readonly quillo: boolean;
  readonly filtering: boolean;
  readonly settingsIcons: boolean;
  readonly vidoraLinkMarker: string;
  readonly contactMail: string;
  /** AES-256 key of the presentation files, 64 hex digits. */
  readonly decryptionKey: string;
  readonly countrySelection: boolean;
  readonly defaultCountry?: string;
  readonly allLinkExternal: boolean;
  readonly allBrowserExternal: boolean;
}

const optionalFlags = ['countrySelection', 'allLinkExternal', 'allBrowserExternal'] as const;

/** Checks a raw tenant record and fills the unset optional flags with false. */
export function toTenantConfig(raw: unknown): TenantConfig {
  assertTenant(raw, 'handed over by the build');
  const record = { ...(raw as Record<string, unknown>) };
  for (const key of optionalFlags) record[key] = record[key] === true;
  return deepFreeze(record) as unknown as TenantConfig;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

const build = readBuildSettings();

export const config: TenantConfig = toTenantConfig(
  servedFromPage(build.tenant, build.webOrigin, build.pageOrigin),
);

/** The interface language fixed by the build (`APP_LANG`), or null to follow the device. */
export const APP_LANG: string | null = build.appLang;

const files = platform.files;

export const PLAYER_ROOT_IOS = `${files.packageDirectory ?? ''}/player/`;
export const WORK_DIR = files.cachesDirectory;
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
