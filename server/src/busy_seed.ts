import type { Database } from './database/index.js';
import { utcText } from './date_text.js';
import { Status } from './model.js';
import { demoCatalogue, local } from './seed.js';

/** The station that carries the generated load. */
export const BUSY_STATION = 'AMS';

const REGISTRATIONS = [
  'TC-VQA',
  'TC-VQB',
  'TC-VQC',
  'TC-VQD',
  'TC-VQE',
  'TC-VQF',
  'TC-VQG',
  'TC-VQH',
  'TC-VQJ',
];
// Only statuses that keep a service in the ongoing list, so both lists hold every generated service.
const STATUSES = [
  Status.waiting,
  Status.pending,
  Status.confirmed,
  Status.delayed,
  Status.finalized,
] as const;
const COMMENTS = [
  'Please use stand B4.',
  'Crew asks for an early start.',
  'Tug is busy, about 30 minutes late.',
];
const SERVICES_PER_ORDER = [3, 4, 5, 4];

/**
 * A generated busy station: `count` services in orders of 3 to 5, requested over today and tomorrow (the
 * lists' default range), with comments. The same count and day always give the same rows.
 */
export async function seedBusyStation(db: Database, count: number, now: number): Promise<void> {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const dayStart = midnight.getTime();
  const spanMinutes = 2 * 24 * 60;
  const userId = async (u: string) =>
    (await db.get<{ id: number }>('SELECT id FROM users WHERE username = ?', u))!.id;
  const orderers = [await userId('admin'), await userId('control')];
  const handler = await userId('handler');
  const aircraft: { id: number; type: string }[] = [];
  for (const reg of REGISTRATIONS) {
    aircraft.push(
      (await db.get<{ id: number; type: string }>(
        'SELECT id, type_iata_code AS type FROM aircraft WHERE registration = ?',
        reg,
      ))!,
    );
  }
  await db.tx(async (q) => {
    let made = 0;
    for (let order = 0; made < count; order++) {
      const size = Math.min(SERVICES_PER_ORDER[order % SERVICES_PER_ORDER.length]!, count - made);
      const orderer = orderers[order % orderers.length]!;
      const plane = aircraft[order % aircraft.length]!;
      const { id: orderId } = (await q.get<{ id: number }>(
        `INSERT INTO orders (airport_code, requested_by, requested_at, aircraft_id, registration, aircraft_type)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
        BUSY_STATION,
        orderer,
        utcText(now - 24 * 3_600_000),
        plane.id,
        REGISTRATIONS[order % REGISTRATIONS.length]!,
        plane.type,
      ))!;
      for (let position = 0; position < size; position++, made++) {
        const minute = Math.floor((made * spanMinutes) / count);
        const start = dayStart + minute * 60_000;
        const finish = start + (30 + (made % 4) * 15) * 60_000;
        const status = STATUSES[made % STATUSES.length]!;
        const started =
          status === Status.confirmed || status === Status.delayed || status === Status.finalized;
        const { id: serviceId } = (await q.get<{ id: number }>(
          `INSERT INTO services (order_id, airport_code, position, name, is_other, status, requested_start,
             requested_finish, actual_start, actual_finish, provider_user_id)
           VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?) RETURNING id`,
          orderId,
          BUSY_STATION,
          position,
          demoCatalogue[(order + position) % demoCatalogue.length]!,
          status,
          local(start),
          local(finish),
          started ? local(start + 5 * 60_000) : null,
          status === Status.finalized ? local(finish + 10 * 60_000) : null,
          started ? handler : null,
        ))!;
        // 0 to 2 comments a service, alternating between the ordering and the handling side.
        for (let c = 0; c < made % 3; c++) {
          await q.run(
            'INSERT INTO comments (service_id, text, created_by, created_at_utc) VALUES (?, ?, ?, ?)',
            serviceId,
            `${COMMENTS[(made + c) % COMMENTS.length]} (#${made + 1})`,
            c % 2 === 0 ? orderer : handler,
            utcText(now - (120 - c) * 60_000),
          );
        }
      }
    }
  });
  // PostgreSQL plans by its statistics, which a bulk load leaves behind.
  if (db.engine === 'postgres') await db.run('ANALYZE');
}
