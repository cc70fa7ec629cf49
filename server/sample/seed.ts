/*
 * Fills an empty database with a made-up radio station and keeps a demo account. The seeding runs
 * in one transaction, in an order set by dependencies: topics before hosts, hosts before shows,
 * shows before their weekly hours and archive episodes, and listeners last, since they star
 * episodes that have aired. Row ids are list positions plus one, which lets the steps refer to
 * each other without lookups. Each step draws from a random source with its own key, so a change
 * to one step's draws leaves the others' sequences alone. The demo account is handled separately
 * and can be checked again on a seeded database.
 */
import { DateTime, type WeekdayNumbers } from 'luxon';

import { EpisodeMaker } from './episodes';
import { addFavorite } from '../favorites';
import { randomFor, slugify } from './random';
import {
  FIRST_NAMES,
  HOST_PLACES,
  HOST_ROLES,
  OFFERS,
  SHOW_ADJECTIVES,
  SHOW_NOUNS,
  surname,
  TOPICS,
} from './wordbanks';
import { getMeta, setMeta, type Db } from '../db/schema';
import { ensureSchedule, type ScheduleOptions } from '../schedule';
import { hashPassword, verifyPassword } from '../security';
import { DAY } from '../time';

/**
 * Must not exceed the 34 entries of FIRST_NAMES if every host is to have a first name of their
 * own.
 */
const HOST_COUNT = 32;
/** Hosts 0..6 also have a second show that is on the air, hosts 7..11 a second one that is archive only. */
const SECOND_LIVE_SHOWS = 7;
/**
 * The second shows go to hosts from index 0 up, so this and SECOND_LIVE_SHOWS together may not
 * exceed HOST_COUNT.
 */
const SECOND_ARCHIVE_SHOWS = 5;
/** The last hosts' only show no longer airs: they are listed only when all hosts are asked for. */
const ARCHIVE_ONLY_HOSTS = 3;
const SAMPLE_LISTENERS = 60;
/**
 * Sixteen hours a day over seven days leave room for 112 first broadcasts; the present plan has
 * 36.
 */
const PRIME_HOURS = [6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21];

/**
 * The hour wraps at 24, so a show starting at 23 would end at "00:00:00".
 */
function hourText(hour: number): string {
  return `${String(hour % 24).padStart(2, '0')}:00:00`;
}

interface PlannedShow {
  hostIndex: number;
  live: boolean;
}

function seedTopics(db: Db): void {
  const insert = db.prepare('INSERT INTO topics (id, slug, name, sort_order) VALUES (?, ?, ?, ?)');
  TOPICS.forEach((topic, index) => insert.run(index + 1, topic.slug, topic.name, index));
}

function seedHosts(db: Db): { id: number; name: string; first: string }[] {
  const random = randomFor('hosts');
  // Eight hosts are featured, drawn from indexes 0 to 28 only, so the archive-only hosts at the
  // end are left out.
  const featured = new Set(random.shuffled([...Array(HOST_COUNT - ARCHIVE_ONLY_HOSTS).keys()]).slice(0, 8));
  const insertHost = db.prepare('INSERT INTO hosts (id, slug, name, bio_short, featured) VALUES (?, ?, ?, ?, ?)');
  const insertTopic = db.prepare(
    'INSERT INTO host_topics (host_id, topic_id, is_primary, position) VALUES (?, ?, ?, ?)',
  );
  const hosts: { id: number; name: string; first: string }[] = [];
  for (let index = 0; index < HOST_COUNT; index += 1) {
    const id = index + 1;
    const first = FIRST_NAMES[index % FIRST_NAMES.length] as string;
    // Index 0 gives surname(3), so the first host is Amara Darwood.
    const name = `${first} ${surname(index * 7 + 3)}`;
    const role = random.pick(HOST_ROLES);
    const place = random.pick(HOST_PLACES);
    const years = random.int(6, 30);
    // Shuffling ids and cutting the list gives three or four different topics; the first two
    // become the primary ones.
    const topicIds = random.shuffled(TOPICS.map((_, i) => i + 1)).slice(0, 2 + random.int(1, 2));
    const primaryNames = topicIds.slice(0, 2).map((t) => (TOPICS[t - 1] as { name: string }).name.toLowerCase());
    const bio =
      `<p>${name} is a ${role} from ${place} who has spent ${years} years helping people with ` +
      `${primaryNames.join(' and ')}.</p>` +
      `<p>${first} joined Quorvale Radio to keep the conversation going between sessions.<br>` +
      `<em>Listeners say the hour feels like a talk with an old friend.</em></p>`;
    insertHost.run(id, slugify(name), name, bio, featured.has(index) ? 1 : 0);
    topicIds.forEach((topicId, position) => insertTopic.run(id, topicId, position < 2 ? 1 : 0, position));
    hosts.push({ id, name, first });
  }
  return hosts;
}

/**
 * Yields 44 shows: one per host, then twelve second shows. Of these 36 are live, 29 first and 7
 * second ones, and 8 are archive only.
 */
function planShows(): PlannedShow[] {
  const plan: PlannedShow[] = [];
  for (let index = 0; index < HOST_COUNT; index += 1) {
    plan.push({ hostIndex: index, live: index < HOST_COUNT - ARCHIVE_ONLY_HOSTS });
  }
  for (let index = 0; index < SECOND_LIVE_SHOWS + SECOND_ARCHIVE_SHOWS; index += 1) {
    plan.push({ hostIndex: index, live: index < SECOND_LIVE_SHOWS });
  }
  return plan;
}

interface SeededShow {
  id: number;
  live: boolean;
  hostId: number;
}

function seedShows(db: Db, hosts: { id: number; name: string; first: string }[]): SeededShow[] {
  const random = randomFor('shows');
  const titles = new Set<string>();
  // Day -1 and the times are placeholders. The weekly plan replaces all three for live shows;
  // archive shows get new times but keep -1.
  const insert = db.prepare(
    `INSERT INTO shows (id, slug, title, host_id, description_short, show_day, start_time, end_time, status)
     VALUES (?, ?, ?, ?, ?, -1, '00:00:00', '01:00:00', 1)`,
  );
  const topicNames = db.prepare(
    `SELECT t.name FROM host_topics ht JOIN topics t ON t.id = ht.topic_id WHERE ht.host_id = ? ORDER BY ht.position`,
  );
  return planShows().map((planned, index) => {
    const host = hosts[planned.hostIndex] as { id: number; name: string; first: string };
    let title = '';
    // Draws again until the title is unused, since the slug is made from it. Adjectives and nouns
    // alone give 256 titles for 44 shows, so the loop has room to end.
    do {
      const noun = random.pick(SHOW_NOUNS);
      title = random.chance(0.35) ? `${host.first}'s ${noun}` : `The ${random.pick(SHOW_ADJECTIVES)} ${noun}`;
    } while (titles.has(title));
    titles.add(title);
    // Ordered by position, so the two topics named in the description are the same primary ones as
    // in the host's bio.
    const subjects = (topicNames.all(host.id) as { name: string }[]).map((row) => row.name.toLowerCase());
    const description =
      `<p><em>${title}</em> is an hour with ${host.name} about ${subjects.slice(0, 2).join(' and ')}.</p>` +
      `<p>Each episode mixes conversation, listener calls and a small practice to take into the week.` +
      (random.chance(0.5) ? `<br>New listeners are always welcome.` : '') +
      `</p>`;
    const id = index + 1;
    insert.run(id, slugify(title), title, host.id, description);
    return { id, live: planned.live, hostId: host.id };
  });
}

/** The weekly plan: every active show gets one first-broadcast hour in the daytime, encores fill the rest. */
function seedWeeklyPlan(db: Db, shows: SeededShow[]): void {
  const random = randomFor('weekly-plan');
  const live = random.shuffled(shows.filter((show) => show.live));
  // Keyed by hour of the week, weekday * 24 + hour, so 57 stands for weekday 2 at hour 9.
  const taken = new Map<number, { showId: number; isLive: boolean }>();
  const hoursByDay = [...Array(7).keys()].map(() => random.shuffled(PRIME_HOURS));
  const setShow = db.prepare('UPDATE shows SET show_day = ?, start_time = ?, end_time = ? WHERE id = ?');
  // Shows are dealt out over the weekdays in turn: index 9 gets weekday 2 and the second hour of
  // that day's shuffled list. As no list repeats an hour, no two shows share a slot.
  live.forEach((show, index) => {
    const weekday = index % 7;
    const hour = (hoursByDay[weekday] as number[])[Math.floor(index / 7)] as number;
    taken.set(weekday * 24 + hour, { showId: show.id, isLive: true });
    setShow.run(weekday, hourText(hour), hourText(hour + 1), show.id);
  });
  const cycle = random.shuffled(live.map((show) => show.id));
  let position = 0;
  // No show has the id -1, so the first slot has no predecessor to avoid.
  let previous = -1;
  // Goes through all 168 hours in order; the 36 first broadcasts stay put and the other 132 hours
  // take encores from the shuffled cycle.
  for (let slot = 0; slot < 7 * 24; slot += 1) {
    const own = taken.get(slot);
    if (own) {
      previous = own.showId;
      continue;
    }
    const nextLive = taken.get(slot + 1)?.showId;
    let showId = cycle[position % cycle.length] as number;
    // Moves one place on in the cycle when the pick would repeat the show just before or run
    // straight into its own first broadcast.
    if (showId === previous || showId === nextLive) {
      position += 1;
      showId = cycle[position % cycle.length] as number;
    }
    position += 1;
    taken.set(slot, { showId, isLive: false });
    previous = showId;
  }
  const insert = db.prepare('INSERT INTO weekly_slots (weekday, hour, show_id, is_live) VALUES (?, ?, ?, ?)');
  // Splits the key again: 57 becomes weekday 2 and hour 9.
  for (const [slot, entry] of taken) insert.run(Math.floor(slot / 24), slot % 24, entry.showId, entry.isLive ? 1 : 0);
}

/** Shows that no longer air keep a dozen or so episodes from one to three years ago, at their old weekly hour. */
function seedArchiveEpisodes(db: Db, shows: SeededShow[], nowTs: number, zone: string): void {
  // Built only now, because it reads the shows and host topics once, when constructed.
  const maker = new EpisodeMaker(db);
  const setShow = db.prepare('UPDATE shows SET start_time = ?, end_time = ? WHERE id = ?');
  for (const show of shows.filter((s) => !s.live)) {
    const random = randomFor(`archive:${show.id}`);
    const hour = random.pick(PRIME_HOURS);
    const weekday = random.int(1, 7) as WeekdayNumbers;
    setShow.run(hourText(hour), hourText(hour + 1), show.id);
    // Goes back one to three times 365 days, then moves to the drawn weekday within that week and
    // to the full hour. Working in the station's zone makes it the hour on the local clock.
    const last = DateTime.fromSeconds(nowTs - random.int(1, 3) * 365 * DAY, { zone })
      .set({ weekday })
      .set({ hour, minute: 0, second: 0, millisecond: 0 });
    const count = random.int(10, 14);
    // Steps back by calendar weeks rather than seconds, so the local hour stays the same across
    // clock changes.
    for (let week = 0; week < count; week += 1) {
      maker.make(show.id, Math.floor(last.minus({ weeks: week }).toSeconds()));
    }
  }
}

function seedOffers(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO offers (id, name, tagline, url, image_slug, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The url is stored without a leading slash; the publisher route tries that form among its four.
  OFFERS.forEach((offer, index) =>
    insert.run(index + 1, offer.name, offer.tagline, `offers/${offer.slug}`, offer.slug, index),
  );
}

const SAMPLE_ZONES = [
  'America/Los_Angeles',
  'America/New_York',
  'America/Chicago',
  'America/Denver',
  'Europe/London',
  'Europe/Berlin',
  'Australia/Brisbane',
  'Asia/Kolkata',
  'Pacific/Auckland',
  'America/Argentina/Buenos_Aires',
];

/** Listeners that exist only as sample data: they hold favourites but cannot sign in. */
function seedSampleListeners(db: Db, nowTs: number): void {
  const random = randomFor('listeners');
  const insertUser = db.prepare(
    `INSERT INTO users (email, firstname, lastname, password_hash, password_salt, timezone, newsletter, group_id, created_ts)
     VALUES (?, ?, ?, '', '', ?, ?, 1, ?)`,
  );
  // Newest first, which the skewed draw below relies on.
  const aired = db
    .prepare('SELECT id FROM episodes WHERE original_end_ts <= ? ORDER BY original_start_ts DESC')
    .all(nowTs) as { id: number }[];
  for (let index = 0; index < SAMPLE_LISTENERS; index += 1) {
    const first = random.pick(FIRST_NAMES);
    const last = surname(random.int(0, 500));
    const result = insertUser.run(
      `listener${index + 1}@sample.quorvale.test`,
      first,
      last,
      random.pick(SAMPLE_ZONES),
      random.int(0, 1),
      nowTs - random.int(30, 900) * DAY,
    );
    const userId = Number(result.lastInsertRowid);
    const count = random.int(2, 10);
    // Raising a draw from [0, 1) to the power 2.5 pulls it towards 0, the newest: 0.5 becomes
    // about 0.177, so index 35 of 200. Draws may hit the same episode twice, so count is the
    // number of tries. With nothing aired, the loop does not run.
    for (let n = 0; n < count && aired.length > 0; n += 1) {
      // Recent episodes collect more stars than old ones.
      const index2 = Math.floor(Math.pow(random.next(), 2.5) * aired.length);
      const episode = aired[index2] as { id: number };
      addFavorite(db, userId, episode.id, nowTs - random.int(0, 60) * DAY);
    }
  }
}

/** Creates the demo account when it is missing, and brings its password in line with the settings. */
export async function ensureDemoAccount(
  db: Db,
  account: { email: string; password: string; zone: string },
  nowTs: number,
): Promise<void> {
  // The account is found by e-mail alone, so a changed address in the settings creates a second
  // account and leaves the first as it was.
  const existing = db
    .prepare('SELECT id, password_hash AS hash, password_salt AS salt FROM users WHERE email = ?')
    .get(account.email) as { id: number; hash: string; salt: string } | undefined;
  if (existing) {
    // The hash is rewritten only when the configured password no longer matches it, so repeated
    // starts leave the row alone.
    if (!(await verifyPassword(account.password, existing))) {
      const { hash, salt } = await hashPassword(account.password);
      db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(hash, salt, existing.id);
    }
    return;
  }
  const { hash, salt } = await hashPassword(account.password);
  const result = db
    .prepare(
      `INSERT INTO users (email, firstname, lastname, password_hash, password_salt, timezone, newsletter, group_id, created_ts)
       VALUES (?, 'Demo', 'Listener', ?, ?, ?, 1, 1, ?)`,
    )
    .run(account.email, hash, salt, account.zone, nowTs);
  const userId = Number(result.lastInsertRowid);
  // Stars are given only on creation, so later changes to them are kept. Featured episodes come
  // first, then the newest.
  const picks = db
    .prepare(
      `SELECT id FROM episodes WHERE original_end_ts <= ? AND has_audio = 1
        ORDER BY featured DESC, original_start_ts DESC LIMIT 10`,
    )
    .all(nowTs) as { id: number }[];
  // Dates the stars one day apart, in list order: of ten picks the first is ten days old and the
  // last one day.
  picks.forEach((row, index) => addFavorite(db, userId, row.id, nowTs - (picks.length - index) * DAY));
}

/** Fills an empty database with the sample station. Does nothing once it has run. */
export function seedCatalogue(db: Db, nowTs: number, options: ScheduleOptions): void {
  // The mark is written inside the same transaction as the data, so a failed run rolls back both
  // and the next call starts afresh.
  if (getMeta(db, 'seeded_ts') !== undefined) return;
  const run = db.transaction(() => {
    seedTopics(db);
    const hosts = seedHosts(db);
    const shows = seedShows(db, hosts);
    seedWeeklyPlan(db, shows);
    seedArchiveEpisodes(db, shows, nowTs, options.stationZone);
    seedOffers(db);
    ensureSchedule(db, nowTs, options);
    seedSampleListeners(db, nowTs);
    setMeta(db, 'seeded_ts', String(nowTs));
  });
  run();
}
