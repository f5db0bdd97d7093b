import type { Clock } from '../clock.js';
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

/** The version of the user names every list shows (the row of no station and no day). */
const NAMES_SQL = `SELECT coalesce(sum(version), 0) AS names FROM list_versions WHERE airport_code = ''`;

/** Which of the services in the range a list shows; `ids`: only those of these orders (a JSON array). */
function servicesWhere(engine: Engine, station: boolean, ongoing: boolean, ids: boolean): string {
  const inIds =
    engine === 'postgres'
      ? 's.order_id IN (SELECT value::integer FROM json_array_elements_text(?::json))'
      : 's.order_id IN (SELECT value FROM json_each(?))';
  return `${station ? 's.airport_code = ? AND ' : ''}s.requested_start >= ? AND s.requested_start < ?
      ${ongoing ? `AND s.status NOT IN (${finalStatuses.join(', ')})` : ''}${ids ? ` AND ${inIds}` : ''}`;
}

/**
 * Rows of the list's orders in the order of each order's first service listed, each with the version
 * of its order; with the version of the whole list and of the names, all from the same snapshot.
 * `body`: also each order's text (only of the orders named, with `ids`).
 */
function buildListSql(
  engine: Engine,
  station: boolean,
  ongoing: boolean,
  body: boolean,
  ids: boolean,
): string {
  const agg = engine === 'postgres' ? 'string_agg' : 'group_concat';
  const where = servicesWhere(engine, station, ongoing, ids);
  const orders = body
    ? `
    SELECT o.id, o.list_version, g.first_start,
      '{"RequestID":' || o.id || ',"AirportCode":' || json_quote(o.airport_code) ||
      ',"RequestedByUser":' || json_quote(u.username) || ',"RequestedBy":' || o.requested_by ||
      ',"RequestedAt":' || json_quote(o.requested_at) || ',"Registration":' || json_quote(o.registration) ||
      ',"AircraftType":' || json_quote(o.aircraft_type) || ',"Services":[' || g.services || ']}' AS body
    FROM (
      SELECT order_id, min(requested_start) AS first_start,
        ${agg}(service, ',' ORDER BY requested_start, position) AS services
      FROM (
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
        WHERE ${where}
      ) listed GROUP BY order_id
    ) g JOIN orders o ON o.id = g.order_id JOIN users u ON u.id = o.requested_by`
    : `
    SELECT s.order_id AS id, o.list_version, min(s.requested_start) AS first_start
    FROM services s JOIN orders o ON o.id = s.order_id
    WHERE ${where}
    GROUP BY s.order_id, o.list_version`;
  return `
  WITH seen AS (${versionSql(station)}), names AS (${NAMES_SQL})
  SELECT seen.version, names.names, r.id, r.list_version${body ? ', r.body' : ''}
  FROM seen CROSS JOIN names LEFT JOIN (${orders}
  ) r ON 1 = 1
  ORDER BY r.first_start, r.id`;
}

const listSqls = new Map<string, string>();
function listSql(engine: Engine, station: boolean, ongoing: boolean, body: boolean, ids: boolean): string {
  const key = `${engine}|${station}|${ongoing}|${body}|${ids}`;
  let sql = listSqls.get(key);
  if (sql === undefined) listSqls.set(key, (sql = buildListSql(engine, station, ongoing, body, ids)));
  return sql;
}

interface ListRow {
  version: number;
  names: number;
  /** null: no order in the list (the row only carries the versions). */
  id: number | null;
  list_version: number;
  body?: string;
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

/** Bytes of text kept for repeated lists (replies and the orders they are made of); the oldest go first. */
const CACHE_BYTES = 64 * 1024 * 1024;
/** A list replaced sooner than this after it was read is likely to be replaced soon again. */
const SHORT_LIVED_MS = 1000;
/** Reads of the changed orders that met a newer write, before the whole list is read at once. */
const PIECEWISE_TRIES = 5;

interface Order {
  version: number;
  body: string;
}

interface Entry {
  version: number;
  names: number;
  /** When it was read. */
  readAt: number;
  orders: Map<number, Order>;
  reply: PreparedReply;
  bytes: number;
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

  constructor(
    private readonly db: Database,
    private readonly clock: Clock = Date.now,
  ) {}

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
    const before = this.cache.get(key);
    // A list that changes often is compressed fast: each of its texts serves for a short while only.
    const shortLived = before !== undefined && this.clock() - before.readAt < SHORT_LIVED_MS;
    const entry =
      (before && (await this.readChanged(q, range, before, shortLived))) ??
      (await this.readWhole(q, range, shortLived));
    entry.readAt = this.clock();
    const old = this.cache.get(key);
    if (old && old.version > entry.version) return entry;
    if (old) this.forget(key, old);
    this.cache.set(key, entry);
    this.cachedBytes += entry.bytes;
    for (const [k, e] of this.cache) {
      if (this.cachedBytes <= CACHE_BYTES) break;
      this.forget(k, e);
    }
    return entry;
  }

  private rows(q: ListQuery, range: Param[], body: boolean, ids?: number[]): Promise<ListRow[]> {
    const station = q.station === null ? [] : [q.station];
    return this.db.all<ListRow>(
      listSql(this.db.engine, q.station !== null, q.ongoing, body, ids !== undefined),
      ...range,
      ...station,
      `${q.from}T`,
      `${q.until}T`,
      ...(ids === undefined ? [] : [JSON.stringify(ids)]),
    );
  }

  /** The whole list in one statement. */
  private async readWhole(q: ListQuery, range: Param[], shortLived: boolean): Promise<Entry> {
    const rows = await this.rows(q, range, true);
    const orders = new Map<number, Order>();
    for (const r of rows) if (r.id !== null) orders.set(r.id, { version: r.list_version, body: r.body! });
    return entry(rows[0]!, rows, orders, shortLived);
  }

  /**
   * The orders of the list and their versions, then the text of those that changed since `before`
   * only. The second statement may see later writes than the first: an order it reads at another
   * version than the first read is kept for the next try, which starts again with the first; after a
   * few tries, undefined.
   */
  private async readChanged(
    q: ListQuery,
    range: Param[],
    before: Entry,
    shortLived: boolean,
  ): Promise<Entry | undefined> {
    let names = before.names;
    const known = new Map(before.orders);
    for (let attempt = 0; attempt < PIECEWISE_TRIES; attempt++) {
      const rows = await this.rows(q, range, false);
      const head = rows[0]!;
      if (head.names !== names) {
        known.clear();
        names = head.names;
      }
      const listed = rows.filter((r) => r.id !== null);
      const changed = listed.filter((r) => known.get(r.id!)?.version !== r.list_version).map((r) => r.id!);
      if (attempt === 0 && changed.length === listed.length && listed.length > 0) return undefined;
      if (changed.length > 0) {
        for (const r of await this.rows(q, range, true, changed))
          if (r.id !== null && r.names === names) known.set(r.id, { version: r.list_version, body: r.body! });
      }
      if (listed.every((r) => known.get(r.id!)?.version === r.list_version)) {
        const orders = new Map(listed.map((r) => [r.id!, known.get(r.id!)!]));
        return entry(head, rows, orders, shortLived);
      }
    }
    return undefined;
  }

  private forget(key: string, entry: Entry): void {
    this.cache.delete(key);
    this.cachedBytes -= entry.bytes;
  }
}

/** The reply of the list's rows in their order, made of its orders' texts. */
function entry(head: ListRow, rows: ListRow[], orders: Map<number, Order>, shortLived: boolean): Entry {
  const bodies = rows.filter((r) => r.id !== null).map((r) => orders.get(r.id!)!.body);
  const reply = new PreparedReply(successJson(`[${bodies.join(',')}]`), shortLived);
  const bytes = reply.size + bodies.reduce((n, b) => n + b.length, 0);
  return { version: head.version, names: head.names, readAt: 0, orders, reply, bytes };
}
