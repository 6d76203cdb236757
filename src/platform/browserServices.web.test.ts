/*
 * Checks the browser versions of the digest, the wake lock and the orientation lock against
 * replaced browser globals. The digest is compared with Node's own hash; the other two get fake
 * `navigator.wakeLock` and `screen.orientation` objects. Their calls must resolve even when the
 * browser refuses or lacks the feature, so callers need no handling of their own.
 */
import { createHash, webcrypto } from 'node:crypto';

import { digest } from './digest.web';
import { keepAwake } from './keepAwake.web';
import { orientation } from './orientation.web';

// `digest.web` calls `crypto.subtle`, which the test environment may lack; Node's implementation
// then takes its place.
beforeAll(() => {
  if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: webcrypto });
});

describe('web digest', () => {
  it.each(['', 'device-421773480413589', 'città ✓'])(
    'hashes %j as SHA-256 of its UTF-8',
    async (text) => {
      expect(await digest.sha256(text)).toBe(
        createHash('sha256').update(text, 'utf8').digest('hex'),
      );
    },
  );
});

describe('web wake lock', () => {
  const released: string[] = [];
  const request = jest.fn(async (_type: 'screen') => {
    // Jest records a call before running its body, so the first request already counts as 1 and
    // yields `lock 1`. `mockClear` restarts the numbering for each test and keeps this
    // implementation.
    const n = request.mock.calls.length;
    return { release: async () => void released.push(`lock ${n}`) };
  });
  beforeEach(() => {
    released.length = 0;
    request.mockClear();
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  });

  // `player` holds lock 1 and `camera` lock 2. The second `deactivate('player')` must find nothing
  // left to release, and must not touch the camera's lock.
  it('releases the lock taken under the same tag, once', async () => {
    await keepAwake.activate('player');
    await keepAwake.activate('camera');
    await keepAwake.deactivate('player');
    await keepAwake.deactivate('player');
    expect(released).toEqual(['lock 1']);
    await keepAwake.deactivate('camera');
    expect(released).toEqual(['lock 1', 'lock 2']);
  });

  // After the refusal no lock is held under `player`, yet deactivating it must still resolve.
  it('shrugs off a refused lock and a browser without wake locks', async () => {
    request.mockRejectedValueOnce(new Error('NotAllowedError'));
    await expect(keepAwake.activate('player')).resolves.toBeUndefined();
    await expect(keepAwake.deactivate('player')).resolves.toBeUndefined();
    Object.defineProperty(navigator, 'wakeLock', { value: undefined, configurable: true });
    await expect(keepAwake.activate('player')).resolves.toBeUndefined();
  });
});

describe('web orientation', () => {
  // Without `configurable`, a second call could not redefine the property.
  const setOrientation = (value: unknown) =>
    Object.defineProperty(screen, 'orientation', { value, configurable: true });

  it('locks to portrait and unlocks where the browser allows', async () => {
    const lock = jest.fn(async () => undefined);
    const unlock = jest.fn();
    setOrientation({ lock, unlock });
    await orientation.lockPortrait();
    await orientation.unlock();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
    expect(unlock).toHaveBeenCalled();
  });

  // The refusals come in both forms: `lock` rejects its promise while `unlock` throws
  // synchronously.
  it('resolves where the browser refuses or has no orientation lock', async () => {
    setOrientation({
      lock: () => Promise.reject(new Error('NotSupportedError')),
      unlock: () => {
        throw new Error('NotSupportedError');
      },
    });
    await expect(orientation.lockPortrait()).resolves.toBeUndefined();
    await expect(orientation.unlock()).resolves.toBeUndefined();
    setOrientation(undefined);
    await expect(orientation.lockPortrait()).resolves.toBeUndefined();
  });
});
