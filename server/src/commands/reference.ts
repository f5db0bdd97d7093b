/*
 * Serves the reference data that orders build on: airports, aircraft, aircraft types and the
 * service catalogue. Reads map database rows to the client's field names and turn numeric flags
 * into booleans. Writes are reserved for the gop access level and check their input first, so that
 * the user gets a clear refusal. Where an insert or update could collide with an existing entry, a
 * lookup catches the usual case and refuseDuplicate covers a collision at the write itself, both
 * with the same message. Deleting sets a flag and keeps the row.
 */
import type { Command } from '../context.js';
import { utcText } from '../date_text.js';
import { foldedEquals, foldedOrder, ID_PARAM } from '../database/index.js';
import { AIRLINE_CODE, SERVICE_NAME, STATION_CODE } from '../fields.js';
import { refuse, refuseDuplicate } from '../refusal.js';

/**
 * Flags such as is_disabled arrive as numbers in these row types, so the replies compare them with
 * 1 instead of passing them through.
 */
interface AirportRow {
  iata_code: string;
  icao_code: string | null;
  name: string;
  city_name: string;
  country_code: string;
  is_disabled: number;
}

interface AircraftRow {
  id: number;
  type_iata_code: string;
  airline: string;
  registration: string;
  is_disabled: number;
}

interface TypeRow {
  iata_code: string;
  icao_code: string;
  show_name: string;
  company_name: string;
  is_deleted: number;
}

/**
 * created_by and created_at may be null, so a catalogue entry need not have a recorded author.
 */
interface DefinedServiceRow {
  id: number;
  name: string;
  created_by: number | null;
  created_at: string | null;
  is_deleted: number;
  deleted_by: number | null;
  deleted_at: string | null;
}

const NAME_MAX = 100;
const COUNTRY = {
  min: 2,
  max: 2,
  pattern: /^[A-Z]{2}$/,
  form: 'A country code is two letters, e.g. DE.',
  upper: true,
};
/**
 * Digits are allowed because some type codes are purely numeric; the value stays text throughout.
 */
const TYPE_CODE = {
  min: 2,
  max: 4,
  pattern: /^[A-Z0-9]{2,4}$/,
  form: 'An aircraft type code is 2 to 4 letters or digits, e.g. 320.',
  upper: true,
};
/**
 * The hyphen stands last in the character class so that it is taken literally and not as a range.
 */
const REGISTRATION = {
  min: 2,
  max: 10,
  pattern: /^[A-Z0-9-]{2,10}$/,
  form: 'A registration is 2 to 10 letters, digits or "-", e.g. D-AIBL.',
  upper: true,
};

const getAirports: Command = {
  access: 'user',
  // Disabled airports are included and marked by IsDisabled; a caller that offers stations to
  // choose from has to look at that flag.
  async run(ctx) {
    const rows = await ctx.core.db.all<AirportRow>('SELECT * FROM airports ORDER BY iata_code');
    return {
      body: rows.map((a) => ({
        IATACode: a.iata_code,
        ICAOCode: a.icao_code,
        AirportName: a.name,
        CityName: a.city_name,
        CountryCode: a.country_code,
        IsDisabled: a.is_disabled === 1,
      })),
    };
  },
};

const getAircraft: Command = {
  access: 'user',
  // One statement serves both cases: with IncludeDisabled the parameter is 1 and the second
  // condition holds for each row; with 0 just the enabled aircraft remain.
  async run(ctx, req) {
    const includeDisabled = req.bool('IncludeDisabled');
    const { db } = ctx.core;
    const rows = await db.all<AircraftRow>(
      `SELECT * FROM aircraft WHERE is_disabled = 0 OR ? = 1 ORDER BY ${foldedOrder(db.engine, 'registration')}`,
      includeDisabled ? 1 : 0,
    );
    return {
      body: rows.map((a) => ({
        ID: a.id,
        AirCraftTypeIATACode: a.type_iata_code,
        AL: a.airline,
        Registration: a.registration,
        IsDisabled: a.is_disabled === 1,
      })),
    };
  },
};

const getAircraftTypes: Command = {
  access: 'user',
  // Types marked as deleted are listed too, though addOrUpdateAircraft does not accept them for an
  // aircraft.
  async run(ctx) {
    const rows = await ctx.core.db.all<TypeRow>('SELECT * FROM aircraft_types ORDER BY show_name');
    return {
      body: rows.map((t) => ({
        IATACode: t.iata_code,
        ICAOCode: t.icao_code,
        Showname: t.show_name,
        CompanyName: t.company_name,
        IsDeleted: t.is_deleted === 1,
      })),
    };
  },
};

const addAirport: Command = {
  access: 'gop',
  async run(ctx, req) {
    const iata = req.text('IATACode', STATION_CODE);
    const name = req.text('AirportName', { min: 1, max: NAME_MAX, what: "the station's name" });
    const city = req.text('CityName', { min: 1, max: NAME_MAX, what: "the city's name" });
    const country = req.text('CountryCode', COUNTRY);
    const { db } = ctx.core;
    const exists = `The airport ${iata} exists already.`;
    // Gives the plain answer in the common case. Two requests can both pass this point, so the
    // insert below still needs its own duplicate handling.
    if (await db.get('SELECT 1 FROM airports WHERE iata_code = ?', iata)) refuse(exists);
    // The ICAO code is not part of the request and is stored as null.
    await refuseDuplicate(
      db.run(
        'INSERT INTO airports (iata_code, icao_code, name, city_name, country_code) VALUES (?, NULL, ?, ?, ?)',
        iata,
        name,
        city,
        country,
      ),
      exists,
    );
    return { text: 'Airport added successfully.' };
  },
};

/**
 * One command for both adding and editing, chosen by whether ID is null. All checks run before the
 * write, and the update replaces type, airline and registration together.
 */
const addOrUpdateAircraft: Command = {
  access: 'gop',
  async run(ctx, req) {
    const id = req.nullableInt('ID', 1);
    const type = req.text('AirCraftTypeIATACode', TYPE_CODE);
    const airline = req.text('AL', AIRLINE_CODE);
    const registration = req.text('Registration', REGISTRATION);
    const { db } = ctx.core;
    // Type codes marked as deleted count as unknown here, so editing an aircraft whose type has
    // since been deleted requires choosing another type.
    if (!(await db.get('SELECT 1 FROM aircraft_types WHERE iata_code = ? AND is_deleted = 0', type))) {
      refuse(`Unknown aircraft type ${type}.`);
    }
    // Without this check an update with an unknown id would match no row and still be answered as
    // a success.
    if (id !== null && !(await db.get(`SELECT 1 FROM aircraft WHERE id = ${ID_PARAM}`, id)))
      refuse(`Unknown aircraft ${id}.`);
    const exists = `An aircraft with registration ${registration} exists already.`;
    // IS DISTINCT FROM treats null as a comparable value. For a new aircraft id is null, so each
    // existing row counts as a possible clash; when editing aircraft 7, row 7 is left out and may
    // keep its registration. Disabled aircraft count as well, so their registrations stay taken.
    if (
      await db.get(
        `SELECT 1 FROM aircraft WHERE ${foldedEquals(db.engine, 'registration')} AND id IS DISTINCT FROM ?`,
        registration,
        id,
      )
    ) {
      refuse(exists);
    }
    // Both branches hand over a running write, so a duplicate that slipped in after the lookup is
    // refused with the same text.
    await refuseDuplicate(
      id === null
        ? db.run(
            'INSERT INTO aircraft (type_iata_code, airline, registration) VALUES (?, ?, ?)',
            type,
            airline,
            registration,
          )
        : db.run(
            'UPDATE aircraft SET type_iata_code = ?, airline = ?, registration = ? WHERE id = ?',
            type,
            airline,
            registration,
            id,
          ),
      exists,
    );
    return { text: id === null ? 'Aircraft added successfully.' : 'Aircraft updated successfully.' };
  },
};

// Orders keep pointing at their aircraft, so deleting only disables it.
const deleteAircraft: Command = {
  access: 'gop',
  async run(ctx, req) {
    const id = req.int('ID', 1);
    // The number of changed rows doubles as the existence check: zero means that no aircraft has
    // this id.
    if (!(await ctx.core.db.run(`UPDATE aircraft SET is_disabled = 1 WHERE id = ${ID_PARAM}`, id)))
      refuse(`Unknown aircraft ${id}.`);
    return { text: 'Aircraft deleted successfully.' };
  },
};

/**
 * Open to callers without a login. The query leaves out deleted entries, so IsDeleted is false
 * throughout the reply.
 */
const getDefinedServices: Command = {
  access: 'public',
  async run(ctx) {
    const rows = await ctx.core.db.all<DefinedServiceRow>(
      'SELECT * FROM defined_services WHERE is_deleted = 0 ORDER BY id',
    );
    return {
      body: rows.map((s) => ({
        ID: s.id,
        ServiceName: s.name,
        CreatedBy: s.created_by,
        CreatedAt: s.created_at,
        IsDeleted: s.is_deleted === 1,
        DeletedBy: s.deleted_by,
        DeletedAt: s.deleted_at,
      })),
    };
  },
};

/** The client treats a service named "Other" as free text, so the catalogue may not hold one. */
export const OTHER = 'Other';

const addDefinedService: Command = {
  access: 'gop',
  async run(ctx, req) {
    const name = req.text('Text', SERVICE_NAME);
    // Catches names made up of blanks, which a length rule alone would let through.
    if (name.trim() === '') refuse(`Enter ${SERVICE_NAME.what}.`);
    if (name === OTHER) refuse(`"${OTHER}" is reserved for services typed in freely.`);
    const { db } = ctx.core;
    const exists = `The service "${name}" exists already.`;
    // Deleted entries are ignored in this lookup, so a removed name does not count as existing
    // here.
    if (await db.get('SELECT 1 FROM defined_services WHERE name = ? AND is_deleted = 0', name))
      refuse(exists);
    await refuseDuplicate(
      db.run(
        'INSERT INTO defined_services (name, created_by, created_at) VALUES (?, ?, ?)',
        name,
        ctx.me.id,
        utcText(ctx.core.clock()),
      ),
      exists,
    );
    return { text: 'Service added successfully.' };
  },
};

const deleteDefinedService: Command = {
  access: 'gop',
  async run(ctx, req) {
    const id = req.int('ID', 1);
    // The is_deleted condition makes a second deletion match nothing, which keeps the first
    // deleter and time on record and leads to the refusal below.
    const deleted = await ctx.core.db.run(
      `UPDATE defined_services SET is_deleted = 1, deleted_by = ?, deleted_at = ?
       WHERE id = ${ID_PARAM} AND is_deleted = 0`,
      ctx.me.id,
      utcText(ctx.core.clock()),
      id,
    );
    if (!deleted) refuse(`Unknown service ${id}.`);
    return { text: 'Service deleted successfully.' };
  },
};

/**
 * Keys are the command names. The access level sits on each command, so moving an entry here does
 * not change who may call it.
 */
export const referenceCommands: Record<string, Command> = {
  GetAirports: getAirports,
  GetAircraft: getAircraft,
  GetAircraftTypes: getAircraftTypes,
  AddAirport: addAirport,
  AddOrUpdateAircraft: addOrUpdateAircraft,
  DeleteAircraft: deleteAircraft,
  GetDefinedServices: getDefinedServices,
  AddDefinedService: addDefinedService,
  DeleteDefinedService: deleteDefinedService,
};
