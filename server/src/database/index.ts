import { PostgresDatabase } from './postgres.js';
import { openSqliteFile, SqliteDatabase } from './sqlite.js';
import type { Database, Engine } from './types.js';

export * from './types.js';

export interface DatabaseSettings {
  /** A postgres:// URL selects PostgreSQL; otherwise the SQLite file (or ':memory:') is used. */
  databaseUrl?: string;
  dbPath: string;
}

export async function openDatabase(
  settings: DatabaseSettings,
  log: (error: unknown, message: string) => void,
): Promise<Database> {
  if (settings.databaseUrl) return PostgresDatabase.open({ url: settings.databaseUrl, log });
  return new SqliteDatabase(openSqliteFile(settings.dbPath));
}

/**
 * An id the client sent, compared with an id column. Bound as a bigint, so that an id beyond
 * PostgreSQL's integer columns (which SQLite's hold) matches nothing there either instead of failing.
 */
export const ID_PARAM = 'CAST(? AS bigint)';

/**
 * `column = ?` for a user name or registration: ASCII letters fold (SQLite's NOCASE columns do it
 * themselves; PostgreSQL compares the folded forms, which its unique indexes hold).
 */
export function foldedEquals(engine: Engine, column: string): string {
  return engine === 'postgres' ? `vorq_fold(${column}) = vorq_fold(?)` : `${column} = ?`;
}

/** Ordering by a user name or registration as the folded comparison sees it. */
export function foldedOrder(engine: Engine, column: string): string {
  return engine === 'postgres' ? `vorq_fold(${column})` : column;
}
