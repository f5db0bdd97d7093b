import type { Clock } from './clock.js';
import type { Database, Queryable } from './database/index.js';

export type Attempt = { checked: true; ok: boolean } | { checked: false; lockedUntil: number };

/**
 * Failed attempts (logins, verification codes) per key in a sliding window, as rows, so the limit
 * holds across instances. The attempts of one key run one after the other: each sees every failure
 * recorded before it, and an attempt still being checked is never counted as a failure.
 */
export class AttemptLimiter {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /**
   * Runs `check` unless a key has used up its window; a failed check is recorded against every key.
   * `check` is given the connection that holds the keys, for statements of its own: waiting for a
   * second one while holding the first could stall every holder once the pool runs dry.
   */
  attempt(keys: string[], check: (q: Queryable) => Promise<boolean>): Promise<Attempt> {
    return this.db.serialized(
      keys.map((k) => `login:${k}`),
      async (q) => {
        const since = this.clock() - this.windowMs;
        let lockedUntil = 0;
        for (const key of keys) {
          const rows = await q.all<{ at: number }>(
            'SELECT at FROM login_failures WHERE key = ? AND at > ? ORDER BY at DESC LIMIT ?',
            key,
            since,
            this.max,
          );
          if (rows.length >= this.max)
            lockedUntil = Math.max(lockedUntil, rows[this.max - 1]!.at + this.windowMs);
        }
        if (lockedUntil > 0) return { checked: false, lockedUntil };
        const ok = await check(q);
        if (!ok) {
          const now = this.clock();
          for (const key of keys) {
            await q.run('DELETE FROM login_failures WHERE key = ? AND at <= ?', key, now - this.windowMs);
            await q.run('INSERT INTO login_failures (key, at) VALUES (?, ?)', key, now);
          }
        }
        return { checked: true, ok };
      },
    );
  }
}
