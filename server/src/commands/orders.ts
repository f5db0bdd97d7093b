/*
 * Serves the order side of the command table: listing services by day, placing orders, changing a
 * service's status, reminding handlers and commenting. Commands aimed at an existing service load
 * it through serviceInScope first, which ties it to the caller's station. New orders are validated
 * completely before one transaction writes the order, its services and their comments. Status
 * changes follow the transitions table and are written conditionally, so a concurrent change leads
 * to a new judgement instead of an overwrite. Notifications go out after the database write they
 * report and leave out the acting user.
 */
import type { AuthCtx, Command, Reply } from '../context.js';
import { notify } from '../context.js';
import {
  compareWall,
  nextDay,
  readDate,
  readMinute,
  readStandard,
  storeForm,
  utcText,
  type WallTime,
} from '../date_text.js';
import { ID_PARAM } from '../database/index.js';
import { Fields, SERVICE_NAME, STATION_CODE, type Json } from '../fields.js';
import { Status, statusLabel, type Group, type UserRow } from '../model.js';
import { Refusal, refuse } from '../refusal.js';
import type { Alongside } from '../sessions.js';
import { listVersionRead } from './order_lists.js';

/**
 * Result row of SERVICE_SELECT; the field names must match its column aliases. provider stays null
 * until a handling user takes the service on.
 */
interface ServiceJoin {
  service_id: number;
  order_id: number;
  name: string;
  is_other: number;
  status: number;
  requested_start: string;
  requested_finish: string;
  actual_start: string | null;
  actual_finish: string | null;
  provider: string | null;
  airport_code: string;
  requested_by: number;
  requested_by_user: string;
  requested_at: string;
  registration: string;
  aircraft_type: string;
}

/**
 * Ends without a WHERE so that callers can append their own. The LEFT JOIN keeps services that
 * have no provider yet; an inner join there would hide them.
 */
const SERVICE_SELECT = `
  SELECT s.id AS service_id, s.order_id, s.name, s.is_other, s.status, s.requested_start, s.requested_finish,
         s.actual_start, s.actual_finish, p.name AS provider, o.airport_code, o.requested_by,
         u.username AS requested_by_user, o.requested_at, o.registration, o.aircraft_type
  FROM services s
  JOIN orders o ON o.id = s.order_id
  JOIN users u ON u.id = o.requested_by
  LEFT JOIN users p ON p.id = s.provider_user_id`;

/**
 * Turns the inclusive ToDate into an exclusive bound: a request from 1 March to 3 March yields
 * until = 4 March. Malformed dates raise a refusal here, which listVersionOf relies on.
 */
function listDays(req: Fields): { from: string; until: string } {
  const from = readDate('FromDate', req.text('FromDate', { max: 10 }));
  const to = readDate('ToDate', req.text('ToDate', { max: 10 }));
  return { from, until: nextDay(to) };
}

/** A list of the user's stations over a range of days, both included. */
async function listReply(ctx: AuthCtx, req: Fields, ongoing: boolean): Promise<Reply> {
  const { from, until } = listDays(req);
  // Null for a user bound to no station; it is passed on as it is.
  const station = ctx.me.airport_code;
  return { prepared: await ctx.core.lists.reply({ ongoing, station, from, until }, ctx.session.alongside) };
}

/** The version of the days asked for, when the request names them well; its refusal comes later. */
function listVersionOf(req: Fields): Alongside | undefined {
  try {
    const { from, until } = listDays(req);
    return listVersionRead(from, until);
  } catch (error) {
    // A refusal becomes undefined because listReply parses the same dates again and refuses them
    // there. Other errors are real failures and must not be swallowed.
    if (error instanceof Refusal) return undefined;
    throw error;
  }
}

/**
 * A null airport_code on the user means every station, so the null test has to come first;
 * comparing alone would lock such users out.
 */
function inStation(me: UserRow, airport: string): boolean {
  return me.airport_code === null || me.airport_code === airport;
}

/** Handling users who serve a station: bound to it, or to all stations. */
async function handlersOf(ctx: AuthCtx, airport: string): Promise<number[]> {
  // The result may contain the acting user when that user is a handler, so callers filter out
  // their own id before notifying.
  const rows = await ctx.core.db.all<{ id: number }>(
    `SELECT id FROM users WHERE user_group = 'GHP' AND is_deleted = 0 AND is_disabled = 0
     AND (airport_code IS NULL OR airport_code = ?)`,
    airport,
  );
  return rows.map((r) => r.id);
}

/**
 * Gate for the commands that work on an existing service. A service that does not exist and one at
 * another station give the same refusal text, so the reply does not reveal which case applied.
 */
async function serviceInScope(ctx: AuthCtx, id: number): Promise<ServiceJoin> {
  const row = await ctx.core.db.get<ServiceJoin>(`${SERVICE_SELECT} WHERE s.id = ${ID_PARAM}`, id);
  // A station-bound user learns nothing about services elsewhere.
  if (!row || !inStation(ctx.me, row.airport_code)) refuse(`Unknown service ${id}.`);
  return row;
}

/** Who hears about a change: the ordering user and the handling side, never the actor. */
async function partiesOf(ctx: AuthCtx, s: ServiceJoin): Promise<number[]> {
  const handlers = await handlersOf(ctx, s.airport_code);
  // The Set drops the double entry that arises when the orderer is a handler too: requested_by 7
  // with handlers 7 and 9, and 9 acting, gives just 7.
  return [...new Set([s.requested_by, ...handlers])].filter((id) => id !== ctx.me.id);
}

/**
 * One rule for comment text, shared by new orders, status changes and later comments, so that the
 * limits stay the same on each path.
 */
const COMMENT = { min: 1, max: 1000, what: 'a comment' };

/**
 * A service entry that has passed its checks, held in memory until the transaction in
 * addServiceRequest writes it.
 */
interface NewService {
  name: string;
  isOther: boolean;
  start: WallTime;
  finish: WallTime;
  comments: string[];
}

/**
 * Checks one entry of the Services array and refuses at the first problem. The index is zero-based
 * and goes into the field path, so the second entry is reported as Services[1].
 */
async function readNewService(ctx: AuthCtx, value: Json, index: number): Promise<NewService> {
  const f = Fields.of(value, `Services[${index}]`);
  // ServiceID and Status are read for their checks alone. The database assigns the id, and
  // initialStatus decides the status.
  f.int('ServiceID', 0);
  f.int('Status', 0);
  const isOther = f.bool('IsOther');
  const name = f.text('Service', SERVICE_NAME);
  const start = readMinute(`Services[${index}].RequestedStart`, f.text('RequestedStart', { max: 16 }));
  const finish = readMinute(`Services[${index}].RequestedFinish`, f.text('RequestedFinish', { max: 16 }));
  // Equal times pass, so a service may start and finish in the same minute.
  if (compareWall(start, finish) > 0) refuse(`The requested start of ${name} is after its requested finish.`);
  if (isOther) {
    // A free-text service skips the catalogue lookup, which is why it is limited to one group; for
    // the others the name must match an undeleted catalogue entry.
    if (ctx.me.user_group !== 'GOP')
      refuse('Only GOP users may order a service that is not in the catalogue.');
  } else if (
    !(await ctx.core.db.get('SELECT 1 FROM defined_services WHERE name = ? AND is_deleted = 0', name))
  ) {
    refuse(`"${name}" is not in the service catalogue.`);
  }
  const comments = f.array('Comments', 10).map((c, i) => {
    const cf = Fields.of(c, `Services[${index}].Comments[${i}]`);
    // Checked but not kept: the comment is tied to its service by the id that the insert returns.
    cf.nullableInt('ServiceID', 0);
    return cf.text('Text', COMMENT);
  });
  return { name, isOther, start, finish, comments };
}

/** Services ordered by a handling user wait for the ordering side to release them. */
export function initialStatus(group: Group): number {
  // The ORDERING table is the one with a way out of pending, to waiting. The GHP table has no
  // entry for it, so a handler cannot release their own order.
  return group === 'GHP' ? Status.pending : Status.waiting;
}

const addServiceRequest: Command = {
  access: 'user',
  async run(ctx, req) {
    const airport = req.text('AirportCode', STATION_CODE);
    const aircraftId = req.int('AircraftID', 1);
    // The value is not used; whether a service is free text is decided by the flag on each entry.
    req.bool('IsOther');
    const list = req.array('Services', 50);
    if (list.length === 0) refuse('An order needs at least one service.');
    const { db } = ctx.core;
    const station = await db.get<{ is_disabled: number }>(
      'SELECT is_disabled FROM airports WHERE iata_code = ?',
      airport,
    );
    // A disabled airport gets the same answer as one that does not exist.
    if (!station || station.is_disabled) refuse(`Unknown airport ${airport}.`);
    if (!inStation(ctx.me, airport)) refuse(`You may only order services at ${ctx.me.airport_code}.`);
    const aircraft = await db.get<{ registration: string; type_iata_code: string; is_disabled: number }>(
      `SELECT registration, type_iata_code, is_disabled FROM aircraft WHERE id = ${ID_PARAM}`,
      aircraftId,
    );
    if (!aircraft || aircraft.is_disabled) refuse(`Unknown aircraft ${aircraftId}.`);
    const services: NewService[] = [];
    // Runs one entry after the other, so the first faulty one in request order is reported, and
    // before the transaction, so a refusal leaves nothing written.
    for (const [i, s] of list.entries()) services.push(await readNewService(ctx, s, i));
    // Taken once, so the order and its first comments carry the same time.
    const now = utcText(ctx.core.clock());
    const status = initialStatus(ctx.me.user_group);
    // Order, services and comments are stored together or not at all. Registration and type are
    // copied into the order row, so a later edit of the aircraft does not alter what the order
    // says.
    await db.tx(async (q) => {
      const { id: orderId } = (await q.get<{ id: number }>(
        `INSERT INTO orders (airport_code, requested_by, requested_at, aircraft_id, registration, aircraft_type)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
        airport,
        ctx.me.id,
        now,
        aircraftId,
        aircraft.registration,
        aircraft.type_iata_code,
      ))!;
      // The zero-based index is stored as position and preserves the sequence in which the
      // services were requested.
      for (const [position, s] of services.entries()) {
        const { id: serviceId } = (await q.get<{ id: number }>(
          `INSERT INTO services (order_id, airport_code, position, name, is_other, status, requested_start,
             requested_finish)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          orderId,
          airport,
          position,
          s.name,
          s.isOther ? 1 : 0,
          status,
          storeForm(s.start),
          storeForm(s.finish),
        ))!;
        for (const text of s.comments) {
          await q.run(
            'INSERT INTO comments (service_id, text, created_by, created_at_utc) VALUES (?, ?, ?, ?)',
            serviceId,
            text,
            ctx.me.id,
            now,
          );
        }
      }
    });
    const names = services.map((s) => s.name).join(', ');
    // Looked up after the transaction, so nobody is told of an order that failed to store. A
    // handler who places an order is not notified of it.
    const recipients = (await handlersOf(ctx, airport)).filter((id) => id !== ctx.me.id);
    notify(ctx, recipients, { title: 'New order', body: `${aircraft.registration} at ${airport}: ${names}` });
    return { text: 'Order added successfully.' };
  },
};

/**
 * Short alias that keeps the transition tables below readable.
 */
const S = Status;
/** Allowed changes per group: from status → target statuses. */
const transitions: Record<'GHP' | 'ORDERING', Record<number, number[]>> = {
  GHP: {
    [S.waiting]: [S.confirmed, S.delayed, S.rejected],
    [S.delayed]: [S.confirmed, S.delayed, S.rejected],
    [S.confirmed]: [S.closed],
    [S.finalized]: [S.closed],
  },
  ORDERING: {
    [S.pending]: [S.waiting],
    [S.waiting]: [S.canceled],
    [S.delayed]: [S.canceled],
    [S.confirmed]: [S.finalized],
  },
};

/** A handling user may correct the recorded times of a running service without changing its status. */
const timeEditable: readonly number[] = [S.pending, S.confirmed, S.delayed, S.finalized];

/** A status change that lost a race is judged again against the new status, at most this often. */
const MAX_STATUS_RACES = 20;

/**
 * Changes a service's status, its actual times, or both, without holding a lock between reading
 * and writing. Each round reads the service, judges the change, then updates on condition that the
 * status is still the one judged; losing that race starts another round.
 */
const updateService: Command = {
  access: 'user',
  async run(ctx, req) {
    const id = req.int('ServiceID', 1);
    const target = req.int('NewStatus', 0, 9);
    const startText = req.nullableText('ActualStart', { max: 40 });
    const finishText = req.nullableText('ActualFinish', { max: 40 });
    const comment = req.nullableText('Comment', COMMENT);
    // The range 0 to 9 does not guarantee a known status, so the label table has the last word.
    if (statusLabel[target] === undefined) refuse(`"NewStatus" ${target} is not a status.`);
    const start = startText === null ? null : readStandard('ActualStart', startText);
    const finish = finishText === null ? null : readStandard('ActualFinish', finishText);
    // Times are compared only when both have the same utc value, since wall times on different
    // bases have no meaningful order. Equal times pass.
    if (start && finish && start.utc === finish.utc && compareWall(start, finish) > 0) {
      refuse('The actual start is after the actual finish.');
    }
    const isHandler = ctx.me.user_group === 'GHP';
    // These targets store null for both actual times, even when the request carries some.
    const clearsTimes = target === S.rejected || target === S.canceled || target === S.waiting;
    // A handler who confirms, delays or rejects becomes the provider, but the CASE in the update
    // fills an empty provider only, so the first one to answer stays recorded.
    const takesProvider = isHandler && [S.confirmed, S.delayed, S.rejected].includes(target as 1 | 2 | 3);
    const { db } = ctx.core;
    for (let race = 0; ; race++) {
      // Must be read inside the loop: after a lost race, the old row would fail the status
      // condition again every time.
      const service = await serviceInScope(ctx, id);
      const sameStatus = target === service.status;
      // Statuses without an entry, such as closed, fall back to an empty list and permit no
      // change. A user who is not GHP is judged by the ORDERING table.
      const allowed = (transitions[isHandler ? 'GHP' : 'ORDERING'][service.status] ?? []).includes(target);
      // Example: confirmed to confirmed is in neither table, yet a handler may send it to correct
      // times, while an ordering user is refused.
      if (!allowed && !(sameStatus && isHandler && timeEditable.includes(target))) {
        refuse(
          `A ${ctx.me.user_group} user cannot change a service from "${statusLabel[service.status]}" to "${statusLabel[target]}".`,
        );
      }
      if (target === S.rejected && (comment === null || comment === ''))
        refuse('A rejection needs a comment.');
      // Written only while the service still has the status the change was judged against.
      const written = await db.tx(async (q) => {
        // Both time columns are rewritten on each update, so a time sent as null erases the stored
        // one.
        const changed = await q.run(
          `UPDATE services SET status = ?, actual_start = ?, actual_finish = ?,
             provider_user_id = CASE WHEN provider_user_id IS NULL AND ? = 1 THEN ? ELSE provider_user_id END
           WHERE id = ? AND status = ?`,
          target,
          clearsTimes || !start ? null : storeForm(start),
          clearsTimes || !finish ? null : storeForm(finish),
          takesProvider ? 1 : 0,
          ctx.me.id,
          id,
          service.status,
        );
        // Leaving before the comment insert keeps a lost race from storing the comment, which the
        // next round would otherwise store twice.
        if (changed === 0) return false;
        if (comment !== null && comment !== '') {
          await q.run(
            'INSERT INTO comments (service_id, text, created_by, created_at_utc) VALUES (?, ?, ?, ?)',
            id,
            comment,
            ctx.me.id,
            utcText(ctx.core.clock()),
          );
        }
        return true;
      });
      if (!written) {
        // race starts at 0, so the first attempt may be followed by 20 more; the 21st lost attempt
        // throws.
        if (race >= MAX_STATUS_RACES) throw new Error(`service ${id} kept changing while being updated`);
        continue;
      }
      // Time corrections keep the status and therefore notify nobody, as does a repeated delay.
      if (!sameStatus) {
        notify(ctx, await partiesOf(ctx, service), {
          title: `${service.name}: ${statusLabel[target]}`,
          body: `${service.registration} at ${service.airport_code}, changed by ${ctx.me.username}`,
        });
      }
      return { text: 'Service updated successfully.' };
    }
  },
};

/**
 * Nudges the handlers of the station about a service still in waiting. It writes nothing to the
 * database, so it can be repeated as long as the status stays the same.
 */
const sendActionReminder: Command = {
  access: 'user',
  async run(ctx, req) {
    const service = await serviceInScope(ctx, req.int('ServiceID', 1));
    if (ctx.me.user_group === 'GHP') refuse('Reminders are sent by the ordering side.');
    if (service.status !== S.waiting) refuse('Only a new service can be reminded.');
    const recipients = (await handlersOf(ctx, service.airport_code)).filter((id) => id !== ctx.me.id);
    notify(ctx, recipients, {
      title: `Reminder: ${service.name}`,
      body: `${service.registration} at ${service.airport_code} is waiting for an answer.`,
    });
    return { text: 'Notification sent.' };
  },
};

/**
 * Adds a comment whatever the service's status or the user's group; being in scope is enough.
 */
const addComment: Command = {
  access: 'user',
  async run(ctx, req) {
    const service = await serviceInScope(ctx, req.int('ServiceID', 1));
    const text = req.text('Text', COMMENT);
    // One statement is a transaction of its own: the list's version row, which every write to the
    // station and day raises, is held only while it runs.
    await ctx.core.db.run(
      'INSERT INTO comments (service_id, text, created_by, created_at_utc) VALUES (?, ?, ?, ?)',
      service.service_id,
      text,
      ctx.me.id,
      utcText(ctx.core.clock()),
    );
    // A text over 120 characters is cut to 117 plus three dots, so the quoted part never exceeds
    // 120. The stored comment keeps its full length.
    notify(ctx, await partiesOf(ctx, service), {
      title: `Comment on ${service.name}`,
      body: `${ctx.me.username}: ${text.length > 120 ? `${text.slice(0, 117)}...` : text}`,
    });
    return { text: 'Comment added.' };
  },
};

/**
 * Keys are the command names. Both list commands share their code and differ in the ongoing flag
 * alone; their alongside hook supplies the list version read for the requested days.
 */
export const orderCommands: Record<string, Command> = {
  GetOngoingOrders: {
    access: 'user',
    alongside: listVersionOf,
    run: (ctx, req) => listReply(ctx, req, true),
  },
  GetOrdersHistory: {
    access: 'user',
    alongside: listVersionOf,
    run: (ctx, req) => listReply(ctx, req, false),
  },
  AddServiceRequest: addServiceRequest,
  UpdateService: updateService,
  SendActionReminder: sendActionReminder,
  AddComment: addComment,
};
