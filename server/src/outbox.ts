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
 * Stands in for the e-mail and SMS gateways: what would be sent is written to the log and, in demo
 * mode, kept for GET /dev/outbox.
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
    this.log(`outbox: ${full.kind} ${full.secret} for ${full.username} to ${full.to}`);
    if (this.keep) {
      this.entries.push(full);
      if (this.entries.length > 500) this.entries.shift();
    }
  }
}
