/*
 * Pins down by example how the record classes read and write JSON. A table of cases takes a valid
 * fixture, removes or replaces a key, and expects either one probed value or a JsonTypeError. A
 * second table starts from reply text, because there the spelling of a number decides whether it
 * is accepted. The remaining groups check written keys and texts, what survives a round trip, and
 * blank records. The signed-in user held by BasicClass is shared state: one test near the end sets
 * it, and it stays set for the tests after it.
 */
import { describe, expect, it } from 'vitest';
import { ServiceStatus, UserGroup } from '../constants/enums';
import { BasicClass } from '../interfaces/basic_class';
import { Response } from '../interfaces/response';
import { parseExactJson } from '../util/exact_json_parse';
import { Aircraft } from './aircraft';
import { AircraftTypes } from './aircraft_types';
import { Airport } from './airport';
import { Comment } from './comment';
import { JsonTypeError, type JsonMap } from './json_reader';
import { VorqOrder } from './order';
import { DefinedService } from './service';
import { User } from './user';
import { VorqService } from './vorq_service';
import { aircraft, aircraftType, airport, comment, order, service, user } from './record_fixtures';

/**
 * Builds a new object, since the fixtures are shared by all cases and must stay as they are. A
 * removed key reads as undefined, which is a different input from a key holding null.
 */
const without = (json: JsonMap, key: string): JsonMap =>
  Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));
/**
 * The later key wins over the spread one, so this replaces a field or adds an unknown one such as
 * 'Extra', again on a copy.
 */
const withValue = (json: JsonMap, key: string, value: unknown): JsonMap => ({ ...json, [key]: value });

/**
 * The result is unknown so that one table can hold readers of different records. The static
 * `fromJson` methods are passed without their class, so one that relied on `this` would break
 * here.
 */
type Reader = (json: JsonMap) => unknown;

// The rows separate three outcomes: a required field that is missing or null fails, an optional
// one gives undefined or its fallback, and a value of the wrong type fails in both. A missing
// Status falls back to 0 and so to waiting; codes without a status of their own, such as 5 or 42,
// also give waiting, but the text '1' fails before any code is looked up. 2 ** 53 is the first
// whole number past the safe range. The probe takes `never` so that probes of different record
// types fit one column.
describe('reading rules', () => {
  // [case, reader, input, what the read gives (a probe of the record), or 'fails']
  const cases: [string, Reader, JsonMap, (r: never) => unknown, unknown][] = [
    [
      'airport without ICAOCode (optional)',
      Airport.fromJson,
      without(airport, 'ICAOCode'),
      (r: Airport) => r.icaoCode,
      undefined,
    ],
    [
      'airport with null ICAOCode',
      Airport.fromJson,
      withValue(airport, 'ICAOCode', null),
      (r: Airport) => r.icaoCode,
      undefined,
    ],
    ['airport with numeric ICAOCode', Airport.fromJson, withValue(airport, 'ICAOCode', 5), () => 0, 'fails'],
    [
      'airport with null IsDisabled',
      Airport.fromJson,
      withValue(airport, 'IsDisabled', null),
      () => 0,
      'fails',
    ],
    [
      'aircraft type without ICAOCode',
      AircraftTypes.fromJson,
      without(aircraftType, 'ICAOCode'),
      () => 0,
      'fails',
    ],
    ['aircraft ID with a fraction', Aircraft.fromJson, withValue(aircraft, 'ID', 12.5), () => 0, 'fails'],
    ['aircraft ID as text', Aircraft.fromJson, withValue(aircraft, 'ID', '12'), () => 0, 'fails'],
    ['aircraft ID past 2^53', Aircraft.fromJson, withValue(aircraft, 'ID', 2 ** 53), () => 0, 'fails'],
    [
      'unknown keys are ignored',
      Aircraft.fromJson,
      withValue(aircraft, 'Extra', [1]),
      (r: Aircraft) => r.id,
      12,
    ],
    ['keys match case exactly', Aircraft.fromJson, { ...without(aircraft, 'ID'), id: 12 }, () => 0, 'fails'],
    ['user group GOP', User.fromJson, user, (r: User) => r.userGroup, UserGroup.gops],
    [
      'user group gop',
      User.fromJson,
      withValue(user, 'UserGroup', 'gop'),
      (r: User) => r.userGroup,
      UserGroup.ghp,
    ],
    [
      'user group MCC',
      User.fromJson,
      withValue(user, 'UserGroup', 'MCC'),
      (r: User) => r.userGroup,
      UserGroup.mcc,
    ],
    ['user group missing', User.fromJson, without(user, 'UserGroup'), () => 0, 'fails'],
    ['user without Token and Name', User.fromJson, user, (r: User) => [r.token, r.name], ['', '']],
    ['user without ID', User.fromJson, without(user, 'ID'), () => 0, 'fails'],
    ['user without Username', User.fromJson, without(user, 'Username'), () => 0, 'fails'],
    ['user CreatedBy is a text', User.fromJson, withValue(user, 'CreatedBy', 3), () => 0, 'fails'],
    [
      'catalogue entry without ID',
      DefinedService.fromJson,
      { ServiceName: 'Fuel' },
      (r: DefinedService) => r.id,
      0,
    ],
    [
      'catalogue CreatedAt "null"',
      DefinedService.fromJson,
      { ServiceName: 'Fuel', CreatedAt: 'null' },
      (r: DefinedService) => r.createdAt,
      undefined,
    ],
    [
      'catalogue CreatedAt not a text',
      DefinedService.fromJson,
      { ServiceName: 'Fuel', CreatedAt: 5 },
      () => 0,
      'fails',
    ],
    [
      'service without Status',
      VorqService.fromJson,
      without(service, 'Status'),
      (r: VorqService) => r.status,
      ServiceStatus.waiting,
    ],
    [
      'service Status 5',
      VorqService.fromJson,
      withValue(service, 'Status', 5),
      (r: VorqService) => r.status,
      ServiceStatus.waiting,
    ],
    [
      'service Status 6',
      VorqService.fromJson,
      withValue(service, 'Status', 6),
      (r: VorqService) => r.status,
      ServiceStatus.waiting,
    ],
    [
      'service Status 42',
      VorqService.fromJson,
      withValue(service, 'Status', 42),
      (r: VorqService) => r.status,
      ServiceStatus.waiting,
    ],
    [
      'service Status -1',
      VorqService.fromJson,
      withValue(service, 'Status', -1),
      (r: VorqService) => r.status,
      ServiceStatus.waiting,
    ],
    [
      'service Status 9',
      VorqService.fromJson,
      withValue(service, 'Status', 9),
      (r: VorqService) => r.status,
      ServiceStatus.closed,
    ],
    [
      'service Status 7',
      VorqService.fromJson,
      withValue(service, 'Status', 7),
      (r: VorqService) => r.status,
      ServiceStatus.pending,
    ],
    ['service Status as text', VorqService.fromJson, withValue(service, 'Status', '1'), () => 0, 'fails'],
    [
      'service ActualStart null',
      VorqService.fromJson,
      withValue(service, 'ActualStart', null),
      (r: VorqService) => r.actualStart,
      undefined,
    ],
    [
      'service ActualStart ""',
      VorqService.fromJson,
      withValue(service, 'ActualStart', ''),
      (r: VorqService) => r.actualStart,
      undefined,
    ],
    [
      'service ActualStart garbage',
      VorqService.fromJson,
      withValue(service, 'ActualStart', 'soon'),
      (r: VorqService) => r.actualStart,
      undefined,
    ],
    [
      'service ActualStart missing',
      VorqService.fromJson,
      service,
      (r: VorqService) => [r.actualStart, r.duration, r.provider, r.isOther, r.comments],
      [undefined, '', undefined, false, []],
    ],
    ['service empty object', VorqService.fromJson, {}, (r: VorqService) => [r.serviceID, r.service], [0, '']],
    [
      'service Comments not an array',
      VorqService.fromJson,
      withValue(service, 'Comments', {}),
      () => 0,
      'fails',
    ],
    [
      'service comment not an object',
      VorqService.fromJson,
      withValue(service, 'Comments', ['hi']),
      () => 0,
      'fails',
    ],
    [
      'comment UTC time',
      Comment.fromJson,
      comment,
      (r: Comment) => r.createdAtUTC?.toString(),
      '2024-03-05 10:00:00.000Z',
    ],
    ['comment without CreatedBy', Comment.fromJson, without(comment, 'CreatedBy'), () => 0, 'fails'],
    ['order without AircraftType', VorqOrder.fromJson, order, (r: VorqOrder) => r.aircraftType, ''],
    ['order without Registration', VorqOrder.fromJson, without(order, 'Registration'), () => 0, 'fails'],
    ['order without Services', VorqOrder.fromJson, without(order, 'Services'), () => 0, 'fails'],
    [
      'order whose comment lacks CreatedBy',
      VorqOrder.fromJson,
      withValue(order, 'Services', [withValue(service, 'Comments', [without(comment, 'CreatedBy')])]),
      () => 0,
      'fails',
    ],
    [
      'order requested time in UTC, unconverted',
      VorqOrder.fromJson,
      withValue(order, 'Services', [withValue(service, 'RequestedStart', '2024-03-05T14:07:00Z')]),
      (r: VorqOrder) => r.services[0].requestedStart?.formatYMDHM,
      '2024-03-05 14:07:',
    ],
  ];

  it.each(cases)('%s', (_name, read, input, probe, expected) => {
    if (expected === 'fails') {
      // The exact class matters: a plain TypeError, as thrown when code touches a property of
      // undefined, does not pass. The probe of such a row is never called, hence the dummy `() =>
      // 0`.
      expect(() => read(input)).toThrow(JsonTypeError);
    } else {
      // The cast undoes the `never` parameter of the table. `toEqual` compares by content, which
      // the rows that probe several fields as an array need.
      expect((probe as (r: unknown) => unknown)(read(input))).toEqual(expected);
    }
  });
});

describe('integers as the reply writes them', () => {
  // [reply text, reader, what the read gives, or 'fails']
  const aircraftText = (id: string) =>
    `{"ID":${id},"AirCraftTypeIATACode":"320","AL":"VQ","Registration":"D-AIZA","IsDisabled":false}`;
  // 12.0, 1.2e1 and 12E0 all equal twelve, yet are refused because of how they are written. Status
  // 1.0 fails as well, although Status may be missing: the fallback replaces only a missing or
  // null value, not one of the wrong kind.
  const cases: [string, (json: JsonMap) => unknown, unknown][] = [
    [aircraftText('12'), (j) => Aircraft.fromJson(j).id, 12],
    [aircraftText('-0'), (j) => Aircraft.fromJson(j).id, -0],
    [aircraftText('12.0'), Aircraft.fromJson, 'fails'],
    [aircraftText('1.2e1'), Aircraft.fromJson, 'fails'],
    [aircraftText('12E0'), Aircraft.fromJson, 'fails'],
    ['{"ServiceID":3,"Service":"Fuel","Status":1.0}', VorqService.fromJson, 'fails'],
    ['{"ResultCode":1,"ResultText":"OK"}', (j) => Response.fromJson(j).resultCode, 1],
    ['{"ResultCode":1.0,"ResultText":"OK"}', Response.fromJson, 'fails'],
  ];

  it.each(cases)('%s', (text, read, expected) => {
    // The exact parser is essential here. `JSON.parse` would turn 12.0 into the plain number 12,
    // and the rows that must fail would pass.
    const json = parseExactJson(text) as JsonMap;
    // `toBe` tells -0 from 0, so the row with -0 also shows that the sign survives the integer
    // test.
    if (expected === 'fails') expect(() => read(json)).toThrow(JsonTypeError);
    else expect(read(json)).toBe(expected);
  });
});

describe('written forms', () => {
  it('write keys in their order', () => {
    const keys = (json: JsonMap): string[] => Object.keys(json);
    // Comparing lists of keys checks their order, which `toEqual` on the objects would ignore. The
    // key order of the airport fixture is therefore part of this test.
    expect(keys(Airport.fromJson(airport).toJson())).toEqual(Object.keys(airport));
    // Three keys go in and thirteen come out, since absent fields are written too.
    expect(keys(User.fromJson(user).toJson())).toEqual([
      'Token',
      'ID',
      'Username',
      'UserGroup',
      'Name',
      'Email',
      'Mobile',
      'AirportCode',
      'IsDisabled',
      'AL',
      'CreatedBy',
      'IsMobileVerified',
      'IsEmailVerified',
    ]);
    // Absent fields differ by how they were read: Token and Name have the fallback '' and are
    // written as '', while Email stays undefined and is written as null.
    expect(User.fromJson(user).toJson()).toMatchObject({
      Token: '',
      UserGroup: 'GOP',
      Name: '',
      Email: null,
    });
  });

  it('writes catalogue date-times as standard text and none as "null"', () => {
    const entry = DefinedService.fromJson({ ServiceName: 'Fuel', CreatedAt: '2024-03-05T14:07:00' });
    // The text changes form on the way: 'T' becomes a space and three fraction digits are added.
    // The missing ID comes out as 0.
    expect(entry.toJson()).toMatchObject({ ID: 0, CreatedAt: '2024-03-05 14:07:00.000', DeletedAt: 'null' });
    // The text "null" passes the text check and is then unreadable as a date, so it comes back as
    // no date rather than as an error.
    expect(DefinedService.fromJson(entry.toJson()).deletedAt).toBeUndefined();
  });

  it('sends exactly seven keys per service, losing actual times, duration and provider', () => {
    const full = VorqService.fromJson({
      ...service,
      RequestedFinish: '2024-03-05T15:30:45',
      ActualStart: '2024-03-05T14:10:00',
      Duration: '1h',
      Provider: 'GH',
      IsOther: true,
      Comments: [comment],
    });
    const sent = full.toJson();
    // Requested times are cut to the minute, so 15:30:45 goes out as 15:30, and the comment keeps
    // only its ServiceID and Text.
    expect(sent).toEqual({
      ServiceID: 3,
      Service: 'Fuel',
      Status: 1,
      IsOther: true,
      RequestedStart: '2024-03-05 14:07',
      RequestedFinish: '2024-03-05 15:30',
      Comments: [{ ServiceID: 3, Text: 'hi' }],
    });
    // The sent comments have no CreatedBy, which reading a comment requires, so they are taken
    // out; otherwise the read would fail before the lost fields could be looked at.
    const back = VorqService.fromJson({ ...sent, Comments: [] });
    expect([back.actualStart, back.duration, back.provider, back.requestedFinish?.formatYMDHM]).toEqual([
      undefined,
      '',
      undefined,
      '2024-03-05 15:30',
    ]);
  });

  it('writes an order whole, so it reads back as it was read', () => {
    const json = {
      ...order,
      AirportCode: 'FRA',
      RequestedAt: '2024-03-05T09:00:00.123456',
      AircraftType: '320',
      Services: [
        {
          ...service,
          RequestedFinish: '2024-03-05T15:30:45Z',
          ActualStart: '2024-03-05T14:10:00',
          ActualFinish: '2024-03-05T14:50:00',
          Duration: '40 min',
          Provider: 'GH',
          Comments: [comment, { Text: 'no id', CreatedBy: 'bob' }],
        },
      ],
    };
    const once = VorqOrder.fromJson(json).toJson();
    // Going through text mimics storage and would expose values JSON cannot carry. The second
    // writing is compared with the first, not with the input, because writing adds keys the input
    // lacks, such as IsOther with false.
    expect(VorqOrder.fromJson(JSON.parse(JSON.stringify(once))).toJson()).toEqual(once);
    const s = VorqOrder.fromJson(once).services[0];
    // Two writings would also agree if a field were lost in the first read, so these values are
    // checked against the input. The seconds and the UTC mark of 15:30:45Z must survive, unlike in
    // the seven-key form.
    expect([s.requestedFinish?.toString(), s.actualFinish?.formatYMDHM, s.duration, s.provider]).toEqual([
      '2024-03-05 15:30:45.000Z',
      '2024-03-05 14:50',
      '40 min',
      'GH',
    ]);
    // The full form keeps the author of each comment, and a comment without a time stays without
    // one.
    expect(s.comments.map((c) => [c.createdBy, c.createdAtUTC?.toString()])).toEqual([
      ['ann', '2024-03-05 10:00:00.000Z'],
      ['bob', undefined],
    ]);
  });
});

describe('blank records', () => {
  it('a new order belongs to the placeholder user before login, then to the signed-in user', () => {
    // Must be taken before `initialize` below: the getter copies the current user's id and name
    // into the order at that moment. With nobody signed in these are -1 and 'test'.
    const before = VorqOrder.empty;
    expect([before.requestedBy, before.requestedByUser, before.services.length]).toEqual([-1, 'test', 1]);
    expect(before.requestedAt?.isUtc).toBe(false);
    BasicClass.initialize(User.fromJson(user));
    // Each access to `empty` builds a new order and asks for the user again, so the signed-in user
    // shows up without a reset.
    expect(VorqOrder.empty.requestedBy).toBe(7);
  });

  it('each blank service has its own comment input', () => {
    // Each access creates a new service with its own text handle. If two lines shared one, text
    // typed for one service would appear at the other.
    expect(VorqService.empty.commentController).not.toBe(VorqService.empty.commentController);
    expect(DefinedService.other).toMatchObject({ id: 0, serviceName: 'Other', isDeleted: false });
  });

  it('status code and colour', () => {
    // Pins both the codes and their order in the list, which is not numeric. 5 and 6 are absent,
    // in line with the reading cases where they give waiting.
    expect(ServiceStatus.values.map((s) => s.code)).toEqual([0, 9, 8, 3, 4, 1, 2, 7]);
    expect(ServiceStatus.fromCode(4).label).toBe('Finish');
    expect(ServiceStatus.pending.cssColor).toBe('#f48fb1');
  });
});
