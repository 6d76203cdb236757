/*
 * Adds null page fields to the build's extras and marks non-development builds as `release`.
 */
import { readBuildExtra, type BuildSettings } from './buildExtra';

export type { BuildSettings } from './buildExtra';

export function readBuildSettings(): BuildSettings {
  return { ...readBuildExtra(), pageOrigin: null, pageAddress: null, release: !__DEV__ };
}
