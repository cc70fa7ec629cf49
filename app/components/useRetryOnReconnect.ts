import { useEffect } from 'react';

import { connectivity, type ConnectivityReport } from '@/platform/device/connectivity';

import { useLatest } from './hooks';

function isOnline(report: ConnectivityReport): boolean {
  return report.isConnected === true && report.type !== 'none';
}

/**
 * While `active`, calls `retry` each time the connection comes back after it was lost, so a screen
 * that shows a failure asks again by itself. The latest `retry` is called.
 */
export function useRetryOnReconnect(active: boolean, retry: () => void): void {
  const latest = useLatest(retry);
  useEffect(() => {
    if (!active) return undefined;
    let wasOffline = false;
    return connectivity.subscribe((report) => {
      if (!isOnline(report)) {
        wasOffline = report.isConnected === false || report.type === 'none';
        return;
      }
      if (wasOffline) {
        wasOffline = false;
        latest.current();
      }
    });
  }, [active, latest]);
}
