import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * The service's database: one SQLite file (or ":memory:"), migrated step by step through PRAGMA user_version.
 * Times are stored as whole seconds since the epoch (UTC); wall-clock texts are made when answering.
 */
const MIGRATIONS: readonly string[] = [
  // 1: catalogue, schedule, accounts, favourites, listening sessions.
  `
  CREATE TABLE meta (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE topics (
    id         INTEGER PRIMARY KEY,
    slug       TEXT NOT NULL UNIQUE,
    name       TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE hosts (
    id        INTEGER PRIMARY KEY,
    slug      TEXT NOT NULL UNIQUE,
    name      TEXT NOT NULL,
    bio_short TEXT NOT NULL,
    featured  INTEGER NOT NULL DEFAULT 0
  );

  -- A host's topics: primary ones are the host's own subjects, the others come up in the host's episodes.
  CREATE TABLE host_topics (
    id         INTEGER PRIMARY KEY,
    host_id    INTEGER NOT NULL REFERENCES hosts(id),
    topic_id   INTEGER NOT NULL REFERENCES topics(id),
    is_primary INTEGER NOT NULL,
    position   INTEGER NOT NULL,
    UNIQUE (host_id, topic_id)
  );

  -- show_day: 0 = Sunday ... 6 = Saturday, -1 = no longer on the air (archive only).
  CREATE TABLE shows (
    id                INTEGER PRIMARY KEY,
    slug              TEXT NOT NULL UNIQUE,
    title             TEXT NOT NULL,
    host_id           INTEGER NOT NULL REFERENCES hosts(id),
    description_short TEXT NOT NULL,
    show_day          INTEGER NOT NULL,
    start_time        TEXT NOT NULL,
    end_time          TEXT NOT NULL,
    status            INTEGER NOT NULL DEFAULT 1
  );

  -- The weekly plan in the station's zone: which show fills each hour, and whether it is its first broadcast.
  CREATE TABLE weekly_slots (
    weekday INTEGER NOT NULL,
    hour    INTEGER NOT NULL,
    show_id INTEGER NOT NULL REFERENCES shows(id),
    is_live INTEGER NOT NULL,
    PRIMARY KEY (weekday, hour)
  );

  CREATE TABLE episodes (
    id                 INTEGER PRIMARY KEY,
    slug               TEXT NOT NULL UNIQUE,
    title              TEXT NOT NULL,
    show_id            INTEGER NOT NULL REFERENCES shows(id),
    host_id            INTEGER NOT NULL REFERENCES hosts(id),
    description_short  TEXT NOT NULL,
    description_long   TEXT NOT NULL,
    original_start_ts  INTEGER NOT NULL,
    original_end_ts    INTEGER NOT NULL,
    has_audio          INTEGER NOT NULL DEFAULT 1,
    featured           INTEGER NOT NULL DEFAULT 0,
    UNIQUE (show_id, original_start_ts)
  );
  CREATE INDEX episodes_by_start ON episodes (original_end_ts DESC);
  CREATE INDEX episodes_by_host ON episodes (host_id, original_start_ts DESC);
  CREATE INDEX episodes_by_show ON episodes (show_id, original_start_ts DESC);

  -- position 0 is the episode's main topic.
  CREATE TABLE episode_topics (
    episode_id INTEGER NOT NULL REFERENCES episodes(id),
    topic_id   INTEGER NOT NULL REFERENCES topics(id),
    position   INTEGER NOT NULL,
    PRIMARY KEY (episode_id, topic_id)
  );
  CREATE INDEX episode_topics_by_topic ON episode_topics (topic_id, episode_id);

  -- One row per hour of broadcast; schedule_id is the hour's number since the epoch.
  CREATE TABLE airings (
    schedule_id INTEGER PRIMARY KEY,
    start_ts    INTEGER NOT NULL,
    end_ts      INTEGER NOT NULL,
    show_id     INTEGER NOT NULL REFERENCES shows(id),
    episode_id  INTEGER NOT NULL REFERENCES episodes(id),
    is_live     INTEGER NOT NULL
  );
  CREATE INDEX airings_by_show ON airings (show_id, start_ts);
  CREATE INDEX airings_by_episode ON airings (episode_id, start_ts);

  CREATE TABLE offers (
    id         INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    tagline    TEXT NOT NULL,
    url        TEXT NOT NULL,
    image_slug TEXT NOT NULL,
    sort_order INTEGER NOT NULL
  );

  -- password_hash empty: the account cannot sign in with a password (sample listeners).
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
    firstname     TEXT NOT NULL,
    lastname      TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    password_salt TEXT NOT NULL,
    timezone      TEXT NOT NULL,
    newsletter    INTEGER NOT NULL DEFAULT 0,
    group_id      INTEGER NOT NULL DEFAULT 1,
    facebook_uid  TEXT,
    created_ts    INTEGER NOT NULL
  );

  -- Only the SHA-256 of each token is kept.
  CREATE TABLE access_tokens (
    token_hash   TEXT PRIMARY KEY,
    user_id      INTEGER NOT NULL REFERENCES users(id),
    created_ts   INTEGER NOT NULL,
    last_used_ts INTEGER NOT NULL
  );
  CREATE INDEX access_tokens_by_user ON access_tokens (user_id);

  CREATE TABLE registration_tokens (
    token_hash TEXT PRIMARY KEY,
    created_ts INTEGER NOT NULL,
    used       INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE favorites (
    user_id    INTEGER NOT NULL REFERENCES users(id),
    episode_id INTEGER NOT NULL REFERENCES episodes(id),
    created_ts INTEGER NOT NULL,
    seq        INTEGER NOT NULL,
    PRIMARY KEY (user_id, episode_id)
  );
  CREATE INDEX favorites_by_episode ON favorites (episode_id);

  -- At most one listening session per account: what it plays now.
  CREATE TABLE listening_sessions (
    user_id      INTEGER PRIMARY KEY REFERENCES users(id),
    episode_id   INTEGER NOT NULL REFERENCES episodes(id),
    country      TEXT NOT NULL,
    started_ts   INTEGER NOT NULL
  );
  CREATE INDEX listening_by_episode ON listening_sessions (episode_id);
  `,
  // Expired registration tokens are found by age, in small batches, without reading the whole table.
  `
  CREATE INDEX registration_tokens_by_created ON registration_tokens (created_ts);
  `,
];

const SCHEMA_VERSION = MIGRATIONS.length;

export type Db = Database.Database;

/** Opens (creating the folder and file when needed) and migrates the database. */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:' && dbPath !== '') {
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  }
  const db = new Database(dbPath);
  if (dbPath !== ':memory:' && dbPath !== '') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `The database was written by a newer version of the service (schema ${current}, this build knows ${SCHEMA_VERSION}).`,
    );
  }
  for (let version = current; version < SCHEMA_VERSION; version += 1) {
    const step = db.transaction(() => {
      db.exec(MIGRATIONS[version] as string);
      db.pragma(`user_version = ${version + 1}`);
    });
    step();
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement of an SQL text, prepared once per database and reused by every later request.
 * The texts are the service's own (values travel as bound parameters), so their number stays small.
 */
export function prepared(db: Db, sql: string): Database.Statement {
  let known = statements.get(db);
  if (!known) {
    known = new Map();
    statements.set(db, known);
  }
  let statement = known.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    known.set(sql, statement);
  }
  return statement;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = prepared(db, 'SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  prepared(
    db,
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
