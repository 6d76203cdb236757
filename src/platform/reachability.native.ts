import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Reachability } from './types';

/**
 * Online means the internet can be reached, not only that a network is joined (a captive portal
 * or a router without uplink is connected but useless). A reading not made yet (null) counts as
 * online, so the app does not start offline before the first check ends.
 */
export function isOnline(
  state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>,
): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const reachability = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(isOnline(state)));
  },
} satisfies Reachability;
