import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivityReport } from './connectivity.types';

export type * from './connectivity.types';

function toReport(state: NetInfoState): ConnectivityReport {
  return { isConnected: state.isConnected, type: state.type };
}

export const connectivity = {
  subscribe(listener: (report: ConnectivityReport) => void) {
    let active = true;
    // NetInfo answers a new subscriber with the current state, possibly after it was removed.
    const unsubscribe = NetInfo.addEventListener((state) => {
      if (active) listener(toReport(state));
    });
    return () => {
      active = false;
      unsubscribe();
    };
  },
  fetchState: async () => toReport(await NetInfo.fetch()),
} satisfies Connectivity;
