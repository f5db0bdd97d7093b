import type { Clock } from './clock.js';

interface Attempt {
  at: number;
}

export type Reservation = { granted: true; release: () => void } | { granted: false; until: number };

/**
 * Attempts per key in a sliding window; kept in memory, so a refusal never writes to the database.
 * An attempt is counted when it starts, before its slow check, so that guesses sent at the same time
 * cannot overtake the count.
 */
export class FailureLimiter {
  private readonly attempts = new Map<string, Attempt[]>();

  constructor(
    private readonly clock: Clock,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string): Attempt[] {
    const since = this.clock() - this.windowMs;
    const list = (this.attempts.get(key) ?? []).filter((a) => a.at > since);
    if (list.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, list);
    return list;
  }

  /** When the key is locked: the moment it opens again. */
  private lockedUntil(key: string): number | undefined {
    const list = this.recent(key);
    return list.length >= this.max ? list[list.length - this.max]!.at + this.windowMs : undefined;
  }

  /**
   * Counts one attempt against every key, or none when a key has used up its window. The attempt
   * stays counted as a failure unless the caller releases it (a success).
   */
  reserve(keys: string[]): Reservation {
    const locks = keys.map((k) => this.lockedUntil(k)).filter((u) => u !== undefined);
    if (locks.length > 0) return { granted: false, until: Math.max(...locks) };
    const attempt: Attempt = { at: this.clock() };
    for (const key of keys) this.attempts.set(key, [...this.recent(key), attempt]);
    return {
      granted: true,
      release: () => {
        for (const key of keys) {
          const rest = (this.attempts.get(key) ?? []).filter((a) => a !== attempt);
          if (rest.length === 0) this.attempts.delete(key);
          else this.attempts.set(key, rest);
        }
      },
    };
  }
}

export interface OneTimeSecret {
  userId: number;
  hash: string;
  expiresAt: number;
  triesLeft: number;
  /** What the secret unlocks once it is proven. */
  purpose: 'login' | 'email' | 'mobile' | 'reset';
  /** New contact value for e-mail/mobile codes. */
  value?: string;
  /** Salt handed out when a reset reference is confirmed. */
  salt?: string;
}
