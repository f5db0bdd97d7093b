/*
 * Opens a SQLite database, brings its schema up to date and runs cached statements on it, all
 * synchronously. Opening a file goes through one path: its folders are made, the connection is set
 * to WAL, the file is checked for damage and write access, and only then do the outstanding
 * migrations run. Failures with a known reason leave as UnusableDb, others unchanged. The schema
 * version lives in the file's own user_version, which ties the migration list to the stored data.
 * The resulting connection is then given to Sql, whose query methods share one statement cache.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Each entry moves the schema one version up; never edit an entry that has shipped. */
const migrations: string[] = [
  `
  CREATE TABLE airports (
    iata_code TEXT PRIMARY KEY,
    icao_code TEXT,
    name TEXT NOT NULL,
    city_name TEXT NOT NULL,
    country_code TEXT NOT NULL,
    is_disabled INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE aircraft_types (
    iata_code TEXT PRIMARY KEY,
    icao_code TEXT NOT NULL,
    show_name TEXT NOT NULL,
    company_name TEXT NOT NULL,
    is_deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE aircraft (
    id INTEGER PRIMARY KEY,
    type_iata_code TEXT NOT NULL REFERENCES aircraft_types (iata_code),
    airline TEXT NOT NULL,
    registration TEXT NOT NULL COLLATE NOCASE UNIQUE,
    is_disabled INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL COLLATE NOCASE UNIQUE,
    password_hash TEXT NOT NULL,
    user_group TEXT NOT NULL CHECK (user_group IN ('GOP', 'GHP', 'MCC')),
    name TEXT NOT NULL,
    email TEXT,
    mobile TEXT,
    is_email_verified INTEGER NOT NULL DEFAULT 0,
    is_mobile_verified INTEGER NOT NULL DEFAULT 0,
    airport_code TEXT REFERENCES airports (iata_code),
    airline TEXT,
    is_disabled INTEGER NOT NULL DEFAULT 0,
    is_deleted INTEGER NOT NULL DEFAULT 0,
    created_by TEXT
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    google_token TEXT,
    client_ip TEXT NOT NULL,
    device TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions (user_id);
  CREATE TABLE defined_services (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    created_by INTEGER REFERENCES users (id),
    created_at TEXT,
    is_deleted INTEGER NOT NULL DEFAULT 0,
    deleted_by INTEGER REFERENCES users (id),
    deleted_at TEXT
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    airport_code TEXT NOT NULL REFERENCES airports (iata_code),
    requested_by INTEGER NOT NULL REFERENCES users (id),
    requested_at TEXT NOT NULL,
    aircraft_id INTEGER NOT NULL REFERENCES aircraft (id),
    registration TEXT NOT NULL,
    aircraft_type TEXT NOT NULL
  );
  CREATE TABLE services (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    is_other INTEGER NOT NULL,
    status INTEGER NOT NULL,
    requested_start TEXT NOT NULL,
    requested_finish TEXT NOT NULL,
    actual_start TEXT,
    actual_finish TEXT,
    provider_user_id INTEGER REFERENCES users (id)
  );
  CREATE INDEX services_start ON services (requested_start);
  CREATE INDEX services_order ON services (order_id);
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    service_id INTEGER NOT NULL REFERENCES services (id),
    text TEXT NOT NULL,
    created_by INTEGER NOT NULL REFERENCES users (id),
    created_at_utc TEXT NOT NULL
  );
  CREATE INDEX comments_service ON comments (service_id);
  `,
  `
  -- A service's station is its order's, copied so that one index serves the station-and-date filter.
  ALTER TABLE services ADD COLUMN airport_code TEXT;
  UPDATE services SET airport_code = (SELECT o.airport_code FROM orders o WHERE o.id = services.order_id);
  CREATE TRIGGER services_station AFTER INSERT ON services WHEN NEW.airport_code IS NULL
  BEGIN
    UPDATE services SET airport_code = (SELECT o.airport_code FROM orders o WHERE o.id = NEW.order_id)
    WHERE id = NEW.id;
  END;
  CREATE INDEX services_station_start ON services (airport_code, requested_start);
  `,
  `
  -- However an account is disabled, its sessions end, so enabling it again opens none of them.
  DELETE FROM sessions WHERE user_id IN (SELECT id FROM users WHERE is_disabled = 1 OR is_deleted = 1);
  CREATE TRIGGER users_disabled_sessions AFTER UPDATE OF is_disabled, is_deleted ON users
    WHEN NEW.is_disabled = 1 OR NEW.is_deleted = 1
  BEGIN
    DELETE FROM sessions WHERE user_id = NEW.id;
  END;
  `,
  `
  -- Verification codes sent, and wrong codes entered, within the limits' window (older rows are pruned).
  CREATE TABLE code_sends (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX code_sends_user ON code_sends (user_id, sent_at);
  CREATE INDEX code_sends_time ON code_sends (sent_at);
  CREATE TABLE code_send_addresses (
    send_id INTEGER NOT NULL REFERENCES code_sends (id) ON DELETE CASCADE,
    address TEXT NOT NULL
  );
  CREATE INDEX code_send_addresses_address ON code_send_addresses (address, send_id);
  CREATE INDEX code_send_addresses_send ON code_send_addresses (send_id);
  CREATE TABLE code_misses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    missed_at INTEGER NOT NULL
  );
  CREATE INDEX code_misses_user ON code_misses (user_id, missed_at);
  CREATE INDEX code_misses_time ON code_misses (missed_at);
  `,
];

/**
 * Equals the user_version of a fully migrated database: with four entries, 4.
 */
export const schemaVersion = migrations.length;

/** A database the server cannot work with; the message is the reason, said for a person. */
export class UnusableDb extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnusableDb';
  }
}

/** Moves the schema up to `target` (tests stop early to build an older database). */
export function migrate(db: Db, target = migrations.length): void {
  // A new database answers 0, so every entry up to the target runs on it.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Compared with the whole list and not with target, before anything is changed: the entries here
  // know nothing of a later schema.
  if (current > migrations.length) {
    throw new UnusableDb(`its schema ${current} is newer than this server (${migrations.length})`);
  }
  // Entry v leads from version v to v + 1: a file at version 2 runs the entries at index 2 and 3
  // and ends at 4. A file already at target runs none.
  for (let v = current; v < target; v++) {
    // The schema change and its version number commit together. If an entry fails, both roll back
    // and the next start tries that same entry again; the entries before it stay applied.
    db.transaction(() => {
      db.exec(migrations[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/**
 * Creates the missing folders one level at a time: a recursive mkdir loops for ever where the
 * system answers "no such file" for a folder that cannot exist (under /proc).
 */
function makeFolders(dir: string): void {
  const missing: string[] = [];
  // Climbs from the wanted folder to the first one that exists. With only /data present, /data/a/b
  // gives [/data/a, /data/a/b]: unshift puts parents first, the order mkdirSync needs.
  for (let d = path.resolve(dir); !fs.existsSync(d); d = path.dirname(d)) {
    missing.unshift(d);
    // A root is its own parent, so without this stop a root that does not exist would keep the
    // loop going.
    if (path.dirname(d) === d) break;
  }
  for (const d of missing) {
    try {
      fs.mkdirSync(d);
    } catch (error) {
      throw new UnusableDb(`its folder ${d} cannot be made (${(error as { code?: string }).code})`);
    }
  }
}

/**
 * Undefined means the error has no text code and message to explain it, and openDb then rethrows
 * it as it is. Prefix tests also catch SQLite's extended codes, such as SQLITE_BUSY_SNAPSHOT; the
 * general SQLITE_ test must stay after the specific ones.
 */
function reasonOf(error: unknown): string | undefined {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || typeof message !== 'string') return undefined;
  if (code.startsWith('SQLITE_READONLY')) return 'this server may not write to it (read-only)';
  if (code === 'SQLITE_NOTADB') return 'the file is not a SQLite database';
  if (code.startsWith('SQLITE_CORRUPT')) return `the database is damaged (${message})`;
  if (code.startsWith('SQLITE_CANTOPEN')) return 'the file cannot be opened';
  if (code.startsWith('SQLITE_BUSY')) return 'another program holds the database locked';
  if (code === 'SQLITE_FULL') return 'the disk is full';
  if (code.startsWith('SQLITE_')) return `${message} (${code})`;
  // System errors (ENOENT, EACCES, ENOTDIR, ...) name the path themselves.
  return message;
}

/** Proves at start that the database can be written and reads as sound, instead of failing later. */
function checkUsable(db: Db, file: string): void {
  // The argument ends the check after three problems; a sound database answers with the single row
  // "ok".
  const problems = db.pragma('quick_check(3)', { simple: false }) as { quick_check: string }[];
  const first = problems[0]?.quick_check ?? 'no answer';
  if (first !== 'ok') {
    // Drops SQLite's heading and folds line breaks into spaces, so the reason fits on one line.
    const said = first
      .replace(/\*\*\* in database \w+ \*\*\*/, '')
      .replace(/\s+/g, ' ')
      .trim();
    throw new UnusableDb(`the database is damaged (${said})`);
  }
  // IMMEDIATE asks for the write lock at once, so a lock held by another program shows up here.
  // Writing user_version back with its own value then tries a real write without changing
  // anything.
  db.exec('BEGIN IMMEDIATE');
  try {
    db.pragma(`user_version = ${db.pragma('user_version', { simple: true }) as number}`);
  } finally {
    db.exec('ROLLBACK');
  }
  // Root may write anywhere; anyone else needs the file and its folder (SQLite's WAL files).
  for (const p of [file, path.dirname(file)]) {
    try {
      fs.accessSync(p, fs.constants.W_OK);
    } catch {
      throw new UnusableDb(`this server may not write to ${p === file ? 'it' : 'its folder'} (read-only)`);
    }
  }
}

function openFile(file: string): Db {
  // SQLite creates a missing database file but not the folder it belongs in.
  makeFolders(path.dirname(file));
  // A missing file gives undefined instead of an error and goes on to be created.
  if (fs.statSync(file, { throwIfNoEntry: false })?.isDirectory())
    throw new UnusableDb('it is a folder, not a file');
  const db = new Database(file);
  try {
    // With WAL, a commit is safe from a crash of the server without waiting for the disk each time.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // Comes before the migrations, so a damaged file is refused before its schema is touched.
    checkUsable(db, file);
    // This setting belongs to the connection, not the file, and has no effect inside a
    // transaction, so it is set at each opening and ahead of migrate.
    db.pragma('foreign_keys = ON');
    migrate(db);
    return db;
  } catch (error) {
    // The caller never receives this connection, so it is closed here; the error goes on to openDb
    // to be put into words.
    db.close();
    throw error;
  }
}

/** Opens and migrates the database; a file the server cannot use is an `UnusableDb`. */
export function openDb(file: string): Db {
  // An in-memory database has no folder, file or WAL to prepare, so only foreign keys and
  // migrations remain.
  if (file === ':memory:') {
    const db = new Database(file);
    db.pragma('foreign_keys = ON');
    migrate(db);
    return db;
  }
  try {
    return openFile(file);
  } catch (error) {
    if (error instanceof UnusableDb) throw error;
    const reason = reasonOf(error);
    throw reason === undefined ? error : new UnusableDb(reason);
  }
}

/** Prepared statements are reused; the SQL text is always a constant, values are always bound. */
export class Sql {
  /**
   * Keyed by the exact SQL text and never emptied: values written into the text would add an entry
   * for each variant.
   */
  private readonly cache = new Map<string, Database.Statement>();
  private watchers = 0;
  constructor(readonly db: Db) {}

  /**
   * Calls `changed` after every row written to these tables; a table given with columns counts only
   * updates of those columns. Temporary triggers: nothing is added to the stored schema.
   */
  onWrite(tables: (string | { table: string; columns: string[] })[], changed: () => void): void {
    // The counter gives each call its own function and trigger names, so several watchers can
    // follow the same table.
    const fn = `vorq_written_${++this.watchers}`;
    // Runs inside the writing statement, once per row and before the commit: a write later rolled
    // back has been reported too, and an exception from changed makes the write fail.
    this.db.function(fn, { deterministic: false }, () => {
      changed();
      return null;
    });
    for (const t of tables) {
      // UPDATE OF fires when a listed column is assigned, even if its value stays the same.
      const events =
        typeof t === 'string' ? ['INSERT', 'UPDATE', 'DELETE'] : [`UPDATE OF ${t.columns.join(', ')}`];
      const table = typeof t === 'string' ? t : t.table;
      // The first call watching services creates vorq_written_1_services_0, _1 and _2. Naming a
      // table twice in one call would repeat a trigger name, which SQLite refuses.
      events.forEach((event, i) =>
        this.db.exec(
          `CREATE TEMP TRIGGER ${fn}_${table}_${i} AFTER ${event} ON main.${table} BEGIN SELECT ${fn}(); END`,
        ),
      );
    }
  }

  stmt(sql: string): Database.Statement {
    // SQL that fails to prepare throws before it is stored, so the cache holds only usable
    // statements.
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  /**
   * Undefined when no row matches. T is a cast, not a check: the caller must name the shape its
   * SQL returns.
   */
  get<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: unknown[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.stmt(sql).run(...params);
  }

  /**
   * Commits when fn returns and rolls back when it throws. fn must be synchronous, as work after
   * an await would run outside the transaction; a nested call becomes a savepoint of the outer
   * one.
   */
  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}
