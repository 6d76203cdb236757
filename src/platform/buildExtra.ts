import Constants from 'expo-constants';

/** What the build handed to the app through the Expo config's `extra`. */
export interface BuildExtra {
  tenant: unknown;
  appLang: string | null;
  /** The origin the web build is served from together with its services, or null. */
  webOrigin: string | null;
}

/** The build's settings and, in a browser, the page the app runs in. */
export interface BuildSettings extends BuildExtra {
  pageOrigin: string | null;
  /** The page's path and query. */
  pageAddress: string | null;
  /** A release build of the phone app (not a development build, not the web). */
  release?: boolean;
}

export function readBuildExtra(): BuildExtra {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildExtra>;
  return {
    tenant: extra.tenant ?? null,
    appLang: extra.appLang ?? null,
    webOrigin: extra.webOrigin ?? null,
  };
}
