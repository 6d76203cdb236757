import { files } from './files';
import type { Viewer } from './types';

/** The browser shows the file in a new tab; there is no notice of that tab closing. */
export const viewer = {
  async open(path) {
    window.open(await files.displayUri(path), '_blank', 'noopener');
  },
} satisfies Viewer;
