import type { Clock } from './clock.js';
import type { Database, Queryable } from './database/index.js';
import { AttemptLimiter, type Attempt } from './limits.js';

/** Codes sent per user and per address, and wrong codes per user, within one sliding window. */
export const CODE_LIMITS = { windowMs: 60 * 60_000, sendsPerUser: 5, sendsPerAddress: 5, missesPerUser: 10 };

/** What is sent: a verification code or a reset reference; each kind has limits of its own. */
export type SendKind = 'code' | 'reset';

/** "Try again after 12:15 UTC.", rounded up to the minute so the time named is never too early. */
export function tryAgainAfter(until: number): string {
  const minute = Math.ceil(until / 60_000) * 60_000;
  return `Try again after ${new Date(minute).toISOString().slice(11, 16)} UTC.`;
}

/**
 * Kept in the database, so that every server instance on it counts the same codes. Addresses are
 * compared without case and blanks; wrong codes are failed attempts of the key `code:<user id>`.
 */
export class CodeLimits {
  private readonly misses: AttemptLimiter;

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {
    this.misses = new AttemptLimiter(db, clock, CODE_LIMITS.missesPerUser, CODE_LIMITS.windowMs);
  }

  private since(): number {
    return this.clock() - CODE_LIMITS.windowMs;
  }

  /** With the newest `max` times first: when the window has room again, if it is full. */
  private reopensAt(times: { at: number }[], max: number): number | undefined {
    return times.length >= max ? times[max - 1]!.at + CODE_LIMITS.windowMs : undefined;
  }

  private async blockedUntil(
    q: Queryable,
    kind: SendKind,
    userId: number,
    addresses: string[],
  ): Promise<number | undefined> {
    const since = this.since();
    const { sendsPerUser, sendsPerAddress } = CODE_LIMITS;
    const user = await q.all<{ at: number }>(
      `SELECT sent_at AS at FROM code_sends WHERE user_id = ? AND kind = ? AND sent_at > ?
       ORDER BY sent_at DESC LIMIT ?`,
      userId,
      kind,
      since,
      sendsPerUser,
    );
    const blocks = [this.reopensAt(user, sendsPerUser)];
    for (const address of addresses) {
      const sent = await q.all<{ at: number }>(
        `SELECT s.sent_at AS at FROM code_send_addresses a JOIN code_sends s ON s.id = a.send_id
         WHERE a.address = ? AND s.kind = ? AND s.sent_at > ? ORDER BY s.sent_at DESC LIMIT ?`,
        address,
        kind,
        since,
        sendsPerAddress,
      );
      blocks.push(this.reopensAt(sent, sendsPerAddress));
    }
    const until = blocks.filter((b) => b !== undefined);
    return until.length > 0 ? Math.max(...until) : undefined;
  }

  /**
   * One step on every instance: unless this user or one of these addresses has had its sends of the
   * kind for the window, the send is counted and `store` keeps the secret, in one transaction that
   * holds the user's and the addresses' locks. Answers when a send is possible again, if refused.
   */
  async send(
    kind: SendKind,
    userId: number,
    addresses: string[],
    store: (q: Queryable) => Promise<void>,
  ): Promise<{ blockedUntil?: number }> {
    const normalised = [...new Set(addresses.map(normal))];
    const locks = [`send:${kind}:u:${userId}`, ...normalised.map((a) => `send:${kind}:a:${a}`)];
    return this.db.tx(
      async (q) => {
        const blockedUntil = await this.blockedUntil(q, kind, userId, normalised);
        if (blockedUntil !== undefined) return { blockedUntil };
        await q.run('DELETE FROM code_sends WHERE sent_at <= ?', this.since());
        const { id } = (await q.get<{ id: number }>(
          'INSERT INTO code_sends (user_id, sent_at, kind) VALUES (?, ?, ?) RETURNING id',
          userId,
          this.clock(),
          kind,
        ))!;
        for (const address of normalised)
          await q.run('INSERT INTO code_send_addresses (send_id, address) VALUES (?, ?)', id, address);
        await store(q);
        return {};
      },
      { lock: locks },
    );
  }

  /**
   * Runs `check`, a guess at a code, unless this user has had its wrong codes for the window; a
   * guess that `check` finds wrong is counted. The guesses of one user run one after the other, on
   * every instance, so guesses sent at once get no more than the limit. `check` runs its statements
   * on the connection that holds the lock.
   */
  guess(userId: number, check: (q: Queryable) => Promise<boolean>): Promise<Attempt> {
    return this.misses.attempt([`code:${userId}`], check);
  }
}

function normal(address: string): string {
  return address.replace(/\s+/g, '').toLowerCase();
}
