/*
 * Checks two promises of the order-list reader: a reply gives equal results whether a worker or
 * the main thread reads it, and a refreshed list reuses the records already on screen where
 * nothing changed. A fake worker runs the real reading code in this process, and `outcome` turns a
 * decoded reply or its failure into plain data that can be compared between readers. The later
 * tests read a list twice, pass both results to `keepShown`, and tell kept from renewed records by
 * object identity, so `toBe` and `toEqual` are not interchangeable there.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../classes/json_reader';
import { VorqOrder } from '../classes/order';
import { comment, order, service } from '../classes/record_fixtures';
import { ServiceStatus } from '../constants/enums';
import { DateTime } from '../util/date_time_utility';
import { JsonDecimal, UnreadableReply } from '../util/exact_json';
import { logger } from '../util/logger';
import { OrderListBody, orderListOf, OrderListReader } from './order_list_reader';
import { keepShown, postOrderListReading } from './order_list_reading';

// Log output is dropped, since several cases here fail on purpose.
logger.setSink(() => {});

/** Runs the worker's side in this process; every message crosses by structured clone as it would. */
class InProcessWorker {
  /**
   * Both handlers are set from outside and looked up only when an answer is due, so one assigned
   * after `postMessage` but before the timer fires still gets the message.
   */
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  constructor(private readonly dies = false) {}
  postMessage({ id, text, list }: { id: number; text: string; list: string }): void {
    // The timer makes the answer arrive after `postMessage` has returned, as with a real worker.
    // Timers of equal delay fire in the order they were set, so two requests are also answered in
    // order.
    setTimeout(() => {
      // A dying worker reports an error and never posts a message, so the result can only come
      // from the reader's way of coping with that.
      if (this.dies) return this.onerror?.({ message: 'script failed', preventDefault() {} });
      postOrderListReading(
        id,
        text,
        (m, transfer) => this.onmessage?.({ data: structuredClone(m, { transfer }) }),
        list,
      );
    });
  }
  terminate(): void {}
}

/**
 * The cast switches off type checking: a `Worker` member that the fake lacks would show up only
 * when a test runs.
 */
const asWorker = (w: InProcessWorker) => w as unknown as Worker;
/**
 * Factories, not instances: a call gives a fresh reader that has seen no earlier reply, so cases
 * cannot influence one another.
 */
const readers: Record<string, () => OrderListReader> = {
  'in a worker': () => new OrderListReader(() => asWorker(new InProcessWorker())),
  'where no worker can start': () =>
    new OrderListReader(() => {
      // Thrown while the reader asks for its worker, which differs from the next case, where a
      // worker is created and fails later.
      throw new Error('Worker is not defined');
    }),
  'when the worker dies': () => new OrderListReader(() => asWorker(new InProcessWorker(true))),
  'without Worker at all': () => new OrderListReader(undefined),
};

/**
 * Fills the optional fields too. The finish has microseconds and a zone while the actual start has
 * neither, so a loss of either kind of detail can be noticed.
 */
const fullService = {
  ...service,
  RequestedFinish: '2024-03-05T15:07:00.123456Z',
  ActualStart: '2024-03-05T14:10:00',
  Duration: '00:57',
  Comments: [comment],
  Provider: 'Ground Co',
};
// Enough services for several slices, with texts met again in later ones and fields left out.
const many = Array.from({ length: 300 }, (_, i) => ({
  ...order,
  RequestID: i % 7 === 3 ? undefined : i + 1,
  Services: [
    fullService,
    { ...service, ServiceID: 1000 + i, Status: 4, IsOther: i % 2 === 0, Service: `Other ${i % 5}` },
    { ...service, Status: 2, Comments: [{ ...comment, ServiceID: undefined }] },
  ],
}));
/**
 * `JSON.stringify` leaves out keys whose value is undefined, so the orders at index 3, 10, 17 and
 * so on arrive with no `RequestID` at all. The 300 orders carry 900 services.
 */
const listReply = JSON.stringify({ ResultCode: 1, ResultText: 'Done', Body: many });

/** What a reader makes of a reply: the body's head, the orders in every detail, the offline copy. */
async function outcome(reader: OrderListReader, text: string) {
  let body: unknown;
  try {
    // Only failures of the reply as a whole surface here, such as text that is not JSON; an
    // unreadable record surfaces later, in `orderListOf`.
    body = await reader.decode(text);
  } catch (error) {
    // The failure becomes a value, so that readers can be compared on how they fail as well as on
    // what they read.
    return { thrown: String(error), isUnreadable: error instanceof UnreadableReply };
  }
  // A reply without a head has nothing more to take apart. The array case expects `[1,2]` to
  // arrive here as an empty array.
  if (body === null || Array.isArray(body)) return { body };
  const { Body, ...head } = body as Record<string, unknown>;
  const read = Body as OrderListBody;
  let orders: VorqOrder[] | undefined;
  let ordersJson;
  let readError;
  try {
    // If this throws, `orders` and `ordersJson` both stay undefined, and the fields derived from
    // them below are undefined or hold no list.
    ({ orders, ordersJson } = orderListOf(body));
  } catch (error) {
    readError = { text: String(error), typed: error instanceof JsonTypeError };
  }
  return {
    head,
    readError,
    ordersJson,
    sameAsRecords: orders && ordersJson === JSON.stringify(orders.map((o) => o.toJson())),
    // Every date is a DateTime again, every status the shared instance.
    dates: orders
      ?.flatMap((o) =>
        o.services.flatMap((s) => [
          s.requestedStart,
          s.requestedFinish,
          ...s.comments.map((c) => c.createdAtUTC),
        ]),
      )
      .every((d) => d === undefined || (d instanceof DateTime && typeof d.add === 'function')),
    statuses: orders?.flatMap((o) => o.services.map((s) => s.status.label)).slice(0, 6),
    firstFinish: orders?.[0]?.services[0].requestedFinish?.toIso8601String(),
    kind: read instanceof OrderListBody,
  };
}

describe('OrderListReader', () => {
  const readable = { kind: true, sameAsRecords: true, dates: true };
  // The same message is expected for a duplicate key as for text that is no JSON.
  const notJson = { thrown: 'TypeError: The reply is not valid JSON', isUnreadable: true };
  it.each([
    [
      'a long list',
      listReply,
      {
        ...readable,
        head: { ResultCode: 1, ResultText: 'Done' },
        statuses: ['Confirm', 'Finish', 'Delay', 'Confirm', 'Finish', 'Delay'],
        firstFinish: '2024-03-05T15:07:00.123456Z',
      },
    ],
    ['a code written 1.0 next to the list', '{"ResultCode":1.0,"ResultText":"Done","Body":[]}', readable],
    [
      'a list with an unreadable record',
      JSON.stringify({ ResultCode: 1, ResultText: 'x', Body: [{ ...order, RequestedBy: '7' }] }),
      {
        readError: {
          text: 'JsonTypeError: "RequestedBy": expected an integer, found string "7"',
          typed: true,
        },
      },
    ],
    [
      'a body that is no list',
      '{"ResultCode":0,"ResultText":"No","Body":null}',
      { readError: { text: 'JsonTypeError: "Body": expected an array, found null', typed: true } },
    ],
    ['a reply that is an array', '[1,2]', { body: [] }],
    ['a reply that is null', 'null', { body: null }],
    ['a key written twice', '{"ResultCode":1,"ResultCode":2,"Body":[]}', notJson],
    ['text that is no JSON', '<html>', notJson],
  ])('reads %s with the same results in a worker and on the main thread', async (_name, text, expected) => {
    const results = [];
    for (const make of Object.values(readers)) results.push(await outcome(make(), text));
    // Full equality with the first reader also covers the fields a case does not name; the next
    // check then needs to list only the ones that matter to it.
    for (const result of results.slice(1)) expect(result).toEqual(results[0]);
    expect(results[0]).toMatchObject(expected);
  });

  it('keeps how numbers are written in the reply head', async () => {
    const body = (await readers['in a worker']().decode(
      '{"ResultCode":1.0,"ResultText":"x","Body":[]}',
    )) as Record<string, unknown>;
    // A plain number would turn 1.0 into 1; the decimal object keeps the text as written.
    expect(body['ResultCode']).toEqual(new JsonDecimal('1.0'));
  });

  it('answers replies in the order they were sent, each with its own orders', async () => {
    const reader = readers['in a worker']();
    const one = JSON.stringify({ ResultCode: 1, ResultText: 'a', Body: many.slice(0, 200) });
    const two = JSON.stringify({ ResultCode: 1, ResultText: 'b', Body: many.slice(200) });
    // Both requests are under way before either is answered, so an answer matched to the wrong
    // request would swap the lists of 200 and 100 orders.
    const [a, b] = await Promise.all([reader.decode(one), reader.decode(two)]);
    // An order sent without an id must read as undefined at its own place, as at index 3.
    expect(orderListOf(a).orders.map((o) => o.requestID)).toEqual(many.slice(0, 200).map((o) => o.RequestID));
    expect(orderListOf(b).orders.map((o) => o.requestID)).toEqual(many.slice(200).map((o) => o.RequestID));
  });
});

// One reader whose worker compares each reply of a list with the list's last one.
const oneList = new OrderListReader(() => asWorker(new InProcessWorker())).decoderFor('ongoing');
/**
 * The first two make a new reader per reply, so no worker has seen the list before. The third
 * shares one reader across the tests, so its previous reply may stem from another test.
 */
const decoders: Record<string, (text: string) => Promise<unknown>> = {
  'in a worker': (text) => readers['in a worker']().decode(text),
  'where no worker can start': (text) => readers['where no worker can start']().decode(text),
  'by a worker that saw the last reply': oneList,
};

describe.each(Object.keys(decoders))('keepShown, lists read %s', (how) => {
  const reply = (orders: unknown[]) => JSON.stringify({ ResultCode: 1, ResultText: 'Done', Body: orders });
  const read = async (orders: unknown[]) => orderListOf(await decoders[how](reply(orders))).orders;
  const two = [
    { ...order, RequestID: 1, Services: [fullService, { ...service, ServiceID: 4 }] },
    { ...order, RequestID: 2, Services: [{ ...service, ServiceID: 5 }] },
  ];

  it('answers the shown list itself when nothing changed', async () => {
    const shown = await read(two);
    // The very same array must come back, not an equal copy.
    expect(keepShown(shown, await read(two))).toBe(shown);
  });

  it('keeps every unchanged order and service; a changed service is new and keeps its open panel', async () => {
    const shown = await read(two);
    shown[0].services[1].isExpanded = true;
    // A deep copy, so the edit does not reach `two`, which the other tests share.
    const changed = structuredClone(two);
    changed[0].Services[1].Status = 4;

    const next = keepShown(shown, await read(changed));

    expect(next).not.toBe(shown);
    expect(next[1]).toBe(shown[1]);
    expect(next[0].services[0]).toBe(shown[0].services[0]);
    expect(next[0].services[1]).not.toBe(shown[0].services[1]);
    expect(next[0].services[1].status.label).toBe('Finish');
    // The reply says nothing about open panels, so this flag must have been carried over from the
    // replaced record.
    expect(next[0].services[1].isExpanded).toBe(true);
  });

  // Each change of what a record holds renews it; the rest of the list stays.
  type Service = typeof fullService & { IsOther?: boolean; ActualFinish?: string };
  // Changes only the first service of the first order, which leaves its sibling and the second
  // order to show that nothing else is renewed.
  const inService = (change: (s: Service) => void) => (o: typeof two) => change(o[0].Services[0] as Service);
  it.each([
    ['its name', inService((s) => (s.Service = 'Catering'))],
    ['a requested time', inService((s) => (s.RequestedFinish = '2024-03-05T15:07:00.123457Z'))],
    ['a time zone', inService((s) => (s.RequestedFinish = '2024-03-05T15:07:00.123456'))],
    ['an actual time', inService((s) => (s.ActualFinish = '2024-03-05T15:00:00'))],
    ['its duration', inService((s) => (s.Duration = '00:58'))],
    ['a comment text', inService((s) => (s.Comments = [{ ...comment, Text: 'ho' }]))],
    [
      'a comment time',
      inService((s) => (s.Comments = [{ ...comment, CreatedAtUTC: '2024-03-05T10:00:00.5Z' }])),
    ],
    ['a comment more', inService((s) => s.Comments.push(comment))],
    ['the other flag', inService((s) => (s.IsOther = true))],
    ['its provider', inService((s) => (s.Provider = 'Air Co'))],
  ])('renews a service when %s changes', async (_name, change) => {
    // Small differences count: a finish of .123456 against .123457 seconds is equal when cut to
    // milliseconds, and would then wrongly keep the old record.
    const shown = await read(two);
    const changed = structuredClone(two);
    change(changed);
    const next = keepShown(shown, await read(changed));
    expect(next[0].services[0]).not.toBe(shown[0].services[0]);
    expect(next[0].services[1]).toBe(shown[0].services[1]);
    expect(next[1]).toBe(shown[1]);
  });

  it.each([
    ['station', { AirportCode: 'FRA' }],
    ['ordering user', { RequestedByUser: 'bob' }],
    ['ordering user id', { RequestedBy: 8 }],
    ['order time', { RequestedAt: '2024-03-05T09:00:00Z' }],
    ['registration', { Registration: 'D-AIZB' }],
    ['aircraft type', { AircraftType: '321' }],
  ])('renews an order whose %s changes, keeping its services', async (_name, fields) => {
    const shown = await read(two);
    const next = keepShown(shown, await read([{ ...two[0], ...fields }, two[1]]));
    expect(next[0]).not.toBe(shown[0]);
    expect(next[0].services).toEqual(shown[0].services);
    // The order object is new but holds the old service objects; `toEqual` above would accept
    // copies, this does not.
    expect(next[0].services[0]).toBe(shown[0].services[0]);
    expect(next[1]).toBe(shown[1]);
  });

  it('renews an order that lost a service', async () => {
    const shown = await read(two);
    const fewer = structuredClone(two);
    fewer[0].Services.pop();
    const next = keepShown(shown, await read(fewer));
    expect(next[0]).not.toBe(shown[0]);
    // The popped service must be gone, while the remaining one still matches the shown one.
    expect(next[0].services).toEqual([shown[0].services[0]]);
    expect(next[1]).toBe(shown[1]);
  });

  it('renews a service whose change is in flight or made on the device, and records not read from a reply', async () => {
    const shown = await read(two);
    // The second reply equals the first, so only this flag can cause the renewal. The new record
    // starts with the flag off.
    shown[1].services[0].updateLoading = true;
    const next = keepShown(shown, await read(two));
    expect(next[1].services[0]).not.toBe(shown[1].services[0]);
    expect(next[0]).toBe(shown[0]);

    // Setting another status is recorded as an edit on the record, apart from what the server
    // sent.
    next[0].services[1].status = ServiceStatus.finalized;
    const after = keepShown(next, await read(two));
    expect(after[0].services[1]).not.toBe(next[0].services[1]);
    // The reply still says Confirm, so it wins over the Finish set on the device.
    expect(after[0].services[1].status.label).toBe('Confirm');
    expect(after[0].services[0]).toBe(next[0].services[0]);

    shown[0].services[0].isExpanded = true;
    // Records made straight from JSON have no `readFrom`, so nothing links them to the reading of
    // the shown list.
    const fromCache = two.map((o) => VorqOrder.fromJson(o));
    expect(keepShown(shown, fromCache)[0]).toBe(fromCache[0]);
    // With no reading to compare by, the open panel is not carried over either, although the data
    // is the same.
    expect(fromCache[0].services[0].isExpanded).toBe(false);
  });
});
