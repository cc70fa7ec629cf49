import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { stationSchedule } from '../app';
import { CURRENT_AIRING_SQL, NEXT_AIRING_SQL } from '../catalogue/airings';
import { episodeListQuery, type EpisodeFilter } from '../catalogue/episodes';
import { hostListSql } from '../catalogue/hosts';
import { EPISODE_CLAUSE, everyWord, HOST_CLAUSE, SHOW_CLAUSE, searchWords } from '../catalogue/search';
import { openDatabase, SCHEMA_VERSION, type Db } from '../db/schema';
import { seedCatalogue } from '../sample/seed';
import { toSeconds } from '../time';
import { MARCH_NOW, startServer, type TestServer } from './helpers';

/**
 * What the search answered before it had a full-text index: every word a "contains" test over the fields
 * (LIKE), in the same order. The new answers are compared with these, term by term.
 */
function likeSearch(db: Db, term: string, nowTs: number) {
  // The term is split by the service's own searchWords, so both sides look for the same words and
  // only the way of matching differs.
  const words = searchWords(term);
  const ids = (sql: string, params: unknown[]) => (db.prepare(sql).all(...params) as { id: number }[]).map((r) => r.id);
  const hosts = everyWord(words, HOST_CLAUSE);
  const shows = everyWord(words, SHOW_CLAUSE);
  const episodes = everyWord(words, EPISODE_CLAUSE);
  // Hosts and shows are cut at 30 rows, to be compared with one global answer. Episodes have no
  // limit because the other side collects all their pages. The id breaks ties between equal start
  // times, which keeps the order comparable.
  return {
    author: ids(`SELECT h.id FROM hosts h WHERE ${hosts.sql} ORDER BY h.name LIMIT 30`, hosts.params),
    show: ids(
      `SELECT s.id FROM shows s JOIN hosts h ON h.id = s.host_id WHERE s.status = 1 AND ${shows.sql}
        ORDER BY s.title LIMIT 30`,
      shows.params,
    ),
    episode: ids(
      `SELECT e.id FROM episodes e JOIN shows s ON s.id = e.show_id JOIN hosts h ON h.id = e.host_id
        WHERE e.original_end_ts <= ? AND ${episodes.sql} ORDER BY e.original_start_ts DESC, e.id DESC`,
      [nowTs, ...episodes.params],
    ),
  };
}

async function searchAnswers(server: TestServer, term: string) {
  const q = encodeURIComponent(term);
  const global = (await server.get(`/api/search/global.json?q=${q}`)).json();
  const episodes: number[] = [];
  // Reads pages of 50 until one comes back short. The bound of 2000 stops the loop after 40 pages
  // even if the service kept sending full ones.
  for (let offset = 0; offset < 2000; offset += 50) {
    const page = (await server.get(`/api/search/episode.json?q=${q}&offset=${offset}&limit=50`)).json() as {
      episode_id: string;
    }[];
    episodes.push(...page.map((e) => Number(e.episode_id)));
    if (page.length < 50) break;
  }
  // The two episode lists are kept apart: "first" is what the global search shows, "episode" is
  // the paged search in full. Ids arriving as text are turned into numbers to match the database
  // rows.
  return {
    author: (global.author as { author_id: number }[]).map((h) => h.author_id),
    show: (global.show as { show_id: number }[]).map((s) => s.show_id),
    first: (global.episode as { episode_id: string }[]).map((e) => Number(e.episode_id)),
    episode: episodes,
  };
}

/** A database as the release before the full-text index left it: seeded, schema version 2. */
/** Writes an episode of the first show straight into the tables, as another writer would; gives its id. */
function insertEpisode(
  db: Database.Database,
  episode: { slug: string; title: string; about: string; start: number },
): number | bigint {
  const show = db.prepare('SELECT id, host_id AS hostId FROM shows LIMIT 1').get() as { id: number; hostId: number };
  return db
    .prepare(
      `INSERT INTO episodes (slug, title, show_id, host_id, description_short, description_long,
                             original_start_ts, original_end_ts)
       VALUES (?, ?, ?, ?, '<p>x</p>', ?, ?, ?)`,
    )
    .run(episode.slug, episode.title, show.id, show.hostId, episode.about, episode.start, episode.start + 3600)
    .lastInsertRowid;
}

/** A database as the release before the full-text index left it: seeded, schema version 2. */
function oldDatabase(folder: string): string {
  const dbPath = path.join(folder, 'old.db');
  // upTo stops the schema at version 2, so the later steps are left for the server's start.
  const db = openDatabase(dbPath, { upTo: 2 });
  seedCatalogue(db, toSeconds(MARCH_NOW), stationSchedule);
  db.close();
  return dbPath;
}

describe('a database from before the search index', () => {
  let folder = '';
  let server: TestServer;
  let terms: string[] = [];
  before(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-migrate-'));
    const dbPath = oldDatabase(folder);
    // Opened directly, not through openDatabase, so that looking at the file leaves its version
    // alone. It is closed again before the server starts.
    const old = new Database(dbPath, { readonly: true });
    assert.equal(old.pragma('user_version', { simple: true }), 2);
    const host = old.prepare('SELECT name FROM hosts ORDER BY id LIMIT 1').get() as { name: string };
    // A title with an apostrophe is wanted, so that punctuation inside a word is among the terms.
    const show = old.prepare('SELECT title FROM shows WHERE title LIKE ? LIMIT 1').get("%'%") as { title: string };
    const episode = old.prepare('SELECT title FROM episodes ORDER BY id DESC LIMIT 1').get() as { title: string };
    old.close();
    // The terms below need a first and a last name, so the first host's name must have two words.
    const [first, last] = host.name.split(' ') as [string, string];
    // For a host named "Abcde Fghij" the derived terms are "Fghij Abcde" (order reversed), "bcd"
    // (inside a word) and "de Fg" (an end and a beginning). The percent sign and underscore are
    // wildcards in LIKE, so they show whether such characters are treated alike on both sides.
    terms = [
      // whole words, parts of words, across words, other case, short words that the index cannot take
      'the',
      'Health & Wellness',
      'health',
      'WELL',
      'ell',
      'ss',
      'a',
      'of the',
      first,
      last,
      `${last} ${first}`,
      first.slice(1, 4),
      `${first.slice(-2)} ${last.slice(0, 2)}`,
      show.title,
      "'s",
      episode.title,
      episode.title.split(' ').slice(-2).join(' ').toLowerCase(),
      'on the, also',
      '"quoted"',
      'conversation listener',
      'zzzqqq',
      '%',
      'a_b',
      'ab ad',
    ];
    // Starting on the existing file is what triggers the upgrade under test.
    server = await startServer({ dbPath, now: () => MARCH_NOW });
  });
  after(async () => {
    // The server may be unset if the before hook failed. It is closed first so that the files are
    // no longer in use when the folder goes.
    await server?.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('is brought to the current schema on start, with the indexes the lists need', () => {
    const db = new Database(server.dbPath, { readonly: true });
    try {
      assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
      // sqlite_master lists full-text tables as tables and ordinary indexes as indexes, so both
      // types are asked for.
      const names = (
        db.prepare("SELECT name FROM sqlite_master WHERE type IN ('index', 'table')").all() as {
          name: string;
        }[]
      ).map((row) => row.name);
      for (const name of [
        'shows_by_host',
        'airings_by_start',
        'episodes_by_air_order',
        'episode_search',
        'host_search',
      ])
        assert.ok(names.includes(name), name);
      // The rows existed before the index did, so equal counts show that the upgrade filled it and
      // did not merely create it.
      const indexed = db.prepare('SELECT count(*) AS n FROM episode_search').get() as { n: number };
      const episodes = db.prepare('SELECT count(*) AS n FROM episodes').get() as { n: number };
      assert.equal(indexed.n, episodes.n, 'every episode that was there is in the search index');
    } finally {
      db.close();
    }
  });

  it('the search answers what the "contains" search answered, in the same order, for a table of terms', async () => {
    const db = new Database(server.dbPath, { readonly: true });
    try {
      const nowTs = toSeconds(MARCH_NOW);
      let found = 0;
      for (const term of terms) {
        // The reference search runs on the upgraded file, so both answers come from the same rows.
        const before = likeSearch(db, term, nowTs);
        const now = await searchAnswers(server, term);
        assert.deepEqual(now.author, before.author, `hosts for ${JSON.stringify(term)}`);
        assert.deepEqual(now.show, before.show, `shows for ${JSON.stringify(term)}`);
        assert.deepEqual(now.episode, before.episode, `episodes for ${JSON.stringify(term)}`);
        // The global search shows the first ten episodes of the same ordering.
        assert.deepEqual(now.first, before.episode.slice(0, 10), `first page for ${JSON.stringify(term)}`);
        found += before.episode.length + before.author.length + before.show.length;
      }
      // Guards against a comparison in which both sides find nothing: some terms are meant to have
      // no match, but not the table as a whole.
      assert.ok(found > 100, 'the terms find things');
    } finally {
      db.close();
    }
  });

  it('episodes written after the start are found at once: the index follows the tables', async () => {
    const db = new Database(server.dbPath);
    try {
      const lastInsertRowid = insertEpisode(db, {
        slug: 'quokka-hour',
        title: 'The Quokka Hour',
        about: 'About marsupials.',
        start: 1000,
      });
      db.prepare('INSERT INTO episode_topics (episode_id, topic_id, position) VALUES (?, 1, 0)').run(lastInsertRowid);
      const topic = db.prepare('SELECT name FROM topics WHERE id = 1').get() as { name: string };
      for (const term of ['quokka', 'marsupial', `quokka ${topic.name}`]) {
        const found = (await searchAnswers(server, term)).episode;
        assert.ok(found.includes(Number(lastInsertRowid)), term);
      }
      db.prepare("UPDATE episodes SET title = 'The Wombat Hour' WHERE id = ?").run(lastInsertRowid);
      assert.deepEqual((await searchAnswers(server, 'quokka')).episode, []);
      assert.ok((await searchAnswers(server, 'wombat')).episode.includes(Number(lastInsertRowid)));
      db.prepare('DELETE FROM episode_topics WHERE episode_id = ?').run(lastInsertRowid);
      db.prepare('DELETE FROM episodes WHERE id = ?').run(lastInsertRowid);
      assert.deepEqual((await searchAnswers(server, 'wombat')).episode, []);
    } finally {
      db.close();
    }
  });

  it('a term of two characters outside the BMP (two emoji) is scanned for, as two letters are', async () => {
    const db = new Database(server.dbPath);
    try {
      const lastInsertRowid = insertEpisode(db, {
        slug: 'mic-night',
        title: 'Open Mic \u{1F399}\u{1F3A7} Night',
        about: 'Calls.',
        start: 2000,
      });
      for (const term of ['\u{1F399}\u{1F3A7}', '\u{1F3A7}', '\u{1F399}\u{1F3A7} Night']) {
        assert.ok((await searchAnswers(server, term)).episode.includes(Number(lastInsertRowid)), term);
      }
      db.prepare('DELETE FROM episodes WHERE id = ?').run(lastInsertRowid);
    } finally {
      db.close();
    }
  });

  it('the lists and the airings on the air are read through indexes, not by sorting or scanning tables', () => {
    const db = new Database(server.dbPath, { readonly: true });
    // Asks SQLite how it would run the statement and joins the steps into one line for the
    // patterns below.
    const plan = (sql: string, params: unknown[]) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail).join(' | ');
    try {
      // Each entry is a label, the statement, values for its placeholders and the index its plan
      // must mention. The values only need to fit in number, since the statement is explained and
      // not run.
      const lists: [string, string, unknown[], RegExp][] = [
        ['hosts on the air', hostListSql(false), [8, 0], /shows_by_host/],
        ['all hosts', hostListSql(true), [8, 0], /hosts_by_name/],
        ['on the air', CURRENT_AIRING_SQL, [1, 1], /airings_by_start/],
        ['next', NEXT_AIRING_SQL, [1, 2], /airings_by_start/],
      ];
      // The show filter accepts whichever index begins with show_id, while the others must use the
      // named one.
      const filters: [EpisodeFilter, RegExp][] = [
        [{ kind: 'all' }, /episodes_by_air_order/],
        [{ kind: 'topic', topicSlug: 'x' }, /episodes_by_air_order/],
        [{ kind: 'featured' }, /episodes_by_air_order/],
        [{ kind: 'host', hostId: 1 }, /episodes_by_host/],
        [{ kind: 'hostTopic', hostId: 1, topicId: 1 }, /episodes_by_host/],
        [{ kind: 'show', showId: 1 }, /INDEX \w+ \(show_id=\?/],
      ];
      for (const [filter, index] of filters) {
        const query = episodeListQuery(filter, 1);
        // The list query leaves its last two placeholders to the caller; 8 and 0 fill them.
        lists.push([`episodes: ${filter.kind}`, query.sql, [...query.params, 8, 0], index]);
      }
      for (const [name, sql, params, index] of lists) {
        const details = plan(sql, params);
        assert.match(details, index, `${name}: ${details}`);
        // TEMP B-TREE is how a plan reports sorting or grouping in a temporary structure, which
        // means the index did not supply the order.
        assert.doesNotMatch(details, /TEMP B-TREE/, `${name}: ${details}`);
        // Only these names are refused a scan. Walking the episodes along their air-order index
        // also appears as a scan, and that is the intended plan.
        assert.doesNotMatch(details, /SCAN (a|s|shows|airings)\b/, `${name}: ${details}`);
      }
      // The search reads the index in the lists' order and stops at the page's end: nothing is sorted.
      const search = episodeListQuery({ kind: 'search', words: ['wellness', 'of'] }, 1);
      const details = plan(search.sql, [...search.params, 8, 0]);
      // The anchor at the start requires the full-text table to be the outermost step, so that its
      // order decides the order of the result.
      assert.match(details, /^SCAN f VIRTUAL TABLE/, details);
      assert.doesNotMatch(details, /TEMP B-TREE/, details);
    } finally {
      db.close();
    }
  });
});
