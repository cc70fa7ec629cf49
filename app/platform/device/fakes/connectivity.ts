import { createListeners, type Listeners } from '../../listeners';
import type { Connectivity, ConnectivityReport } from '../connectivity.types';

export type * from '../connectivity.types';

export interface FakeConnectivity extends Connectivity {
  state: ConnectivityReport;
  fetchCount: number;
  listeners: Listeners<ConnectivityReport>;
  emit(report: ConnectivityReport): void;
  listenerCount(): number;
}

const ONLINE: ConnectivityReport = { isConnected: true, type: 'wifi' };

/**
 * Connectivity for tests. Unlike the real forms, subscribing reports nothing by itself:
 * - `emit(report)`: makes `report` the current state and hands it to every listener;
 * - `state`: what `fetchState()` answers (online on wifi after reset); `fetchCount` counts the asks;
 * - `listenerCount()`: listeners still subscribed.
 */
export const connectivity: FakeConnectivity = {
  state: { ...ONLINE },
  fetchCount: 0,
  listeners: createListeners<ConnectivityReport>(),
  emit(report: ConnectivityReport) {
    connectivity.state = { ...report };
    connectivity.listeners.emit({ ...report });
  },
  listenerCount() {
    return connectivity.listeners.size;
  },
  subscribe(listener: (report: ConnectivityReport) => void) {
    // A wrapper of its own per subscription: subscribing the same function twice shows in listenerCount().
    return connectivity.listeners.add((report) => listener(report));
  },
  async fetchState() {
    connectivity.fetchCount += 1;
    return { ...connectivity.state };
  },
};

export function reset() {
  connectivity.state = { ...ONLINE };
  connectivity.fetchCount = 0;
  connectivity.listeners.clear();
}
