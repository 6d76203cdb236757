import type { Folders } from '@/platform/types';

/** The memory platform's file-system roots; tests build their expected paths on these. */
export const memoryFolders: Folders = { cachesDirectory: '/cache', packageDirectory: '/bundle' };
