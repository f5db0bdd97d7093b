/*
 * Checks that the home lists survive being stored as text and read back, using an in-memory
 * key-value store in place of the device's. Sample orders go in through the cache methods and come
 * out through the getters, and a projection of the drawn fields is compared on both sides. Further
 * groups cover writes put off to a later task, the error each getter raises for an unusable copy,
 * and entries in an older stored form. Each test builds its own store, so their order does not
 * matter.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Aircraft } from '../../../core/classes/aircraft';
import { AircraftTypes } from '../../../core/classes/aircraft_types';
import { Airport } from '../../../core/classes/airport';
import { VorqOrder } from '../../../core/classes/order';
import { CacheException } from '../../../core/error/exception';
import { Response } from '../../../core/interfaces/response';
import { logger } from '../../../core/util/logger';
import { MemoryKeyValueStore } from '../../../core/platform/memory_key_value_store';
import { GetAircraftTypesResponse, GetHistoryOrdersResponse } from '../home_responses';
import { HomeCacheKeys, HomeLocalDataSource, HomeOfflineTexts } from './home_local_ds';

// An order as the server sends it: actual times, duration, provider and comments with author and time.
const orderJson = {
  RequestID: 41,
  AirportCode: 'FRA',
  RequestedByUser: 'ann',
  RequestedBy: 7,
  RequestedAt: '2024-03-05T09:00:00',
  Registration: 'D-AIZA',
  AircraftType: '320',
  Services: [
    {
      ServiceID: 3,
      Service: 'Fuel',
      Status: 9,
      RequestedStart: '2024-03-05 14:07',
      RequestedFinish: '2024-03-05 15:00',
      ActualStart: '2024-03-05T14:10:30',
      ActualFinish: '2024-03-05T14:55:00Z',
      Duration: '45 min',
      Provider: 'Ground Co',
      IsOther: false,
      Comments: [
        { ServiceID: 3, Text: 'truck at gate', CreatedBy: 'bob', CreatedAtUTC: '2024-03-05T13:59:00Z' },
        { ServiceID: 3, Text: 'done', CreatedBy: 'ann', CreatedAtUTC: null },
      ],
    },
    { ServiceID: 4, Service: 'De-icing', Status: 0, IsOther: true, Comments: null },
  ],
};

// What an offline list shows of an order: every field a row or card draws.
const shown = (orders: VorqOrder[]): unknown =>
  orders.map((o) => ({
    id: o.requestID,
    station: o.airportCode,
    by: o.requestedByUser,
    at: o.requestedAt?.toString(),
    reg: o.registration,
    type: o.aircraftType,
    services: o.services.map((s) => ({
      id: s.serviceID,
      name: s.service,
      status: s.status.name,
      other: s.isOther,
      times: [s.requestedStart, s.requestedFinish, s.actualStart, s.actualFinish].map((t) => t?.toString()),
      duration: s.duration,
      provider: s.provider,
      comments: s.comments.map((c) => [c.serviceID, c.text, c.createdBy, c.createdAtUTC?.toString()]),
    })),
  }));

// Several cases fail on purpose and log through debugLog; the empty sink keeps that out of the
// test output.
beforeAll(() => {
  logger.setSink(() => {});
});

/**
 * Order 41 has one full service and one with hardly any fields; order 42 has none, so an empty
 * service list is covered too.
 */
const received = [
  VorqOrder.fromJson(orderJson),
  VorqOrder.fromJson({ ...orderJson, RequestID: 42, Services: [] }),
];

describe('HomeLocalDataSource round trip', () => {
  it('ongoing orders read back as they were received, comments and actual times included', () => {
    const store = new MemoryKeyValueStore();
    new HomeLocalDataSource(store).cacheOrders(received);
    // A new instance over the same stored texts: nothing is carried in memory but the store.
    const back = new HomeLocalDataSource(new MemoryKeyValueStore(store.entries())).getOngoingOrders();
    expect(shown(back)).toEqual(shown(received));
    // Both sides above went through fromJson, so a field it dropped would be missing from both and
    // still compare equal. This literal proves the author was read at all.
    expect(back[0].services[0].comments[0].createdBy).toBe('bob');
    // ActualFinish was sent with a trailing Z, and that UTC mark has to survive the trip through
    // toJson as well.
    expect(back[0].services[0].actualFinish?.isUtc).toBe(true);
  });

  // These two are stored as whole replies, so result code and text must come back along with the
  // records.
  it('history and aircraft types read back as reply records of the same shape', () => {
    const ds = new HomeLocalDataSource(new MemoryKeyValueStore());
    const history = GetHistoryOrdersResponse.fromResponse(
      new Response(
        1,
        'OK',
        received.map((o) => o.toJson()),
      ),
    );
    const types = GetAircraftTypesResponse.fromResponse(
      new Response(1, 'Done', [
        { IATACode: '320', ICAOCode: 'A320', Showname: 'A320', CompanyName: 'Airbus', IsDeleted: false },
      ]),
    );
    ds.cacheHistory(history);
    ds.cacheAircraftTypes(types);
    const h = ds.getHistoryOrders();
    expect([h.resultCode, h.resultText, shown(h.orders)]).toEqual([1, 'OK', shown(received)]);
    const t = ds.getAircraftTypes();
    expect([t.resultText, t.aircraftTypes]).toEqual([
      'Done',
      [new AircraftTypes('320', 'A320', 'A320', 'Airbus', false)],
    ]);
  });

  it('stations and aircraft read back in order; a later download replaces the copy', () => {
    const ds = new HomeLocalDataSource(new MemoryKeyValueStore());
    const fra = new Airport('FRA', undefined, 'Frankfurt', 'Frankfurt', 'DE', false);
    const muc = new Airport('MUC', 'EDDM', 'Munich', 'Munich', 'DE', true);
    ds.cacheAirports([fra]);
    // The second call must replace the first, not add to it: merging would leave FRA twice or in
    // front of MUC.
    ds.cacheAirports([muc, fra]);
    ds.cacheAircrafts([new Aircraft(12, '320', 'VQ', 'D-AIZA', false)]);
    expect(ds.getAirports()).toEqual([muc, fra]);
    expect(ds.getAircrafts()).toEqual([new Aircraft(12, '320', 'VQ', 'D-AIZA', false)]);
  });

  it('a write that fails keeps the previous copy and does not throw', () => {
    const ds = new HomeLocalDataSource(new MemoryKeyValueStore());
    ds.cacheOrders(received);
    // JSON.stringify throws on an object that contains itself. That happens before the store is
    // touched, so the two orders cached earlier stay readable.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const broken = { toJson: () => cyclic } as unknown as VorqOrder; // not encodable as JSON
    expect(() => ds.cacheOrders([broken])).not.toThrow();
    expect(ds.getOngoingOrders()).toHaveLength(2);
  });
});

describe('HomeLocalDataSource, a downloaded list written in a later task', () => {
  const json = JSON.stringify(received.map((o) => o.toJson()));
  // Timers of equal delay fire in the order they were set, so this one resolves after a write
  // queued before it. Awaiting a resolved promise would not do, as that continues before any timer
  // runs.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is stored once its task has come, and read back at once before that', async () => {
    const store = new MemoryKeyValueStore();
    const ds = new HomeLocalDataSource(store);
    ds.cacheOrdersJson(json);
    // Looks into the store directly, because a getter or savedAt would settle the waiting write
    // and hide the delay.
    expect(store.getString(HomeCacheKeys.orders)).toBeUndefined();
    await nextTask();
    expect(store.getString(HomeCacheKeys.orders)).toBe(json);
    // The time is written by the follow-up of the delayed write, so it appears together with the
    // list.
    expect(ds.savedAt()).toBeDefined();

    // No task passes here: getOngoingOrders runs the waiting write itself before it reads, and the
    // saved time is stored along with it.
    const other = new HomeLocalDataSource(new MemoryKeyValueStore());
    other.cacheOrdersJson(json);
    expect(shown(other.getOngoingOrders())).toEqual(shown(received));
    expect(other.savedAt()).toBeDefined();
  });

  it('is dropped by the removal of the copy (a logout) and by a newer write', async () => {
    const store = new MemoryKeyValueStore();
    const ds = new HomeLocalDataSource(store);
    ds.cacheOrdersJson(json);
    ds.cacheHistoryJson('{"ResultCode":1,"Body":[]}');
    ds.removeCopy();
    // Lets any timer that removeCopy failed to cancel fire, which would put a list back after the
    // logout.
    await nextTask();
    expect(store.entries()).toEqual([]);

    ds.cacheOrdersJson(json);
    // The direct write cancels the waiting one. Otherwise the queued text would land in the next
    // task and bring back two orders instead of one.
    ds.cacheOrders(received.slice(0, 1));
    await nextTask();
    expect(ds.getOngoingOrders()).toHaveLength(1);
  });
});

describe('HomeLocalDataSource offline texts', () => {
  // Each row holds the getter's name, a call of it, its key and the text expected on failure; the
  // history shares the text of the ongoing orders.
  const readers: [string, (ds: HomeLocalDataSource) => unknown, string, string][] = [
    ['getOngoingOrders', (ds) => ds.getOngoingOrders(), HomeCacheKeys.orders, HomeOfflineTexts.orders],
    ['getHistoryOrders', (ds) => ds.getHistoryOrders(), HomeCacheKeys.history, HomeOfflineTexts.orders],
    ['getAirports', (ds) => ds.getAirports(), HomeCacheKeys.airports, HomeOfflineTexts.airports],
    ['getAircrafts', (ds) => ds.getAircrafts(), HomeCacheKeys.aircrafts, HomeOfflineTexts.aircrafts],
    [
      'getAircraftTypes',
      (ds) => ds.getAircraftTypes(),
      HomeCacheKeys.aircraftTypes,
      HomeOfflineTexts.aircraftTypes,
    ],
  ];
  const stored: [string, string | undefined][] = [
    ['nothing stored', undefined],
    ['truncated JSON', '[{"RequestID": 1, "Regis'],
    ['wrong shape', '{"ResultCode": "1", "Body": {}}'],
    ['a failing record', '[{"Registration": 5}]'],
    ['a reply whose body is not a list', '{"ResultCode": 1, "ResultText": "OK", "Body": {"a": 1}}'],
  ];
  // Pairs each of the five getters with each of the five stored values, 25 cases in all. The name
  // appears twice: in the test title and again for the trace tag.
  const cases = readers.flatMap(([name, read, key, text]) =>
    stored.map(([what, value]) => [`${name}: ${what}`, name, read, key, text, value] as const),
  );

  it.each(cases)('%s', (_case, name, read, key, text, value) => {
    const store = new MemoryKeyValueStore(value === undefined ? [] : [[key, value]]);
    // Stays undefined when the read returns normally, so the instance check below fails in that
    // case as well.
    let caught: unknown;
    try {
      read(new HomeLocalDataSource(store));
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(CacheException);
    const e = caught as CacheException;
    expect([e.code, e.message, e.traceMsg]).toEqual([-200, text, `HomeLocalDataSource/${name}`]);
  });

  // The table above compares the constants with themselves, so only a literal can pin the wording.
  it('the aircraft-type text names its data like the others', () => {
    expect(HomeOfflineTexts.aircraftTypes).toBe("You're offline!\nNo aircraft type data found");
  });
});

describe('HomeLocalDataSource and older builds', () => {
  // Older builds stored each service in its seven-key write form and each comment without its author.
  const oldService = {
    ServiceID: 3,
    Service: 'Fuel',
    Status: 1,
    IsOther: false,
    RequestedStart: '2024-03-05 14:07',
    RequestedFinish: '2024-03-05 15:00',
    Comments: [] as unknown[],
  };
  const oldOrder = {
    RequestID: 41,
    AirportCode: 'FRA',
    RequestedByUser: 'ann',
    RequestedBy: 7,
    RequestedAt: '2024-03-05T09:00:00.000',
    Registration: 'D-AIZA',
    AircraftType: '320',
    Services: [oldService],
  };

  it('reads an old entry without comments', () => {
    const store = new MemoryKeyValueStore([[HomeCacheKeys.orders, JSON.stringify([oldOrder])]]);
    const [s] = new HomeLocalDataSource(store).getOngoingOrders()[0].services;
    // Keys absent from the old form do not all read alike: actual start and provider become
    // undefined, the duration an empty string.
    expect([
      s.requestedStart?.formatYMDHM,
      s.status.name,
      s.service,
      s.actualStart,
      s.provider,
      s.duration,
    ]).toEqual(['2024-03-05 14:07', 'confirmed', 'Fuel', undefined, undefined, '']);
  });

  it('an old entry with author-less comments reads as the offline text until the next download', () => {
    // A single comment without CreatedBy is enough to make the whole list unreadable, not just its
    // own service.
    const withComment = {
      ...oldOrder,
      Services: [{ ...oldService, Comments: [{ ServiceID: 3, Text: 'hi' }] }],
    };
    const store = new MemoryKeyValueStore([[HomeCacheKeys.orders, JSON.stringify([withComment])]]);
    const ds = new HomeLocalDataSource(store);
    expect(() => ds.getOngoingOrders()).toThrow(HomeOfflineTexts.orders);
    // Writing does not decode what is stored, so the unreadable entry cannot block its
    // replacement.
    ds.cacheOrders(received);
    expect(ds.getOngoingOrders()[0].services[0].comments).toHaveLength(2);
  });
});
