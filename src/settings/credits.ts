/** The maker's web site, shown and opened at the foot of the credits screen. */
export const MAKER_URL = 'https://quillo.example/';

/**
 * The publisher addresses the credits screen lists: none when the setting is empty or absent,
 * one per non-empty item of a list (in order), or the one address.
 */
export function brandLinks(brandUrl: string | readonly string[] | null | undefined): string[] {
  if (brandUrl === null || brandUrl === undefined) return [];
  const list = typeof brandUrl === 'string' ? [brandUrl] : brandUrl;
  return list.filter((address) => typeof address === 'string' && address.trim() !== '');
}

/**
 * An address as the credits screen shows it: without its scheme and without one final "/", so
 * "https://www.example.com/" reads "www.example.com" and a path stays readable after its host
 * ("example.com/books").
 */
export function brandLinkText(address: string): string {
  const bare = address.replace(/https*:\/*/g, '');
  return bare.endsWith('/') ? bare.slice(0, -1) : bare;
}
