/*
 * Fills a database that has no users yet, either with one administrator or with a linked set of
 * demo airports, aircraft, accounts, orders and services. Both seeders take the same path: a quick
 * check for users, then the slow password hashing, then a transaction under a shared lock that
 * checks again before it writes. They answer true only when they wrote the rows. The demo rows go
 * in by dependency, because orders need the ids of users and aircraft, and services and comments
 * need the ids returned just before them.
 */
import type { Database, Queryable } from './database/index.js';
import { utcText } from './date_text.js';
import { Status } from './model.js';
import { clientDigest, hashSecret } from './passwords.js';
import type { Settings } from './settings.js';

/**
 * Describes an account for people to read; `seedDemo` takes names, groups and stations from its
 * own rows, so a change here does not alter what is stored.
 */
export interface DemoAccount {
  username: string;
  group: string;
  note: string;
}

/**
 * Order and length must match the `users` rows in `seedDemo`: one hash is made per entry here and
 * picked there by index. A sixth row there without a sixth entry here would get an undefined hash.
 */
export const demoAccounts: DemoAccount[] = [
  { username: 'admin', group: 'GOP', note: 'administration, all stations' },
  { username: 'handler', group: 'GHP', note: 'handling at IST only' },
  { username: 'control', group: 'MCC', note: 'maintenance control, all stations' },
  { username: 'newbie', group: 'MCC', note: 'e-mail not verified: gets a code at login' },
  { username: 'retired', group: 'GHP', note: 'disabled: cannot log in' },
];

/**
 * The demo orders repeat these names as plain text, and a service row stores the name rather than
 * a catalogue id, so a renamed entry has to be renamed in the orders too.
 */
export const demoCatalogue = [
  'Fuel',
  'Catering',
  'Cleaning',
  'Pushback',
  'Ground Power',
  'Potable Water',
  'Lavatory Service',
  'De-icing',
];

/** The cost of the demo accounts' hashes (4 MiB, a few milliseconds). */
export const demoScrypt = { N: 2 ** 12, r: 8, p: 1 };

/**
 * Only the users table decides: a single row, even of a disabled account, stops all seeding. It
 * takes a `Queryable` so that the same check runs on the database and inside a transaction.
 */
async function isEmpty(q: Queryable): Promise<boolean> {
  return !(await q.get('SELECT 1 FROM users LIMIT 1'));
}

/** Instances that start together on an empty database seed one after the other; only the first finds it empty. */
const SEED_LOCK = 'vorq:seed';

/** Outside demo mode only the first administrator is created, and only when its password is set. */
export async function seedAdmin(db: Database, settings: Settings): Promise<boolean> {
  // This check runs without the lock and spares later starts the costly hash; it cannot decide
  // alone, since another instance may be seeding at the same moment.
  if (!settings.adminPassword || !(await isEmpty(db))) return false;
  // Hashing comes before the transaction so that the lock is not held during the scrypt work. The
  // hash is made of the client's digest, not of the password itself.
  const hash = await hashSecret(clientDigest(settings.passwordSalt, settings.adminPassword), settings.scrypt);
  return db.tx(
    async (q) => {
      // If two instances both passed the first check, the second gets the lock after the first has
      // inserted its row, finds that row here and writes nothing.
      if (!(await isEmpty(q))) return false;
      // The creator is NULL because no account exists before this one. Columns not named here,
      // such as e-mail and station, take the table's defaults.
      await q.run(
        "INSERT INTO users (username, password_hash, user_group, name, created_by) VALUES ('admin', ?, 'GOP', 'Administrator', NULL)",
        hash,
      );
      return true;
    },
    { lock: SEED_LOCK },
  );
}

/**
 * Keeps the text at a fixed width: 7 becomes "07", 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** Local wall-clock text of a moment, in the stored form. */
export function local(ms: number): string {
  // The getters used below read the time zone of the server process, so one moment gives different
  // text in different zones. Months count from 0, hence the + 1, and seconds are dropped: 14:05:42
  // becomes T14:05:00.000.
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
}

/** Demo data around the current day; runs once, on a database without users. */
export async function seedDemo(db: Database, settings: Settings, now: number): Promise<boolean> {
  // Skips the hashing of all accounts on a database that is already in use.
  if (!(await isEmpty(db))) return false;
  const digest = clientDigest(settings.passwordSalt, settings.demoPassword);
  // The demo password is printed at every start, so a costly hash of it protects nothing; a password
  // set later gets the full cost. One hash per account: each gets its own salt.
  const cost = settings.scrypt.N < demoScrypt.N ? settings.scrypt : demoScrypt;
  // `Promise.all` keeps the order of its input, so `hashes[i]` belongs to account i whichever hash
  // is ready first.
  const hashes = await Promise.all(demoAccounts.map(() => hashSecret(digest, cost)));
  return db.tx(
    async (q) => {
      // Repeated under the lock, which `seedAdmin` shares, so the two seeders cannot both find the
      // database empty.
      if (!(await isEmpty(q))) return false;
      // Values stand in the column order of the insert below, which spreads each row. The stations
      // of the users and orders further down are codes from this list.
      const airports = [
        ['IST', 'LTFM', 'Istanbul Airport', 'Istanbul', 'TR'],
        ['FRA', 'EDDF', 'Frankfurt am Main', 'Frankfurt', 'DE'],
        ['LHR', 'EGLL', 'London Heathrow', 'London', 'GB'],
        ['DXB', 'OMDB', 'Dubai International', 'Dubai', 'AE'],
        ['AMS', 'EHAM', 'Amsterdam Schiphol', 'Amsterdam', 'NL'],
      ];
      for (const a of airports) {
        await q.run(
          'INSERT INTO airports (iata_code, icao_code, name, city_name, country_code) VALUES (?, ?, ?, ?, ?)',
          ...a,
        );
      }
      // The first value of each row is the code by which the fleet below names its type.
      const types = [
        ['320', 'A320', 'Airbus A320', 'Airbus'],
        ['321', 'A321', 'Airbus A321', 'Airbus'],
        ['738', 'B738', 'Boeing 737-800', 'Boeing'],
        ['333', 'A333', 'Airbus A330-300', 'Airbus'],
        ['77W', 'B77W', 'Boeing 777-300ER', 'Boeing'],
      ];
      for (const t of types) {
        await q.run(
          'INSERT INTO aircraft_types (iata_code, icao_code, show_name, company_name) VALUES (?, ?, ?, ?)',
          ...t,
        );
      }
      // Registration, type code and disabled flag; one aircraft is disabled so that lists with and
      // without such aircraft differ.
      const fleet: [string, string, number][] = [
        ['TC-VQA', '320', 0],
        ['TC-VQB', '320', 0],
        ['TC-VQC', '321', 0],
        ['TC-VQD', '321', 0],
        ['TC-VQE', '738', 0],
        ['TC-VQF', '738', 0],
        ['TC-VQG', '333', 0],
        ['TC-VQH', '333', 0],
        ['TC-VQJ', '77W', 0],
        ['TC-VQK', '738', 1],
      ];
      for (const [reg, type, disabled] of fleet) {
        // The columns want the type before the registration, the reverse of the tuple, so the
        // values are passed by name instead of spread.
        await q.run(
          'INSERT INTO aircraft (type_iata_code, airline, registration, is_disabled) VALUES (?, ?, ?, ?)',
          type,
          'VQ',
          reg,
          disabled,
        );
      }
      // Username, group, name, e-mail, mobile, verified flag, station and disabled flag, in the
      // same order as `demoAccounts`. A null station belongs to the accounts described there as
      // covering all stations.
      const users: [string, string, string, string | null, string | null, number, string | null, number][] = [
        ['admin', 'GOP', 'Ada Admin', 'admin@vorq.example', '90555000001', 1, null, 0],
        ['handler', 'GHP', 'Hakan Handler', 'handler@vorq.example', '90555000002', 1, 'IST', 0],
        ['control', 'MCC', 'Cem Control', 'control@vorq.example', '90555000003', 1, null, 0],
        ['newbie', 'MCC', 'Nora Newbie', 'newbie@vorq.example', null, 0, null, 0],
        ['retired', 'GHP', 'Rita Retired', null, null, 0, 'FRA', 1],
      ];
      for (const [
        i,
        [username, group, name, email, mobile, verified, airport, disabled],
      ] of users.entries()) {
        // The creator is stored here as a username, while the catalogue below stores a user id.
        // The one verified flag serves e-mail and mobile, but a missing mobile number is stored as
        // not verified.
        await q.run(
          `INSERT INTO users (username, password_hash, user_group, name, email, mobile, is_email_verified,
           is_mobile_verified, airport_code, is_disabled, created_by)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'admin')`,
          username,
          hashes[i]!,
          group,
          name,
          email,
          mobile,
          verified,
          mobile ? verified : 0,
          airport,
          disabled,
        );
      }
      // Ids come from the database, so they are looked up by name instead of assumed to run from
      // 1. The `!` holds because the rows were inserted above.
      const id = async (u: string) =>
        (await q.get<{ id: number }>('SELECT id FROM users WHERE username = ?', u))!.id;
      const [admin, handler, control] = [await id('admin'), await id('handler'), await id('control')];
      for (const name of demoCatalogue) {
        await q.run(
          'INSERT INTO defined_services (name, created_by, created_at) VALUES (?, ?, ?)',
          name,
          admin,
          utcText(now),
        );
      }

      const hour = 3_600_000;
      // A registration missing from the fleet gives no row, and reading its id throws, which stops
      // the seeding.
      const aircraftId = async (reg: string) =>
        (await q.get<{ id: number }>('SELECT id FROM aircraft WHERE registration = ?', reg))!.id;
      // [station, registration, orderer, services: [name, status, start offset h, length h, provider?]]
      const orders: [string, string, number, [string, number, number, number, number | null][]][] = [
        [
          'IST',
          'TC-VQA',
          admin,
          [
            ['Fuel', Status.waiting, 2, 1, null],
            ['Catering', Status.pending, 3, 1, null],
          ],
        ],
        [
          'IST',
          'TC-VQB',
          control,
          [
            ['Cleaning', Status.confirmed, -1, 2, handler],
            ['Pushback', Status.delayed, 1, 1, handler],
          ],
        ],
        ['IST', 'TC-VQC', admin, [['Ground Power', Status.finalized, -5, 2, handler]]],
        [
          'IST',
          'TC-VQE',
          control,
          [
            ['Potable Water', Status.closed, -8, 1, handler],
            ['De-icing', Status.rejected, -6, 1, handler],
          ],
        ],
        [
          'FRA',
          'TC-VQG',
          admin,
          [
            ['Fuel', Status.canceled, -3, 1, null],
            ['Catering', Status.waiting, 4, 2, null],
          ],
        ],
        [
          'LHR',
          'TC-VQH',
          control,
          [
            ['Lavatory Service', Status.waiting, 20, 1, null],
            ['Cleaning', Status.waiting, 26, 1, null],
          ],
        ],
        ['DXB', 'TC-VQJ', admin, [['Fuel', Status.pending, -20, 1, null]]],
      ];
      for (const [station, reg, orderer, services] of orders) {
        // An order keeps its own copy of registration and type beside the aircraft id, so the type
        // is read back from the aircraft row.
        const type = (await q.get<{ t: string }>(
          'SELECT type_iata_code AS t FROM aircraft WHERE registration = ?',
          reg,
        ))!.t;
        // Every order is dated 24 hours back, which puts it before the earliest service start, 20
        // hours back. `RETURNING id` hands over the key its services need.
        const { id: orderId } = (await q.get<{ id: number }>(
          `INSERT INTO orders (airport_code, requested_by, requested_at, aircraft_id, registration, aircraft_type)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
          station,
          orderer,
          utcText(now - 24 * hour),
          await aircraftId(reg),
          reg,
          type,
        ))!;
        for (const [position, [name, status, offset, length, provider]] of services.entries()) {
          // With now at 12:00, Ground Power (offset -5, length 2) is requested for 07:00 to 09:00
          // and gets the actual times 07:05 and 09:20.
          const start = now + offset * hour;
          // Services in these four statuses get an actual start five minutes after the requested
          // one; the others store null. The cast only satisfies the type of `includes` and checks
          // nothing at run time.
          const started = [Status.confirmed, Status.delayed, Status.finalized, Status.closed].includes(
            status as 1,
          );
          // Only these two statuses get an actual finish, 20 minutes after the requested one.
          const finished = status === Status.finalized || status === Status.closed;
          const { id: serviceId } = (await q.get<{ id: number }>(
            `INSERT INTO services (order_id, airport_code, position, name, is_other, status, requested_start,
             requested_finish, actual_start, actual_finish, provider_user_id)
           VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?) RETURNING id`,
            orderId,
            station,
            position,
            name,
            status,
            local(start),
            local(start + length * hour),
            started ? local(start + 5 * 60_000) : null,
            finished ? local(start + length * hour + 20 * 60_000) : null,
            provider,
          ))!;
          // Bound to the service of this pass through the loop, and dated two hours back whatever
          // the service's own times are.
          const addComment = (text: string, by: number) =>
            q.run(
              'INSERT INTO comments (service_id, text, created_by, created_at_utc) VALUES (?, ?, ?, ?)',
              serviceId,
              text,
              by,
              utcText(now - 2 * hour),
            );
          if (status === Status.rejected) await addComment('No de-icing fluid left at this stand.', handler);
          if (status === Status.delayed) await addComment('Tug is busy, about 30 minutes late.', handler);
          // Only a waiting service that comes first in its order gets this: Fuel on TC-VQA does,
          // Catering on TC-VQG stands at position 1 and does not.
          if (status === Status.waiting && position === 0) await addComment('Please use stand B4.', orderer);
        }
      }
      return true;
    },
    { lock: SEED_LOCK },
  );
}
