import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { freshDatabase } from '../deploy/postgres_cluster.js';
import { PostgresDatabase } from '../src/database/postgres.js';
import { AttemptLimiter } from '../src/limits.js';

// A pool of two connections: a guess that held one while its check asked for another stalled the rest.
describe('guesses on a small pool', () => {
  let db: PostgresDatabase;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const fresh = await freshDatabase(inject('postgresSocket'));
    drop = fresh.drop;
    db = await PostgresDatabase.open({ url: fresh.url, log: () => {}, poolSize: 2 });
  });
  afterAll(async () => {
    await db?.close();
    await drop?.();
  });

  it(
    'hold no connection while a check runs, so checks that use the pool get one',
    { timeout: 20_000 },
    async () => {
      const limiter = new AttemptLimiter(db, () => Date.now(), 10, 60_000);
      // Each check reads the database, then waits as a password hash does.
      const check = async () => {
        await db.get('SELECT 1');
        await new Promise((r) => setTimeout(r, 200));
        return false;
      };
      const outcomes = await Promise.all(
        Array.from({ length: 8 }, (_, i) => limiter.attempt([`u:user${i}`, `ip:10.0.0.${i}`], check)),
      );
      expect(outcomes).toEqual(Array(8).fill({ checked: true, ok: false }));
      const { n } = (await db.get<{ n: number }>(
        "SELECT count(*) AS n FROM login_failures WHERE key LIKE 'ip:%'",
      ))!;
      expect(n).toBe(8);
    },
  );
});
