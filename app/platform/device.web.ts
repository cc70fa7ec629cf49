import type { DeviceInfo } from './device.types';

export type * from './device.types';

/** Tablet browsers by their user agent; iPadOS presents itself as a Mac with a touch screen. */
export function isTabletUserAgent(userAgent: string, maxTouchPoints: number): boolean {
  if (/iPad|Tablet|PlayBook|Silk|Kindle|KFAPWI/i.test(userAgent)) return true;
  if (/Android/i.test(userAgent) && !/Mobile/i.test(userAgent)) return true;
  return /Macintosh/i.test(userAgent) && maxTouchPoints > 1;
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
  isTabletAsync: async () => isTabletUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0),
  countryCode: () =>
    regionOfLanguages(navigator.languages?.length ? navigator.languages : [navigator.language]),
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
} satisfies DeviceInfo;
