import type { KeepAwake } from './types';

interface WakeLock {
  release(): Promise<void>;
}
interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<WakeLock> };
}

/** The screen wake locks held, by tag: the browser lets go of them when the page is hidden. */
const held = new Map<string, WakeLock>();

export const keepAwake = {
  async activate(tag) {
    try {
      const lock = await (navigator as WakeLockNavigator).wakeLock?.request('screen');
      if (lock) held.set(tag, lock);
    } catch {
      // Refused (a hidden page, a policy): the screen may dim as usual.
    }
  },
  async deactivate(tag) {
    const lock = held.get(tag);
    held.delete(tag);
    await lock?.release().catch(() => undefined);
  },
} satisfies KeepAwake;
