/*
 * Passes NetInfo's connection state to a listener, counting unknown (null) as online.
 */
import NetInfo from '@react-native-community/netinfo';

import type { Reachability } from './types';

export const reachability = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  },
} satisfies Reachability;
