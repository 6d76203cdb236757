import type { Orientation } from './types';

interface LockableOrientation {
  lock?(orientation: 'portrait-primary'): Promise<void>;
  unlock?(): void;
}

const screenOrientation = (): LockableOrientation | undefined =>
  typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation);

// Desktop browsers refuse orientation locks (or have none to offer); that is not worth an error.
export const orientation = {
  async lockPortrait() {
    await screenOrientation()
      ?.lock?.('portrait-primary')
      .catch(() => undefined);
  },
  async unlock() {
    try {
      screenOrientation()?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  },
} satisfies Orientation;
