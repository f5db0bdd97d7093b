import type { Sql } from '../db.js';
import { durationText } from '../date_text.js';
import { successJson } from '../envelope.js';
import { finalStatuses } from '../model.js';
import { PreparedReply } from '../prepared_reply.js';

// The reply text is written by SQLite as the rows are read: json_quote escapes exactly as JSON.stringify
// does, and the pieces are joined as text, so nothing is parsed again on the way.
const COMMENTS = `
  SELECT '[' || coalesce(group_concat(
    '{"ServiceID":' || c.service_id || ',"Text":' || json_quote(c.text) || ',"CreatedBy":' ||
    json_quote(cu.username) || ',"CreatedAtUTC":' || json_quote(c.created_at_utc) || '}', ',' ORDER BY c.id), '') || ']'
  FROM comments c JOIN users cu ON cu.id = c.created_by
  WHERE c.service_id = s.id`;

/** Services in the date range with their comments, grouped by order in the order of each order's first service. */
function listSql(station: boolean, ongoing: boolean): string {
  return `
  WITH listed AS (
    SELECT s.order_id, s.requested_start, s.position,
      '{"ServiceID":' || s.id || ',"Service":' || json_quote(s.name) || ',"Status":' || s.status ||
      ',"RequestedStart":' || json_quote(s.requested_start) || ',"RequestedFinish":' || json_quote(s.requested_finish) ||
      ',"ActualStart":' || json_quote(s.actual_start) || ',"ActualFinish":' || json_quote(s.actual_finish) ||
      ',"Duration":' || json_quote(CASE WHEN s.actual_start IS NULL OR s.actual_finish IS NULL THEN ''
                                        ELSE vorq_duration(s.actual_start, s.actual_finish) END) ||
      ',"Comments":' || (${COMMENTS}) ||
      ',"IsOther":' || CASE s.is_other WHEN 1 THEN 'true' ELSE 'false' END ||
      ',"Provider":' || json_quote(p.name) || '}' AS service
    FROM services s LEFT JOIN users p ON p.id = s.provider_user_id
    WHERE ${station ? 's.airport_code = ? AND ' : ''}s.requested_start >= ? AND s.requested_start < ?
      ${ongoing ? `AND s.status NOT IN (${finalStatuses.join(', ')})` : ''}
  ), grouped AS (
    SELECT order_id, min(requested_start) AS first_start,
      group_concat(service, ',' ORDER BY requested_start, position) AS services
    FROM listed GROUP BY order_id
  )
  SELECT '[' || coalesce(group_concat(
    '{"RequestID":' || o.id || ',"AirportCode":' || json_quote(o.airport_code) ||
    ',"RequestedByUser":' || json_quote(u.username) || ',"RequestedBy":' || o.requested_by ||
    ',"RequestedAt":' || json_quote(o.requested_at) || ',"Registration":' || json_quote(o.registration) ||
    ',"AircraftType":' || json_quote(o.aircraft_type) || ',"Services":[' || g.services || ']}',
    ',' ORDER BY g.first_start, g.order_id), '') || ']'
  FROM grouped g JOIN orders o ON o.id = g.order_id JOIN users u ON u.id = o.requested_by`;
}

export interface ListQuery {
  ongoing: boolean;
  /** The user's station, or null for all stations. */
  station: string | null;
  /** First day, YYYY-MM-DD. */
  from: string;
  /** The day after the last, YYYY-MM-DD. */
  until: string;
}

/** Bytes of reply text kept for repeated lists; the oldest go first. */
const CACHE_BYTES = 64 * 1024 * 1024;

/**
 * The order lists, answered from a cache until an order, service, comment or user name changes
 * (temporary triggers report every such write).
 */
export class OrderLists {
  private version = 0;
  private readonly cache = new Map<string, { version: number; reply: PreparedReply }>();
  private cachedBytes = 0;

  constructor(private readonly sql: Sql) {
    sql.db.function('vorq_duration', { deterministic: true }, (start, finish) =>
      durationText(start as string | null, finish as string | null),
    );
    sql.onWrite(['orders', 'services', 'comments', { table: 'users', columns: ['name', 'username'] }], () => {
      this.version++;
    });
  }

  reply(q: ListQuery): PreparedReply {
    const key = `${q.ongoing ? 1 : 0}|${q.station ?? ''}|${q.from}|${q.until}`;
    const hit = this.cache.get(key);
    if (hit && hit.version === this.version) return hit.reply;
    if (hit) this.forget(key, hit.reply);
    const params = [...(q.station === null ? [] : [q.station]), `${q.from}T`, `${q.until}T`];
    const body = this.sql
      .stmt(listSql(q.station !== null, q.ongoing))
      .pluck()
      .get(...params) as string;
    const reply = new PreparedReply(successJson(body));
    this.cache.set(key, { version: this.version, reply });
    this.cachedBytes += reply.size;
    for (const [k, entry] of this.cache) {
      if (this.cachedBytes <= CACHE_BYTES) break;
      this.forget(k, entry.reply);
    }
    return reply;
  }

  private forget(key: string, reply: PreparedReply): void {
    this.cache.delete(key);
    this.cachedBytes -= reply.size;
  }
}
