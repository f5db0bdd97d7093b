import { randomUUID } from 'node:crypto';
import type { Clock } from './clock.js';
import type { Database, Queryable } from './database/index.js';

export type Attempt = { checked: true; ok: boolean } | { checked: false; lockedUntil: number };

/** A guess whose check has not ended in this long (its instance died) holds its place no more. */
const CHECK_LEASE_MS = 30_000;
/**
 * How often a guess waiting for a place looks again, at the latest: a guess of this instance that ends
 * wakes the waiters of its keys at once; one that ends on another instance is seen at the next look.
 */
const FIRST_WAIT_MS = 5;
const LONGEST_WAIT_MS = 250;

/**
 * Failed attempts (logins, verification codes) per key in a sliding window, as rows, so the limit
 * holds across instances. A guess takes a place in its keys' window (a row of `attempts_in_check`)
 * before it is checked and gives it back once it is counted or found right; no key lets more guesses
 * be checked at once than it has failures left, so guesses sent together get no more tries, and a
 * guess still being checked is never counted as a failure. The check itself runs while no database
 * connection is held: the places are taken and given back in short transactions of their own.
 */
export class AttemptLimiter {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private readonly waiters = new Map<string, Set<() => void>>();

  /** Until a guess of this instance on one of these keys ends, or `ms` passed. */
  private waitForPlace(keys: string[], ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        for (const key of keys) this.waiters.get(key)?.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      for (const key of keys) {
        const set = this.waiters.get(key) ?? new Set();
        set.add(wake);
        this.waiters.set(key, set);
      }
    });
  }

  private wakeWaiters(keys: string[]): void {
    for (const key of keys) {
      const set = this.waiters.get(key);
      if (!set) continue;
      this.waiters.delete(key);
      for (const wake of set) wake();
    }
  }

  /**
   * Runs `check` unless a key has used up its window; a failed check is recorded against every key.
   * `check` is given the pool for statements of its own: no connection is held while it runs.
   */
  async attempt(keys: string[], check: (q: Queryable) => Promise<boolean>): Promise<Attempt> {
    const id = randomUUID();
    const locks = keys.map((k) => `login:${k}`);
    for (let wait = FIRST_WAIT_MS; ; wait = Math.min(wait * 2, LONGEST_WAIT_MS)) {
      const place = await this.takePlace(id, keys, locks);
      if (place === 'taken') break;
      if (place !== 'full') return { checked: false, lockedUntil: place };
      // Every place left is held by a guess being checked: its outcome decides whether this one may go.
      await this.waitForPlace(keys, wait);
    }
    // A check that throws gives its place back uncounted.
    let ok: boolean | undefined;
    try {
      ok = await check(this.db);
    } finally {
      await this.db.tx(
        async (q) => {
          await q.run('DELETE FROM attempts_in_check WHERE id = ?', id);
          if (ok !== false) return;
          const now = this.clock();
          for (const key of keys) {
            await q.run('DELETE FROM login_failures WHERE key = ? AND at <= ?', key, now - this.windowMs);
            await q.run('INSERT INTO login_failures (key, at) VALUES (?, ?)', key, now);
          }
        },
        { lock: locks },
      );
      this.wakeWaiters(keys);
    }
    return { checked: true, ok: ok! };
  }

  /** 'taken', 'full' while guesses in check hold the places left, or when the window reopens. */
  private takePlace(id: string, keys: string[], locks: string[]): Promise<'taken' | 'full' | number> {
    return this.db.tx(
      async (q) => {
        const now = this.clock();
        let lockedUntil = 0;
        let full = false;
        for (const key of keys) {
          const rows = await q.all<{ at: number }>(
            'SELECT at FROM login_failures WHERE key = ? AND at > ? ORDER BY at DESC LIMIT ?',
            key,
            now - this.windowMs,
            this.max,
          );
          if (rows.length >= this.max) {
            lockedUntil = Math.max(lockedUntil, rows[this.max - 1]!.at + this.windowMs);
            continue;
          }
          await q.run(
            'DELETE FROM attempts_in_check WHERE key = ? AND started_at <= ?',
            key,
            now - CHECK_LEASE_MS,
          );
          const inCheck = await q.get<{ n: number }>(
            'SELECT count(*) AS n FROM attempts_in_check WHERE key = ?',
            key,
          );
          if (rows.length + inCheck!.n >= this.max) full = true;
        }
        if (lockedUntil > 0) return lockedUntil;
        if (full) return 'full';
        for (const key of keys)
          await q.run('INSERT INTO attempts_in_check (id, key, started_at) VALUES (?, ?, ?)', id, key, now);
        return 'taken';
      },
      { lock: locks },
    );
  }
}
