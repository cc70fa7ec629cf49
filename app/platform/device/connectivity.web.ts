import type { Connectivity, ConnectivityReport } from './connectivity.types';

export type * from './connectivity.types';

/** The Network Information API, where the browser has it (Chromium). */
interface NetworkInformationLike {
  type?: string;
}

function currentReport(): ConnectivityReport {
  const online = typeof navigator === 'undefined' ? true : navigator.onLine;
  if (!online) return { isConnected: false, type: 'none' };
  const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  const type = info?.type && info.type !== 'none' ? info.type : 'unknown';
  return { isConnected: true, type };
}

export const connectivity = {
  subscribe(listener: (report: ConnectivityReport) => void) {
    let active = true;
    const report = () => {
      if (active) listener(currentReport());
    };
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    // Like the phone form: the current state is reported once right after subscribing.
    queueMicrotask(report);
    return () => {
      active = false;
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
  fetchState: async () => currentReport(),
} satisfies Connectivity;
