/** The time zones offered at registration, in the order the drop-down lists them. */
export const TimeZoneTable: readonly string[] = [
  'Africa/Cairo',
  'America/Anchorage',
  'America/Argentina/Buenos_Aires',
  'America/Caracas',
  'America/Chicago',
  'America/Denver',
  'America/Los_Angeles',
  'America/New_York',
  'America/Noronha',
  'America/Santiago',
  'Asia/Bangkok',
  'Asia/Dubai',
  'Asia/Hong_Kong',
  'Asia/Kabul',
  'Asia/Kathmandu',
  'Asia/Kolkata',
  'Asia/Magadan',
  'Asia/Novosibirsk',
  'Asia/Rangoon',
  'Asia/Seoul',
  'Asia/Tashkent',
  'Asia/Tehran',
  'Atlantic/Cape_Verde',
  'Australia/Adelaide',
  'Australia/Brisbane',
  'Australia/Eucla',
  'Australia/Lord_Howe',
  'Europe/Berlin',
  'Europe/London',
  'Europe/Moscow',
  'Pacific/Auckland',
  'Pacific/Chatham',
  'Pacific/Honolulu',
  'Pacific/Kiritimati',
  'Pacific/Marquesas',
  'Pacific/Midway',
  'Pacific/Norfolk',
  'Pacific/Tongatapu',
];

/**
 * The entries the drop-down shows. A phone whose own zone is not in the table keeps that zone as
 * its first entry, so that what the list shows as chosen is what registration sends.
 */
export function timeZoneChoices(selected: string): readonly string[] {
  return TimeZoneTable.includes(selected) ? TimeZoneTable : [selected, ...TimeZoneTable];
}
