import type { Database, Engine, Param } from '../database/index.js';
import { finalStatuses } from '../model.js';
import { PreparedReply, successJson } from '../prepared_reply.js';

// The reply text is written by the database as the rows are read: json_quote escapes exactly as
// JSON.stringify does, and the pieces are joined as text, so nothing is parsed again on the way.
// The engines differ only in the name of the joining aggregate.
const COMMENTS = (agg: string) => `
  SELECT '[' || coalesce(${agg}(
    '{"ServiceID":' || c.service_id || ',"Text":' || json_quote(c.text) || ',"CreatedBy":' ||
    json_quote(cu.username) || ',"CreatedAtUTC":' || json_quote(c.created_at_utc) || '}', ',' ORDER BY c.id), '') || ']'
  FROM comments c JOIN users cu ON cu.id = c.created_by
  WHERE c.service_id = s.id`;

/** What the list of a station (or of all) over a range of days has seen written: it only grows. */
function versionSql(station: boolean): string {
  return `SELECT coalesce(sum(version), 0) AS version FROM list_versions
    WHERE (${station ? 'airport_code = ? AND ' : ''}day >= ? AND day < ?) OR airport_code = ''`;
}

/**
 * Services in the date range with their comments, grouped by order in the order of each order's first
 * service; with the version of what it read, from the same snapshot.
 */
function buildListSql(engine: Engine, station: boolean, ongoing: boolean): string {
  const agg = engine === 'postgres' ? 'string_agg' : 'group_concat';
  return `
  WITH seen AS (${versionSql(station)}), listed AS (
    SELECT s.order_id, s.requested_start, s.position,
      '{"ServiceID":' || s.id || ',"Service":' || json_quote(s.name) || ',"Status":' || s.status ||
      ',"RequestedStart":' || json_quote(s.requested_start) || ',"RequestedFinish":' || json_quote(s.requested_finish) ||
      ',"ActualStart":' || json_quote(s.actual_start) || ',"ActualFinish":' || json_quote(s.actual_finish) ||
      ',"Duration":' || json_quote(CASE WHEN s.actual_start IS NULL OR s.actual_finish IS NULL THEN ''
                                        ELSE vorq_duration(s.actual_start, s.actual_finish) END) ||
      ',"Comments":' || (${COMMENTS(agg)}) ||
      ',"IsOther":' || CASE s.is_other WHEN 1 THEN 'true' ELSE 'false' END ||
      ',"Provider":' || json_quote(p.name) || '}' AS service
    FROM services s LEFT JOIN users p ON p.id = s.provider_user_id
    WHERE ${station ? 's.airport_code = ? AND ' : ''}s.requested_start >= ? AND s.requested_start < ?
      ${ongoing ? `AND s.status NOT IN (${finalStatuses.join(', ')})` : ''}
  ), grouped AS (
    SELECT order_id, min(requested_start) AS first_start,
      ${agg}(service, ',' ORDER BY requested_start, position) AS services
    FROM listed GROUP BY order_id
  )
  SELECT (SELECT version FROM seen) AS version, '[' || coalesce(${agg}(
    '{"RequestID":' || o.id || ',"AirportCode":' || json_quote(o.airport_code) ||
    ',"RequestedByUser":' || json_quote(u.username) || ',"RequestedBy":' || o.requested_by ||
    ',"RequestedAt":' || json_quote(o.requested_at) || ',"Registration":' || json_quote(o.registration) ||
    ',"AircraftType":' || json_quote(o.aircraft_type) || ',"Services":[' || g.services || ']}',
    ',' ORDER BY g.first_start, g.order_id), '') || ']' AS body
  FROM grouped g JOIN orders o ON o.id = g.order_id JOIN users u ON u.id = o.requested_by`;
}

const listSqls = new Map<string, string>();
function listSql(engine: Engine, station: boolean, ongoing: boolean): string {
  const key = `${engine}|${station}|${ongoing}`;
  let sql = listSqls.get(key);
  if (sql === undefined) listSqls.set(key, (sql = buildListSql(engine, station, ongoing)));
  return sql;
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

interface Entry {
  version: number;
  reply: PreparedReply;
}

/**
 * The version a list of these days has now, as a scalar read beside the session that asks for it:
 * the user, as `u`, gives the station (none: all stations). The same sum as the list's own `seen`.
 */
export function listVersionRead(from: string, until: string): { sql: string; params: Param[] } {
  const sum = (where: string) => `(SELECT coalesce(sum(version), 0) FROM list_versions WHERE ${where})`;
  return {
    sql: `${sum('airport_code = u.airport_code AND day >= ? AND day < ?')}
      + ${sum('u.airport_code IS NULL AND day >= ? AND day < ?')} + ${sum("airport_code = ''")}`,
    params: [from, until, from, until],
  };
}

/**
 * The order lists, answered from a cache while the version of what a list shows is the one its reply
 * was read with. Triggers raise the version of a station and day at every write to what the lists
 * show, in the writing transaction, so no instance answers a list older than a committed write.
 * One list is read at a time per key: requests that find it being read wait for that read when it
 * is new enough for them, and otherwise share the next one.
 */
export class OrderLists {
  private readonly cache = new Map<string, Entry>();
  private readonly reading = new Map<string, Promise<Entry>>();
  private cachedBytes = 0;

  constructor(private readonly db: Database) {}

  /** `seen`: the version read after the request arrived (see `listVersionRead`), when it was. */
  async reply(q: ListQuery, seen?: number): Promise<PreparedReply> {
    const key = `${q.ongoing ? 1 : 0}|${q.station ?? ''}|${q.from}|${q.until}`;
    const range = [...(q.station === null ? [] : [q.station]), q.from, q.until];
    if (seen === undefined) {
      const row = await this.db.get<{ version: number }>(versionSql(q.station !== null), ...range);
      seen = row!.version;
    }
    for (;;) {
      const hit = this.cache.get(key);
      // Versions only grow: a list read at `seen` or later shows every write acknowledged before.
      if (hit && hit.version >= seen) return hit.reply;
      const pending = this.reading.get(key);
      if (pending) {
        // Its result is judged again above; a failed read leaves the next try to this request.
        await pending.catch(() => {});
        continue;
      }
      const read = this.read(key, q, range).finally(() => this.reading.delete(key));
      this.reading.set(key, read);
      return (await read).reply;
    }
  }

  private async read(key: string, q: ListQuery, range: Param[]): Promise<Entry> {
    const row = (await this.db.get<{ version: number; body: string }>(
      listSql(this.db.engine, q.station !== null, q.ongoing),
      ...range,
      ...(q.station === null ? [] : [q.station]),
      `${q.from}T`,
      `${q.until}T`,
    ))!;
    const entry = { version: row.version, reply: new PreparedReply(successJson(row.body)) };
    const old = this.cache.get(key);
    if (old && old.version > entry.version) return entry;
    if (old) this.forget(key, old.reply);
    this.cache.set(key, entry);
    this.cachedBytes += entry.reply.size;
    for (const [k, e] of this.cache) {
      if (this.cachedBytes <= CACHE_BYTES) break;
      this.forget(k, e.reply);
    }
    return entry;
  }

  private forget(key: string, reply: PreparedReply): void {
    this.cache.delete(key);
    this.cachedBytes -= reply.size;
  }
}
