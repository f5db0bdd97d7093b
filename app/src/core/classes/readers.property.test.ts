/*
 * Feeds generated data to the record readers and the date parser and checks rules that must hold
 * for whatever comes in, not just for picked examples. First, each reader gets random JSON values
 * and valid records with one field swapped, and must either return an object or throw a
 * JsonTypeError. Then date texts are built from random fields, and DateTime.tryParse is compared
 * with a result worked out separately through the built-in Date. Finally, random dates are written
 * and read back. The three properties share one run setting.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readBodyList, readResponse } from '../../test_support/reply_readers';
import { DateTime, DateTimeUtil } from '../util/date_time_utility';
import { JsonDecimal } from '../util/exact_json';
import { Aircraft } from './aircraft';
import { AircraftTypes } from './aircraft_types';
import { Airport } from './airport';
import { Comment } from './comment';
import { asJsonMap, type JsonMap, JsonTypeError } from './json_reader';
import { VorqOrder } from './order';
import { DefinedService } from './service';
import { User } from './user';
import { VorqService } from './vorq_service';
import { aircraft, aircraftType, airport, comment, order, service, user } from './record_fixtures';

/**
 * The fixed seed generates the same 300 inputs on each run, so a failure can be repeated.
 */
const RUNS = { numRuns: 300, seed: 14 };

// The keys the records read, so generated objects often hold the field a reader looks at.
const KEYS = [
  'AL',
  'ActualFinish',
  'ActualStart',
  'AirCraftTypeIATACode',
  'AircraftType',
  'AirportCode',
  'AirportName',
  'Body',
  'CityName',
  'Comments',
  'CompanyName',
  'CountryCode',
  'CreatedAt',
  'CreatedAtUTC',
  'CreatedBy',
  'DeletedAt',
  'DeletedBy',
  'Duration',
  'Email',
  'IATACode',
  'ICAOCode',
  'ID',
  'IsDeleted',
  'IsDisabled',
  'IsEmailVerified',
  'IsMobileVerified',
  'IsOther',
  'Mobile',
  'Name',
  'Provider',
  'Registration',
  'RequestID',
  'RequestedAt',
  'RequestedBy',
  'RequestedByUser',
  'RequestedFinish',
  'RequestedStart',
  'ResultCode',
  'ResultText',
  'Service',
  'ServiceID',
  'ServiceName',
  'Services',
  'Showname',
  'Status',
  'Text',
  'Token',
  'UserGroup',
  'Username',
  '__proto__',
  'constructor',
];

/** Any value the reply parser can hand over: JsonDecimal for "12.0", texts that look like dates. */
const { json: jsonValue } = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, false, 0, -1, 1, 2 ** 53, '', 'GOP', 'null'),
    fc.integer(),
    fc.double(),
    fc.string(),
    fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
    fc
      .oneof(fc.constantFrom('12.0', '1e2', '-0.0', '1E400'), fc.double().map(String))
      .map((text) => new JsonDecimal(text)),
    fc.array(tie('json'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('json'), { maxKeys: 8 }),
  ),
}));

// [reader, a record it reads]: besides any value, the record with one field replaced by any value.
const readers: [string, (value: unknown) => unknown, JsonMap][] = [
  ['Aircraft', (v) => Aircraft.fromJson(asJsonMap(v)), aircraft],
  ['AircraftTypes', (v) => AircraftTypes.fromJson(asJsonMap(v)), aircraftType],
  ['Airport', (v) => Airport.fromJson(asJsonMap(v)), airport],
  ['Comment', (v) => Comment.fromJson(asJsonMap(v)), comment],
  ['DefinedService', (v) => DefinedService.fromJson(asJsonMap(v)), { ID: 1, ServiceName: 'Fuel' }],
  ['User', (v) => User.fromJson(asJsonMap(v)), user],
  ['VorqOrder', (v) => VorqOrder.fromJson(asJsonMap(v)), order],
  ['VorqService', (v) => VorqService.fromJson(asJsonMap(v)), service],
  ['reply envelope', readResponse, { ResultCode: 1, ResultText: 'OK', Body: null }],
  ['reply of orders', readBodyList(VorqOrder.fromJson), { ResultCode: 1, ResultText: 'OK', Body: [order] }],
];

describe('record readers given any JSON value', () => {
  it.each(readers)('%s gives a record or a JsonTypeError, nothing else', (_name, read, valid) => {
    expect(read(valid)).toBeTypeOf('object');
    const mutated = fc
      .tuple(fc.constantFrom(...Object.keys(valid)), jsonValue)
      .map(([key, value]) => ({ ...valid, [key]: value }));
    // Purely random values mostly stop at the outer object test. The mutated records get past it
    // and reach the checks of single fields, so both sources are needed.
    fc.assert(
      fc.property(fc.oneof(jsonValue, mutated), (value) => {
        try {
          expect(read(value)).toBeTypeOf('object');
        } catch (error) {
          // A failed expectation inside the try lands here too. It is no JsonTypeError, so a
          // result of the wrong type is still reported, as is a plain TypeError from reading a
          // property of undefined.
          expect(error).toBeInstanceOf(JsonTypeError);
        }
      }),
      RUNS,
    );
  });
});

const two = (n: number) => String(n).padStart(2, '0');

describe('the lenient date reader', () => {
  // Fields a little beyond their ranges on both sides.
  const fields = fc.record({
    year: fc.integer({ min: 0, max: 9999 }),
    month: fc.integer({ min: 0, max: 13 }),
    day: fc.integer({ min: 0, max: 32 }),
    hour: fc.integer({ min: 0, max: 25 }),
    minute: fc.integer({ min: 0, max: 61 }),
    second: fc.integer({ min: 0, max: 61 }),
    zone: fc.option(
      fc.record({
        sign: fc.constantFrom('+', '-'),
        hours: fc.integer({ min: 0, max: 20 }),
        minutes: fc.integer({ min: 0, max: 75 }),
      }),
    ),
  });

  it('returns no date when a field or the zone offset is out of range, and the fields otherwise', () => {
    fc.assert(
      fc.property(fields, (f) => {
        // `fc.option` gives null for "no zone"; the null passes through `&&` and becomes an empty
        // suffix in the text. Otherwise sign '-', 5 hours and 30 minutes give "-05:30".
        const zone = f.zone && `${f.zone.sign}${two(f.zone.hours)}:${two(f.zone.minutes)}`;
        const text = `${String(f.year).padStart(4, '0')}-${two(f.month)}-${two(f.day)}T${two(f.hour)}:${two(f.minute)}:${two(f.second)}${zone ?? ''}`;
        // The month is tested before the day, so `daysInMonth` is asked only about months 1 to 12.
        // An offset may reach 14 hours either way: 14:00 is 840 minutes and passes, 14:01 is 841
        // and does not.
        const inRange =
          f.month >= 1 &&
          f.month <= 12 &&
          f.day >= 1 &&
          f.day <= DateTimeUtil.daysInMonth(f.year, f.month) &&
          f.hour <= 23 &&
          f.minute <= 59 &&
          f.second <= 59 &&
          (!f.zone || (f.zone.minutes <= 59 && f.zone.hours * 60 + f.zone.minutes <= 14 * 60));
        const read = DateTime.tryParse(text);
        if (!inRange) {
          expect(read).toBeUndefined();
          return;
        }
        // Minutes ahead of UTC, to be subtracted from the written time: 14:07+02:00 gives 120 and
        // so 12:07 UTC, while 14:07-05:30 gives -330 and so 19:37 UTC.
        const offset = f.zone ? (f.zone.sign === '-' ? -1 : 1) * (f.zone.hours * 60 + f.zone.minutes) : 0;
        // The year goes in through `setUTCFullYear` because `Date.UTC` and the Date constructor
        // take years 0 to 99 as 1900 to 1999. Minutes below zero roll back over midnight:
        // 00:30+02:00 sets minute -90, which is 22:30 the day before.
        const utc = new Date(0);
        utc.setUTCFullYear(f.year, f.month - 1, f.day);
        utc.setUTCHours(f.hour, f.minute - offset, f.second, 0);
        // A text with a zone must come back as UTC, one without as local time with its fields as
        // written. If nothing was read, `read &&` yields undefined and the comparison fails
        // cleanly.
        expect(
          read && [read.isUtc, read.year, read.month, read.day, read.hour, read.minute, read.second],
        ).toEqual([
          f.zone !== null,
          utc.getUTCFullYear(),
          utc.getUTCMonth() + 1,
          utc.getUTCDate(),
          utc.getUTCHours(),
          utc.getUTCMinutes(),
          utc.getUTCSeconds(),
        ]);
      }),
      RUNS,
    );
  });

  it('reads back every date it writes, in both text forms', () => {
    const dates = fc
      .tuple(
        fc.boolean(),
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 31 }),
        fc.integer({ min: 0, max: 86_399_999 }),
        fc.integer({ min: 0, max: 999 }),
      )
      .map(([utc, year, month, day, ms, us]) => {
        const at = utc ? DateTime.utc : DateTime.local;
        // The day is cut to the length of the month, so 31 in a 30-day month becomes 30. The time
        // of day is passed whole as milliseconds since midnight.
        return at(year, month, Math.min(day, DateTimeUtil.daysInMonth(year, month)), 0, 0, 0, ms, us);
      });
    fc.assert(
      fc.property(dates, (date) => {
        for (const text of [date.toString(), date.toIso8601String()]) {
          expect(DateTime.tryParse(text)?.equals(date), text).toBe(true);
        }
      }),
      RUNS,
    );
  });
});
