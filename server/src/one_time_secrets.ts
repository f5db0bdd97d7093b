import type { Clock } from './clock.js';
import type { Database, Queryable } from './database/index.js';

export type Purpose = 'login' | 'email' | 'mobile' | 'reset';

export interface OneTimeSecret {
  key: string;
  user_id: number;
  hash: string;
  expires_at: number;
  tries_left: number;
  /** What the secret unlocks once it is proven. */
  purpose: Purpose;
  /** New contact value for e-mail/mobile codes. */
  value: string | null;
  /** Salt handed out when a reset reference is confirmed. */
  salt: string | null;
}

/** Verification codes and reset references as rows: any instance may check what another issued. */
export class OneTimeSecrets {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  /** Issues a secret under `key`, replacing the one issued before (a racing issuer's too). */
  async put(
    q: Queryable,
    key: string,
    s: { userId: number; hash: string; ttlMs: number; tries: number; purpose: Purpose; value?: string },
  ): Promise<void> {
    const now = this.clock();
    await q.run('DELETE FROM one_time_secrets WHERE expires_at <= ?', now);
    await q.run(
      `INSERT INTO one_time_secrets (key, user_id, hash, expires_at, tries_left, purpose, value, salt)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL)
       ON CONFLICT (key) DO UPDATE SET user_id = excluded.user_id, hash = excluded.hash,
         expires_at = excluded.expires_at, tries_left = excluded.tries_left, purpose = excluded.purpose,
         value = excluded.value, salt = NULL`,
      key,
      s.userId,
      s.hash,
      now + s.ttlMs,
      s.tries,
      s.purpose,
      s.value ?? null,
    );
  }

  /** Uses up one try of a live secret before it is compared; none when it is gone or spent. */
  useTry(key: string, q: Queryable = this.db): Promise<OneTimeSecret | undefined> {
    return q.get<OneTimeSecret>(
      `UPDATE one_time_secrets SET tries_left = tries_left - 1
       WHERE key = ? AND expires_at > ? AND tries_left > 0 RETURNING *`,
      key,
      this.clock(),
    );
  }

  live(key: string): Promise<OneTimeSecret | undefined> {
    return this.db.get<OneTimeSecret>(
      'SELECT * FROM one_time_secrets WHERE key = ? AND expires_at > ?',
      key,
      this.clock(),
    );
  }

  /** Gives the live secret a salt unless it has one; answers the salt it holds. */
  async saltOnce(key: string, salt: string): Promise<string | undefined> {
    const row = await this.db.get<{ salt: string }>(
      'UPDATE one_time_secrets SET salt = coalesce(salt, ?) WHERE key = ? AND expires_at > ? RETURNING salt',
      salt,
      key,
      this.clock(),
    );
    return row?.salt;
  }

  /** Removes the secret as it was read; only one of several racing callers gets it. */
  async take(secret: OneTimeSecret): Promise<boolean> {
    const row = await this.db.get(
      'DELETE FROM one_time_secrets WHERE key = ? AND hash = ? AND expires_at > ? RETURNING key',
      secret.key,
      secret.hash,
      this.clock(),
    );
    return row !== undefined;
  }

  async drop(key: string): Promise<void> {
    await this.db.run('DELETE FROM one_time_secrets WHERE key = ?', key);
  }

  async dropOf(q: Queryable, userId: number, purpose: Purpose): Promise<void> {
    await q.run('DELETE FROM one_time_secrets WHERE user_id = ? AND purpose = ?', userId, purpose);
  }
}
