import * as Device from 'expo-device';
import * as Localization from 'expo-localization';
import { Platform } from 'react-native';

import { cachedZoneReader } from './device.shared';
import type { DeviceInfo } from './device.types';

export type * from './device.types';

export const device = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  async isTabletAsync() {
    try {
      return (await Device.getDeviceTypeAsync()) === Device.DeviceType.TABLET;
    } catch (error) {
      console.log('device type err', error);
      return false;
    }
  },
  // A phone does not become a tablet.
  watchIsTablet: (_listener: (isTablet: boolean) => void) => () => undefined,
  countryCode: () => Localization.getLocales()[0]?.regionCode ?? null,
  timeZone: cachedZoneReader(
    () => Localization.getCalendars()[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC',
  ),
  // The platform's dates keep the phone's own zone.
  zoneIsLocal: true,
} satisfies DeviceInfo;
