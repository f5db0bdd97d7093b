import type { Clock } from './clock.js';

interface SecretEntry {
  kind: 'verification code' | 'reset reference';
  username: string;
  to: string;
  secret: string;
}

/** A message that carries no secret, such as the notice to an old address after a contact change. */
interface NoticeEntry {
  kind: 'contact change notice';
  username: string;
  to: string;
  text: string;
}

export type OutboxEntry = (SecretEntry | NoticeEntry) & { sentAtUTC: string };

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

  send(entry: SecretEntry | NoticeEntry): void {
    const full: OutboxEntry = { ...entry, sentAtUTC: new Date(this.clock()).toISOString() };
    const what =
      full.kind === 'contact change notice' ? ` "${full.text}"` : this.keep ? ` ${full.secret}` : '';
    this.log(`outbox: ${full.kind}${what} for ${full.username} to ${full.to}`);
    if (this.keep) {
      this.entries.push(full);
      if (this.entries.length > 500) this.entries.shift();
    }
  }
}
