/*
 * Opens the service's SQLite database, brings its tables up to the current schema and hands out
 * the prepared statements that queries run through. openDatabase sets up the connection first and
 * then lets migrate run the steps that the file still lacks, so a caller gets back a handle whose
 * tables are already in place. Two things are remembered: the file carries its own schema version,
 * and the process keeps a map of compiled statements for each open handle. Most of the schema's
 * behaviour lives in SQL, where triggers rewrite the full-text rows whenever the hosts, shows,
 * episodes or topics behind them change. prepared needs the tables its SQL names, so it comes
 * after openDatabase.
 */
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
  // 3: indexes for the lists as the catalogue grows, and full-text search kept in step by triggers.
  `
  CREATE INDEX shows_by_host ON shows (host_id, show_day);
  CREATE INDEX shows_by_title ON shows (status, title, id);
  CREATE INDEX hosts_by_name ON hosts (name, id);
  CREATE INDEX airings_by_start ON airings (start_ts);
  CREATE INDEX episodes_by_air_order ON episodes (original_start_ts DESC, id DESC);
  DROP INDEX episodes_by_host;
  CREATE INDEX episodes_by_host ON episodes (host_id, original_start_ts DESC, id DESC);

  -- What a search looks through, one text per record: its searched fields, one per line. A search word never
  -- holds a line break, so a match never runs from one field into the next. The trigram tokenizer finds any
  -- run of three or more characters, as a "contains" test does. An episode's row in the index is numbered in
  -- the order the lists show episodes (newest first broadcast first, then by id), so that a search reads its
  -- first page from the index in that order and stops there, however many episodes match.
  CREATE VIEW episode_search_source AS
    SELECT e.original_start_ts * 2147483648 + e.id AS key, e.id AS id,
           e.title || char(10) || e.description_long || char(10) || s.title || char(10) || h.name ||
           coalesce((SELECT char(10) || group_concat(t.name, char(10))
                       FROM episode_topics et JOIN topics t ON t.id = et.topic_id
                      WHERE et.episode_id = e.id), '') AS body
      FROM episodes e JOIN shows s ON s.id = e.show_id JOIN hosts h ON h.id = e.host_id;
  CREATE VIEW host_search_source AS
    SELECT h.id AS id,
           h.name || coalesce((SELECT char(10) || group_concat(t.name, char(10))
                                 FROM host_topics ht JOIN topics t ON t.id = ht.topic_id
                                WHERE ht.host_id = h.id), '') AS body
      FROM hosts h;
  CREATE VIEW show_search_source AS
    SELECT s.id AS id, s.title || char(10) || h.name AS body FROM shows s JOIN hosts h ON h.id = s.host_id;

  CREATE VIRTUAL TABLE episode_search USING fts5 (body, episode_id UNINDEXED, tokenize = 'trigram');
  CREATE VIRTUAL TABLE host_search USING fts5 (body, tokenize = 'trigram');
  CREATE VIRTUAL TABLE show_search USING fts5 (body, tokenize = 'trigram');
  INSERT INTO episode_search (rowid, body, episode_id) SELECT key, body, id FROM episode_search_source;
  INSERT INTO host_search (rowid, body) SELECT id, body FROM host_search_source;
  INSERT INTO show_search (rowid, body) SELECT id, body FROM show_search_source;
  INSERT INTO episode_search (episode_search) VALUES ('optimize');
  INSERT INTO host_search (host_search) VALUES ('optimize');
  INSERT INTO show_search (show_search) VALUES ('optimize');

  -- Rewrites the index rows of the episodes that the trigger's condition names.
  CREATE TRIGGER episodes_search_insert AFTER INSERT ON episodes BEGIN
    INSERT INTO episode_search (rowid, body, episode_id) SELECT key, body, id FROM episode_search_source WHERE id = NEW.id;
  END;
  CREATE TRIGGER episodes_search_update
    AFTER UPDATE OF id, title, description_long, show_id, host_id, original_start_ts ON episodes BEGIN
    DELETE FROM episode_search WHERE rowid = OLD.original_start_ts * 2147483648 + OLD.id;
    INSERT INTO episode_search (rowid, body, episode_id) SELECT key, body, id FROM episode_search_source WHERE id = NEW.id;
  END;
  CREATE TRIGGER episodes_search_delete AFTER DELETE ON episodes BEGIN
    DELETE FROM episode_search WHERE rowid = OLD.original_start_ts * 2147483648 + OLD.id;
  END;
  CREATE TRIGGER episode_topics_search_insert AFTER INSERT ON episode_topics BEGIN
    DELETE FROM episode_search WHERE rowid IN (SELECT key FROM episode_search_source WHERE id = NEW.episode_id);
    INSERT INTO episode_search (rowid, body, episode_id)
      SELECT key, body, id FROM episode_search_source WHERE id = NEW.episode_id;
  END;
  CREATE TRIGGER episode_topics_search_update AFTER UPDATE ON episode_topics BEGIN
    DELETE FROM episode_search
     WHERE rowid IN (SELECT key FROM episode_search_source WHERE id IN (OLD.episode_id, NEW.episode_id));
    INSERT INTO episode_search (rowid, body, episode_id)
      SELECT key, body, id FROM episode_search_source WHERE id IN (OLD.episode_id, NEW.episode_id);
  END;
  CREATE TRIGGER episode_topics_search_delete AFTER DELETE ON episode_topics BEGIN
    DELETE FROM episode_search WHERE rowid IN (SELECT key FROM episode_search_source WHERE id = OLD.episode_id);
    INSERT INTO episode_search (rowid, body, episode_id)
      SELECT key, body, id FROM episode_search_source WHERE id = OLD.episode_id;
  END;

  CREATE TRIGGER hosts_search_insert AFTER INSERT ON hosts BEGIN
    INSERT INTO host_search (rowid, body) SELECT id, body FROM host_search_source WHERE id = NEW.id;
  END;
  CREATE TRIGGER hosts_search_update AFTER UPDATE OF id, name ON hosts BEGIN
    DELETE FROM host_search WHERE rowid IN (OLD.id, NEW.id);
    INSERT INTO host_search (rowid, body) SELECT id, body FROM host_search_source WHERE id = NEW.id;
    DELETE FROM show_search WHERE rowid IN (SELECT id FROM shows WHERE host_id = NEW.id);
    INSERT INTO show_search (rowid, body)
      SELECT id, body FROM show_search_source WHERE id IN (SELECT id FROM shows WHERE host_id = NEW.id);
    DELETE FROM episode_search
     WHERE rowid IN (SELECT original_start_ts * 2147483648 + id FROM episodes WHERE host_id = NEW.id);
    INSERT INTO episode_search (rowid, body, episode_id)
      SELECT key, body, id FROM episode_search_source WHERE id IN (SELECT id FROM episodes WHERE host_id = NEW.id);
  END;
  CREATE TRIGGER hosts_search_delete AFTER DELETE ON hosts BEGIN
    DELETE FROM host_search WHERE rowid = OLD.id;
  END;
  CREATE TRIGGER host_topics_search_insert AFTER INSERT ON host_topics BEGIN
    DELETE FROM host_search WHERE rowid = NEW.host_id;
    INSERT INTO host_search (rowid, body) SELECT id, body FROM host_search_source WHERE id = NEW.host_id;
  END;
  CREATE TRIGGER host_topics_search_update AFTER UPDATE ON host_topics BEGIN
    DELETE FROM host_search WHERE rowid IN (OLD.host_id, NEW.host_id);
    INSERT INTO host_search (rowid, body)
      SELECT id, body FROM host_search_source WHERE id IN (OLD.host_id, NEW.host_id);
  END;
  CREATE TRIGGER host_topics_search_delete AFTER DELETE ON host_topics BEGIN
    DELETE FROM host_search WHERE rowid = OLD.host_id;
    INSERT INTO host_search (rowid, body) SELECT id, body FROM host_search_source WHERE id = OLD.host_id;
  END;

  CREATE TRIGGER shows_search_insert AFTER INSERT ON shows BEGIN
    INSERT INTO show_search (rowid, body) SELECT id, body FROM show_search_source WHERE id = NEW.id;
  END;
  CREATE TRIGGER shows_search_update AFTER UPDATE OF id, title, host_id ON shows BEGIN
    DELETE FROM show_search WHERE rowid IN (OLD.id, NEW.id);
    INSERT INTO show_search (rowid, body) SELECT id, body FROM show_search_source WHERE id = NEW.id;
    DELETE FROM episode_search
     WHERE rowid IN (SELECT original_start_ts * 2147483648 + id FROM episodes WHERE show_id = NEW.id);
    INSERT INTO episode_search (rowid, body, episode_id)
      SELECT key, body, id FROM episode_search_source WHERE id IN (SELECT id FROM episodes WHERE show_id = NEW.id);
  END;
  CREATE TRIGGER shows_search_delete AFTER DELETE ON shows BEGIN
    DELETE FROM show_search WHERE rowid = OLD.id;
  END;

  CREATE TRIGGER topics_search_update AFTER UPDATE OF name ON topics BEGIN
    DELETE FROM episode_search
     WHERE rowid IN (SELECT key FROM episode_search_source
                      WHERE id IN (SELECT episode_id FROM episode_topics WHERE topic_id = NEW.id));
    INSERT INTO episode_search (rowid, body, episode_id)
      SELECT key, body, id FROM episode_search_source
       WHERE id IN (SELECT episode_id FROM episode_topics WHERE topic_id = NEW.id);
    DELETE FROM host_search WHERE rowid IN (SELECT host_id FROM host_topics WHERE topic_id = NEW.id);
    INSERT INTO host_search (rowid, body)
      SELECT id, body FROM host_search_source WHERE id IN (SELECT host_id FROM host_topics WHERE topic_id = NEW.id);
  END;
  `,
  // 4: known devices and sign-in links, each kept only as the SHA-256 of its value.
  `
  -- A device that signed in to an account: its value is handed out once, in a cookie, and replaced at the
  -- next sign-in; sign-out from the device removes it.
  CREATE TABLE known_devices (
    value_hash   TEXT PRIMARY KEY,
    user_id      INTEGER NOT NULL REFERENCES users(id),
    created_ts   INTEGER NOT NULL,
    last_used_ts INTEGER NOT NULL
  );
  CREATE INDEX known_devices_by_user ON known_devices (user_id);
  CREATE INDEX known_devices_by_use ON known_devices (last_used_ts);

  -- A one-time link mailed to an account's address; it signs in only a device whose request it answers (the
  -- requests that asked for the account's next mail while the one before was recent).
  CREATE TABLE sign_in_links (
    token_hash   TEXT PRIMARY KEY,
    user_id      INTEGER NOT NULL REFERENCES users(id),
    created_ts   INTEGER NOT NULL,
    used         INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sign_in_links_by_user ON sign_in_links (user_id, created_ts);
  CREATE INDEX sign_in_links_by_created ON sign_in_links (created_ts);
  CREATE TABLE sign_in_link_requests (
    token_hash   TEXT NOT NULL REFERENCES sign_in_links(token_hash),
    request_hash TEXT NOT NULL,
    PRIMARY KEY (token_hash, request_hash)
  ) WITHOUT ROWID;

  -- Known-device values were signed with a secret before; they are kept in the table now.
  DELETE FROM meta WHERE key = 'known_device_secret';
  `,
];

/**
 * The version is the number of steps, now 4, and a database at version 2 has had the steps at
 * indexes 0 and 1. A new step therefore goes at the end of the list. Inserting, removing or
 * reordering steps would shift the indexes, and existing databases would then skip a step or run
 * one twice. Editing a step in place changes new databases only, because those already past it
 * never run it again.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Lets other modules name the handle's type without importing better-sqlite3 themselves.
 */
export type Db = Database.Database;

/**
 * Opens (creating the folder and file when needed) and migrates the database; `upTo` stops at an older
 * schema version (tests build a database as an earlier release left it).
 */
export function openDatabase(dbPath: string, options: { upTo?: number } = {}): Db {
  // Both excluded values name no file of their own, so there is no folder to make for them.
  if (dbPath !== ':memory:' && dbPath !== '') {
    // SQLite creates a missing file but not a missing folder, so this has to come before the open.
    // The path is made absolute first: "data/radio.db" run from /srv gives /srv/data. With
    // `recursive`, missing parents are made too, and a folder that already exists is not an error.
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  }
  // The open is synchronous and the handle belongs to the caller; nothing here closes it once it
  // has been returned.
  const db = new Database(dbPath);
  // With write-ahead logging, readers go on reading while another connection writes. The mode is
  // stored in the database file and keeps further files beside it while in use, so copying the
  // main file alone from a running service can miss recent writes. An in-memory database cannot
  // use this mode, hence the same test as above.
  if (dbPath !== ':memory:' && dbPath !== '') db.pragma('journal_mode = WAL');
  // Makes SQLite enforce the REFERENCES clauses: an episode with an unknown show_id is refused,
  // and so is deleting a host that still has shows. The setting belongs to the connection, not to
  // the file, so each open has to make it. It also has no effect inside a transaction, which is
  // why it is set before the migration steps begin theirs.
  db.pragma('foreign_keys = ON');
  // In milliseconds: a statement that meets another connection's lock waits up to five seconds
  // before it fails as busy. It is set before migrating so that the steps wait too. The calls are
  // synchronous, so such a wait holds up the whole thread.
  db.pragma('busy_timeout = 5000');
  // `??` lets an `upTo` of 0 count as given, so no step runs and the database stays as it was;
  // with `||` it would be taken as absent and every step would run.
  migrate(db, options.upTo ?? SCHEMA_VERSION);
  return db;
}

/**
 * Runs the steps between the file's version and `target`, oldest first. It only moves forward: a
 * database already at or past `target` is left as it is, so version 4 opened with a target of 2
 * stays at 4.
 */
function migrate(db: Db, target: number): void {
  // SQLite keeps this number in the file's header and starts it at 0, so a new database runs the
  // list from its first step. `simple` returns the bare number instead of an array of rows.
  const current = db.pragma('user_version', { simple: true }) as number;
  // The comparison is with the newest version this build knows, not with `target`, so opening with
  // a low `upTo` does not raise the error. It comes before the loop, so tables this build does not
  // know are left untouched.
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `The database was written by a newer version of the service (schema ${current}, this build knows ${SCHEMA_VERSION}).`,
    );
  }
  // `version` is both the count of steps done and the index of the next one. From 2 with a target
  // of 4, index 2 runs and 3 is stored, then index 3 runs and 4 is stored. The smaller of the two
  // limits keeps a target such as 9 from reading past the end of the list.
  for (let version = current; version < Math.min(target, SCHEMA_VERSION); version += 1) {
    // A step and its new version number are committed together or not at all. If the third step
    // fails, its tables and rows are rolled back, the file stays at version 2 with the first two
    // steps kept, and the next open tries the third again.
    const step = db.transaction(() => {
      // `exec` is needed because a step holds many statements, while `prepare` accepts just one. A
      // step may also move data: the third fills the search tables from the rows already there,
      // since its triggers see only later writes. That step numbers an episode's search row as
      // start time times 2147483648 plus id, so start 100 and id 7 give 214748364807. The view and
      // the triggers repeat this formula, and a later step that alters it must change them
      // together.
      db.exec(MIGRATIONS[version] as string);
      db.pragma(`user_version = ${version + 1}`);
    });
    // `db.transaction` only wraps the function; this call begins, runs and commits it. An error is
    // thrown on after the rollback, which ends the loop and makes openDatabase fail.
    step();
  }
}

/**
 * Statements are bound to the handle that compiled them, so each database has its own map. The
 * weak key lets a handle that is no longer used be collected along with its statements.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement of an SQL text, prepared once per database and reused by every later request.
 * The texts are the service's own (values travel as bound parameters), so their number stays small.
 */
export function prepared(db: Db, sql: string): Database.Statement {
  // The first request for a handle creates its map; two databases open at once, as in tests, never
  // share a statement.
  let known = statements.get(db);
  if (!known) {
    known = new Map();
    statements.set(db, known);
  }
  // The key is the exact text, so a different space or line break makes a second entry. Entries
  // are not removed while the handle lives, so a value written into the SQL would add one for each
  // value it takes.
  let statement = known.get(sql);
  if (!statement) {
    // Compiling fails on a syntax error or an unknown table. The error goes to the caller before
    // anything is stored, so a later call with the same text compiles it afresh.
    statement = db.prepare(sql);
    known.set(sql, statement);
  }
  // Callers with the same text share this one object. Modes such as `pluck` or `raw` stay switched
  // on in a better-sqlite3 statement, so setting one here would change the rows that the other
  // callers get.
  return statement;
}

/**
 * Returns undefined only when the key has no row; a stored empty text comes back as an empty text,
 * because the column is NOT NULL and the row itself is what is tested.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = prepared(db, 'SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Writes the value whether or not the key exists: "a" set to "1" and then to "2" leaves one row
 * holding "2". The conflict clause relies on `key` being the table's primary key, and without it
 * the second write would throw. As a single statement it needs no read beforehand and no
 * transaction of its own.
 */
export function setMeta(db: Db, key: string, value: string): void {
  prepared(
    db,
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
