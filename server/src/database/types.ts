export type Param = string | number | null;
export type Engine = 'sqlite' | 'postgres';

/** Statements on one connection (inside a transaction, or the pool's next free one). */
export interface Queryable {
  get<T>(sql: string, ...params: Param[]): Promise<T | undefined>;
  all<T>(sql: string, ...params: Param[]): Promise<T[]>;
  /** Runs a write; answers the number of rows it changed. */
  run(sql: string, ...params: Param[]): Promise<number>;
}

export interface TxOptions {
  /** Taken for the whole transaction by every instance on the database (PostgreSQL only needs it). */
  lock?: string | string[];
}

export interface Database extends Queryable {
  readonly engine: Engine;
  /**
   * Runs `fn` in one transaction, committed when it resolves and rolled back when it throws. It may run
   * again after a conflict with another transaction, so it does nothing but database work.
   */
  tx<T>(fn: (q: Queryable) => Promise<T>, options?: TxOptions): Promise<T>;
  /** Delivers `payload` to the `listen` handlers of every instance on the database, this one too. */
  publish(payload: string): Promise<void>;
  listen(handler: (payload: string) => void): void;
  /** Answers when the database answers. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** A write refused by a unique index: the duplicate check the command made has been overtaken. */
export class DuplicateKey extends Error {
  constructor(cause: unknown) {
    super('duplicate key', { cause });
    this.name = 'DuplicateKey';
  }
}

/** The database could not be reached or used; the command is answered as a server failure. */
export class DatabaseUnavailable extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'DatabaseUnavailable';
  }
}

/** A database the server cannot work with; the message is the reason, said for a person. */
export class UnusableDb extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnusableDb';
  }
}
