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

/** What the lists of a station (or of all) over a range of days show was last written at this clock. */
function versionSql(station: boolean): string {
  return `SELECT coalesce(max(version), 0) AS version FROM list_versions
    WHERE (${station ? 'airport_code = ? AND ' : ''}day >= ? AND day < ?) OR airport_code = ''`;
}

/** The version of the user names every list shows (the row of no station and no day). */
const NAMES_SQL = `SELECT coalesce(max(version), 0) FROM list_versions WHERE airport_code = ''`;

/** Which of the services in the range a list shows; `changed`: only those of the orders in `changed`. */
function servicesWhere(engine: Engine, station: boolean, ongoing: boolean, changed: boolean): string {
  // An array keeps PostgreSQL on the index of the few orders, however its plan guesses their number.
  const inChanged =
    engine === 'postgres'
      ? ' AND s.order_id = ANY (ARRAY(SELECT id FROM changed))'
      : ' AND s.order_id IN (SELECT id FROM changed)';
  return `${station ? 's.airport_code = ? AND ' : ''}s.requested_start >= ? AND s.requested_start < ?
      ${ongoing ? `AND s.status NOT IN (${finalStatuses.join(', ')})` : ''}${changed ? inChanged : ''}`;
}

/** Each listed order's text, with its first listed service's start (the list's order). */
function ordersSql(engine: Engine, station: boolean, ongoing: boolean, changed: boolean): string {
  const agg = engine === 'postgres' ? 'string_agg' : 'group_concat';
  return `
    SELECT o.id, g.first_start,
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
        WHERE ${servicesWhere(engine, station, ongoing, changed)}
      ) listed GROUP BY order_id
    ) g JOIN orders o ON o.id = g.order_id JOIN users u ON u.id = o.requested_by`;
}

/**
 * The list's clock and names version with, in the same snapshot, the text of every order it shows
 * (whole) or of the orders written after a clock only, each changed order once, with no text when it
 * has left the list (`changed`; parameters: that clock, then the station, when one).
 */
function buildSql(engine: Engine, station: boolean, ongoing: boolean, changed: boolean): string {
  const orders = ordersSql(engine, station, ongoing, changed);
  const head = `WITH v AS (SELECT (SELECT version FROM list_clock) AS clock, (${NAMES_SQL}) AS names)`;
  if (!changed)
    return `${head}
  SELECT v.clock, v.names, r.id, r.first_start, r.body
  FROM v LEFT JOIN (${orders}
  ) r ON 1 = 1`;
  // Bounded on both sides, the range reads as narrow to a planner that does not know the clock.
  return `${head}, changed AS (
    SELECT id FROM orders WHERE list_version > ? AND list_version <= (SELECT clock FROM v)${station ? ' AND airport_code = ?' : ''})
  SELECT v.clock, v.names, x.id, x.first_start, x.body
  FROM v LEFT JOIN (
    SELECT c.id, r.first_start, r.body FROM changed c LEFT JOIN (${orders}
    ) r ON r.id = c.id
  ) x ON 1 = 1`;
}

const buildSqls = new Map<string, string>();
function listSql(engine: Engine, station: boolean, ongoing: boolean, changed: boolean): string {
  const key = `${engine}|${station}|${ongoing}|${changed}`;
  let sql = buildSqls.get(key);
  if (sql === undefined) buildSqls.set(key, (sql = buildSql(engine, station, ongoing, changed)));
  return sql;
}

/** Texts of orders as built, `[order id, first start, text]`, stored for all. */
function storeSql(engine: Engine): string {
  const rows =
    engine === 'postgres'
      ? `SELECT CAST(? AS text), (e ->> 0)::integer, CAST(? AS bigint), e ->> 1, e ->> 2
         FROM json_array_elements(CAST(? AS json)) e`
      : `SELECT ?, e.value ->> 0, ?, e.value ->> 1, e.value ->> 2 FROM json_each(?) e WHERE true`;
  return `INSERT INTO list_texts (key, order_id, version, first_start, body) ${rows}
    ON CONFLICT (key, order_id) DO UPDATE
    SET version = excluded.version, first_start = excluded.first_start, body = excluded.body`;
}

/** Marks the orders of a JSON array as gone from a stored list, at a clock. */
function goneSql(engine: Engine): string {
  const ids =
    engine === 'postgres'
      ? 'SELECT value::integer FROM json_array_elements_text(CAST(? AS json))'
      : 'SELECT value FROM json_each(?)';
  return `UPDATE list_texts SET version = ?, first_start = NULL, body = NULL
    WHERE key = ? AND order_id IN (${ids})`;
}

/** The list as the instances last built it, with the texts stored after a clock. */
const SHARED_SQL = `
  SELECT b.clock, b.names, b.base, t.order_id AS id, t.first_start, t.body
  FROM list_builds b LEFT JOIN list_texts t ON t.key = b.key AND t.version > ?
  WHERE b.key = ?`;

interface BuiltRow {
  clock: number;
  names: number;
  /** null: no order (the row only carries the versions). */
  id: number | null;
  first_start: string | null;
  /** null: the order has left the list. */
  body: string | null;
}

interface SharedRow extends BuiltRow {
  base: number;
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
/** Lists no instance has built for this long are dropped from the database, looked for this often. */
const SHARED_KEPT_MS = 24 * 3_600_000;
const PRUNE_EVERY_MS = 10 * 60_000;

interface Listed {
  firstStart: string;
  /** The order's text, as UTF-8: a reply is these joined, copied once. */
  body: Buffer;
}

interface Entry {
  /** The list clock of the snapshot it shows. */
  clock: number;
  names: number;
  /** When it was read. */
  readAt: number;
  orders: Map<number, Listed>;
  /** The orders' ids in the list's order. */
  sequence: number[];
  reply: PreparedReply;
  bytes: number;
}

/**
 * The version a list of these days has now, as a scalar read beside the session that asks for it:
 * the user, as `u`, gives the station (none: all stations). The same as the list's `versionSql`.
 */
export function listVersionRead(from: string, until: string): { sql: string; params: Param[] } {
  return {
    sql: `(SELECT coalesce(max(version), 0) FROM (
        SELECT version FROM list_versions WHERE airport_code = u.airport_code AND day >= ? AND day < ?
        UNION ALL SELECT version FROM list_versions WHERE u.airport_code IS NULL AND day >= ? AND day < ?
        UNION ALL SELECT version FROM list_versions WHERE airport_code = '') v)`,
    params: [from, until, from, until],
  };
}

/** Parameters of a list's statement: the changed orders' (clock, station), then the services'. */
function listParams(q: ListQuery, since?: number): Param[] {
  const station = q.station === null ? [] : [q.station];
  return [...(since === undefined ? [] : [since, ...station]), ...station, `${q.from}T`, `${q.until}T`];
}

/** The whole list in one statement, as no instance has built it before (the reference of the rest). */
export async function wholeList(db: Database, q: ListQuery): Promise<PreparedReply> {
  const rows = await db.all<BuiltRow>(
    listSql(db.engine, q.station !== null, q.ongoing, false),
    ...listParams(q),
  );
  return entry(rows[0]!, apply(undefined, rows), false).reply;
}

/**
 * The order lists, answered from a cache while the version of what a list shows is not newer than the
 * clock its reply was read at. Triggers stamp the days and orders a write touches with the list clock,
 * in the writing transaction, so no instance answers a list older than a committed write.
 * A list is built once for all instances: the first one that needs it at a newer clock reads the orders
 * written since the clock it was built at, stores their texts in the database and the others take them
 * from there. One list is read at a time per key: requests that find it being read wait for that read
 * when it is new enough for them, and otherwise share the next one.
 */
export class OrderLists {
  private readonly cache = new Map<string, Entry>();
  private readonly reading = new Map<string, Promise<Entry>>();
  private cachedBytes = 0;
  private prunedAt = 0;

  constructor(
    private readonly db: Database,
    private readonly clock: Clock = Date.now,
  ) {}

  /** `seen`: the version read after the request arrived (see `listVersionRead`), when it was. */
  async reply(q: ListQuery, seen?: number): Promise<PreparedReply> {
    const key = `${q.ongoing ? 1 : 0}|${q.station ?? ''}|${q.from}|${q.until}`;
    if (seen === undefined) {
      const range = [...(q.station === null ? [] : [q.station]), q.from, q.until];
      seen = (await this.db.get<{ version: number }>(versionSql(q.station !== null), ...range))!.version;
    }
    for (;;) {
      const hit = this.cache.get(key);
      // The clock hands out its values in commit order: a list read at `seen` or later shows every
      // write acknowledged before.
      if (hit && hit.clock >= seen) return hit.reply;
      const pending = this.reading.get(key);
      if (pending) {
        // Its result is judged again above; a failed read leaves the next try to this request.
        await pending.catch(() => {});
        continue;
      }
      const read = this.read(key, q, seen).finally(() => this.reading.delete(key));
      this.reading.set(key, read);
      return (await read).reply;
    }
  }

  private async read(key: string, q: ListQuery, seen: number): Promise<Entry> {
    const before = this.cache.get(key);
    // A list that changes often is compressed fast: each of its texts serves for a short while only.
    const shortLived = before !== undefined && this.clock() - before.readAt < SHORT_LIVED_MS;
    const made = await this.fresh(key, q, before, seen, shortLived);
    made.readAt = this.clock();
    const old = this.cache.get(key);
    if (old && old.clock > made.clock) return made;
    if (old) this.forget(key, old);
    this.cache.set(key, made);
    this.cachedBytes += made.bytes;
    for (const [k, e] of this.cache) {
      if (this.cachedBytes <= CACHE_BYTES) break;
      this.forget(k, e);
    }
    return made;
  }

  /** The list at `seen` or later: as another instance built it, or built here and stored for the rest. */
  private async fresh(
    key: string,
    q: ListQuery,
    before: Entry | undefined,
    seen: number,
    shortLived: boolean,
  ): Promise<Entry> {
    for (;;) {
      let rows = await this.db.all<SharedRow>(SHARED_SQL, before?.clock ?? -1, key);
      let head = rows[0];
      // Made whole again since (new names, or dropped and built anew): every text is read.
      let base = before;
      if (head && before && (head.names !== before.names || head.base > before.clock)) {
        rows = await this.db.all<SharedRow>(SHARED_SQL, -1, key);
        head = rows[0];
        base = undefined;
      }
      if (head && head.clock >= seen) return entry(head, apply(base, rows), shortLived);
      const built = await this.build(key, q, seen);
      // Built on the list this instance holds: it is brought up to date without reading it back.
      if (
        built &&
        (built.whole || (before && before.clock === built.from && before.names === built.head.names))
      )
        return entry(built.head, apply(built.whole ? undefined : before, built.rows), shortLived);
    }
  }

  /**
   * Builds the list past the clock it was last built at, under a lock of its own on every instance, and
   * stores it; undefined when another instance built it at `seen` or later meanwhile.
   */
  private build(
    key: string,
    q: ListQuery,
    seen: number,
  ): Promise<{ from: number; whole: boolean; head: BuiltRow; rows: BuiltRow[] } | undefined> {
    const { engine } = this.db;
    const station = q.station !== null;
    const now = this.clock();
    return this.db.tx(
      async (t) => {
        const last = await t.get<{ clock: number; names: number; base: number }>(
          'SELECT clock, names, base FROM list_builds WHERE key = ?',
          key,
        );
        if (last && last.clock >= seen) return undefined;
        let whole = last === undefined;
        let rows = await t.all<BuiltRow>(
          listSql(engine, station, q.ongoing, !whole),
          ...listParams(q, last?.clock),
        );
        if (last && rows[0]!.names !== last.names) {
          whole = true;
          rows = await t.all<BuiltRow>(listSql(engine, station, q.ongoing, false), ...listParams(q));
        }
        const head = rows[0]!;
        if (whole) await t.run('DELETE FROM list_texts WHERE key = ?', key);
        const texts = rows.filter((r) => r.id !== null);
        const listed = texts.filter((r) => r.body !== null);
        // Orders written that are not in the list: marked gone where the stored list holds them.
        const gone = texts.filter((r) => r.body === null).map((r) => r.id);
        if (listed.length > 0)
          await t.run(
            storeSql(engine),
            key,
            head.clock,
            JSON.stringify(listed.map((r) => [r.id, r.first_start, r.body])),
          );
        if (gone.length > 0) await t.run(goneSql(engine), head.clock, key, JSON.stringify(gone));
        await t.run(
          `INSERT INTO list_builds (key, clock, names, base, built_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (key) DO UPDATE
           SET clock = excluded.clock, names = excluded.names, base = excluded.base, built_at = excluded.built_at`,
          key,
          head.clock,
          head.names,
          whole ? head.clock : last!.base,
          now,
        );
        if (now - this.prunedAt >= PRUNE_EVERY_MS) {
          this.prunedAt = now;
          const old = now - SHARED_KEPT_MS;
          await t.run(
            'DELETE FROM list_texts WHERE key IN (SELECT key FROM list_builds WHERE built_at < ?)',
            old,
          );
          await t.run('DELETE FROM list_builds WHERE built_at < ?', old);
        }
        return { from: last?.clock ?? -1, whole, head, rows: texts };
      },
      { lock: `list:${key}` },
    );
  }

  private forget(key: string, entry: Entry): void {
    this.cache.delete(key);
    this.cachedBytes -= entry.bytes;
  }
}

interface Applied {
  orders: Map<number, Listed>;
  /** The order of `base`, when no order came, went or moved. */
  sequence?: number[];
}

/** The orders of `base` (none: no orders) with the rows' texts put in and the orders without text taken out. */
function apply(base: Entry | undefined, rows: BuiltRow[]): Applied {
  const orders = new Map(base?.orders);
  let moved = base === undefined;
  for (const r of rows) {
    if (r.id === null) continue;
    const was = orders.get(r.id);
    if (r.body === null) {
      if (was) moved = true;
      orders.delete(r.id);
    } else {
      if (was?.firstStart !== r.first_start) moved = true;
      orders.set(r.id, { firstStart: r.first_start!, body: Buffer.from(r.body) });
    }
  }
  return moved ? { orders } : { orders, sequence: base!.sequence };
}

const [ENVELOPE_HEAD, ENVELOPE_TAIL] = successJson('@')
  .split('@')
  .map((t) => Buffer.from(t)) as [Buffer, Buffer];
const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** The reply of the orders by their first listed service's start (then id), as the list statement sorts. */
function entry(head: BuiltRow, { orders, sequence }: Applied, shortLived: boolean): Entry {
  const ids =
    sequence ??
    [...orders.keys()].sort((a, b) => {
      const x = orders.get(a)!.firstStart;
      const y = orders.get(b)!.firstStart;
      return x < y ? -1 : x > y ? 1 : a - b;
    });
  const parts: Buffer[] = [ENVELOPE_HEAD, OPEN];
  let bytes = 0;
  for (const [i, id] of ids.entries()) {
    const { body } = orders.get(id)!;
    if (i > 0) parts.push(COMMA);
    parts.push(body);
    bytes += body.length;
  }
  parts.push(CLOSE, ENVELOPE_TAIL);
  const reply = new PreparedReply(Buffer.concat(parts), shortLived);
  return {
    clock: head.clock,
    names: head.names,
    readAt: 0,
    orders,
    sequence: ids,
    reply,
    bytes: bytes + reply.size,
  };
}
