import type { Folders } from './types';

/** The web build keeps its files in IndexedDB under one root; nothing ships beside the page. */
export const folders: Folders = { cachesDirectory: '/cache', packageDirectory: null };
