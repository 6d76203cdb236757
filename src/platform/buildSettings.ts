import Constants from 'expo-constants';

/** What the build handed to the app: the tenant record and the build-wide language setting. */
export interface BuildSettings {
  tenant: unknown;
  appLang: string | null;
}

export function readBuildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>;
  return { tenant: extra.tenant ?? null, appLang: extra.appLang ?? null };
}
