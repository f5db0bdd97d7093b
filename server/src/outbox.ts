import type { Clock } from './clock.js';

export interface OutboxEntry {
  kind: 'verification code' | 'reset reference';
  username: string;
  to: string;
  secret: string;
  sentAtUTC: string;
}

type Log = (line: string) => void;

/**
 * Stands in for the e-mail and SMS gateways: that something was sent is written to the log and, in
 * demo mode, what was sent is kept for GET /dev/outbox. Only demo mode logs the secret itself: anyone
 * who reads the log of a real deployment could otherwise use it.
 */
export class Outbox {
  readonly entries: OutboxEntry[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly keep: boolean,
    private readonly log: Log,
  ) {}

  send(entry: Omit<OutboxEntry, 'sentAtUTC'>): void {
    const full = { ...entry, sentAtUTC: new Date(this.clock()).toISOString() };
    const secret = this.keep ? ` ${full.secret}` : '';
    this.log(`outbox: ${full.kind}${secret} for ${full.username} to ${full.to}`);
    if (this.keep) {
      this.entries.push(full);
      if (this.entries.length > 500) this.entries.shift();
    }
  }
}
