import type { DeviceInfo } from '../device.types';

export type * from '../device.types';

const DEFAULTS = {
  os: 'android' as DeviceInfo['os'],
  tablet: false,
  country: 'US' as string | null,
  zone: 'America/New_York',
};

const tabletListeners = new Set<(isTablet: boolean) => void>();

export interface FakeDevice extends DeviceInfo {
  tablet: boolean;
  country: string | null;
  zone: string;
  tabletAsks: number;
  /** Reaches the `watchIsTablet` listeners, as a window resized across the tablet width would. */
  emitTablet(isTablet: boolean): void;
  set(values: Partial<typeof DEFAULTS>): void;
}

/**
 * The device for tests: an Android phone in the US, in New York's zone, unless changed with
 * `set({ os, tablet, country, zone })` (or the fields directly). `tabletAsks` counts `isTabletAsync` calls.
 */
export const device: FakeDevice = {
  os: DEFAULTS.os,
  tablet: DEFAULTS.tablet,
  country: DEFAULTS.country,
  zone: DEFAULTS.zone,
  tabletAsks: 0,
  set(values: Partial<typeof DEFAULTS>) {
    Object.assign(device, values);
  },
  emitTablet(isTablet: boolean) {
    device.tablet = isTablet;
    for (const listener of [...tabletListeners]) listener(isTablet);
  },
  watchIsTablet(listener: (isTablet: boolean) => void) {
    tabletListeners.add(listener);
    return () => void tabletListeners.delete(listener);
  },
  async isTabletAsync() {
    device.tabletAsks += 1;
    return device.tablet;
  },
  countryCode() {
    return device.country;
  },
  timeZone() {
    return device.zone;
  },
  // The test's zone is set by hand, not the process's own.
  zoneIsLocal: false,
};

export function reset() {
  Object.assign(device, DEFAULTS, { tabletAsks: 0 });
  tabletListeners.clear();
}
