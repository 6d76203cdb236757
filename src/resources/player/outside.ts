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
 * name: the copy is made only when none is there yet, and the viewer's own failure counts as a
 * missing app, anything before it as a failure.
 */
export async function openOutside(
  target: ExternalTarget,
  services: { linking: Linking; files: Files; viewer: Viewer },
): Promise<OutsideOutcome> {
  if ('url' in target) return (await services.linking.openURL(target.url)) ? 'browser' : 'failed';
  const { from, to, mime } = target;
  try {
    if (!(await services.files.exists(to))) {
      // A failed download leaves no stored copy to hand over.
      if (!from) return 'failed';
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
