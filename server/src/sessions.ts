import type { Clock } from './clock.js';
import type { Sql } from './db.js';
import type { UserRow } from './model.js';
import { randomToken, sha256Hex } from './passwords.js';
import { refuse, TOKEN_EXPIRED } from './refusal.js';

export interface Session {
  tokenHash: string;
  user: UserRow;
  googleToken: string | null;
  lastSeenAt: number;
}

/**
 * A session's last use is written at most this often: the idle limit is counted in minutes, and a
 * write on every command would cost more than the command itself.
 */
const TOUCH_EVERY_MS = 1000;

interface SessionRow {
  token_hash: string;
  user_id: number;
  created_at: number;
  last_seen_at: number;
  google_token: string | null;
}

/** Only a hash of each token is stored, so a copy of the database opens no session. */
export class Sessions {
  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    private readonly idleMs: number,
    private readonly absoluteMs: number,
  ) {}

  create(userId: number, googleToken: string | null, ip: string, device: string): string {
    const token = randomToken();
    const now = this.clock();
    this.sql.run(
      'DELETE FROM sessions WHERE last_seen_at <= ? OR created_at <= ?',
      now - this.idleMs,
      now - this.absoluteMs,
    );
    // A device token names one device: its newest sign-in alone receives that device's messages.
    if (googleToken !== null) {
      this.sql.run('UPDATE sessions SET google_token = NULL WHERE google_token = ?', googleToken);
    }
    this.sql.run(
      `INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at, google_token, client_ip, device)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      sha256Hex(token),
      userId,
      now,
      now,
      googleToken,
      ip,
      device,
    );
    return token;
  }

  /** The live session of a token; anything else is refused as an expired session. */
  authenticate(token: unknown): Session {
    if (typeof token !== 'string' || token === '' || token.length > 200) refuse(TOKEN_EXPIRED);
    const hash = sha256Hex(token);
    const row = this.sql.get<SessionRow>('SELECT * FROM sessions WHERE token_hash = ?', hash);
    const now = this.clock();
    if (!row || now - row.last_seen_at >= this.idleMs || now - row.created_at >= this.absoluteMs)
      refuse(TOKEN_EXPIRED);
    const user = this.sql.get<UserRow>('SELECT * FROM users WHERE id = ?', row.user_id);
    if (!user || user.is_disabled || user.is_deleted) refuse(TOKEN_EXPIRED);
    return { tokenHash: hash, user, googleToken: row.google_token, lastSeenAt: row.last_seen_at };
  }

  touch(session: Session): void {
    const now = this.clock();
    if (now - session.lastSeenAt < TOUCH_EVERY_MS) return;
    this.sql.run('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?', now, session.tokenHash);
  }

  end(session: Session): void {
    this.sql.run('DELETE FROM sessions WHERE token_hash = ?', session.tokenHash);
  }

  endAllOf(userId: number): void {
    this.sql.run('DELETE FROM sessions WHERE user_id = ?', userId);
  }

  endOthersOf(session: Session): void {
    this.sql.run(
      'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?',
      session.user.id,
      session.tokenHash,
    );
  }

  /** Push addresses of the users' live sessions. */
  deviceTokensOf(userIds: number[]): string[] {
    const now = this.clock();
    const out = new Set<string>();
    for (const id of userIds) {
      const rows = this.sql.all<{ google_token: string }>(
        `SELECT google_token FROM sessions
         WHERE user_id = ? AND google_token IS NOT NULL AND last_seen_at > ? AND created_at > ?`,
        id,
        now - this.idleMs,
        now - this.absoluteMs,
      );
      for (const r of rows) out.add(r.google_token);
    }
    return [...out];
  }
}
