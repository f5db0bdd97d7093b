import type { Clock } from './clock.js';

/** Failed attempts per key in a sliding window; kept in memory, so a refusal never writes to the database. */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  /** When the key is locked: the moment it opens again. */
  lockedUntil(key: string): number | undefined {
    const list = this.recent(key);
    return list.length >= this.max ? list[list.length - this.max]! + this.windowMs : undefined;
  }

  fail(key: string): void {
    this.failures.set(key, [...this.recent(key), this.clock()]);
  }

  clear(key: string): void {
    this.failures.delete(key);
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
