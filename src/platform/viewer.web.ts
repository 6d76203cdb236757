import { files } from './files';
import type { Viewer } from './types';

/** How long a download's blob address stays valid; the browser has taken the bytes by then. */
const RELEASE_AFTER_MS = 60_000;

/**
 * A browser has no viewer apps: the document downloads under its own file name and media type,
 * so the system opens it with whatever handles that type. There is no notice of that viewer
 * closing, so this resolves once the download is handed over.
 */
export const viewer = {
  async open(path, mimeType) {
    const bytes = await files.readBytes(path);
    const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const anchor = document.createElement('a');
    anchor.href = address;
    anchor.download = path.slice(path.lastIndexOf('/') + 1);
    anchor.rel = 'noopener';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
  },
} satisfies Viewer;
