/*
 * Adds the page's origin and address to the build's extras; `/a` with `?b=1` gives `/a?b=1`.
 */
import { readBuildExtra, type BuildSettings } from './buildExtra';

export type { BuildSettings } from './buildExtra';

export function readBuildSettings(): BuildSettings {
  const { origin, pathname, search } = window.location;
  return { ...readBuildExtra(), pageOrigin: origin, pageAddress: pathname + search };
}
