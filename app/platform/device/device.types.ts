/** The device the app runs on. */
export interface DeviceInfo {
  os: 'ios' | 'android' | 'web';
  /** true on a tablet; false on a phone, and when the platform cannot tell. */
  isTabletAsync(): Promise<boolean>;
  /**
   * Calls the listener each time the answer of `isTabletAsync` changes (a browser window resized
   * across the tablet width); a device that cannot change never calls it.
   */
  watchIsTablet(listener: (isTablet: boolean) => void): () => void;
  /** Two-letter region of the listener's settings ("US", "CA"), or null when none is set. */
  countryCode(): string | null;
  /** IANA zone of the device ("America/Chicago"); "UTC" when the platform gives none. */
  timeZone(): string;
  /**
   * Whether `timeZone()` is the zone of the platform's own dates, so that a `Date`'s local fields
   * give the device's wall clock without asking `Intl` for the zone.
   */
  zoneIsLocal: boolean;
}
