import type { Platform } from './types';

export type * from './types';

let installed: Platform | null = null;

/**
 * The device and network services the app runs on. The app installs the native or
 * web implementation at start; tests install the memory one. Reading a member before
 * anything is installed is a programming error and throws.
 */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, name: string | symbol) {
    if (!installed) throw new Error(`platform.${String(name)} used before installPlatform()`);
    return installed[name as keyof Platform];
  },
});

export function installPlatform(implementation: Platform): void {
  installed = implementation;
}

export function isPlatformInstalled(): boolean {
  return installed !== null;
}

export { isOpenableLink } from './safeLinks';
