import { Dimensions } from 'react-native';

import { tabletMinWidth } from '@/theme/spacing';

import { cachedZoneReader } from './device.shared';
import type { DeviceInfo } from './device.types';

export type * from './device.types';

/**
 * In a browser the window's width decides: from the tablet width up the tablet layout, whatever the
 * device says it is, below it the phone layout.
 */
export function isTabletWidth(width: number): boolean {
  return width >= tabletMinWidth;
}

/** The region of the first preferred language that names one ("en-CA" gives "CA"); none is guessed. */
export function regionOfLanguages(languages: readonly string[]): string | null {
  for (const tag of languages) {
    try {
      const region = new Intl.Locale(tag).region;
      if (region && /^[A-Z]{2}$/.test(region)) return region;
    } catch {
      // A malformed language tag: try the next one.
    }
  }
  return null;
}

export const device = {
  os: 'web',
  isTabletAsync: async () => isTabletWidth(Dimensions.get('window').width),
  watchIsTablet(listener: (isTablet: boolean) => void) {
    let last = isTabletWidth(Dimensions.get('window').width);
    const subscription = Dimensions.addEventListener('change', ({ window }) => {
      const now = isTabletWidth(window.width);
      if (now === last) return;
      last = now;
      listener(now);
    });
    return () => subscription.remove();
  },
  countryCode: () => regionOfLanguages(navigator.languages?.length ? navigator.languages : [navigator.language]),
  timeZone: cachedZoneReader(() => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'),
  zoneIsLocal: true,
} satisfies DeviceInfo;
