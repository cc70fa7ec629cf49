import type { DeviceInfo } from '../device.types';

export type * from '../device.types';

const DEFAULTS = {
  os: 'android' as DeviceInfo['os'],
  tablet: false,
  country: 'US' as string | null,
  zone: 'America/New_York',
};

export interface FakeDevice extends DeviceInfo {
  tablet: boolean;
  country: string | null;
  zone: string;
  tabletAsks: number;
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
};

export function reset() {
  Object.assign(device, DEFAULTS, { tabletAsks: 0 });
}
