import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { durationText } from '../date_text.js';
import { sqliteMigrations } from './sqlite_schema.js';
import { DuplicateKey, UnusableDb, type Database, type Param, type Queryable } from './types.js';

export { UnusableDb };

export const sqliteSchemaVersion = sqliteMigrations.length;

/** Moves the schema up to `target` (tests stop early to build an older database). */
export function migrateSqlite(db: BetterSqlite3.Database, target = sqliteMigrations.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > sqliteMigrations.length) {
    throw new UnusableDb(`its schema ${current} is newer than this server (${sqliteMigrations.length})`);
  }
  for (let v = current; v < target; v++) {
    db.transaction(() => {
      db.exec(sqliteMigrations[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Foreign keys on, the list functions defined, the schema moved up. */
function prepare(db: BetterSqlite3.Database): void {
  db.pragma('foreign_keys = ON');
  db.function('vorq_duration', { deterministic: true }, (start, finish) =>
    durationText(start as string | null, finish as string | null),
  );
  migrateSqlite(db);
}

/**
 * Creates the missing folders one level at a time: a recursive mkdir loops for ever where the
 * system answers "no such file" for a folder that cannot exist (under /proc).
 */
function makeFolders(dir: string): void {
  const missing: string[] = [];
  for (let d = path.resolve(dir); !fs.existsSync(d); d = path.dirname(d)) {
    missing.unshift(d);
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
function checkUsable(db: BetterSqlite3.Database, file: string): void {
  const problems = db.pragma('quick_check(3)', { simple: false }) as { quick_check: string }[];
  const first = problems[0]?.quick_check ?? 'no answer';
  if (first !== 'ok') {
    const said = first
      .replace(/\*\*\* in database \w+ \*\*\*/, '')
      .replace(/\s+/g, ' ')
      .trim();
    throw new UnusableDb(`the database is damaged (${said})`);
  }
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

function openFile(file: string): BetterSqlite3.Database {
  makeFolders(path.dirname(file));
  if (fs.statSync(file, { throwIfNoEntry: false })?.isDirectory())
    throw new UnusableDb('it is a folder, not a file');
  const db = new BetterSqlite3(file);
  try {
    // With WAL, a commit is safe from a crash of the server without waiting for the disk each time.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    checkUsable(db, file);
    prepare(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Opens and migrates the database; a file the server cannot use is an `UnusableDb`. */
export function openSqliteFile(file: string): BetterSqlite3.Database {
  if (file === ':memory:') {
    const db = new BetterSqlite3(file);
    prepare(db);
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

function isDuplicate(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * One connection, so one transaction at a time: a statement outside a transaction waits for the
 * running one to end, and never sees its uncommitted rows.
 */
export class SqliteDatabase implements Database {
  readonly engine = 'sqlite' as const;
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  private readonly handlers: ((payload: string) => void)[] = [];
  private running: Promise<void> | null = null;
  /** Statements of the transaction holder, which must not wait for itself. */
  private readonly holder: Queryable;

  constructor(readonly raw: BetterSqlite3.Database) {
    this.holder = {
      get: async (sql, ...params) => this.exec(() => this.stmt(sql).get(...params)),
      all: async (sql, ...params) => this.exec(() => this.stmt(sql).all(...params)),
      run: async (sql, ...params) => this.exec(() => this.stmt(sql).run(...params).changes),
    } as Queryable;
  }

  private stmt(sql: string): BetterSqlite3.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  private exec<T>(fn: () => T): T {
    try {
      return fn();
    } catch (error) {
      throw isDuplicate(error) ? new DuplicateKey(error) : error;
    }
  }

  private async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  async get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    while (this.running) await this.running;
    return this.holder.get<T>(sql, ...params);
  }

  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    while (this.running) await this.running;
    return this.holder.all<T>(sql, ...params);
  }

  async run(sql: string, ...params: Param[]): Promise<number> {
    while (this.running) await this.running;
    return this.holder.run(sql, ...params);
  }

  async tx<T>(fn: (q: Queryable) => Promise<T>): Promise<T> {
    // Checked and taken in one turn: callers woken together must not both find the connection free.
    while (this.running) await this.running;
    let done!: () => void;
    this.running = new Promise((resolve) => (done = resolve));
    try {
      this.stmt('BEGIN IMMEDIATE').run();
      try {
        const out = await fn(this.holder);
        this.stmt('COMMIT').run();
        return out;
      } catch (error) {
        if (this.raw.inTransaction) this.stmt('ROLLBACK').run();
        throw error;
      }
    } finally {
      this.running = null;
      done();
    }
  }

  async publish(payload: string): Promise<void> {
    for (const handler of this.handlers) handler(payload);
  }

  listen(handler: (payload: string) => void): void {
    this.handlers.push(handler);
  }

  async ping(): Promise<void> {
    await this.get('SELECT 1');
  }

  async close(): Promise<void> {
    await this.idle();
    this.raw.close();
  }
}
