import type { Clock } from './clock.js';
import type { Database } from './database/index.js';
import { AttemptLimiter, type Attempt } from './limits.js';

/** Codes sent per user and per address, and wrong codes per user, within one sliding window. */
export const CODE_LIMITS = { windowMs: 60 * 60_000, sendsPerUser: 5, sendsPerAddress: 5, missesPerUser: 10 };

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

  /** When a code may go to this user and these addresses again; undefined: now. */
  async sendBlockedUntil(userId: number, addresses: string[]): Promise<number | undefined> {
    const since = this.since();
    const { sendsPerUser, sendsPerAddress } = CODE_LIMITS;
    const user = await this.db.all<{ at: number }>(
      'SELECT sent_at AS at FROM code_sends WHERE user_id = ? AND sent_at > ? ORDER BY sent_at DESC LIMIT ?',
      userId,
      since,
      sendsPerUser,
    );
    const blocks = [this.reopensAt(user, sendsPerUser)];
    for (const address of addresses) {
      const sent = await this.db.all<{ at: number }>(
        `SELECT s.sent_at AS at FROM code_send_addresses a JOIN code_sends s ON s.id = a.send_id
         WHERE a.address = ? AND s.sent_at > ? ORDER BY s.sent_at DESC LIMIT ?`,
        normal(address),
        since,
        sendsPerAddress,
      );
      blocks.push(this.reopensAt(sent, sendsPerAddress));
    }
    const until = blocks.filter((b) => b !== undefined);
    return until.length > 0 ? Math.max(...until) : undefined;
  }

  async recordSend(userId: number, addresses: string[]): Promise<void> {
    await this.db.tx(async (q) => {
      await q.run('DELETE FROM code_sends WHERE sent_at <= ?', this.since());
      const { id } = (await q.get<{ id: number }>(
        'INSERT INTO code_sends (user_id, sent_at) VALUES (?, ?) RETURNING id',
        userId,
        this.clock(),
      ))!;
      for (const address of addresses)
        await q.run('INSERT INTO code_send_addresses (send_id, address) VALUES (?, ?)', id, normal(address));
    });
  }

  /**
   * Runs `check`, a guess at a code, unless this user has had its wrong codes for the window; a
   * guess that `check` finds wrong is counted. The guesses of one user run one after the other, on
   * every instance, so guesses sent at once get no more than the limit.
   */
  guess(userId: number, check: () => Promise<boolean>): Promise<Attempt> {
    return this.misses.attempt([`code:${userId}`], check);
  }
}

function normal(address: string): string {
  return address.replace(/\s+/g, '').toLowerCase();
}
