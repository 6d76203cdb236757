/*
 * Feeds the native reachability pairs of NetInfo flags and checks the single boolean its listener
 * receives. One false flag is enough for offline, while null does not count against being online.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { reachability } from './reachability.native';

// `__esModule` makes the default import resolve to `default` here instead of to the whole object.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: jest.fn() },
}));

describe('native reachability', () => {
  it.each<[boolean | null, boolean | null, boolean]>([
    [true, true, true],
    [true, false, false],
    [true, null, true],
    [false, null, false],
    [false, true, false],
    [null, null, true],
  ])(
    'connected %p, internet reachable %p: online %p',
    (isConnected, isInternetReachable, online) => {
      const seen: boolean[] = [];
      const unsubscribe = jest.fn();
      // The handler is called before `addEventListener` returns, so `seen` is filled without
      // waiting.
      jest.mocked(NetInfo.addEventListener).mockImplementationOnce((handler) => {
        handler({ isConnected, isInternetReachable } as NetInfoState);
        return unsubscribe;
      });
      const stop = reachability.subscribe((value) => seen.push(value));
      expect(seen).toEqual([online]);
      stop();
      // The stop function must end NetInfo's own subscription.
      expect(unsubscribe).toHaveBeenCalled();
    },
  );
});
