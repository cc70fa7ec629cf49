import { prepared, type Db } from './db/schema';
import { favoriteCount } from './favorites';
import { hashText } from './hashText';
import { HOUR } from './time';

/** A listening session that was never closed counts for this long. */
const SESSION_LIFETIME = 6 * HOUR;

/** Country of each time zone a listener can choose; other zones count by their own name. */
const ZONE_COUNTRIES: Record<string, string> = {
  'Africa/Cairo': 'EG',
  'America/Anchorage': 'US',
  'America/Argentina/Buenos_Aires': 'AR',
  'America/Caracas': 'VE',
  'America/Chicago': 'US',
  'America/Denver': 'US',
  'America/Los_Angeles': 'US',
  'America/New_York': 'US',
  'America/Noronha': 'BR',
  'America/Santiago': 'CL',
  'Asia/Bangkok': 'TH',
  'Asia/Dubai': 'AE',
  'Asia/Hong_Kong': 'HK',
  'Asia/Kabul': 'AF',
  'Asia/Kathmandu': 'NP',
  'Asia/Kolkata': 'IN',
  'Asia/Magadan': 'RU',
  'Asia/Novosibirsk': 'RU',
  'Asia/Rangoon': 'MM',
  'Asia/Seoul': 'KR',
  'Asia/Tashkent': 'UZ',
  'Asia/Tehran': 'IR',
  'Atlantic/Cape_Verde': 'CV',
  'Australia/Adelaide': 'AU',
  'Australia/Brisbane': 'AU',
  'Australia/Eucla': 'AU',
  'Australia/Lord_Howe': 'AU',
  'Europe/Berlin': 'DE',
  'Europe/London': 'GB',
  'Europe/Moscow': 'RU',
  'Pacific/Auckland': 'NZ',
  'Pacific/Chatham': 'NZ',
  'Pacific/Honolulu': 'US',
  'Pacific/Kiritimati': 'KI',
  'Pacific/Marquesas': 'PF',
  'Pacific/Midway': 'UM',
  'Pacific/Norfolk': 'NF',
  'Pacific/Tongatapu': 'TO',
};

export function countryOfZone(zone: string): string {
  return ZONE_COUNTRIES[zone] ?? zone;
}

const SIMULATED_COUNTRIES = [
  'US',
  'CA',
  'GB',
  'AU',
  'NZ',
  'IE',
  'DE',
  'IN',
  'ZA',
  'MX',
  'BR',
  'NL',
  'SE',
  'SG',
  'PH',
  'JP',
];

/** The sample audience of an airing: listeners and countries beyond the accounts of this service. */
function simulatedAudience(scheduleId: number): { listeners: number; countries: string[] } {
  const hash = hashText(`audience:${scheduleId}`);
  return {
    listeners: 55 + (hash % 240),
    countries: SIMULATED_COUNTRIES.slice(0, 3 + ((hash >>> 8) % 12)),
  };
}

export interface ListenerCounts {
  episodes: Record<string, { num_users: number; num_favorites: number }>;
  totals: { num_users: number; num_countries: number; num_episodes: number };
}

export function startListening(db: Db, userId: number, episodeId: number, country: string, nowTs: number): void {
  prepared(
    db,
    `INSERT INTO listening_sessions (user_id, episode_id, country, started_ts) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET episode_id = excluded.episode_id, country = excluded.country,
                                          started_ts = excluded.started_ts`,
  ).run(userId, episodeId, country, nowTs);
}

export function stopListening(db: Db, userId: number): void {
  prepared(db, 'DELETE FROM listening_sessions WHERE user_id = ?').run(userId);
}

/**
 * Who listens to what now: open sessions of the accounts, plus (when enabled) the sample audience of the
 * airing on the air, which belongs to its episode. Sessions older than SESSION_LIFETIME are left out (an
 * account holds one row at most, which its next start replaces), so reading the counts writes nothing.
 */
export function listenerCounts(
  db: Db,
  nowTs: number,
  onAir: { scheduleId: number; episodeId: number } | undefined,
  withSimulated: boolean,
): ListenerCounts {
  const since = nowTs - SESSION_LIFETIME;
  const rows = prepared(
    db,
    'SELECT episode_id AS episodeId, COUNT(*) AS n FROM listening_sessions WHERE started_ts >= ? GROUP BY episode_id',
  ).all(since) as { episodeId: number; n: number }[];
  const users = new Map(rows.map((row) => [row.episodeId, row.n]));
  const countryRows = prepared(db, 'SELECT DISTINCT country FROM listening_sessions WHERE started_ts >= ?').all(
    since,
  ) as {
    country: string;
  }[];
  const countries = new Set(countryRows.map((row) => row.country));
  if (onAir) {
    const simulated = withSimulated ? simulatedAudience(onAir.scheduleId) : { listeners: 0, countries: [] };
    users.set(onAir.episodeId, (users.get(onAir.episodeId) ?? 0) + simulated.listeners);
    for (const country of simulated.countries) countries.add(country);
  }
  const episodes: ListenerCounts['episodes'] = {};
  let total = 0;
  for (const [episodeId, count] of users) {
    episodes[String(episodeId)] = {
      num_users: count,
      num_favorites: favoriteCount(db, episodeId),
    };
    total += count;
  }
  return {
    episodes,
    totals: { num_users: total, num_countries: countries.size, num_episodes: users.size },
  };
}
