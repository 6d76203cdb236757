/**
 * Path rules shared by every file-system implementation: a path is usable only when,
 * once its "." and ".." segments are resolved, it lies inside one of the roots.
 */

export class PathOutsideRootsError extends Error {
  constructor(path: string) {
    super(`Refused path outside the app's folders: ${path}`);
    this.name = 'PathOutsideRootsError';
  }
}

/** Splits "scheme://" or "/" prefixes from the rest, so both file URIs and plain paths work. */
function splitPrefix(path: string): [string, string] {
  const m = /^([a-z][a-z0-9+.-]*:\/\/)?(.*)$/i.exec(path)!;
  return [m[1] ?? '', m[2]];
}

/** Resolves "." and ".." segments; returns null when ".." climbs above the start. */
export function normalizePath(path: string): string | null {
  const [prefix, rest] = splitPrefix(path);
  const absolute = rest.startsWith('/');
  const out: string[] = [];
  for (const segment of rest.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length === 0) return null;
      out.pop();
    } else {
      out.push(segment);
    }
  }
  return prefix + (absolute ? '/' : '') + out.join('/');
}

/** The normalised path when it lies inside one of `roots`; throws otherwise. */
export function confine(path: string, roots: readonly (string | null)[]): string {
  const normal = normalizePath(path);
  if (normal !== null) {
    for (const root of roots) {
      if (!root) continue;
      const r = normalizePath(root);
      if (r !== null && (normal === r || normal.startsWith(r.endsWith('/') ? r : r + '/'))) {
        return normal;
      }
    }
  }
  throw new PathOutsideRootsError(path);
}

/** Parent directory of a normalised path ("" for a top-level name). */
export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? path.slice(0, i + 1) : path.slice(0, i);
}
