import fs from 'node:fs';

import Database from 'better-sqlite3';

/**
 * The query modules take this alias, so they need not name the driver themselves. The driver is
 * synchronous: a callback given to db.transaction must finish without awaiting, since the commit
 * happens as soon as it returns. The object's identity matters too, because statements.ts keys its
 * cache of prepared statements on it.
 */
export type Db = Database.Database;

/**
 * Schema migrations, applied in order. The database's `user_version` is the number of
 * migrations already applied; a migration is never edited once released, only followed by a
 * new one.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    phone TEXT,
    gender TEXT NOT NULL,
    dob TEXT NOT NULL,
    bio TEXT NOT NULL DEFAULT '',
    interest TEXT NOT NULL DEFAULT 'everyone',
    search_radius TEXT NOT NULL DEFAULT 'global',
    seek_age_min INTEGER,
    seek_age_max INTEGER,
    is_verified INTEGER NOT NULL DEFAULT 0,
    required_poll_voted INTEGER NOT NULL DEFAULT 0,
    lat REAL,
    long REAL,
    token_version INTEGER NOT NULL DEFAULT 0,
    likes_newcomers INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX members_discover ON members (is_verified, required_poll_voted, gender, dob);

  CREATE TABLE member_photos (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    path TEXT NOT NULL UNIQUE,
    stored_file TEXT,
    is_profile INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX member_photos_member ON member_photos (member_id);

  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX device_tokens_member ON device_tokens (member_id);

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );

  CREATE TABLE polls (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories (id),
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    required INTEGER NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE poll_options (
    id INTEGER PRIMARY KEY,
    poll_id INTEGER NOT NULL REFERENCES polls (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    correct INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX poll_options_poll ON poll_options (poll_id);

  CREATE TABLE poll_answers (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    poll_id INTEGER NOT NULL REFERENCES polls (id),
    option_id INTEGER NOT NULL REFERENCES poll_options (id),
    answered_at TEXT NOT NULL,
    UNIQUE (member_id, poll_id)
  );
  CREATE INDEX poll_answers_poll ON poll_answers (poll_id, member_id, option_id);
  CREATE INDEX poll_answers_option ON poll_answers (option_id);

  CREATE TABLE category_locks (
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories (id),
    PRIMARY KEY (member_id, category_id)
  );

  CREATE TABLE likes (
    from_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    to_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (from_id, to_id)
  );
  CREATE INDEX likes_to ON likes (to_id, from_id);

  CREATE TABLE dislikes (
    from_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    to_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (from_id, to_id)
  );

  CREATE TABLE blocks (
    blocker_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    action_screen TEXT,
    created_at TEXT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );
  CREATE INDEX blocks_blocked ON blocks (blocked_id, blocker_id);

  CREATE TABLE chat_rooms (
    id TEXT PRIMARY KEY,
    member_a INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    member_b INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    CHECK (member_a < member_b)
  );
  CREATE INDEX chat_rooms_pair ON chat_rooms (member_a, member_b, created_at);

  CREATE TABLE complaints (
    id INTEGER PRIMARY KEY,
    from_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
    about_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
    complaint TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE mail_links (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('verify', 'reset')),
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE mailbox (
    id INTEGER PRIMARY KEY,
    to_email TEXT NOT NULL,
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE timers (
    id INTEGER PRIMARY KEY,
    timer_for TEXT NOT NULL UNIQUE,
    visibility INTEGER NOT NULL,
    end_time_ms INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  `,
  // E-mails are kept trimmed and case-folded, so one address is one account however typed.
  `
  UPDATE members SET email = lower(trim(email));
  `,
  // Positions as other members see them: the placed one moves at a bounded rate, the shown one
  // is derived from it (see domain/positions.ts).
  `
  ALTER TABLE members ADD COLUMN placed_lat REAL;
  ALTER TABLE members ADD COLUMN placed_long REAL;
  ALTER TABLE members ADD COLUMN placed_at INTEGER;
  ALTER TABLE members ADD COLUMN shown_lat REAL;
  ALTER TABLE members ADD COLUMN shown_long REAL;
  ALTER TABLE members ADD COLUMN shown_bearing REAL;
  `,
  // Discovery at scale. Shown positions go into an R*Tree, so a radius search reads only the
  // members inside its box. Every change that can alter what GET "/discover" answers a member
  // raises a counter (discovery_stamps): the member's own row for their answers, locks, photos,
  // profile, likes, dislikes and blocks, and row 0 (no member has id 0) for changes of who can
  // be anybody's candidate at all. Counters only grow, so the sum over a reply's members and
  // row 0 tells whether a kept reply still holds. Triggers keep both, whoever writes the rows.
  `
  CREATE VIRTUAL TABLE members_shown USING rtree (id, lat_min, lat_max, long_min, long_max);
  INSERT INTO members_shown
    SELECT id, shown_lat, shown_lat, shown_long, shown_long FROM members
    WHERE shown_lat IS NOT NULL AND shown_long IS NOT NULL;
  CREATE TRIGGER members_shown_insert AFTER INSERT ON members
    WHEN NEW.shown_lat IS NOT NULL AND NEW.shown_long IS NOT NULL BEGIN
      INSERT INTO members_shown VALUES (NEW.id, NEW.shown_lat, NEW.shown_lat, NEW.shown_long, NEW.shown_long);
    END;
  CREATE TRIGGER members_shown_update AFTER UPDATE OF shown_lat, shown_long ON members BEGIN
      DELETE FROM members_shown WHERE id = OLD.id;
      INSERT INTO members_shown
        SELECT NEW.id, NEW.shown_lat, NEW.shown_lat, NEW.shown_long, NEW.shown_long
        WHERE NEW.shown_lat IS NOT NULL AND NEW.shown_long IS NOT NULL;
    END;
  CREATE TRIGGER members_shown_delete AFTER DELETE ON members BEGIN
      DELETE FROM members_shown WHERE id = OLD.id;
    END;

  CREATE TABLE discovery_stamps (member_id INTEGER PRIMARY KEY, n INTEGER NOT NULL);
  CREATE TRIGGER stamp_answer_insert AFTER INSERT ON poll_answers BEGIN
      INSERT INTO discovery_stamps VALUES (NEW.member_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
    END;
  CREATE TRIGGER stamp_answer_update AFTER UPDATE ON poll_answers BEGIN
      INSERT INTO discovery_stamps VALUES (NEW.member_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
      INSERT INTO discovery_stamps VALUES (OLD.member_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
    END;
  CREATE TRIGGER stamp_answer_delete AFTER DELETE ON poll_answers BEGIN
      INSERT INTO discovery_stamps VALUES (OLD.member_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
    END;
  CREATE TRIGGER stamp_lock_insert AFTER INSERT ON category_locks BEGIN
      INSERT INTO discovery_stamps VALUES (NEW.member_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
    END;
  CREATE TRIGGER stamp_lock_delete AFTER DELETE ON category_locks BEGIN
      INSERT INTO discovery_stamps VALUES (OLD.member_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
    END;
  CREATE TRIGGER stamp_photo_insert AFTER INSERT ON member_photos BEGIN
      INSERT INTO discovery_stamps VALUES (NEW.member_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
    END;
  CREATE TRIGGER stamp_photo_update AFTER UPDATE ON member_photos BEGIN
      INSERT INTO discovery_stamps VALUES (NEW.member_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
      INSERT INTO discovery_stamps VALUES (OLD.member_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
    END;
  CREATE TRIGGER stamp_photo_delete AFTER DELETE ON member_photos BEGIN
      INSERT INTO discovery_stamps VALUES (OLD.member_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
    END;
  CREATE TRIGGER stamp_like_insert AFTER INSERT ON likes BEGIN
      INSERT INTO discovery_stamps VALUES (NEW.from_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
    END;
  CREATE TRIGGER stamp_like_delete AFTER DELETE ON likes BEGIN
      INSERT INTO discovery_stamps VALUES (OLD.from_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
    END;
  CREATE TRIGGER stamp_dislike_insert AFTER INSERT ON dislikes BEGIN
      INSERT INTO discovery_stamps VALUES (NEW.from_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
    END;
  CREATE TRIGGER stamp_dislike_delete AFTER DELETE ON dislikes BEGIN
      INSERT INTO discovery_stamps VALUES (OLD.from_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
    END;
  CREATE TRIGGER stamp_block_insert AFTER INSERT ON blocks BEGIN
      INSERT INTO discovery_stamps VALUES (NEW.blocker_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
      INSERT INTO discovery_stamps VALUES (NEW.blocked_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
    END;
  CREATE TRIGGER stamp_block_delete AFTER DELETE ON blocks BEGIN
      INSERT INTO discovery_stamps VALUES (OLD.blocker_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
      INSERT INTO discovery_stamps VALUES (OLD.blocked_id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
    END;
  CREATE TRIGGER stamp_member_update AFTER UPDATE ON members
    WHEN NEW.first_name IS NOT OLD.first_name OR NEW.last_name IS NOT OLD.last_name
      OR NEW.gender IS NOT OLD.gender OR NEW.dob IS NOT OLD.dob OR NEW.bio IS NOT OLD.bio
      OR NEW.interest IS NOT OLD.interest OR NEW.search_radius IS NOT OLD.search_radius
      OR NEW.seek_age_min IS NOT OLD.seek_age_min OR NEW.seek_age_max IS NOT OLD.seek_age_max
      OR NEW.is_verified IS NOT OLD.is_verified
      OR NEW.required_poll_voted IS NOT OLD.required_poll_voted
      OR NEW.placed_lat IS NOT OLD.placed_lat OR NEW.placed_long IS NOT OLD.placed_long
      OR NEW.shown_lat IS NOT OLD.shown_lat OR NEW.shown_long IS NOT OLD.shown_long BEGIN
      INSERT INTO discovery_stamps VALUES (NEW.id, 1) ON CONFLICT DO UPDATE SET n = n + 1;
    END;
  CREATE TRIGGER stamp_pool_update AFTER UPDATE ON members
    WHEN NEW.gender IS NOT OLD.gender OR NEW.dob IS NOT OLD.dob
      OR NEW.is_verified IS NOT OLD.is_verified
      OR NEW.required_poll_voted IS NOT OLD.required_poll_voted
      OR NEW.shown_lat IS NOT OLD.shown_lat OR NEW.shown_long IS NOT OLD.shown_long BEGIN
      INSERT INTO discovery_stamps VALUES (0, 1) ON CONFLICT DO UPDATE SET n = n + 1;
    END;
  CREATE TRIGGER stamp_pool_insert AFTER INSERT ON members
    WHEN NEW.is_verified = 1 AND NEW.required_poll_voted = 1 BEGIN
      INSERT INTO discovery_stamps VALUES (0, 1) ON CONFLICT DO UPDATE SET n = n + 1;
    END;
  CREATE TRIGGER stamp_pool_delete AFTER DELETE ON members BEGIN
      INSERT INTO discovery_stamps VALUES (0, 1) ON CONFLICT DO UPDATE SET n = n + 1;
    END;
  `,
];

/** Applies the migrations not yet applied, each in its own transaction. */
export function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  // The count of applied migrations is also the index of the next one. With four entries, a
  // database at user_version 2 runs indexes 2 and 3 and ends at 4; one already at 4 skips the
  // loop. Inserting, removing or reordering entries would therefore shift what an existing
  // database runs, so new ones go at the end. Order counts as well: the R*Tree migration reads the
  // shown_lat and shown_long columns added by the one before it.
  for (let version = applied; version < MIGRATIONS.length; version += 1) {
    // Schema change and version number commit together or not at all. If index 3 throws, its
    // partial work is rolled back, user_version stays at 3, the error leaves migrate and openDb,
    // and the next start tries index 3 again. Migrations committed earlier in the loop remain. The
    // trailing call is what runs the function that db.transaction returns.
    db.transaction(() => {
      // exec runs every statement in the text, whereas prepare takes just one. The loop bound
      // keeps the index inside the array, which is what the `!` asserts.
      db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** The database and its journal files: they hold password hashes, so only this user reads them. */
function keepPrivate(file: string): void {
  // The -wal and -shm files belong to WAL mode, the -journal file to SQLite's rollback mode.
  // Recent writes can sit in the -wal file before they reach the main one, so it holds the same
  // data and needs the same mode.
  for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    // Which companion files exist depends on the journal mode and on how the last run ended, and
    // chmodSync throws for a missing path, hence the check first.
    if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
}

/** Opens (or creates) the database at the path, or an in-memory one for ':memory:'. */
export function openDb(file: string): Db {
  // Created with mode 600 before SQLite opens it; SQLite gives its journal files the same mode.
  if (file !== ':memory:') fs.closeSync(fs.openSync(file, 'a', 0o600));
  // A file created just above is empty, which SQLite accepts as a new database; an existing one
  // keeps its content, since flag 'a' does not truncate. Each ':memory:' call gives a separate
  // database that is gone once closed.
  const db = new Database(file);
  // WAL lets readers carry on while one connection writes. An in-memory database has no log file
  // and cannot use it.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // The mode passed to openSync counts only when the file is created, so a database left at 644 is
  // still 644 here and becomes 600 now. Coming after the WAL switch, this also covers companion
  // files which that switch created or an earlier run left behind.
  if (file !== ':memory:') keepPrivate(file);
  // This setting belongs to the connection, not the file, and has no effect inside a transaction,
  // so it is set here on each open. The ON DELETE CASCADE and SET NULL rules depend on it. It also
  // holds during migrations: dropping a parent table there would first delete its rows and so
  // trigger the cascades.
  db.pragma('foreign_keys = ON');
  // Waits up to 5000 ms for a lock held by another connection before failing with SQLITE_BUSY.
  // Calls are synchronous, so such a wait holds up the whole event loop.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  // The caller owns the connection and has to close it. If a step above throws, the caller gets
  // the error and no connection.
  return db;
}

/** The current time as an ISO 8601 text, as the tables keep it. */
export function nowIso(): string {
  // toISOString gives UTC at a fixed width with milliseconds, so comparing the texts compares the
  // times: "T09:30:00.000Z" sorts before "T10:00:00.000Z" on the same day. The MAX over created_at
  // in mutualMatches and the ordering in answerHistory rely on this. Two rows can share a
  // millisecond, which is why those queries add an id as a tie-break. Columns such as placed_at
  // hold integer milliseconds instead and cannot be compared with this text.
  return new Date().toISOString();
}
