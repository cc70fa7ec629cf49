/*
 * Checks the schedule routes with the server's clock held at chosen moments around daylight-saving
 * changes. An airing is identified by `schedule_id`, the number of whole hours since the Unix
 * epoch, while the zone in a request changes only how its times are written and which airings fall
 * on the date. The helpers turn the written times back into instants and compare them with that
 * id. The March and autumn suites each use one server with a fixed clock. The last suite builds
 * its own servers over one database file and moves the clock while a server runs.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { DateTime } from 'luxon';

import { MARCH_NOW, OCTOBER_NOW, suiteServer, type TestServer } from './helpers';
import { buildServer } from '../app';

/**
 * Times are wall-clock text without an offset, so they mean something only together with
 * `converted_timezone`. Note the mixed flags: `is_original_episode` is the text '0' or '1',
 * `is_currently_playing` a number.
 */
interface Entry {
  schedule_id: number;
  episode_id: number;
  episode_slug: string;
  episode_start: string;
  episode_end: string;
  episode_start_formatted: string;
  converted_timezone: string;
  is_original_episode: string;
  is_currently_playing: number;
  original_episode_start: string;
}

const WALL = 'yyyy-MM-dd HH:mm:ss';

/**
 * Luxon by default returns an invalid DateTime instead of throwing, and its seconds would be NaN,
 * hence the check. In the autumn hour that occurs twice the text fits two instants, so that suite
 * compares ids instead of calling this.
 */
function instant(text: string, zone: string): number {
  const parsed = DateTime.fromFormat(text, WALL, { zone });
  assert.ok(parsed.isValid, `${text} reads as a time in ${zone}`);
  return parsed.toSeconds();
}

async function day(server: TestServer, date: string, zone: string): Promise<Entry[]> {
  const answer = await server.get(`/api/schedule/daily_schedule.json?date=${date}&timezone=${zone}`);
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json() as Entry[];
}

/** The entries of one day, each one hour, back to back, all starting on that day in the zone. */
function assertWholeDay(entries: Entry[], date: string, zone: string, hours: number, first: string): void {
  assert.equal(entries.length, hours, `${date} in ${zone} has ${hours} hours`);
  assert.equal(entries[0]?.episode_start, `${date} ${first}`);
  entries.forEach((entry, index) => {
    assert.equal(entry.converted_timezone, zone);
    // Only the start must lie on the date. The last airing ends on the next day, in Kathmandu at
    // 00:45.
    assert.ok(entry.episode_start.startsWith(date));
    // Example: 2025-03-10 00:00 in Los Angeles is 07:00 UTC, id 483775, and 483775 * 3600 =
    // 1741590000.
    assert.equal(instant(entry.episode_start, zone), entry.schedule_id * 3600, "the text names the airing's instant");
    assert.equal(instant(entry.episode_end, zone) - instant(entry.episode_start, zone), 3600, 'one hour long');
    const next = entries[index + 1];
    if (next) {
      assert.equal(next.schedule_id, entry.schedule_id + 1, 'no gap and no overlap');
      // Compared as text, which also covers the spring gap: the airing that starts at 01:00 in Los
      // Angeles on 9 March must end at 03:00, where the next one starts.
      assert.equal(next.episode_start, entry.episode_end);
    }
    // The expected label is built from the id, not from `episode_start`, so it checks the
    // formatted field independently.
    assert.equal(
      entry.episode_start_formatted,
      DateTime.fromSeconds(entry.schedule_id * 3600, { zone })
        .setLocale('en-US')
        .toFormat('h:mm a'),
    );
  });
}

describe('daily schedule across the March clock changes', () => {
  const server = suiteServer({ now: () => MARCH_NOW });

  // Los Angeles and London change their clocks on different Sundays, so each of the two dates is
  // short in one zone and a normal 24 hours in the other. Kathmandu is 5:45 ahead of UTC, so its
  // first airing at 00:45 starts at 19:00 UTC the day before.
  const cases = [
    { date: '2025-03-09', zone: 'America/Los_Angeles', hours: 23, first: '00:00:00' },
    { date: '2025-03-09', zone: 'Europe/London', hours: 24, first: '00:00:00' },
    { date: '2025-03-30', zone: 'Europe/London', hours: 23, first: '00:00:00' },
    { date: '2025-03-30', zone: 'America/Los_Angeles', hours: 24, first: '00:00:00' },
    // Airings start on the hour of the station's clock, which is a quarter to the hour in Nepal.
    { date: '2025-03-15', zone: 'Asia/Kathmandu', hours: 24, first: '00:45:00' },
  ];
  for (const { date, zone, hours, first } of cases) {
    it(`${date} in ${zone}: ${hours} one-hour airings from ${first}`, async () => {
      const entries = await day(server, date, zone);
      assertWholeDay(entries, date, zone, hours, first);
      // London skips 01:00 rather than 02:00, so this check fits only the Los Angeles case.
      if (zone === 'America/Los_Angeles' && hours === 23) {
        assert.ok(!entries.some((e) => e.episode_start.endsWith(' 02:00:00')), 'the skipped hour has no airing');
      }
    });
  }

  it('one airing written in two zones names the same instant', async () => {
    const here = await day(server, '2025-03-10', 'America/Los_Angeles');
    const there = await day(server, '2025-03-10', 'Europe/London');
    // The two days overlap only in part. The Los Angeles day runs from 07:00 UTC to 07:00 UTC, the
    // London one from midnight to midnight UTC, which leaves 17 shared airings.
    const shared = here.filter((a) => there.some((b) => b.schedule_id === a.schedule_id));
    assert.ok(shared.length > 0);
    for (const entry of shared) {
      const other = there.find((b) => b.schedule_id === entry.schedule_id) as Entry;
      assert.equal(instant(entry.episode_start, 'America/Los_Angeles'), instant(other.episode_start, 'Europe/London'));
      assert.equal(entry.episode_id, other.episode_id);
    }
  });

  it('days outside the planned window answer with an error member', async () => {
    for (const date of ['2025-02-01', '2025-04-20']) {
      const answer = await server.get(`/api/schedule/daily_schedule.json?date=${date}&timezone=America/Los_Angeles`);
      assert.equal(typeof answer.json().error, 'string', date);
    }
  });

  it('malformed dates and unknown zones are refused with a JSON error', async () => {
    // 2025-02-30 has the right shape but is no calendar day, so checking the pattern alone would
    // not be enough. The last query leaves the date out altogether.
    for (const query of [
      'date=2025-3-9&timezone=Europe/London',
      'date=2025-02-30&timezone=Europe/London',
      'date=yesterday&timezone=Europe/London',
      'date=2025-03-09&timezone=Mars/Olympus',
      'date=2025-03-09&timezone=../../etc',
      'timezone=Europe/London',
    ]) {
      const answer = await server.get(`/api/schedule/daily_schedule.json?${query}`);
      assert.equal(answer.statusCode, 400, query);
      assert.equal(typeof answer.json().error, 'string', query);
    }
  });

  it('a day holds first broadcasts and encores; a first broadcast airs at its original time', async () => {
    const entries = await day(server, '2025-03-12', 'America/Los_Angeles');
    const live = entries.filter((e) => e.is_original_episode === '1');
    // Both kinds must be present, otherwise one of the loops below would pass without checking
    // anything.
    assert.ok(live.length >= 3 && live.length < entries.length);
    for (const entry of live) assert.equal(entry.original_episode_start, entry.episode_start);
    for (const entry of entries.filter((e) => e.is_original_episode === '0')) {
      assert.ok(
        instant(entry.original_episode_start, 'America/Los_Angeles') <
          instant(entry.episode_start, 'America/Los_Angeles'),
      );
    }
  });

  it('each schedule entry opens its episode page', async () => {
    // The day is read in a zone other than the station's, and its slugs must still lead to the
    // same episode ids.
    const entries = await day(server, '2025-03-15', 'Australia/Lord_Howe');
    for (const entry of entries.slice(0, 8)) {
      const page = (await server.get(`/api/episodes/episode.json?slug=${entry.episode_slug}`)).json();
      assert.equal(page.episode_id, entry.episode_id);
    }
  });

  it('the current episode is the airing on the air now, in the station zone', async () => {
    const current = (await server.get('/api/episodes/current_episode.json')).json();
    assert.equal(current.timezone, 'America/Los_Angeles');
    const now = MARCH_NOW.getTime() / 1000;
    // The start is inclusive and the end exclusive, so exactly on the hour just one airing counts
    // as current.
    assert.ok(instant(current.episode_start, current.timezone) <= now);
    assert.ok(now < instant(current.episode_end, current.timezone));
    const today = await day(server, '2025-03-15', 'America/Los_Angeles');
    const onAir = today.filter((e) => e.is_currently_playing === 1);
    assert.equal(onAir.length, 1);
    assert.equal(onAir[0]?.schedule_id, current.schedule_id);

    const both = (await server.get('/api/episodes/current_and_next_episode.json')).json();
    assert.equal(both.current_episode.schedule_id, current.schedule_id);
    assert.equal(both.next_episode.episode_start, current.episode_end);
  });

  it('next airings of shows and hosts lie ahead, soonest first', async () => {
    const now = MARCH_NOW.getTime() / 1000;
    const shows = (await server.get('/api/shows/shows.json?status=1&limit=50&offset=0')).json();
    // Only shows with `show_day` of 0 or more are required to have a next airing.
    const live = shows.filter((s: { show_day: number }) => s.show_day >= 0);
    assert.ok(live.length > 30);
    for (const show of live) {
      assert.ok(show.next_episode, `${show.slug} has a next airing`);
      assert.ok(instant(show.next_episode.episode_start, show.next_episode.converted_timezone) > now);
    }
    const host = (await server.get(`/api/hosts/host.json?slug=${shows[0].author_slug}`)).json();
    const starts = host.next_episode.map((n: Entry) => instant(n.episode_start, n.converted_timezone));
    // `sort` works in place, so it gets a copy; otherwise `starts` would be compared with itself.
    // The comparator is needed because the default order is by text.
    assert.deepEqual(
      starts,
      [...starts].sort((a: number, b: number) => a - b),
    );
  });
});

describe('daily schedule across the autumn clock changes', () => {
  const server = suiteServer({ now: () => OCTOBER_NOW });

  // A day on which the clocks go back lasts 25 hours. The third case is an ordinary London day, a
  // week after its own change.
  for (const { date, zone, hours } of [
    { date: '2025-11-02', zone: 'America/Los_Angeles', hours: 25 },
    { date: '2025-10-26', zone: 'Europe/London', hours: 25 },
    { date: '2025-11-02', zone: 'Europe/London', hours: 24 },
  ]) {
    it(`${date} in ${zone}: ${hours} airings`, async () => {
      const entries = await day(server, date, zone);
      assert.equal(entries.length, hours);
      assert.equal(entries[0]?.episode_start, `${date} 00:00:00`);
      // Consecutive ids prove there is no gap even across the repeated hour, where two airings
      // carry the same start text.
      for (let i = 1; i < entries.length; i += 1) {
        assert.equal((entries[i] as Entry).schedule_id, (entries[i - 1] as Entry).schedule_id + 1);
      }
      if (hours === 25) {
        // In both zones the clocks fall back to 01:00, so one check serves the two long days.
        const repeated = entries.filter((e) => e.episode_start.endsWith(' 01:00:00'));
        assert.equal(repeated.length, 2, 'the repeated hour airs twice');
      }
    });
  }
});

// Both tests share one temporary folder, removed after the last of them. The database file in it
// outlives a closed server, which is what the restart relies on.
describe('the schedule follows the clock and survives a restart', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-restart-'));
  const dbPath = path.join(folder, 'station.db');
  after(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('keeps ids on restart and extends the window as days pass', async () => {
    let clock = MARCH_NOW;
    const options = {
      dbPath,
      webRoot: folder,
      // Reads the variable at each call, so assigning `clock` later moves the time of a server
      // that is already running.
      now: () => clock,
      demoAccount: { email: 'a@b.test', password: 'secret-1' },
    };
    const first = await buildServer(options);
    const before1 = (await first.inject('/api/schedule/daily_schedule.json?date=2025-03-20&timezone=UTC')).json();
    const later = await first.inject('/api/schedule/daily_schedule.json?date=2025-04-12&timezone=UTC');
    assert.equal(typeof later.json().error, 'string', 'beyond the window at first');
    await first.close();

    const second = await buildServer(options);
    const again = (await second.inject('/api/schedule/daily_schedule.json?date=2025-03-20&timezone=UTC')).json();
    // Ids and episodes are compared in pairs, so a restart that kept the hours but dealt out other
    // episodes would fail.
    assert.deepEqual(
      again.map((e: Entry) => [e.schedule_id, e.episode_id]),
      before1.map((e: Entry) => [e.schedule_id, e.episode_id]),
    );
    // The limit lies above 32 on purpose: a second seeding that added hosts would show up as a
    // longer list.
    const hosts = (await second.inject('/api/hosts/hosts.json?all=1&limit=50&offset=0')).json();
    assert.equal(hosts.length, 32, 'the catalogue is seeded once');

    // Seen from 15 March, 12 April is 28 days ahead and was refused; from 25 March it is 18 days
    // ahead. The same server must now serve it without another restart.
    clock = new Date(MARCH_NOW.getTime() + 10 * 24 * 3600 * 1000);
    const moved = await second.inject('/api/schedule/daily_schedule.json?date=2025-04-12&timezone=UTC');
    assert.equal(moved.statusCode, 200);
    const entries = moved.json() as Entry[];
    assert.equal(entries.length, 24);
    const live = entries.find((e) => e.is_original_episode === '1') as Entry;
    const page = (await second.inject(`/api/episodes/episode.json?slug=${live.episode_slug}`)).json();
    assert.equal(page.episode_id, live.episode_id, 'new first broadcasts get their episode');
    assert.equal(page.link_mp3, undefined, 'an episode that has not aired has no audio yet');
    await second.close();
  });

  it('refuses a database written by a newer version', async () => {
    const Database = (await import('better-sqlite3')).default;
    const file = path.join(folder, 'newer.db');
    const raw = new Database(file);
    // `user_version` is an integer SQLite keeps in the file header, 0 in a new database. The file
    // has no tables, so the refusal has to come from this number, and it must surface while the
    // server is being built.
    raw.pragma('user_version = 99');
    raw.close();
    await assert.rejects(buildServer({ dbPath: file, webRoot: folder }), /newer version/);
  });
});
