/**
 * Schemes the app hands to the system: web pages, mail, and the app stores' own schemes that an
 * update offer may name. Addresses come from remote records, so anything else (`javascript:`,
 * `data:`, `file:`, `intent:`) is refused: on the web it would run in the app's own origin.
 */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'market:', 'itms-apps:']);

/** The address's scheme when it is absolute and one the app opens, else null. */
export function openableScheme(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  let address: URL;
  try {
    address = new URL(url.trim());
  } catch {
    return null;
  }
  return OPENABLE.has(address.protocol) ? address.protocol : null;
}

/** True when `url` is an absolute address with a scheme the app opens. */
export const isOpenableLink = (url: unknown): boolean => openableScheme(url) !== null;
