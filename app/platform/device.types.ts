/** The device the app runs on. */
export interface DeviceInfo {
  os: 'ios' | 'android' | 'web';
  /** true on a tablet; false on a phone, and when the platform cannot tell. */
  isTabletAsync(): Promise<boolean>;
  /** Two-letter region of the listener's settings ("US", "CA"), or null when none is set. */
  countryCode(): string | null;
  /** IANA zone of the device ("America/Chicago"); "UTC" when the platform gives none. */
  timeZone(): string;
}
