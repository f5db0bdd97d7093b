/*
 * Drives the order commands of a test server from the outside and compares the replies with the
 * rules for orders, services and their lists. Most tests sign in as an ordering user (admin or
 * control) and a handling user (handler), place an order on a day of its own and read it back
 * through the history or ongoing list. The later tests turn to how lists are kept: they go to the
 * list object and the database beneath the server, and hold its replies against a list read
 * afresh. Each test starts its own server, which the shared clean-up closes.
 */
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { OrderLists, wholeList } from '../src/commands/order_lists.js';
import type { Database, Param } from '../src/database/index.js';
import type { PreparedReply } from '../src/prepared_reply.js';
import { readSettings } from '../src/settings.js';
import { TestClock, TestServer, WIDE, services, type Order, type Service } from './helpers.js';

let server: TestServer;
// Closes whichever server the variable holds at the end; a test that starts a second one has to
// close the first itself.
afterEach(() => server.close());

/**
 * A valid order line of one hour. Overrides are spread last and so win over the defaults.
 */
const line = (overrides: Record<string, unknown> = {}) => ({
  ServiceID: 0,
  Service: 'Fuel',
  Status: 0,
  IsOther: false,
  RequestedStart: '2024-03-10 08:00',
  RequestedFinish: '2024-03-10 09:00',
  Comments: [],
  ...overrides,
});

/**
 * Aircraft 1 is registered as TC-VQA. ok throws on a refusal, so a test that expects one uses
 * server.call instead.
 */
async function order(token: string, lines: Record<string, unknown>[], airport = 'IST', aircraft = 1) {
  await server.ok(
    'AddServiceRequest',
    { AirportCode: airport, AircraftID: aircraft, IsOther: false, Services: lines },
    token,
  );
}

/**
 * Five days after the test clock's 5 March 2024. One day given as both ends covers that whole day.
 */
const ORDER_DAY = { FromDate: '2024-03-10', ToDate: '2024-03-10' };

/**
 * Searches the history, not the ongoing list, so that a service is still found once it is closed,
 * canceled or rejected. It returns the first match by name, so a test should use a name once on
 * this day.
 */
async function findService(token: string, name: string, range = ORDER_DAY): Promise<Service | undefined> {
  return services(await server.ok<Order[]>('GetOrdersHistory', range, token)).find((s) => s.Service === name);
}

/**
 * Looks up server at the time of the call, since each test assigns a new one.
 */
const update = (...args: Parameters<TestServer['updateService']>) => server.updateService(...args);

describe('orders', () => {
  it('stores a new order and answers it in the record forms the client reads', async () => {
    server = await TestServer.start();
    const gop = await server.login('admin');
    // A station code typed in lower case is stored in capitals.
    await order(
      gop,
      [
        line({ Comments: [{ ServiceID: null, Text: 'Stand B4' }] }),
        line({ Service: 'Crew transport', IsOther: true }),
      ],
      'ist',
    );
    const [placed] = await server.ok<Order[]>(
      'GetOngoingOrders',
      { FromDate: '2024-03-10', ToDate: '2024-03-10' },
      gop,
    );
    expect(placed).toMatchObject({
      AirportCode: 'IST',
      RequestedByUser: 'admin',
      Registration: 'TC-VQA',
      AircraftType: '320',
      RequestedAt: '2024-03-05T12:00:00.000Z',
    });
    // The requested times come back without a zone, as they were typed, while the comment time is
    // in UTC and ends in Z. The comment was sent with a null ServiceID and must return with the
    // number its service was given.
    expect(placed!.Services).toEqual([
      {
        ServiceID: expect.any(Number),
        Service: 'Fuel',
        Status: 0,
        RequestedStart: '2024-03-10T08:00:00.000',
        RequestedFinish: '2024-03-10T09:00:00.000',
        ActualStart: null,
        ActualFinish: null,
        Duration: '',
        Comments: [
          {
            ServiceID: expect.any(Number),
            Text: 'Stand B4',
            CreatedBy: 'admin',
            CreatedAtUTC: '2024-03-05T12:00:00.000Z',
          },
        ],
        IsOther: false,
        Provider: null,
      },
      expect.objectContaining({ Service: 'Crew transport', IsOther: true }),
    ]);
  });

  it('lets services ordered by a handling user arrive as pending, and only GOP type a free service', async () => {
    server = await TestServer.start();
    const ghp = await server.login('handler');
    await order(ghp, [line({ Service: 'Catering' })]);
    // The same line ordered by admin is stored as 0 (new); from the handling side it becomes 7
    // (pending), whatever Status the request carried.
    expect((await findService(ghp, 'Catering'))!.Status).toBe(7);
    const free = await server.call(
      'AddServiceRequest',
      {
        AirportCode: 'IST',
        AircraftID: 1,
        IsOther: false,
        Services: [line({ Service: 'Limo', IsOther: true })],
      },
      ghp,
    );
    expect(free.Message).toMatch(/Only GOP users/);
  });

  it('lists the services whose requested start falls in the range, both dates included', async () => {
    server = await TestServer.start();
    const gop = await server.login('admin');
    // The three starts sit on the edges of the range: the first minute of the 10th, the last of
    // the 11th and the first of the 12th. Catering finishes on the 12th but starts on the 11th,
    // which tells whether the start or the finish decides.
    await order(gop, [
      line({ Service: 'Fuel', RequestedStart: '2024-03-10 00:00', RequestedFinish: '2024-03-10 01:00' }),
      line({ Service: 'Catering', RequestedStart: '2024-03-11 23:59', RequestedFinish: '2024-03-12 01:00' }),
      line({ Service: 'Cleaning', RequestedStart: '2024-03-12 00:00', RequestedFinish: '2024-03-12 01:00' }),
    ]);
    const names = async (from: string, to: string) =>
      services(await server.ok<Order[]>('GetOngoingOrders', { FromDate: from, ToDate: to }, gop)).map(
        (s) => s.Service,
      );
    expect(await names('2024-03-10', '2024-03-11')).toEqual(['Fuel', 'Catering']);
    expect(await names('2024-03-12', '2024-03-12')).toEqual(['Cleaning']);
    expect(await names('2024-03-09', '2024-03-09')).toEqual([]);
  });

  it('keeps closed, canceled and rejected services out of the ongoing list but in the history', async () => {
    server = await TestServer.start();
    const gop = await server.login('admin');
    const ongoing = services(await server.ok<Order[]>('GetOngoingOrders', WIDE, gop)).map((s) => s.Status);
    const history = services(await server.ok<Order[]>('GetOrdersHistory', WIDE, gop)).map((s) => s.Status);
    // The history must show all eight statuses, or the shorter ongoing set below would prove
    // little. What drops out is 3, 8 and 9.
    expect(new Set(history)).toEqual(new Set([0, 1, 2, 3, 4, 7, 8, 9]));
    expect(new Set(ongoing)).toEqual(new Set([0, 1, 2, 4, 7]));
  });

  it('shows a station-bound user only the orders of its station', async () => {
    server = await TestServer.start();
    const ghp = await server.login('handler');
    const gop = await server.login('admin');
    const stations = async (token: string) =>
      new Set((await server.ok<Order[]>('GetOrdersHistory', WIDE, token)).map((o) => o.AirportCode));
    // The second expectation shows that there are other stations to hide, so the first is no
    // accident of the data.
    expect(await stations(ghp)).toEqual(new Set(['IST']));
    expect((await stations(gop)).size).toBeGreaterThan(1);
  });
});

describe('service workflow', () => {
  it('records provider, times and duration along New → Confirm → Finish → Close', async () => {
    server = await TestServer.start();
    const [gop, ghp, mcc] = [
      await server.login('admin'),
      await server.login('handler'),
      await server.login('control'),
    ];
    await order(gop, [line({ Service: 'Pushback' })]);
    const id = (await findService(gop, 'Pushback'))!.ServiceID;
    // Confirming makes the handling user the provider, shown by display name and not by user name.
    expect((await update(ghp, id, 1, '2024-03-10 08:05:00.000', null)).ResultCode).toBe(1);
    expect(await findService(gop, 'Pushback')).toMatchObject({
      Status: 1,
      Provider: 'Hakan Handler',
      ActualStart: '2024-03-10T08:05:00.000',
    });
    // Finishing is done by the ordering side, here control, and sets both actual times.
    expect((await update(mcc, id, 4, '2024-03-10 08:05:00.000', '2024-03-10 09:30:00.000')).ResultCode).toBe(
      1,
    );
    expect((await update(ghp, id, 9, '2024-03-10 08:05:00.000', '2024-03-10 09:30:00.000')).ResultCode).toBe(
      1,
    );
    const closed = await findService(gop, 'Pushback');
    // From 08:05 to 09:30 is 85 minutes, shown as 1h 25m. The provider is still the user who
    // confirmed, although control finished the service.
    expect(closed).toMatchObject({
      Status: 9,
      Duration: '1h 25m',
      Provider: 'Hakan Handler',
      ActualFinish: '2024-03-10T09:30:00.000',
    });
    expect(
      services(await server.ok<Order[]>('GetOngoingOrders', WIDE, gop)).some((s) => s.ServiceID === id),
    ).toBe(false);
  });

  it('keeps the rejection comment with its author and clears the actual times', async () => {
    server = await TestServer.start();
    const [gop, ghp] = [await server.login('admin'), await server.login('handler')];
    await order(gop, [line({ Service: 'De-icing' })]);
    const id = (await findService(gop, 'De-icing'))!.ServiceID;
    // An actual start is sent along on purpose: the reply below must show null, so the server
    // drops it on a rejection.
    expect((await update(ghp, id, 3, '2024-03-10 08:00:00.000', null, 'No fluid left')).ResultCode).toBe(1);
    const rejected = (await findService(gop, 'De-icing'))!;
    expect(rejected).toMatchObject({ Status: 3, ActualStart: null, Provider: 'Hakan Handler' });
    expect(rejected.Comments.at(-1)).toMatchObject({ Text: 'No fluid left', CreatedBy: 'handler' });
    expect(rejected.Comments.at(-1)!.CreatedAtUTC).toMatch(/Z$/);
  });

  // Tries each change of status for each group: 3 groups, 8 old and 8 new statuses make 192
  // attempts, hence the longer time limit.
  it('allows exactly the status changes of each group', { timeout: 30_000 }, async () => {
    server = await TestServer.start();
    const [gop, ghp, mcc] = [
      await server.login('admin'),
      await server.login('handler'),
      await server.login('control'),
    ];
    await order(gop, [line({ Service: 'Ground Power' })]);
    const id = (await findService(gop, 'Ground Power'))!.ServiceID;
    const all = [0, 1, 2, 3, 4, 7, 8, 9];
    // Maps the present status to those the handling side may set next. A status that is missing
    // here, such as 3 or 8, allows nothing.
    const ghpMay: Record<number, number[]> = { 0: [1, 2, 3], 2: [1, 2, 3], 1: [9], 4: [9] };
    // Holds for both ordering groups. From 0 they may cancel (8) but not confirm, and from 1 they
    // may finish (4).
    const orderingMay: Record<number, number[]> = { 7: [0], 0: [8], 2: [8], 1: [4] };
    // A handling user may also resend the current status of a running service to correct its times.
    const ghpTimeEdit = [1, 2, 4, 7];
    const groups: [string, Record<number, number[]>, number[]][] = [
      [ghp, ghpMay, ghpTimeEdit],
      [gop, orderingMay, []],
      [mcc, orderingMay, []],
    ];
    for (const [token, may, timeEdit] of groups) {
      for (const from of all) {
        const allowed: number[] = [];
        for (const to of all) {
          // Written straight to the table before each attempt, because a successful one changes
          // the status and the next would start from the wrong place.
          await server.app.vorq.db.run('UPDATE services SET status = ? WHERE id = ?', from, id);
          // Both times and a comment are sent each time, so that a refusal comes from the status
          // change and not from a missing value.
          const reply = await update(
            token,
            id,
            to,
            '2024-03-10 08:00:00.000',
            '2024-03-10 08:30:00.000',
            'reason',
          );
          if (reply.ResultCode === 1) allowed.push(to);
        }
        // The Set removes doubles: for the handler at status 2 the table gives 1, 2, 3 and the
        // time edit gives 2 again. sort() compares as text, which is the same as by number while
        // each status has one digit.
        const expected = [
          ...new Set([...(may[from] ?? []), ...(timeEdit.includes(from) ? [from] : [])]),
        ].sort();
        // Token and old status stand on both sides so that a failure tells which combination
        // broke.
        expect({ token, from, allowed: allowed.sort() }).toEqual({ token, from, allowed: expected });
      }
    }
  });

  it('sends reminders for new services from the ordering side only', async () => {
    server = await TestServer.start();
    const [gop, ghp, mcc] = [
      await server.login('admin'),
      await server.login('handler'),
      await server.login('control'),
    ];
    await order(gop, [line({ Service: 'Cleaning' })]);
    const id = (await findService(gop, 'Cleaning'))!.ServiceID;
    expect(await server.call('SendActionReminder', { ServiceID: id }, mcc)).toMatchObject({
      ResultCode: 1,
      ResultText: 'Notification sent.',
    });
    expect((await server.call('SendActionReminder', { ServiceID: id }, ghp)).ResultCode).toBe(0);
    // Confirming takes the service out of status 0, so the same reminder from the same user is now
    // refused.
    await update(ghp, id, 1, '2024-03-10 08:00:00.000', null);
    expect((await server.call('SendActionReminder', { ServiceID: id }, mcc)).Message).toMatch(
      /Only a new service/,
    );
  });

  it('adds comments with the author and a UTC time, also on closed services', async () => {
    server = await TestServer.start();
    const ghp = await server.login('handler');
    // A seeded closed service at the handler's own station, as the handler sees no other.
    const closed = services(await server.ok<Order[]>('GetOrdersHistory', WIDE, ghp)).find(
      (s) => s.Status === 9,
    )!;
    // The spaces at both ends must survive, so the text may not be trimmed on its way in.
    await server.ok('AddComment', { ServiceID: closed.ServiceID, Text: '  spaces kept  ' }, ghp);
    const after = services(await server.ok<Order[]>('GetOrdersHistory', WIDE, ghp)).find(
      (s) => s.ServiceID === closed.ServiceID,
    )!;
    expect(after.Comments.at(-1)).toEqual({
      ServiceID: closed.ServiceID,
      Text: '  spaces kept  ',
      CreatedBy: 'handler',
      CreatedAtUTC: '2024-03-05T12:00:00.000Z',
    });
  });
});

describe('generated busy station', () => {
  // Builds the date from local parts, since toISOString would give the UTC day, which can differ
  // near midnight. getMonth counts from 0, so March is 2 and becomes "03".
  const localDay = (ms: number) => {
    const d = new Date(ms);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  it('seeds the set number of services over today and tomorrow, in orders with comments, the same each time', async () => {
    server = await TestServer.start({ busyServices: 250 });
    const now = server.clock.now;
    // Today and the day 24 hours later, by the test clock and not the real one.
    const range = { FromDate: localDay(now), ToDate: localDay(now + 86_400_000) };
    const gop = await server.login('admin');
    // The generated services are all at AMS; the filter leaves out the ordinary demo orders in the
    // same range.
    const busy = (orders: Order[]) => orders.filter((o) => o.AirportCode === 'AMS');
    const ongoing = busy(await server.ok<Order[]>('GetOngoingOrders', range, gop));
    const history = busy(await server.ok<Order[]>('GetOrdersHistory', range, gop));
    expect(services(ongoing)).toHaveLength(250);
    // Equal counts in both lists mean that no generated service is closed, canceled or rejected.
    expect(services(history)).toHaveLength(250);
    const sizes = new Set(ongoing.map((o) => o.Services.length));
    // sizes holds the different numbers of services per order, and the smallest of them must be at
    // least 2.
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(2);
    expect(services(ongoing).filter((s) => s.Comments.length > 0).length).toBeGreaterThan(100);
    expect(new Set(services(ongoing).map((s) => s.Status))).toEqual(new Set([0, 1, 2, 4, 7]));
    // Nothing lands outside the two days.
    expect(busy(await server.ok<Order[]>('GetOrdersHistory', WIDE, gop))).toHaveLength(history.length);
    const first = JSON.stringify(ongoing);
    await server.close();
    // The second server starts at the first one's time, because the services are laid over today
    // and tomorrow and would otherwise shift. Comparing the JSON text covers ids, times and
    // comments as well as the number of rows.
    server = await TestServer.start({ busyServices: 250 }, new TestClock(now));
    const again = busy(await server.ok<Order[]>('GetOngoingOrders', range, await server.login('admin')));
    expect(JSON.stringify(again)).toBe(first);
  });

  it('is a demo-mode setting', () => {
    expect(readSettings({ VORQ_DEMO: 'on', VORQ_SEED_BUSY_SERVICES: '10000' }).busyServices).toBe(10000);
    // A count without demo mode is an error and not silently ignored.
    expect(() => readSettings({ VORQ_SEED_BUSY_SERVICES: '10' })).toThrow(/VORQ_DEMO/);
    expect(() => readSettings({ VORQ_DEMO: 'on', VORQ_SEED_BUSY_SERVICES: 'many' })).toThrow(
      /VORQ_SEED_BUSY_SERVICES/,
    );
  });
});

describe('order lists over time', () => {
  it('answer every change at once although a repeated list is not built again', async () => {
    server = await TestServer.start();
    const gop = await server.login('admin');
    const ghp = await server.login('handler');
    await order(gop, [line()]);
    // Reads the same list with the same range each time, so an outdated copy would be returned if
    // a change did not reach it.
    const fuel = async () => (await findService(gop, 'Fuel'))!;
    const { ServiceID: id } = await fuel();
    await server.ok('AddComment', { ServiceID: id, Text: 'first' }, gop);
    expect((await fuel()).Comments.map((c) => c.Text)).toEqual(['first']);
    await update(ghp, id, 1, '2024-03-10 08:05:00.000', null);
    expect(await fuel()).toMatchObject({ Status: 1, Provider: 'Hakan Handler' });
    const handler = (await server.ok<{ ID: number; Username: string }[]>('Security.GetUsers', {}, gop)).find(
      (u) => u.Username === 'handler',
    )!;
    // Changes the user's name and touches no order. The provider shown in the list must follow all
    // the same, so a change to a user has to count as a change to the lists.
    await server.ok(
      'Security.EditUser',
      {
        UserID: handler.ID,
        Name: 'Hakan H.',
        UserGroup: 'GHP',
        Email: '',
        Mobile: '',
        AirportCode: 'IST',
        AL: null,
      },
      gop,
    );
    expect((await fuel()).Provider).toBe('Hakan H.');
  });

  it('read once for requests that come while it is read, and again for a request after a newer write', async () => {
    server = await TestServer.start();
    const gop = await server.login('admin');
    await order(gop, [line()]);
    // A second order, so that after the comment on Fuel just one of the two has to be made again.
    await order(gop, [line({ Service: 'Catering', RequestedStart: '2024-03-10 07:00' })]);
    const { ServiceID: id } = (await findService(gop, 'Fuel'))!;
    // The server's own database, with the first list read held back after its statement ran.
    const { db } = server.app.vorq;
    let reads = 0;
    // Counts calls of get, of which a list reply makes one to learn the current version. The wait
    // below relies on that.
    let versionReads = 0;
    let release!: () => void;
    // Two hand-made signals: release lets the held read go on, and readStarted tells the test that
    // the read has its rows.
    const held = new Promise<void>((resolve) => (release = resolve));
    let readStarted!: () => void;
    const started = new Promise<void>((resolve) => (readStarted = resolve));
    // Inherits everything from the real database and replaces just get and all, for this object
    // alone. The server goes on using db itself, so its own reads are neither counted nor held.
    const holding: Database = Object.create(db, {
      get: {
        value: (sql: string, ...params: Param[]) => {
          versionReads++;
          return db.get(sql, ...params);
        },
      },
      all: {
        value: async (sql: string, ...params: Param[]) => {
          // The rows are fetched before the hold, so the first read carries the state from before
          // the comment however late it is let go.
          const rows = await db.all(sql, ...params);
          // Each read of a list starts with one statement of the list as the instances built it.
          if (++reads === 1) {
            readStarted();
            await held;
          }
          return rows;
        },
      },
    });
    const lists = new OrderLists(holding);
    // until is the first day no longer included, so this asks for 10 March alone.
    const query = { ongoing: false, station: null, from: '2024-03-10', until: '2024-03-11' };
    // Unpacks a prepared reply from its bytes and returns the comment texts on the Fuel service.
    const comments = async (reply: Promise<PreparedReply>) =>
      services(JSON.parse((await reply).bytes.toString()).Body as Order[])
        .filter((s) => s.ServiceID === id)
        .flatMap((s) => s.Comments.map((c) => c.Text));
    const first = lists.reply(query);
    // Without this wait the comment could be written before the first read has its rows, and the
    // first reply would rightly contain it.
    await started;
    // Asked before the write, so it may share the read in progress and its older rows.
    const alongside = lists.reply(query);
    await server.ok('AddComment', { ServiceID: id, Text: 'after the first read' }, gop);
    // Asked after the write, so these two may not join the held read. They should share one new
    // read between them.
    const later = [lists.reply(query), lists.reply(query)];
    // Both have read the newer version and wait, while the first read is still held.
    while (versionReads < 4) await new Promise((resolve) => setImmediate(resolve));
    // One more turn of the event loop: the counter rises when a version read begins, and its
    // result still has to reach the waiting code.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    expect(await comments(first)).toEqual([]);
    expect(await comments(alongside)).toEqual([]);
    for (const reply of later) expect(await comments(reply)).toEqual(['after the first read']);
    // Four replies from two reads: one for the pair before the write and one for the pair after
    // it.
    expect(reads).toBe(2);
    // Made again of the changed order only, the same bytes as the whole list read afresh.
    const whole = await wholeList(db, query);
    expect((await later[0]!).bytes.toString()).toBe(whole.bytes.toString());
  });

  it('made again of the orders a change touched, on each instance, answer the bytes of a list read afresh', async () => {
    server = await TestServer.start();
    const gop = await server.login('admin');
    const ghp = await server.login('handler');
    // The times matter later. This order is listed by its Catering at 06:00, ahead of Potable
    // Water at 07:00; once Catering is canceled, its first ongoing service is Fuel at 08:00 and it
    // belongs behind.
    await order(gop, [line(), line({ Service: 'Catering', RequestedStart: '2024-03-10 06:00' })]);
    await order(gop, [line({ Service: 'Potable Water', RequestedStart: '2024-03-10 07:00' })]);
    await order(gop, [line({ Service: 'Cleaning', RequestedStart: '2024-03-10 09:00' })], 'FRA', 2);
    const id = async (name: string) => (await findService(gop, name))!.ServiceID;
    const [fuel, catering, water, cleaning] = [
      await id('Fuel'),
      await id('Catering'),
      await id('Potable Water'),
      await id('Cleaning'),
    ];
    const users = await server.ok<{ ID: number; Username: string }[]>('Security.GetUsers', {}, gop);
    const handler = users.find((u) => u.Username === 'handler')!.ID;
    const { db, lists } = server.app.vorq;
    // Run in this order, each on the state the last one left. The confirmation makes the handler
    // the provider of Fuel, for instance, without which the later change of name would not show in
    // these lists.
    const changes: [string, () => Promise<unknown>][] = [
      ['a comment', () => server.ok('AddComment', { ServiceID: water, Text: 'on water' }, gop)],
      ['a confirmation', () => update(ghp, fuel, 1, '2024-03-10 08:05:00.000', null)],
      [
        'a write at another station',
        () => server.ok('AddComment', { ServiceID: cleaning, Text: 'FRA' }, gop),
      ],
      // The order's first listed service leaves the ongoing list: the order moves.
      ['a cancellation', () => update(gop, catering, 8, null, null)],
      ['a new order', () => order(gop, [line({ Service: 'Pushback', RequestedStart: '2024-03-10 05:00' })])],
      [
        "the provider's new name",
        () =>
          server.ok(
            'Security.EditUser',
            {
              UserID: handler,
              Name: 'H. H.',
              UserGroup: 'GHP',
              Email: '',
              Mobile: '',
              AirportCode: 'IST',
              AL: null,
            },
            gop,
          ),
      ],
      [
        'an order leaving the list while the stored lists are dropped (as when unused for a day)',
        async () => {
          // Potable Water is the sole service of its order, so canceling it takes the whole order
          // off the ongoing list.
          await update(gop, water, 8, null, null);
          // With the stored texts and builds gone, an instance can no longer take over what
          // another made and has to manage from the database.
          await db.run('DELETE FROM list_texts');
          await db.run('DELETE FROM list_builds');
        },
      ],
    ];
    // Instances on one database; the first to need a list builds it, the others take it from there.
    const instances = [lists, new OrderLists(db), new OrderLists(db)];
    // Four queries: ongoing and history, each for all stations and for IST.
    const queries = [true, false].flatMap((ongoing) =>
      [null, 'IST'].map((station) => ({ ongoing, station, from: '2024-03-10', until: '2024-03-11' })),
    );
    // Each instance builds or fetches each list once beforehand, so the steps below test lists
    // that are changed and not lists made for the first time.
    for (const query of queries) for (const i of instances) await i.reply(query);
    for (const [step, [what, change]] of changes.entries()) {
      await change();
      for (const query of queries) {
        // Read from the tables without the kept lists, after the change, as the measure for all
        // three instances.
        const whole = (await wholeList(db, query)).bytes.toString();
        // Each change is built by another instance first.
        for (let k = 0; k < instances.length; k++) {
          // Starts with a different instance at each step: at step 4 the order is 1, 2, 0. Each
          // thus gets its turn both at building the change and at taking it from another.
          const kept = (await instances[(step + k) % instances.length]!.reply(query)).bytes.toString();
          // The step's name, the query and k are compared along with the text so that a failure
          // says where it happened.
          expect([what, query, k, kept]).toEqual([what, query, k, whole]);
        }
      }
    }
  });

  it('sends a large list compressed as the client accepts, and the same JSON either way', async () => {
    // Enough services to make the reply large; small ones are not compressed, as the end of the
    // test shows.
    server = await TestServer.start({ busyServices: 300 });
    const gop = await server.login('admin');
    const payload = JSON.stringify({
      Body: { Token: gop, Execution: 'GetOrdersHistory', Request: WIDE },
    });
    // Without an argument no accept-encoding header is sent, which gives the uncompressed reply
    // that the others are compared with.
    const post = (acceptEncoding?: string) =>
      server.app.inject({
        method: 'POST',
        url: '/Connector',
        headers: {
          'content-type': 'application/json',
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
        payload,
      });
    const plain = await post();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(services(plain.json<{ Body: Order[] }>().Body).length).toBeGreaterThan(300);
    // The first case accepts three encodings and must get Brotli, so the order of preference is
    // tested as well as the support.
    const cases: [string, string, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await post(accept);
      expect([accept, res.headers['content-encoding']]).toEqual([accept, encoding]);
      // Tells caches that the reply depends on this request header, so that a compressed copy does
      // not go to a client unable to read it.
      expect(res.headers.vary).toMatch(/Accept-Encoding/);
      // Less than a fifth of the plain size, which rules out a reply that carries the header but
      // is barely compressed.
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
      expect(decode(res.rawPayload).toString()).toBe(plain.body);
    }
    // Made again within a second of the one before, a list goes compressed at the fastest settings.
    const [first] = services(plain.json<{ Body: Order[] }>().Body);
    // The comment forces the list to be made again straight after the replies above.
    await server.ok('AddComment', { ServiceID: first!.ServiceID, Text: 'soon after' }, gop);
    const again = await post();
    expect(again.body).toContain('soon after');
    // The settings may change the size but not the content, so the decoded text is compared here
    // and the size is not.
    for (const [accept, , decode] of cases)
      expect(decode((await post(accept)).rawPayload).toString()).toBe(again.body);
    // A small reply goes as it is.
    const small = await server.app.inject({
      method: 'POST',
      url: '/Connector',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
      payload: JSON.stringify({ Body: { Token: gop, Execution: 'GetAirports', Request: {} } }),
    });
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});
