/*
 * Checks that overlapping transactions and a plain read on one in-memory SQLite connection all
 * complete, each with its own result.
 */
import { describe, expect, it } from 'vitest';
import { openSqliteFile, SqliteDatabase } from '../src/database/sqlite.js';

describe('the SQLite connection', () => {
  it('runs transactions woken in the same turn one after the other', async () => {
    const db = new SqliteDatabase(openSqliteFile(':memory:'));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The callback stays pending on `held`, so this transaction is still open when the next four
    // calls are made and they have to queue.
    const first = db.tx(async (q) => {
      await held;
      return q.get<{ n: number }>('SELECT 1 AS n');
    });
    // They wait for the first, and all wake when it ends.
    const waiting = [1, 2, 3].map((n) => db.tx((q) => q.get<{ n: number }>('SELECT ? AS n', n)));
    const read = db.get<{ n: number }>('SELECT 4 AS n');
    release();
    expect(await Promise.all([first, ...waiting, read])).toEqual([1, 1, 2, 3, 4].map((n) => ({ n })));
    await db.close();
  });
});
