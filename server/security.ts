/** Which answers are the publisher's own, kept from other origins. */

/** The publisher's own routes: the controls and the statistics views. */
export function isPrivatePath(path: string): boolean {
  return path === '/control' || path === '/stats' || path.startsWith('/stats/');
}
