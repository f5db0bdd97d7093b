import type { Clock } from './clock.js';
import type { Database, Param, Queryable } from './database/index.js';
import type { UserRow } from './model.js';
import { randomToken, sha256Hex } from './passwords.js';
import { sessionEnded } from './push.js';
import { refuse, TOKEN_EXPIRED } from './refusal.js';

export interface Session {
  tokenHash: string;
  user: UserRow;
  googleToken: string | null;
  lastSeenAt: number;
  /** When the password login that opened this session took place. */
  signedInAt: number;
  /** What the scalar read given to `authenticate` answered, in the same statement. */
  alongside?: number;
}

/** A scalar subquery read in the authenticating statement; it may name the user as `u`. */
export interface Alongside {
  sql: string;
  params: Param[];
}

/**
 * A session's last use is written at most this often: the idle limit is counted in minutes, and a
 * write on every command would cost more than the command itself.
 */
const TOUCH_EVERY_MS = 1000;

interface SessionUserRow extends UserRow {
  s_created_at: number;
  s_last_seen_at: number;
  s_google_token: string | null;
  s_alongside?: number;
}

// One statement reads the session, its user and what the command reads beside them.
const authenticateSql = (alongside?: string) => `
  SELECT s.created_at AS s_created_at, s.last_seen_at AS s_last_seen_at, s.google_token AS s_google_token,
    ${alongside === undefined ? '' : `(${alongside}) AS s_alongside,`} u.*
  FROM sessions s JOIN users u ON u.id = s.user_id
  WHERE s.token_hash = ?`;
const AUTHENTICATE = authenticateSql();
const withAlongside = new Map<string, string>();

/** Only a hash of each token is stored, so a copy of the database opens no session. */
export class Sessions {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
    private readonly idleMs: number,
    private readonly absoluteMs: number,
  ) {}

  async create(
    q: Queryable,
    userId: number,
    googleToken: string | null,
    /** The connection's address, as the trusted front reports it, and the one the client said it had. */
    address: { ip: string; saidIp: string },
    device: string,
  ): Promise<string> {
    const token = randomToken();
    const now = this.clock();
    await this.ending(
      q,
      'DELETE FROM sessions WHERE last_seen_at <= ? OR created_at <= ?',
      now - this.idleMs,
      now - this.absoluteMs,
    );
    // A device token names one device: its newest sign-in alone receives that device's messages.
    if (googleToken !== null) {
      await this.ending(q, 'UPDATE sessions SET google_token = NULL WHERE google_token = ?', googleToken);
    }
    await q.run(
      `INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at, google_token, client_ip, said_ip, device)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      sha256Hex(token),
      userId,
      now,
      now,
      googleToken,
      address.ip,
      address.saidIp,
      device,
    );
    return token;
  }

  /** The live session of a token; anything else is refused as an expired session. */
  async authenticate(token: unknown, alongside?: Alongside): Promise<Session> {
    if (typeof token !== 'string' || token === '' || token.length > 200) refuse(TOKEN_EXPIRED);
    const hash = sha256Hex(token);
    let sql = AUTHENTICATE;
    if (alongside) {
      sql = withAlongside.get(alongside.sql) ?? authenticateSql(alongside.sql);
      if (!withAlongside.has(alongside.sql)) withAlongside.set(alongside.sql, sql);
    }
    const row = await this.db.get<SessionUserRow>(sql, ...(alongside?.params ?? []), hash);
    const now = this.clock();
    if (!row || now - row.s_last_seen_at >= this.idleMs || now - row.s_created_at >= this.absoluteMs)
      refuse(TOKEN_EXPIRED);
    const {
      s_created_at: signedInAt,
      s_last_seen_at: lastSeenAt,
      s_google_token: googleToken,
      s_alongside: read,
      ...user
    } = row;
    if (user.is_disabled || user.is_deleted) refuse(TOKEN_EXPIRED);
    return {
      tokenHash: hash,
      user,
      googleToken,
      lastSeenAt,
      signedInAt,
      ...(read === undefined ? {} : { alongside: read }),
    };
  }

  async touch(session: Session): Promise<void> {
    const now = this.clock();
    if (now - session.lastSeenAt < TOUCH_EVERY_MS) return;
    await this.db.run('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?', now, session.tokenHash);
  }

  async end(q: Queryable, session: Session): Promise<void> {
    await this.ending(q, 'DELETE FROM sessions WHERE token_hash = ?', session.tokenHash);
  }

  async endAllOf(q: Queryable, userId: number): Promise<void> {
    await this.ending(q, 'DELETE FROM sessions WHERE user_id = ?', userId);
  }

  async endOthersOf(q: Queryable, session: Session): Promise<void> {
    await this.ending(
      q,
      'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?',
      session.user.id,
      session.tokenHash,
    );
  }

  /**
   * Ends sessions, or takes their device token, and with them their push streams. PostgreSQL's
   * trigger tells every instance at commit; on SQLite, with one instance, the streams end at once
   * (a rollback after it only makes the device reconnect).
   */
  private async ending(q: Queryable, sql: string, ...params: Param[]): Promise<void> {
    if (this.db.engine === 'postgres') {
      await q.run(sql, ...params);
      return;
    }
    const rows = await q.all<{ token_hash: string }>(`${sql} RETURNING token_hash`, ...params);
    for (const { token_hash } of rows) await this.db.publish(sessionEnded(token_hash));
  }

  /** The users' live sessions that have a device token: their streams receive the users' messages. */
  async pushTargetsOf(userIds: number[]): Promise<string[]> {
    const now = this.clock();
    const out = new Set<string>();
    for (const id of userIds) {
      const rows = await this.db.all<{ token_hash: string }>(
        `SELECT token_hash FROM sessions
         WHERE user_id = ? AND google_token IS NOT NULL AND last_seen_at > ? AND created_at > ?`,
        id,
        now - this.idleMs,
        now - this.absoluteMs,
      );
      for (const r of rows) out.add(r.token_hash);
    }
    return [...out];
  }

  /** The device token of each of these sessions that is still live, by the hash of its token. */
  async liveDeviceTokens(tokenHashes: string[]): Promise<Map<string, string>> {
    const now = this.clock();
    const list =
      this.db.engine === 'postgres'
        ? 'SELECT json_array_elements_text(?::json)'
        : 'SELECT value FROM json_each(?)';
    const rows = await this.db.all<{ token_hash: string; google_token: string }>(
      `SELECT s.token_hash, s.google_token FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash IN (${list}) AND s.google_token IS NOT NULL
         AND s.last_seen_at > ? AND s.created_at > ? AND u.is_disabled = 0 AND u.is_deleted = 0`,
      JSON.stringify(tokenHashes),
      now - this.idleMs,
      now - this.absoluteMs,
    );
    return new Map(rows.map((r) => [r.token_hash, r.google_token]));
  }
}
