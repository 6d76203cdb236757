import { installPlatform } from '@/platform';

import { createMemoryPlatform, type MemoryPlatformOptions } from './memoryPlatform';

/** Installs a fresh memory platform and returns its handles. */
export function installMemoryPlatform(options?: MemoryPlatformOptions) {
  const memory = createMemoryPlatform(options);
  installPlatform(memory.platform);
  return memory;
}
