/*
 * Runs the server's shared SQL on PostgreSQL through a connection pool, and carries pushes between
 * server instances over the database's own notifications. Callers' statements pass through
 * `numbered` and `queryable`, whether sent alone on the pool or inside `tx`, which keeps one
 * pooled connection from BEGIN to COMMIT and tries again after a conflict. An instance comes from
 * `open`, which migrates before it listens and closes everything if either fails. One more
 * connection, outside the pool, holds the LISTEN; `publish` sends through the pool, and handlers
 * added with `listen` get what comes back.
 */
import pg from 'pg';
import { postgresMigrations } from './postgres_schema.js';
import { DuplicateKey, type Database, type Param, type Queryable, type TxOptions } from './types.js';

export const postgresSchemaVersion = postgresMigrations.length;

/** bigint (counts, milliseconds) and numeric (sums) arrive as numbers, like every other integer. */
const NUMERIC_TYPES = new Set([20, 1700]);
/**
 * Without this, pg hands both types over as strings, so a count of 5 would be '5'. Integers beyond
 * 2^53 lose precision here.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMERIC_TYPES.has(oid) && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

const PUSH_CHANNEL = 'vorq_push';
/** Held while the schema is moved up, so instances started together migrate one after the other. */
const MIGRATION_LOCK = 'vorq:migrate';
/** Serialization failure and deadlock: the transaction is tried again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_TRIES = 8;

/**
 * Entries are never removed, so each name stays tied to one text, as prepared statements need.
 * Values belong in parameters: SQL built around them would add an entry each time.
 */
const placeholders = new Map<string, { name: string; text: string }>();

/** The shared SQL text with PostgreSQL's numbered parameters; made once per statement. */
export function numbered(sql: string): { name: string; text: string } {
  let out = placeholders.get(sql);
  if (!out) {
    let n = 0;
    let quoted = false;
    let text = '';
    for (const ch of sql) {
      // A question mark inside a quoted literal stays as it is: `a = ? AND b = '?' AND c = ?`
      // becomes `a = $1 AND b = '?' AND c = $2`.
      if (ch === "'") quoted = !quoted;
      text += ch === '?' && !quoted ? `$${++n}` : ch;
    }
    out = { name: `vorq_${placeholders.size + 1}`, text };
    placeholders.set(sql, out);
  }
  return out;
}

/**
 * Code 23505 is a unique violation; callers get the same `DuplicateKey` as from SQLite, and other
 * errors pass unchanged.
 */
function mapError(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code === '23505' ? new DuplicateKey(error) : error;
}

type Client = pg.Pool | pg.PoolClient;

function queryable(client: Client): Queryable {
  const query = async (sql: string, params: Param[]) => {
    const { name, text } = numbered(sql);
    try {
      return await client.query({ name, text, values: params });
    } catch (error) {
      throw mapError(error);
    }
  };
  return {
    get: async <T>(sql: string, ...params: Param[]) => (await query(sql, params)).rows[0] as T | undefined,
    all: async <T>(sql: string, ...params: Param[]) => (await query(sql, params)).rows as T[],
    run: async (sql: string, ...params: Param[]) => (await query(sql, params)).rowCount ?? 0,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface PostgresOptions {
  url: string;
  log: (error: unknown, message: string) => void;
  poolSize?: number;
}

export class PostgresDatabase implements Database {
  readonly engine = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly pooled: Queryable;
  private readonly handlers: ((payload: string) => void)[] = [];
  private listener: pg.Client | null = null;
  private closed = false;

  private constructor(private readonly options: PostgresOptions) {
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 20,
      types,
      connectionTimeoutMillis: 5000,
    });
    // A connection that breaks while idle is dropped by the pool; the next query opens a new one.
    this.pool.on('error', (error) => options.log(error, 'database connection lost'));
    this.pooled = queryable(this.pool);
  }

  /** Connects, moves the schema up (one instance at a time) and starts listening for pushes. */
  static async open(options: PostgresOptions, target = postgresMigrations.length): Promise<PostgresDatabase> {
    const db = new PostgresDatabase(options);
    try {
      await db.migrate(target);
      await db.startListening();
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }

  private async migrate(target: number): Promise<void> {
    // The advisory lock belongs to one database session, so locking, migrating and unlocking must
    // share this client instead of going through the pool.
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [MIGRATION_LOCK]);
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
      // Read only once the lock is held, so an instance that waited sees the version its
      // predecessor reached.
      let current = (await client.query<{ version: number }>('SELECT version FROM schema_version')).rows[0]
        ?.version;
      if (current === undefined) {
        await client.query('INSERT INTO schema_version (version) VALUES (0)');
        current = 0;
      }
      if (current > postgresMigrations.length) {
        throw new Error(
          `database schema ${current} is newer than this server (${postgresMigrations.length})`,
        );
      }
      // The entry and its version commit together: from version 3 to target 5, entries 3 and 4 run
      // and record 4 and 5. A failure keeps the steps already committed.
      for (let v = current; v < target; v++) {
        await client.query('BEGIN');
        try {
          await client.query(postgresMigrations[v]!);
          await client.query('UPDATE schema_version SET version = $1', [v + 1]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      // A failed unlock must not hide the migration's own error; if the connection is gone, the
      // server has already dropped the lock.
      await client
        .query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [MIGRATION_LOCK])
        .catch(() => {});
      client.release();
    }
  }

  /** A connection of its own receives the pushes of every instance; it comes back after a loss. */
  private async startListening(): Promise<void> {
    const client = new pg.Client({ connectionString: this.options.url, types });
    client.on('notification', (message) => {
      if (message.channel !== PUSH_CHANNEL || message.payload === undefined) return;
      for (const handler of this.handlers) handler(message.payload);
    });
    client.on('error', (error) => {
      this.options.log(error, 'push listener lost its connection');
      void client.end().catch(() => {});
      this.relisten();
    });
    await client.connect();
    await client.query(`LISTEN ${PUSH_CHANNEL}`);
    this.listener = client;
  }

  /**
   * Each failed attempt comes back here, so it retries about once a second until `close`. The
   * handlers live on the instance and outlast the lost connection, and the timer does not keep the
   * process alive.
   */
  private relisten(): void {
    this.listener = null;
    if (this.closed) return;
    setTimeout(() => {
      if (this.closed) return;
      this.startListening().catch((error) => {
        this.options.log(error, 'push listener could not reconnect');
        this.relisten();
      });
    }, 1000).unref();
  }

  get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return this.pooled.get<T>(sql, ...params);
  }

  all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    return this.pooled.all<T>(sql, ...params);
  }

  run(sql: string, ...params: Param[]): Promise<number> {
    return this.pooled.run(sql, ...params);
  }

  /**
   * `fn` may run up to eight times, each on a new transaction, so effects other than its
   * statements through `q` would be repeated.
   */
  async tx<T>(fn: (q: Queryable) => Promise<T>, options: TxOptions = {}): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        // Several locks are taken in one order everywhere, so two holders cannot wait for each other.
        for (const lock of [...new Set([options.lock ?? []].flat())].sort())
          await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [lock]);
        const out = await fn(queryable(client));
        await client.query('COMMIT');
        return out;
      } catch (error) {
        // A connection that cannot even roll back is in an unknown state; passing the error to
        // `release` makes the pool discard it.
        await client.query('ROLLBACK').catch((e: Error) => (broken = e));
        const code = (error as { code?: string }).code;
        if (code && RETRYABLE.has(code) && attempt < MAX_TRIES) {
          // The random wait keeps colliding transactions from meeting again in step: under 5 ms
          // after the first try, under 35 ms after the seventh.
          await sleep(Math.random() * 5 * attempt);
          continue;
        }
        throw mapError(error);
      } finally {
        client.release(broken);
      }
    }
  }

  async publish(payload: string): Promise<void> {
    // The local handlers are not called here, because this instance's own listener receives the
    // notification too.
    await this.pool.query('SELECT pg_notify($1, $2)', [PUSH_CHANNEL, payload]);
  }

  listen(handler: (payload: string) => void): void {
    this.handlers.push(handler);
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async close(): Promise<void> {
    // Set first, so that a reconnect timer still pending does nothing when it fires.
    this.closed = true;
    await this.listener?.end().catch(() => {});
    await this.pool.end();
  }
}
