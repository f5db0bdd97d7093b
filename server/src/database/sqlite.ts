import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { durationText } from '../date_text.js';
import { KeyedMutex } from './keyed_mutex.js';
import { sqliteMigrations } from './sqlite_schema.js';
import { DuplicateKey, type Database, type Param, type Queryable } from './types.js';

export const sqliteSchemaVersion = sqliteMigrations.length;

/** Moves the schema up to `target` (tests stop early to build an older database). */
export function migrateSqlite(db: BetterSqlite3.Database, target = sqliteMigrations.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > sqliteMigrations.length) {
    throw new Error(`database schema ${current} is newer than this server (${sqliteMigrations.length})`);
  }
  for (let v = current; v < target; v++) {
    db.transaction(() => {
      db.exec(sqliteMigrations[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Opens (creating when missing) and migrates a database file, or ':memory:'. */
export function openSqliteFile(file: string): BetterSqlite3.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // With WAL, a commit is safe from a crash of the server without waiting for the disk each time.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.function('vorq_duration', { deterministic: true }, (start, finish) =>
    durationText(start as string | null, finish as string | null),
  );
  migrateSqlite(db);
  return db;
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
  private readonly keys = new KeyedMutex();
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
    await this.idle();
    return this.holder.get<T>(sql, ...params);
  }

  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    await this.idle();
    return this.holder.all<T>(sql, ...params);
  }

  async run(sql: string, ...params: Param[]): Promise<number> {
    await this.idle();
    return this.holder.run(sql, ...params);
  }

  async tx<T>(fn: (q: Queryable) => Promise<T>): Promise<T> {
    await this.idle();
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

  serialized<T>(keys: string[], fn: (q: Queryable) => Promise<T>): Promise<T> {
    return this.keys.hold(keys, () => fn(this));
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
