import { logError } from '@/core/logger';
import type { Files, Linking, Viewer } from '@/platform/types';
import type { ExternalTarget } from '@/resources/targets';

import { viewerMimeType } from './player';

/** How handing a resource to an outside app ended. */
export type OutsideOutcome =
  /** The browser took the address. */
  | 'browser'
  /** The viewer app showed the document and was closed again. */
  | 'viewer-closed'
  /** No installed app could open the document. */
  | 'no-app'
  /** The address or the document could not be handed over. */
  | 'failed';

/**
 * Opens an address with the system, or a stored document with a viewer app under its cleaned
 * name. The copy lives in a folder named by the file's md5, so it is made only when none of that
 * very file is there yet. The viewer's own failure counts as a missing app, anything before it as
 * a failure.
 */
export async function openOutside(
  target: ExternalTarget,
  services: { linking: Linking; files: Files; viewer: Viewer },
): Promise<OutsideOutcome> {
  if ('url' in target) return (await services.linking.openURL(target.url)) ? 'browser' : 'failed';
  const { from, to, mime } = target;
  // A failed download leaves no stored file; an older copy may be of another version.
  if (!from) return 'failed';
  try {
    if (!(await services.files.exists(to))) {
      await services.files.makeDirectory(to.slice(0, to.lastIndexOf('/')));
      await services.files.copy(from, to);
    }
  } catch (err) {
    logError('cannot prepare the document for a viewer app', (err as Error).message);
    return 'failed';
  }
  try {
    await services.viewer.open(to, viewerMimeType(mime));
    return 'viewer-closed';
  } catch (err) {
    logError('no app opened the document', (err as Error).message);
    return 'no-app';
  }
}
